import { useState } from 'preact/hooks';
import { characterCount, maxItemNameLength } from '../models/item-name';
import { AppRoute, appNavigator } from '../platform/ui/navigator';
import { useRoute } from '../platform/ui/route-context';
import { useKeyBindings } from '../platform/ui/use-key-bindings';
import '../utils/dialog-panel.css';
import './item-name-dialog.css';

export interface ItemNameDialogOptions {
  title: string;
  confirmLabel: string;
  initialName?: string;
  /** Given (even empty) when the item carries a note. */
  initialNote?: string;
  maxNoteLength?: number;
  /** Saves; resolves with why the name was refused, or null once saved. */
  submit(name: string, note: string): Promise<string | null>;
}

/** Asks for a name (and a note); stays open with the refusal shown until a save succeeds or it is cancelled. */
export function showItemNameDialog(options: ItemNameDialogOptions): Promise<boolean> {
  return appNavigator
    .push(
      new AppRoute<boolean>(() => <ItemNameDialog options={options} />, {
        kind: 'dialog',
        label: options.title,
        barrierDismissible: true,
      }),
    )
    .then((saved) => saved === true);
}

function ItemNameDialog({ options }: { options: ItemNameDialogOptions }) {
  const route = useRoute();
  const [name, setName] = useState(options.initialName ?? '');
  const [note, setNote] = useState(options.initialNote ?? '');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const close = (saved: boolean) => appNavigator.removeRoute(route, saved);
  useKeyBindings([{ codes: ['Escape'], run: () => close(false) }]);

  const onSubmit = async (event: Event) => {
    event.preventDefault();
    if (busy) return;
    setBusy(true);
    const refusal = await options.submit(name, note);
    setBusy(false);
    if (!route.isActive) return;
    if (refusal === null) close(true);
    else setError(refusal);
  };

  const hasNote = options.initialNote !== undefined;
  return (
    <form class="dialog-panel item-name-dialog" onSubmit={onSubmit}>
      <h2 class="dialog-title item-name-dialog-title">{options.title}</h2>
      <label class="item-name-dialog-field">
        <span class="item-name-dialog-caption">
          名称
          <span class="item-name-dialog-count" aria-hidden="true">
            {characterCount(name.trim())}/{maxItemNameLength}
          </span>
        </span>
        <input
          class="item-name-dialog-input"
          value={name}
          autoFocus
          aria-invalid={error !== null}
          aria-describedby={error !== null ? 'item-name-dialog-error' : undefined}
          onInput={(event) => {
            setName(event.currentTarget.value);
            setError(null);
          }}
        />
      </label>
      {error !== null && (
        <p class="item-name-dialog-error" id="item-name-dialog-error" role="alert">
          {error}
        </p>
      )}
      {hasNote && (
        <label class="item-name-dialog-field">
          <span class="item-name-dialog-caption">备注（可选）</span>
          <textarea
            class="item-name-dialog-input item-name-dialog-note"
            value={note}
            rows={2}
            maxLength={options.maxNoteLength}
            onInput={(event) => setNote(event.currentTarget.value)}
          />
        </label>
      )}
      <div class="dialog-buttons">
        <button type="button" class="dialog-button" onClick={() => close(false)}>
          取消
        </button>
        <button type="submit" class="dialog-button dialog-button--primary" disabled={busy}>
          {options.confirmLabel}
        </button>
      </div>
    </form>
  );
}
