import { Download, Upload } from 'lucide-preact';
import { useRef, useState } from 'preact/hooks';
import { maxBackupBytes } from '../../models/backup';
import { debugPrint, errorText } from '../../platform/debug-log';
import { downloadTextFile, reloadApp, takeChosenFile } from '../../platform/ui/file-transfer';
import { showSnackBar } from '../../platform/ui/snack-bar';
import { BackupService } from '../../services/backup-service';
import type { PracticeSessionController } from '../../services/practice-session-controller';
import type { PresetLibrary } from '../../services/preset-library';
import { showConfirmDialog } from '../../utils/confirm-dialog';
import { LightDialog } from '../../utils/light-dialogs';
import { backupRefusalMessages, describeImportPlan, exportedText } from './backup-texts';
import '../../views/icon-tile.css';
import './mine-row-icon.css';
import './mine-backup-section.css';

/** "导出数据" and "导入数据": everything the user made, carried to another device as one file. */
export function MineBackupSection({
  library,
  sessionController,
}: {
  library: PresetLibrary;
  sessionController: PracticeSessionController;
}) {
  const [service] = useState(() => new BackupService(library));
  const fileInput = useRef<HTMLInputElement>(null);
  const [busy, setBusy] = useState(false);

  const exportData = async () => {
    const { fileName, text, ownSoundsLeftOut } = await service.exportBackup();
    downloadTextFile(fileName, text);
    await LightDialog.showToast(exportedText(ownSoundsLeftOut));
  };

  const importFile = async (file: File) => {
    // The settings and statistics in memory would be written over the imported ones by a running session.
    if (sessionController.isInSession) {
      showSnackBar('练习进行中，请结束后再导入');
      return;
    }
    let text: string;
    try {
      if (file.size > maxBackupBytes) throw new RangeError('too large');
      text = await file.text();
    } catch (error) {
      debugPrint(`[Backup] file not read: ${errorText(error)}`);
      showSnackBar(backupRefusalMessages.tooLarge);
      return;
    }
    const plan = await service.prepareImport(text);
    if (typeof plan === 'string') {
      showSnackBar(backupRefusalMessages[plan]);
      return;
    }
    const confirmed = await showConfirmDialog({
      title: '导入数据',
      lines: [...describeImportPlan(plan), '导入后应用将重新载入。'],
      confirmLabel: '导入',
    });
    if (!confirmed) return;
    if (!(await service.applyImport(plan))) {
      showSnackBar('导入失败：无法写入存储，请稍后重试');
      return;
    }
    reloadApp();
  };

  const onFileChosen = async (event: Event) => {
    const file = takeChosenFile(event);
    if (!file || busy) return;
    setBusy(true);
    try {
      await importFile(file);
    } finally {
      setBusy(false);
    }
  };

  return (
    <section class="mine-menu mine-backup" aria-label="数据备份">
      <button type="button" class="mine-menu-item" onClick={() => void exportData()}>
        <span class="icon-tile mine-row-icon" aria-hidden="true">
          <Download />
        </span>
        <span class="mine-menu-title">导出数据</span>
        <span class="mine-backup-hint">设置、预设、曲目单、练习记录与音色</span>
      </button>
      <button type="button" class="mine-menu-item" disabled={busy} onClick={() => fileInput.current?.click()}>
        <span class="icon-tile mine-row-icon" aria-hidden="true">
          <Upload />
        </span>
        <span class="mine-menu-title">导入数据</span>
        <span class="mine-backup-hint">从备份文件恢复</span>
      </button>
      <input
        ref={fileInput}
        class="visually-hidden"
        type="file"
        accept=".json,application/json"
        aria-label="选择备份文件"
        tabIndex={-1}
        onChange={(event) => void onFileChosen(event)}
      />
    </section>
  );
}
