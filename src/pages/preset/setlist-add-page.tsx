import { Plus } from 'lucide-preact';
import { sortCustomPresets } from '../../models/custom-preset';
import { builtInPresets } from '../../models/metronome-preset';
import type { SetlistEntry } from '../../models/setlist';
import { useListenable } from '../../platform/use-listenable';
import { LightDialog } from '../../utils/light-dialogs';
import { ScreenFrame } from '../shared/screen-frame';
import type { PresetTabServices } from './preset-home-page';
import './setlist-pages.css';

interface Choice {
  readonly key: string;
  readonly entry: SetlistEntry;
  readonly name: string;
  readonly detail: string;
}

/** Every preset, own ones first, each added to the end of the setlist with one tap; stays open for more. */
export function SetlistAddPage({ services, setlistId }: { services: PresetTabServices; setlistId: string }) {
  const { library } = services;
  useListenable(library.setlists);
  useListenable(library.customPresets);
  const setlist = library.setlists.byId(setlistId);

  const choices: Choice[] = [
    ...sortCustomPresets(library.customPresets.items).map((preset) => ({
      key: `custom:${preset.id}`,
      entry: { kind: 'custom', id: preset.id } as const,
      name: preset.name,
      detail: `我的 · ${preset.bpm} BPM · ${preset.timeSignature}`,
    })),
    ...builtInPresets.map((preset) => ({
      key: `builtIn:${preset.name}`,
      entry: { kind: 'builtIn', name: preset.name } as const,
      name: preset.name,
      detail: `${preset.bpm} BPM · ${preset.timeSignature}`,
    })),
  ];

  const add = async (choice: Choice) => {
    await library.setlists.addEntry(setlistId, choice.entry);
    await LightDialog.showToast(`已添加 ${choice.name}`);
  };

  return (
    <ScreenFrame title="添加预设" class="screen--columns" showBack alwaysScrollable>
      <p class="setlist-intro">
        {setlist ? `加入「${setlist.name}」的末尾，共 ${library.songs(setlistId).length} 首` : ''}
      </p>
      <ul class="setlist-choices screen-columns">
        {choices.map((choice) => (
          <li key={choice.key}>
            <button
              type="button"
              class="setlist-choice"
              aria-label={`添加 ${choice.name}`}
              onClick={() => void add(choice)}
            >
              <span class="setlist-song-text">
                <span class="setlist-song-name">{choice.name}</span>
                <span class="setlist-song-detail">{choice.detail}</span>
              </span>
              <Plus class="setlist-choice-plus" aria-hidden="true" />
            </button>
          </li>
        ))}
      </ul>
    </ScreenFrame>
  );
}
