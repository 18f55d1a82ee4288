/*
 * Lists the user's imported sounds and runs their import, renaming and deletion against the shared
 * `ownSoundLibrary`. Choosing and previewing are left to the parent through callbacks, as is the
 * repair of settings after a deletion. Import starts at a visible button that clicks a hidden file
 * input, whose change event leads to `onFileChosen`. Import and deletion report their outcome in
 * one status line, where each message replaces the one before.
 */
import { Check, FileAudio, Pencil, Play, Plus, Trash2 } from 'lucide-preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import type { OwnSoundEntry } from '../../models/own-sound';
import { takeChosenFile } from '../../platform/ui/file-transfer';
import { useListenable } from '../../platform/use-listenable';
import { ownSoundLibrary } from '../../services/own-sound-library';
import { showConfirmDialog } from '../../utils/confirm-dialog';
import { showItemNameDialog } from '../../views/item-name-dialog';
import {
  deletedText,
  deleteFailedText,
  importedText,
  ownSoundFormatsNote,
  ownSoundLengthText,
  ownSoundRefusalMessages,
} from './own-sound-texts';

/**
 * The parent owns the choice: a tap only reports an id, and the mark moves when `selected` comes
 * back changed.
 */
export interface OwnSoundRowsProps {
  /** The own sound marked as chosen, or null. */
  selected: string | null;
  onTap: (id: string) => void;
  onPreview: (id: string) => void;
  /** A sound deleted: true when a setting used it and fell back to the default sound. */
  onDeleted: (id: string) => boolean;
}

/** The sound picker's own sounds: each to choose, hear, rename or delete, and the import of another. */
export function OwnSoundRows({ selected, onTap, onPreview, onDeleted }: OwnSoundRowsProps) {
  const library = ownSoundLibrary;
  useListenable(library);
  // The file input is visually hidden and out of the tab order; the import button opens its
  // chooser through this ref.
  const fileInput = useRef<HTMLInputElement>(null);
  // True while an import runs. It disables the import button and makes `onFileChosen` turn down
  // another file.
  const [busy, setBusy] = useState(false);
  const [status, setStatus] = useState('');
  // The empty dependency list loads the sounds once per mount; the listener above brings them onto
  // the screen.
  useEffect(() => void ownSoundLibrary.load(), []);

  const onFileChosen = async (event: Event) => {
    const file = takeChosenFile(event);
    // No file means there is nothing to import; a file that arrives during a running import is
    // dropped.
    if (!file || busy) return;
    setBusy(true);
    setStatus('正在导入…');
    try {
      const result = await library.importFile(file);
      // A string result is a refusal code that selects its message; otherwise the result is the
      // imported sound, and its name goes into the text.
      setStatus(typeof result === 'string' ? ownSoundRefusalMessages[result] : importedText(result.name));
    } finally {
      // Runs for an import, a refusal and a thrown error alike, so the import button cannot stay
      // disabled.
      setBusy(false);
    }
  };

  const rename = (entry: OwnSoundEntry) =>
    void showItemNameDialog({
      title: '重命名音色',
      confirmLabel: '保存',
      initialName: entry.name,
      submit: (name) => library.rename(entry.id, name),
    });

  // The order matters: confirm, delete, then tell the parent. If the library answers false, the
  // sound still counts as present, so `onDeleted` is not called and the settings that use it stay
  // as they are.
  const remove = async (entry: OwnSoundEntry) => {
    const confirmed = await showConfirmDialog({
      title: '删除音色',
      lines: [`删除“${entry.name}”？`, '用到它的设置将改用默认音色。'],
      confirmLabel: '删除',
    });
    if (!confirmed) return;
    if (!(await library.delete(entry.id))) {
      setStatus(deleteFailedText);
      return;
    }
    // `onDeleted` does more than supply a flag: the call makes the parent move its settings off
    // the deleted sound. Its answer then picks the wording, so the call has to remain even if the
    // text changes.
    setStatus(deletedText(entry.name, onDeleted(entry.id)));
  };

  return (
    <section class="own-sounds" aria-label="我的音色">
      <h3 class="own-sounds-heading">我的音色</h3>
      {library.entries.map((entry) => {
        // With `selected` null no row matches, and each row offers its preview button. The chosen
        // row shows a check there instead but can still be renamed and deleted. The actions sit
        // beside the choosing button because HTML allows no button inside another.
        const isSelected = entry.id === selected;
        return (
          <div key={entry.id} class="sound-option own-sound-option">
            <button
              type="button"
              class={`picker-option${isSelected ? ' picker-option--selected' : ''}`}
              aria-pressed={isSelected}
              aria-label={`${entry.name}，我的音色，${ownSoundLengthText(entry.seconds)}`}
              onClick={() => onTap(entry.id)}
            >
              <span class="sound-option-icon" aria-hidden="true">
                <FileAudio strokeWidth={2} />
              </span>
              <span class="picker-option-text">
                <span class="picker-option-label own-sound-name">{entry.name}</span>
                <span class="picker-option-description">{ownSoundLengthText(entry.seconds)}</span>
              </span>
            </button>
            <span class="own-sound-actions">
              {/* The chosen sound's check stands where the others' ▶ does. */}
              {isSelected ? (
                <span class="sound-option-badge own-sound-check" aria-hidden="true">
                  <Check strokeWidth={3} />
                </span>
              ) : (
                <button
                  type="button"
                  class="sound-option-badge own-sound-action"
                  aria-label={`试听${entry.name}`}
                  onClick={() => onPreview(entry.id)}
                >
                  <Play strokeWidth={2.4} fill="currentColor" aria-hidden="true" />
                </button>
              )}
              <button
                type="button"
                class="sound-option-badge own-sound-action"
                aria-label={`重命名${entry.name}`}
                onClick={() => rename(entry)}
              >
                <Pencil strokeWidth={2.4} aria-hidden="true" />
              </button>
              <button
                type="button"
                class="sound-option-badge own-sound-action"
                aria-label={`删除${entry.name}`}
                onClick={() => void remove(entry)}
              >
                <Trash2 strokeWidth={2.4} aria-hidden="true" />
              </button>
            </span>
          </div>
        );
      })}
      <button
        type="button"
        class="picker-option own-sound-import"
        disabled={busy}
        onClick={() => fileInput.current?.click()}
      >
        <span class="sound-option-icon" aria-hidden="true">
          <Plus strokeWidth={2} />
        </span>
        <span class="picker-option-text">
          <span class="picker-option-label">导入音色</span>
          <span class="picker-option-description">{ownSoundFormatsNote}</span>
        </span>
      </button>
      <input
        ref={fileInput}
        class="visually-hidden"
        type="file"
        accept="audio/*,.wav,.mp3,.ogg,.oga,.m4a"
        aria-label="选择音色文件"
        tabIndex={-1}
        onChange={(event) => void onFileChosen(event)}
      />
      <p class="own-sounds-status" role="status">
        {status}
      </p>
    </section>
  );
}
