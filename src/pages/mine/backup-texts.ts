import { type BackupImportPlan, type BackupRefusal, importedSuffix } from '../../models/backup';

export const backupRefusalMessages: Readonly<Record<BackupRefusal, string>> = {
  notBackup: '这不是 Tovani节拍器 的备份文件，未导入任何内容',
  newerVersion: '备份来自更新版本的应用，请先更新后再导入',
  damaged: '备份文件已损坏或内容不正确，未导入任何内容',
  tooLarge: '文件过大，不是 Tovani节拍器 的备份文件',
  soundUndecodable: '备份中的音色无法读取，未导入任何内容',
};

/** The confirmation's lines: what the import will change. */
export function describeImportPlan(plan: BackupImportPlan): string[] {
  const s = plan.summary;
  const lines: string[] = [];
  if (s.settingsReplaced) lines.push('节拍器设置、训练进度和点击偏移将换成备份中的内容');
  const renamed = (n: number) => (n > 0 ? `（${n} 个同名，名称后加“${importedSuffix.trim()}”）` : '');
  lines.push(`预设：新增 ${s.presetsAdded} 个${renamed(s.presetsRenamed)}`);
  lines.push(`曲目单：新增 ${s.setlistsAdded} 个${renamed(s.setlistsRenamed)}`);
  lines.push(`练习记录：新增 ${s.daysAdded} 天，${s.daysReplaced} 天换成备份中时长更长的记录`);
  lines.push(`收藏：新增 ${s.favoritesAdded} 个`);
  // A backup without own sounds reads as it always did.
  if (s.ownSoundsAdded > 0) lines.push(`音色：新增 ${s.ownSoundsAdded} 个`);
  return lines;
}

/** The export's toast; own sounds past the file's size limit are named. */
export function exportedText(ownSoundsLeftOut: number): string {
  return ownSoundsLeftOut > 0
    ? `已导出；${ownSoundsLeftOut} 个音色超出备份文件的大小上限，未包含在内`
    : '已导出';
}
