import type { Milliseconds } from '../models/units';
import type { DeliveryCommand, DeliveryReport, HeardReport } from './beat-delivery-host';
import type { ClickCursor, PlannedClick } from './click-plan';

/** Where a scheduler's committed clicks go, to be handed over when they are heard. */
export interface ClickSink {
  add(click: PlannedClick): void;
  /** Clicks from `frame` on, added earlier, will not play after all (they are planned again). */
  dropFrom(frame: number): void;
  /** A run starts: the clicks added from now on belong to it. */
  open(): void;
  /** Adds the clicks another thread posts on `port`, one per message, each run's after `runStartMessage`. */
  listen(port: MessagePort): void;
}

/** The main thread's handle on the delivery worker: committed clicks go in, heard beats come back. */
export class BeatDeliveryThread implements ClickSink {
  private readonly _worker = new Worker(new URL('./beat-delivery-worker.ts', import.meta.url), {
    type: 'module',
  });
  /** The answers still owed to "dropAll", in the order asked. */
  private _drops: ((resumeCursor: ClickCursor | null) => void)[] = [];
  private _offsetMs: Milliseconds | null = null;

  constructor(onHeard: (heard: HeardReport) => void) {
    this._worker.onmessage = (event: MessageEvent<DeliveryReport>) => {
      const report = event.data;
      if (report.type === 'dropped') this._drops.shift()?.(report.resumeCursor);
      else onHeard(report);
    };
    // A worker that cannot run answers nothing; a pause waiting on it would wait for ever.
    this._worker.onerror = () => this._answerDrops();
  }

  listen(port: MessagePort): void {
    this._send({ type: 'listen', port }, [port]);
  }

  add(click: PlannedClick): void {
    this._send({ type: 'add', click });
  }

  dropFrom(frame: number): void {
    this._send({ type: 'dropFrom', frame });
  }

  /** Where frames are heard: `offsetMs` on `performance.now()` added to a frame's time. Sent when it moved. */
  setClock(offsetMs: Milliseconds, sampleRate: number): void {
    if (offsetMs === this._offsetMs) return;
    this._offsetMs = offsetMs;
    const originMs = performance.timeOrigin;
    this._send({ type: 'clock', offsetMs: offsetMs + originMs, sampleRate, originMs });
  }

  open(): void {
    this._send({ type: 'open' });
  }

  /**
   * Ends the run: nothing more is heard from it. Answers where it would go on, the first click not heard, or
   * null when the run committed none.
   */
  dropAll(): Promise<ClickCursor | null> {
    return new Promise((resolve) => {
      this._drops.push(resolve);
      this._send({ type: 'dropAll' });
    });
  }

  dispose(): void {
    this._worker.terminate();
    this._answerDrops();
  }

  private _answerDrops(): void {
    for (const answer of this._drops.splice(0)) answer(null);
  }

  private _send(command: DeliveryCommand, transfer: Transferable[] = []): void {
    this._worker.postMessage(command, transfer);
  }
}
