import { ChangeNotifier } from './change-notifier';

export enum AppLifecycleState {
  resumed = 'resumed',
  inactive = 'inactive',
  hidden = 'hidden',
  paused = 'paused',
}

/** The app's lifecycle state; observers are notified on every change. */
export class AppLifecycle extends ChangeNotifier {
  private _state = AppLifecycleState.resumed;

  get state(): AppLifecycleState {
    return this._state;
  }

  setState(next: AppLifecycleState): void {
    if (next === this._state) return;
    this._state = next;
    this.notifyListeners();
  }

  /**
   * Follows the page: a hidden page is `hidden`, a page being put away (pagehide, freeze) is `paused`, a
   * visible page is `resumed`. An unfocused but visible window stays `resumed`, so a metronome in a side
   * window keeps playing.
   */
  attachToDocument(doc: Document, win: Window): () => void {
    const onVisibility = () => {
      if (doc.visibilityState === 'hidden') {
        this.setState(AppLifecycleState.inactive);
        this.setState(AppLifecycleState.hidden);
      } else {
        this.setState(AppLifecycleState.resumed);
      }
    };
    const onPutAway = () => {
      this.setState(AppLifecycleState.inactive);
      this.setState(AppLifecycleState.hidden);
      this.setState(AppLifecycleState.paused);
    };
    const onShow = () => {
      if (doc.visibilityState !== 'hidden') this.setState(AppLifecycleState.resumed);
    };
    doc.addEventListener('visibilitychange', onVisibility);
    doc.addEventListener('freeze', onPutAway);
    doc.addEventListener('resume', onShow);
    win.addEventListener('pagehide', onPutAway);
    win.addEventListener('pageshow', onShow);
    onVisibility();
    return () => {
      doc.removeEventListener('visibilitychange', onVisibility);
      doc.removeEventListener('freeze', onPutAway);
      doc.removeEventListener('resume', onShow);
      win.removeEventListener('pagehide', onPutAway);
      win.removeEventListener('pageshow', onShow);
    };
  }
}

/** The app-wide lifecycle; the entry point attaches it to the page. */
export const appLifecycle = new AppLifecycle();
