import type { ClickTrackResult } from '../models/channel-contract';
import { currentSettingsTrackName } from '../models/click-track';
import type { GapTrainerSettings } from '../models/gap-trainer';
import type { SubdivisionType } from '../models/metronome-settings';
import { type SoundChoice, soundChoiceOf } from '../models/own-sound';
import type { PolyrhythmSettings } from '../models/polyrhythm';
import { PracticeStatus } from '../models/practice-session-state';
import type { SpeedTrainerSettings } from '../models/speed-trainer';
import { beatsPerBarOf } from '../models/time-signature';
import type { SessionFlag } from '../platform/session-flag';
import type { ClickTrackSongSettings } from '../services/android-metronome-audio';
import type { LifecycleGuard } from '../services/lifecycle-guard';
import { ownSoundLibrary } from '../services/own-sound-library';
import type { PracticeSessionController } from '../services/practice-session-controller';
import { reportStartFailure } from './audio-start-failure';

/** Opens the quick-setting pickers; each returns at once and reports a choice through `onSelected`. */
export interface HomePickers {
  /** `onPreview` plays a sound's sample from its ▶ badge; `onOwnSoundDeleted` lets the settings fall back. */
  sound(
    onSelected: (choice: SoundChoice) => void,
    initial: SoundChoice,
    onPreview: (choice: SoundChoice) => void,
    onOwnSoundDeleted: (id: string) => boolean,
  ): void;
  /** `rhythm` offers swing and a division for each beat beside the one division for all. */
  subdivision(
    onSelected: (subdivision: SubdivisionType) => void,
    initialSubdivision: SubdivisionType,
    rhythm?: SubdivisionRhythmChoice,
  ): void;
  duration(onSelected: (minutes: number) => void, initialDurationMinutes: number): void;
  /** `grouping` offers the current bar's groupings. */
  timeSignature(
    onSelected: (timeSignature: string) => void,
    initialTimeSignature: string,
    grouping?: BeatGroupingChoice,
  ): void;
  /** The trainers' sheets report each change as it is made. */
  speedTrainer(onChanged: (trainer: SpeedTrainerSettings) => void, initial: SpeedTrainerSettings): void;
  gapTrainer(onChanged: (trainer: GapTrainerSettings) => void, initial: GapTrainerSettings): void;
  polyrhythm(
    onChanged: (polyrhythm: PolyrhythmSettings) => void,
    initial: PolyrhythmSettings,
    beats: number,
  ): void;
  clickTrack(request: ClickTrackRequest): void;
}

/** What a click track is made of: its name, and its songs for a number of bars each. */
export interface ClickTrackRequest {
  /** Names the file. */
  readonly name: string;
  /** "小节数" for the current settings, "每首小节数" for a setlist. */
  readonly barsLabel: string;
  songsFor(bars: number): readonly ClickTrackSongSettings[];
  render(
    songs: readonly ClickTrackSongSettings[],
    onProgress: (done: number) => void,
  ): Promise<ClickTrackResult>;
}

/** The bar's grouping as the signature picker offers it; empty groups count it evenly. */
export interface BeatGroupingChoice {
  readonly beats: number;
  readonly groups: readonly number[];
  readonly onGroupsSelected: (groups: readonly number[]) => void;
}

/** Swing and each beat's division, changed as they are moved. */
export interface SubdivisionRhythmChoice {
  readonly beats: number;
  readonly swingPercent: number;
  readonly beatSubdivisions: readonly SubdivisionType[];
  readonly onSwingChanged: (percent: number) => void;
  readonly onBeatSubdivisionsChanged: (subdivisions: readonly SubdivisionType[]) => void;
}

export interface HomeCommandsHost {
  readonly pickers: HomePickers;
  /** Pushes the tap-tempo page and resolves with its result. */
  openTapTempo(): Promise<unknown>;
  /** Whether the metronome page is still shown; re-checked after every wait. */
  isShown(): boolean;
  /** Says why a control that only works between sessions did nothing. */
  showLockedNotice(): void;
  /** Says, on return, that the system stopped a session playing in the background. */
  showBackgroundInterruptedNotice(): void;
  /** Marks this tab as playing unseen, so that a page the browser discarded or killed says so when reloaded. */
  readonly playingUnseen: SessionFlag;
}

