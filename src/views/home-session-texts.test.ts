import { describe, expect, it } from 'vitest';
import { PracticeSessionState, PracticeStatus } from '../models/practice-session-state';
import {
  completionText,
  sessionCaption,
  sessionChipText,
  timerIdleText,
  timerSessionText,
} from './home-session-texts';

const { running, paused, idle } = PracticeStatus;
const state = (status: PracticeStatus, currentBar: number, currentBeat: number, countInRemaining = 0) =>
  PracticeSessionState.idle.copyWith({ status, currentBar, currentBeat, countInRemaining });

describe('session texts', () => {
  it.each([
    [state(running, 3, 5), 7, '第 3 小节 · 5/7', '第 3 小节 · 第 5 拍'],
    [state(running, 1, 2), 3, '第 1 小节 · 2/3', '第 1 小节 · 第 2 拍'],
    [state(running, 0, 2, 3), 4, '预备 3', '预备拍 · 听准速度再开始'],
    [state(paused, 4, 2), 4, '已暂停 · 第 4 小节', '已暂停 · 第 4 小节 · 第 2 拍'],
    [state(paused, 0, 1, 4), 4, '已暂停 · 预备拍', '已暂停 · 预备拍'],
    [state(idle, 1, 1), 4, undefined, '跟随摆针保持稳定节奏'],
  ])('%o in a bar of %i reads %s', (session, beatsPerBar, chip, caption) => {
    if (chip) expect(sessionChipText(session, beatsPerBar)).toBe(chip);
    expect(sessionCaption(session)).toBe(caption);
  });
});

describe('timer card texts', () => {
  it.each([
    [10, '10 分钟'],
    [0, '∞'],
  ])('between sessions, %i minutes read %s', (minutes, text) => {
    expect(timerIdleText(minutes)).toBe(text);
  });

  it.each([
    ['a timed session shows the time left', false, 65_400, 534_600, '08:54'],
    ['an open-ended one the time practised', true, 65_400, 0, '01:05'],
    ['an open-ended one past an hour', true, 2 * 60 * 60_000 + 5_000, 0, '120:05'],
  ])('%s', (_name, isOpenEnded, elapsed, remaining, text) => {
    const state = PracticeSessionState.idle.copyWith({ status: running, elapsed });
    expect(timerSessionText({ isOpenEnded, remaining, state })).toBe(text);
  });

  it('names a completed session by its active time', () => {
    expect(completionText(10 * 60_000 + 120)).toBe('本次练习 10:00');
  });
});
