import type { MetronomeSoundType, SubdivisionType } from '../models/metronome-settings';
import { PracticeStatus } from '../models/practice-session-state';
import { AppLifecycleState } from '../platform/app-lifecycle';
import type { KeyBinding } from '../platform/ui/use-key-bindings';
import type { PracticeSessionController } from '../services/practice-session-controller';

/** Opens the quick-setting pickers; each returns at once and reports a choice through `onSelected`. */
export interface HomePickers {
  sound(onSelected: (sound: MetronomeSoundType) => void, initialSound: MetronomeSoundType): void;
  subdivision(onSelected: (subdivision: SubdivisionType) => void, initialSubdivision: SubdivisionType): void;
  duration(onSelected: (minutes: number) => void, initialDurationMinutes: number): void;
  timeSignature(onSelected: (timeSignature: string) => void, initialTimeSignature: string): void;
}

export interface HomeCommandsHost {
  readonly pickers: HomePickers;
  /** Pushes the tap-tempo page and resolves with its result. */
  openTapTempo(): Promise<unknown>;
  /** Whether the metronome page is still shown; re-checked after every wait. */
  isShown(): boolean;
}

const backgroundStates: ReadonlySet<AppLifecycleState> = new Set([
  AppLifecycleState.inactive,
  AppLifecycleState.paused,
  AppLifecycleState.hidden,
]);

/**
 * Every command of the metronome page, in one place so that buttons and keys share them. Commands the
 * page does not wait for leave their failures to the controller's own account of what survives.
 */
export class HomeCommands {
  constructor(
    private readonly _controller: PracticeSessionController,
    private readonly _host: HomeCommandsHost,
  ) {}

  togglePractice(): void {
    switch (this._controller.state.status) {
      case PracticeStatus.running:
        void this._controller.pause();
        break;
      case PracticeStatus.paused:
        void this._controller.resume();
        break;
      case PracticeStatus.idle:
        void this._controller.start();
        break;
    }
  }

  stopPractice(): void {
    void this._controller.stop();
  }

  /** The tempo after a step, clamped by the controller. */
  get tempoBpm(): number {
    return this._controller.settings.tempoBpm;
  }

  get isInSession(): boolean {
    return this._controller.isInSession;
  }

  setTempo(bpm: number): void {
    this._controller.setTempo(bpm);
  }

  stepTempo(delta: number): void {
    this._controller.setTempo(this._controller.settings.tempoBpm + delta);
  }

  cycleAccent(index: number): void {
    this._controller.cycleAccent(index);
  }

  async openTapSpeed(): Promise<void> {
    if (!this._controller.canEditSettings) return;
    const result = await this._host.openTapTempo();
    if (!this._host.isShown() || typeof result !== 'number' || !Number.isInteger(result)) return;
    this._controller.setTempo(result);
  }

  openDurationPicker(): void {
    if (!this._controller.canEditSettings) return;
    this._host.pickers.duration(
      (minutes) => this._controller.setDurationMinutes(minutes),
      this._controller.settings.durationMinutes,
    );
  }

  openSoundPicker(): void {
    if (!this._controller.canEditSettings) return;
    this._host.pickers.sound((sound) => this._controller.setSound(sound), this._controller.settings.sound);
  }

  openSubdivisionPicker(): void {
    if (!this._controller.canEditSettings) return;
    this._host.pickers.subdivision(
      (subdivision) => this._controller.setSubdivision(subdivision),
      this._controller.settings.subdivision,
    );
  }

  openTimeSignaturePicker(): void {
    if (!this._controller.canEditSettings) return;
    this._host.pickers.timeSignature(
      (timeSignature) => this._controller.setTimeSignature(timeSignature),
      this._controller.settings.timeSignature,
    );
  }

  /** Leaving the foreground pauses a running session; coming back leaves it paused. */
  handleLifecycle(state: AppLifecycleState): void {
    if (backgroundStates.has(state)) void this._controller.pauseForLifecycle();
  }
}

/** The metronome page's keys; `say` reads a changed tempo out, as the slider is not focused then. */
export function homeKeyBindings(commands: HomeCommands, say: (text: string) => void): KeyBinding[] {
  return [
    { codes: ['Space'], run: () => commands.togglePractice() },
    {
      codes: ['Escape'],
      run: () => {
        if (commands.isInSession) commands.stopPractice();
      },
    },
    {
      codes: ['ArrowLeft', 'ArrowRight'],
      repeat: true,
      run: (event) => {
        commands.stepTempo((event.code === 'ArrowLeft' ? -1 : 1) * (event.shiftKey ? 10 : 1));
        say(`${commands.tempoBpm} BPM`);
      },
    },
    { codes: ['KeyT'], run: () => void commands.openTapSpeed() },
  ];
}

const statusAnnouncements: Record<PracticeStatus, string> = {
  [PracticeStatus.running]: '练习中',
  [PracticeStatus.paused]: '已暂停',
  [PracticeStatus.idle]: '练习结束',
};

/** What the live region says when the session's status changes; bars and beats would flood it, so never those. */
export function practiceStatusAnnouncement(previous: PracticeStatus, next: PracticeStatus): string | null {
  return previous === next ? null : statusAnnouncements[next];
}
