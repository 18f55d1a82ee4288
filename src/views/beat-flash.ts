import type { Beat } from '../models/beat';
import { BeatFlashMode, BeatFlashStrength } from '../models/beat-flash-style';
import { AccentType } from '../models/channel-contract';
import { PracticeStatus } from '../models/practice-session-state';
import type { Milliseconds } from '../models/units';
import { ValueNotifier } from '../platform/change-notifier';

/** How long a flash stays after its click at each strength. */
export const beatFlashHolds: Readonly<Record<BeatFlashStrength, Milliseconds>> = {
  [BeatFlashStrength.low]: 70,
  [BeatFlashStrength.medium]: 160,
  [BeatFlashStrength.high]: 220,
};

/**
 * Every tint a flash can show, by strength: low is the faint wash a dim room needs, medium reads at arm's
 * length in daylight, high across a rehearsal room.
 */
const beatFlashColors: Readonly<
  Record<BeatFlashStrength, Record<'strong' | 'beat' | 'subdivision', string>>
> = {
  [BeatFlashStrength.low]: {
    strong: 'rgba(255, 49, 88, 0.14)',
    beat: 'rgba(255, 214, 77, 0.1)',
    subdivision: 'rgba(109, 76, 255, 0.1)',
  },
  [BeatFlashStrength.medium]: {
    strong: 'rgba(255, 49, 88, 0.36)',
    beat: 'rgba(255, 214, 77, 0.28)',
    subdivision: 'rgba(109, 76, 255, 0.26)',
  },
  [BeatFlashStrength.high]: {
    strong: 'rgba(255, 49, 88, 0.58)',
    beat: 'rgba(255, 214, 77, 0.46)',
    subdivision: 'rgba(109, 76, 255, 0.42)',
  },
};

/**
 * The tint of one click: strong beats red, other beats amber, subdivision clicks violet; rests none, and none
 * for the clicks `mode` leaves out. A beat the gap trainer mutes still flashes, so the player sees the time
 * they no longer hear.
 */
export function beatFlashColor(beat: Beat, mode: BeatFlashMode, strength: BeatFlashStrength): string | null {
  if (beat.accent === AccentType.silent && !beat.muted) return null;
  const colors = beatFlashColors[strength];
  if (beat.accent === AccentType.strong) return colors.strong;
  if (mode === BeatFlashMode.strongBeats) return null;
  if (beat.subdivision < 2) return colors.beat;
  return mode === BeatFlashMode.subdivisions ? colors.subdivision : null;
}

/** What the flash reads from the session at every click, so switching it takes effect at the next one. */
export interface BeatFlashSource {
  readonly status: PracticeStatus;
  readonly visualFlashEnabled: boolean;
  readonly flashMode: BeatFlashMode;
  readonly flashStrength: BeatFlashStrength;
}

/** The colour now flashing, or null; each click restarts the hold, a quiet spell clears it. */
export class BeatFlash extends ValueNotifier<string | null> {
  private _fadeTimer: ReturnType<typeof setTimeout> | null = null;
  private _lastFlashAt: Milliseconds | null = null;

  constructor(private readonly _readSource: () => BeatFlashSource) {
    super(null);
  }

  handleBeat(beat: Beat): void {
    if (this.isDisposed) return;
    const source = this._readSource();
    if (source.status === PracticeStatus.idle || !source.visualFlashEnabled) return;
    const color = beatFlashColor(beat, source.flashMode, source.flashStrength);
    if (color === null) return;
    // A long hold is cut to half the time since the last flash, so fast clicks still blink apart.
    const gap = this._lastFlashAt === null ? Infinity : beat.timestampMs - this._lastFlashAt;
    this._lastFlashAt = beat.timestampMs;
    const hold = Math.min(beatFlashHolds[source.flashStrength], Math.max(gap / 2, beatFlashHolds.low));
    if (this._fadeTimer !== null) clearTimeout(this._fadeTimer);
    this.value = color;
    this._fadeTimer = setTimeout(() => {
      this._fadeTimer = null;
      this.value = null;
    }, hold);
  }

  override dispose(): void {
    if (this._fadeTimer !== null) clearTimeout(this._fadeTimer);
    this._fadeTimer = null;
    super.dispose();
  }
}
