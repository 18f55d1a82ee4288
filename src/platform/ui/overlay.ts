import type { ComponentChildren } from 'preact';
import { ChangeNotifier } from '../change-notifier';

/** An entry drawn above every route; touches pass through unless the content takes them. */
let nextEntryId = 1;

export class OverlayEntry {
  readonly id = nextEntryId++;

  constructor(
    readonly build: () => ComponentChildren,
    private readonly _owner: Overlay,
  ) {}

  get mounted(): boolean {
    return this._owner.entries.includes(this);
  }

  remove(): void {
    this._owner.remove(this);
  }
}

export class Overlay extends ChangeNotifier {
  entries: readonly OverlayEntry[] = [];

  insert(build: () => ComponentChildren): OverlayEntry {
    const entry = new OverlayEntry(build, this);
    this.entries = [...this.entries, entry];
    this.notifyListeners();
    return entry;
  }

  remove(entry: OverlayEntry): void {
    if (!this.entries.includes(entry)) return;
    this.entries = this.entries.filter((e) => e !== entry);
    this.notifyListeners();
  }
}

/** The root overlay; null until the root view has mounted it. */
export const rootOverlay = { current: null as Overlay | null };
