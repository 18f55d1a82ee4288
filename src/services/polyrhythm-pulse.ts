import { ChangeNotifier } from '../platform/change-notifier';

/** The polyrhythm layer's click last heard, for the row of dots that lights it; 0 while none plays. */
export class PolyrhythmPulse extends ChangeNotifier {
  private _pulse = 0;
  private _pulses = 0;

  get pulse(): number {
    return this._pulse;
  }

  get pulses(): number {
    return this._pulses;
  }

  set(pulse: number, pulses: number): void {
    if (pulse === this._pulse && pulses === this._pulses) return;
    this._pulse = pulse;
    this._pulses = pulses;
    this.notifyListeners();
  }

  clear(): void {
    this.set(0, 0);
  }
}
