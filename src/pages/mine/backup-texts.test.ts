import { describe, expect, it } from 'vitest';
import type { BackupImportPlan } from '../../models/backup';
import { describeImportPlan } from './backup-texts';

const planWith = (summary: BackupImportPlan['summary']): BackupImportPlan => ({
  preferences: new Map(),
  favorites: [],
  customPresets: [],
  setlists: [],
  statistics: new Map(),
  ownSounds: [],
  summary,
});

describe('describeImportPlan', () => {
  it.each([
    [
      'settings, new items and days',
      {
        settingsReplaced: true,
        presetsAdded: 1,
        presetsRenamed: 0,
        setlistsAdded: 1,
        setlistsRenamed: 0,
        daysAdded: 2,
        daysReplaced: 0,
        favoritesAdded: 0,
        ownSoundsAdded: 0,
      },
      [
        '节拍器设置、训练进度和点击偏移将换成备份中的内容',
        '预设：新增 1 个',
        '曲目单：新增 1 个',
        '练习记录：新增 2 天，0 天换成备份中时长更长的记录',
        '收藏：新增 0 个',
      ],
    ],
    [
      'no settings, renamed namesakes and replaced days',
      {
        settingsReplaced: false,
        presetsAdded: 3,
        presetsRenamed: 1,
        setlistsAdded: 2,
        setlistsRenamed: 2,
        daysAdded: 0,
        daysReplaced: 4,
        favoritesAdded: 5,
        ownSoundsAdded: 2,
      },
      [
        '预设：新增 3 个（1 个同名，名称后加“(导入)”）',
        '曲目单：新增 2 个（2 个同名，名称后加“(导入)”）',
        '练习记录：新增 0 天，4 天换成备份中时长更长的记录',
        '收藏：新增 5 个',
        '音色：新增 2 个',
      ],
    ],
  ])('names what changes: %s', (_case, summary, lines) => {
    expect(describeImportPlan(planWith(summary))).toEqual(lines);
  });
});