export const lockedControlNotice = '练习中无法修改，请先结束练习';
export const backgroundInterruptedNotice = '后台播放被系统中断';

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
        this._reportFailure(this._controller.resume());
        break;
      case PracticeStatus.idle:
        this._reportFailure(this._controller.start());
        break;
    }
  }

  stopPractice(): void {
    void this._controller.stop();
  }

  /** The tempo after a step, clamped by the controller. */
  get tempoBpm(): number {
    return this._controller.currentTempoBpm;
  }

  get isInSession(): boolean {
    return this._controller.isInSession;
  }

  setTempo(bpm: number): void {
    this._controller.setTempo(bpm);
  }

  /** Steps from the tempo shown, which a running ramp moves on bar by bar. */
  stepTempo(delta: number): void {
    this._controller.setTempo(this._controller.currentTempoBpm + delta);
  }

  cycleAccent(index: number): void {
    this._whenEditable(() => this._controller.cycleAccent(index));
  }

  async openTapSpeed(): Promise<void> {
    if (!this._controller.canEditSettings) return;
    const result = await this._host.openTapTempo();
    if (!this._host.isShown() || typeof result !== 'number' || !Number.isInteger(result)) return;
    this._controller.setTempo(result);
  }

  openDurationPicker(): void {
    this._whenEditable(() =>
      this._host.pickers.duration(
        (minutes) => this._controller.setDurationMinutes(minutes),
        this._controller.settings.durationMinutes,
      ),
    );
  }

  openSoundPicker(): void {
    this._whenEditable(() =>
      this._host.pickers.sound(
        (choice) =>
          typeof choice === 'string'
            ? this._controller.setSound(choice)
            : this._controller.setOwnSound(choice.ownSound),
        soundChoiceOf(this._controller.settings.sound, this._controller.settings.ownSound, (id) =>
          ownSoundLibrary.has(id),
        ),
        (choice) =>
          this._reportFailure(
            this._controller.previewCurrentMix(
              typeof choice === 'string' ? { sound: choice } : { ownSound: choice.ownSound },
            ),
          ),
        (id) => this._controller.forgetOwnSound(id),
      ),
    );
  }

  openSubdivisionPicker(): void {
    this._whenEditable(() =>
      this._host.pickers.subdivision(
        (subdivision) => this._controller.setSubdivision(subdivision),
        this._controller.settings.subdivision,
        {
          beats: beatsPerBarOf(this._controller.settings.timeSignature),
          swingPercent: this._controller.settings.swingPercent,
          beatSubdivisions: this._controller.settings.beatSubdivisions,
          onSwingChanged: (percent) => this._controller.setSwingPercent(percent),
          onBeatSubdivisionsChanged: (subdivisions) => this._controller.setBeatSubdivisions(subdivisions),
        },
      ),
    );
  }

  openTimeSignaturePicker(): void {
    this._whenEditable(() =>
      this._host.pickers.timeSignature(
        (timeSignature) => this._controller.setTimeSignature(timeSignature),
        this._controller.settings.timeSignature,
        {
          beats: beatsPerBarOf(this._controller.settings.timeSignature),
          groups: this._controller.settings.beatGroups,
          onGroupsSelected: (groups) => this._controller.setBeatGroups(groups),
        },
      ),
    );
  }

  setCountInBars(bars: number): void {
    this._whenEditable(() => this._controller.setCountInBars(bars));
  }

  toggleSpeedTrainer(): void {
    this._whenEditable(() => {
      const trainer = this._controller.settings.speedTrainer;
      this._controller.setSpeedTrainer({ ...trainer, enabled: !trainer.enabled });
    });
  }

  toggleGapTrainer(): void {
    this._whenEditable(() => {
      const trainer = this._controller.settings.gapTrainer;
      this._controller.setGapTrainer({ ...trainer, enabled: !trainer.enabled });
    });
  }

  toggleListening(): void {
    this._whenEditable(() =>
      this._controller.setListeningEnabled(!this._controller.settings.listeningEnabled),
    );
  }

  togglePolyrhythm(): void {
    this._whenEditable(() => {
      const polyrhythm = this._controller.settings.polyrhythm;
      this._controller.setPolyrhythm({ ...polyrhythm, enabled: !polyrhythm.enabled });
    });
  }

  openPolyrhythm(): void {
    this._whenEditable(() =>
      this._host.pickers.polyrhythm(
        (polyrhythm) => this._controller.setPolyrhythm(polyrhythm),
        this._controller.settings.polyrhythm,
        beatsPerBarOf(this._controller.settings.timeSignature),
      ),
    );
  }

  /** Renders the current settings beside whatever plays: a session need not end for it. */
  openClickTrackExport(): void {
    this._host.pickers.clickTrack({
      name: currentSettingsTrackName(this._controller.settings),
      barsLabel: '小节数',
      songsFor: (bars) => [{ settings: this._controller.settings, bars }],
      render: (songs, onProgress) => this._controller.renderClickTrack(songs, onProgress),
    });
  }

  openSpeedTrainer(): void {
    this._whenEditable(() =>
      this._host.pickers.speedTrainer(
        (trainer) => this._controller.setSpeedTrainer(trainer),
        this._controller.settings.speedTrainer,
      ),
    );
  }

  openGapTrainer(): void {
    this._whenEditable(() =>
      this._host.pickers.gapTrainer(
        (trainer) => this._controller.setGapTrainer(trainer),
        this._controller.settings.gapTrainer,
      ),
    );
  }

  /**
   * A tab playing unseen is marked, and told on return if it was cut off; returns the function that stops
   * this. The session, which follows the same guard from its creation, has paused before this looks.
   */
  followLifecycle(lifecycle: LifecycleGuard): () => void {
    return lifecycle.follow({
      pause: () => {
        if (this._controller.playsInBackground && this._controller.isRunning) this._host.playingUnseen.set();
      },
      resume: () => {
        this._host.playingUnseen.clear();
        if (this._controller.takeBackgroundInterruption()) this._host.showBackgroundInterruptedNotice();
      },
    });
  }

  /** At the page's start: a tab the browser ended while it played unseen says so once. */
  reportEndedUnseen(): void {
    if (!this._host.playingUnseen.take()) return;
    this._host.showBackgroundInterruptedNotice();
  }

  /** A start, resume or preview that did not sound says so, on the page that asked for it. */
  private _reportFailure(asked: Promise<void>): void {
    void asked.then(() => {
      if (this._host.isShown()) reportStartFailure(this._controller);
    });
  }

  /** Idle-only controls stay visible during a session; a tap on one says why nothing happens. */
  private _whenEditable(run: () => void): void {
    if (this._controller.canEditSettings) run();
    else this._host.showLockedNotice();
  }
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
