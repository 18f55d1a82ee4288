import { ValueNotifier } from '../change-notifier';
import { useListenable } from '../use-listenable';

interface Announcement {
  id: number;
  text: string;
}

const latest = new ValueNotifier<Announcement | null>(null);
let nextId = 1;

/** Says `text` politely to assistive technology, through the app's one live region. */
export function announce(text: string): void {
  latest.value = { id: nextId++, text };
}

/** The live region; each announcement is a new node, so a repeated text is read again. */
export function Announcer() {
  useListenable(latest);
  const message = latest.value;
  return (
    <div class="app-announcer visually-hidden" role="status" aria-live="polite" aria-atomic="true">
      {message && <span key={message.id}>{message.text}</span>}
    </div>
  );
}
