import { AppRoute, appNavigator } from '../platform/ui/navigator';
import { useRoute } from '../platform/ui/route-context';
import './dialog-panel.css';
import './confirm-dialog.css';

interface ConfirmDialogOptions {
  title: string;
  lines: readonly string[];
  confirmLabel: string;
}

/** Asks before a change that cannot be taken back; resolves true only for the confirming button. */
export function showConfirmDialog(options: ConfirmDialogOptions): Promise<boolean> {
  return appNavigator
    .push(
      new AppRoute<boolean>(() => <ConfirmDialog {...options} />, {
        kind: 'dialog',
        label: options.title,
        barrierDismissible: true,
      }),
    )
    .then((confirmed) => confirmed === true);
}

function ConfirmDialog({ title, lines, confirmLabel }: ConfirmDialogOptions) {
  const route = useRoute();
  const close = (confirmed: boolean) => appNavigator.removeRoute(route, confirmed);
  return (
    <div class="dialog-panel">
      <h2 class="dialog-title">{title}</h2>
      <ul class="confirm-dialog-lines">
        {lines.map((line) => (
          <li key={line}>{line}</li>
        ))}
      </ul>
      <div class="dialog-buttons">
        <button type="button" class="dialog-button" onClick={() => close(false)}>
          取消
        </button>
        <button type="button" class="dialog-button dialog-button--primary" onClick={() => close(true)}>
          {confirmLabel}
        </button>
      </div>
    </div>
  );
}
