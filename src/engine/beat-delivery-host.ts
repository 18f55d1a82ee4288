import type { Beat } from '../models/beat';
import type { PolyrhythmClickArguments } from '../models/channel-contract';
import type { Milliseconds } from '../models/units';
import { BeatDelivery } from './beat-delivery';
import type { ClickCursor, PlannedClick } from './click-plan';
import { runStartMessage } from './click-scheduler';

/**
 * Messages to the delivery thread. Times that cross threads are on the epoch (`timeOrigin` + `now()`): a
 * worker's `performance.now()` starts from its own origin.
 */
export type DeliveryCommand =
  /** What the worklet posts on this port: its clicks, each run's preceded by `runStartMessage`. */
  | { readonly type: 'listen'; readonly port: MessagePort }
  /**
   * A frame f is heard at f / sampleRate seconds plus `offsetMs`, on the epoch; the beats are reported on the
   * main thread's `performance.now()`, which starts at `originMs`.
   */
  | {
      readonly type: 'clock';
      readonly offsetMs: Milliseconds;
      readonly sampleRate: number;
      readonly originMs: Milliseconds;
    }
  /** A run starts: the clicks added from now on belong to it. */
  | { readonly type: 'open' }
  | { readonly type: 'add'; readonly click: PlannedClick }
  | { readonly type: 'dropFrom'; readonly frame: number }
  /** Ends the run; answered with where it would go on. */
  | { readonly type: 'dropAll' };

/** A click being heard: a beat, or a click of the polyrhythm layer. Small, as each is a message. */
export type HeardReport =
  | { readonly type: 'beat'; readonly beat: Beat }
  | { readonly type: 'polyrhythmClick'; readonly click: PolyrhythmClickArguments };

export type DeliveryReport =
  | HeardReport
  /** The first click of the run not heard, or null when none of it was committed. */
  | { readonly type: 'dropped'; readonly resumeCursor: ClickCursor | null };

/** What `click`, heard at `timestampMs` on the main thread's clock, is reported as. */
function heardReportOf(click: PlannedClick, timestampMs: Milliseconds): HeardReport {
  if (click.layer > 0) {
    return { type: 'polyrhythmClick', click: { pulse: click.layer, pulses: click.layerCount, timestampMs } };
  }
  const { bar, beat, subdivision, subdivisionCount, accent, countInRemaining, muted } = click;
  return {
    type: 'beat',
    beat: { bar, beat, subdivision, subdivisionCount, timestampMs, accent, countInRemaining, muted },
  };
}

/**
 * The delivery thread's side: holds the committed clicks and reports each when it is heard. Run in a worker,
 * it takes the worklet's clicks straight from the audio thread, so the main thread wakes once per click,
 * when it is heard, instead of also when it is committed.
 */
export class BeatDeliveryHost {
  private _offsetMs: Milliseconds = 0;
  private _sampleRate = 1;
  private _originMs: Milliseconds = 0;
  /** Between runs, what arrives is a halted run's stragglers, posted before the halt reached the audio side. */
  private _open = false;
  /** The click after the last one heard in this run. */
  private _afterHeard: ClickCursor | null = null;
  private readonly _delivery: BeatDelivery;

  constructor(
    private readonly _report: (report: DeliveryReport) => void,
    now: () => Milliseconds,
  ) {
    this._delivery = new BeatDelivery(
      (frame) => (frame / this._sampleRate) * 1000 + this._offsetMs,
      (click, heardAtMs) => {
        this._afterHeard = click.next;
        this._report(heardReportOf(click, Math.round(heardAtMs - this._originMs)));
      },
      now,
    );
  }

  handle(command: DeliveryCommand): void {
    switch (command.type) {
      case 'listen':
        command.port.onmessage = (event: MessageEvent<PlannedClick | typeof runStartMessage>) => {
          if (event.data === runStartMessage) this._startRun();
          else this._add(event.data);
        };
        break;
      case 'clock':
        this._offsetMs = command.offsetMs;
        this._sampleRate = command.sampleRate;
        this._originMs = command.originMs;
        this._delivery.retime();
        break;
      case 'open':
        this._startRun();
        break;
      case 'add':
        this._add(command.click);
        break;
      case 'dropFrom':
        this._delivery.dropFrom(command.frame);
        break;
      case 'dropAll':
        this._open = false;
        this._report({
          type: 'dropped',
          resumeCursor: this._delivery.dropAll()[0]?.cursor ?? this._afterHeard,
        });
        break;
    }
  }

  private _startRun(): void {
    this._open = true;
    this._afterHeard = null;
  }

  private _add(click: PlannedClick): void {
    if (this._open) this._delivery.add(click);
  }
}
