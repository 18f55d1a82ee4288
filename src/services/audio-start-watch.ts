import { engineLoadFailedCode } from '../models/channel-contract';
import { PlatformException } from '../platform/method-channel';

/** Why the last start, resume or preview did not sound. */
export enum AudioStartFailure {
  /** The engine's code could not be loaded: only a reload mends it. */
  engineLoad = 'engineLoad',
  /** The audio context was refused or would not start. */
  audio = 'audio',
}

function startFailureOf(error: unknown): AudioStartFailure {
  return error instanceof PlatformException && error.code === engineLoadFailedCode
    ? AudioStartFailure.engineLoad
    : AudioStartFailure.audio;
}

/** Whether the audio is being started, and why the last start, resume or preview did not sound. */
export class AudioStartWatch {
  private _failure: AudioStartFailure | null = null;
  private _starting = false;

  constructor(private readonly _onChange: () => void) {}

  get failure(): AudioStartFailure | null {
    return this._failure;
  }

  get isStarting(): boolean {
    return this._starting;
  }

  /**
   * Waits for the engine to answer a start or resume, however long its audio takes, and notes why it
   * failed; false after a failure, which goes to `log` and is never thrown.
   */
  async run(start: () => Promise<void>, log: (error: unknown) => void): Promise<boolean> {
    this._starting = true;
    this._failure = null;
    this._onChange();
    try {
      await start();
      return true;
    } catch (error) {
      this.failed(error);
      log(error);
      return false;
    } finally {
      this._starting = false;
      this._onChange();
    }
  }

  sounded(): void {
    this._failure = null;
  }

  failed(error: unknown): void {
    this._failure = startFailureOf(error);
  }
}
