import { maxCustomPresetNoteLength, presetMusicOf } from '../models/custom-preset';
import type { MetronomeSettings } from '../models/metronome-settings';
import type { CustomPresetStore } from '../services/custom-preset-store';
import { LightDialog } from '../utils/light-dialogs';
import { showItemNameDialog } from './item-name-dialog';

/** "保存为预设": the current tempo, signature, accents, subdivision and sound under a new name. */
export async function showSavePresetDialog(
  store: CustomPresetStore,
  settings: () => MetronomeSettings,
): Promise<void> {
  const saved = await showItemNameDialog({
    title: '保存为预设',
    confirmLabel: '保存',
    initialNote: '',
    maxNoteLength: maxCustomPresetNoteLength,
    submit: async (name, note) => {
      const result = await store.add(name, note, presetMusicOf(settings()));
      return typeof result === 'string' ? result : null;
    },
  });
  if (saved) await LightDialog.showToast('已保存为预设');
}
