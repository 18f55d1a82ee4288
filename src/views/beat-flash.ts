import { PracticeStatus } from '../models/practice-session-state';
import type { Milliseconds } from '../models/units';
import { ValueNotifier } from '../platform/change-notifier';
import type { AndroidMetronomeBeat } from '../services/android-metronome-audio';

/** How long a flash stays after its click. */
export const beatFlashHold: Milliseconds = 70;

/** Every tint a flash can show. */
const beatFlashColors = {
  strong: 'rgba(255, 49, 88, 0.14)',
  beat: 'rgba(255, 214, 77, 0.1)',
  subdivision: 'rgba(109, 76, 255, 0.1)',
} as const;

/**
 * The tint of one click: strong beats red, other beats amber, subdivision clicks violet; rests none. A beat
 * the gap trainer mutes still flashes, so the player sees the time they no longer hear.
 */
export function beatFlashColor(beat: AndroidMetronomeBeat): string | null {
  if (beat.accent === 'silent' && !beat.muted) return null;
  if (beat.accent === 'strong') return beatFlashColors.strong;
  return beat.subdivision < 2 ? beatFlashColors.beat : beatFlashColors.subdivision;
}

/** What the flash reads from the session at every click, so switching it takes effect at the next one. */
export interface BeatFlashSource {
  readonly status: PracticeStatus;
  readonly visualFlashEnabled: boolean;
}

/** The colour now flashing, or null; each click restarts the hold, a quiet spell clears it. */
export class BeatFlash extends ValueNotifier<string | null> {
  private _fadeTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly _readSource: () => BeatFlashSource) {
    super(null);
  }

  handleBeat(beat: AndroidMetronomeBeat): void {
    if (this.isDisposed) return;
    const source = this._readSource();
    if (source.status === PracticeStatus.idle || !source.visualFlashEnabled) return;
    const color = beatFlashColor(beat);
    if (color === null) return;
    if (this._fadeTimer !== null) clearTimeout(this._fadeTimer);
    this.value = color;
    this._fadeTimer = setTimeout(() => {
      this._fadeTimer = null;
      this.value = null;
    }, beatFlashHold);
  }

  override dispose(): void {
    if (this._fadeTimer !== null) clearTimeout(this._fadeTimer);
    this._fadeTimer = null;
    super.dispose();
  }
}
