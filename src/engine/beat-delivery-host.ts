import type { Milliseconds } from '../models/units';
import { BeatDelivery } from './beat-delivery';
import type { ClickCursor } from './click-plan';
import { runStartMessage, type ScheduledClick } from './click-scheduler';

/**
 * Messages to the delivery thread. Times that cross threads are on the epoch (`timeOrigin` + `now()`): a
 * worker's `performance.now()` starts from its own origin.
 */
export type DeliveryCommand =
  /** What the worklet posts on this port: its clicks, each run's preceded by `runStartMessage`. */
  | { readonly type: 'listen'; readonly port: MessagePort }
  /** A frame f is heard at f / sampleRate seconds plus `offsetMs`, on the epoch. */
  | { readonly type: 'clock'; readonly offsetMs: Milliseconds; readonly sampleRate: number }
  /** A run starts: the clicks added from now on belong to it. */
  | { readonly type: 'open' }
  | { readonly type: 'add'; readonly click: ScheduledClick }
  | { readonly type: 'dropFrom'; readonly frame: number }
  /** Ends the run; answered with where it would go on. */
  | { readonly type: 'dropAll' };

/** What the main thread is told of a heard click: no more than it shows, so that each message is small. */
export type HeardClick = Pick<
  ScheduledClick,
  | 'bar'
  | 'beat'
  | 'subdivision'
  | 'subdivisionCount'
  | 'accent'
  | 'countIn'
  | 'muted'
  | 'layer'
  | 'layerCount'
>;

export type DeliveryReport =
  | { readonly type: 'heard'; readonly click: HeardClick; readonly heardAtMs: Milliseconds }
  /** The first click of the run not heard, or null when none of it was committed. */
  | { readonly type: 'dropped'; readonly resumeCursor: ClickCursor | null };

/**
 * The delivery thread's side: holds the committed clicks and reports each when it is heard. Run in a worker,
 * it takes the worklet's clicks straight from the audio thread, so the main thread wakes once per click,
 * when it is heard, instead of also when it is committed.
 */
export class BeatDeliveryHost {
  private _offsetMs: Milliseconds = 0;
  private _sampleRate = 1;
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
      ({ click, heardAtMs }) => {
        this._afterHeard = click.next;
        const { bar, beat, subdivision, subdivisionCount, accent, countIn, muted, layer, layerCount } = click;
        this._report({
          type: 'heard',
          click: { bar, beat, subdivision, subdivisionCount, accent, countIn, muted, layer, layerCount },
          heardAtMs,
        });
      },
      now,
    );
  }

  handle(command: DeliveryCommand): void {
    switch (command.type) {
      case 'listen':
        command.port.onmessage = (event: MessageEvent<ScheduledClick | typeof runStartMessage>) => {
          if (event.data === runStartMessage) this._startRun();
          else this._add(event.data);
        };
        break;
      case 'clock':
        this._offsetMs = command.offsetMs;
        this._sampleRate = command.sampleRate;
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

  private _add(click: ScheduledClick): void {
    if (this._open) this._delivery.add(click);
  }
}
