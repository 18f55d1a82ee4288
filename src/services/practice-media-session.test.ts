import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { builtInPresets } from '../models/metronome-preset';
import { PracticeStatus } from '../models/practice-session-state';
import { PracticeSessionSource } from '../models/practice-stats';
import { ChangeNotifier } from '../platform/change-notifier';
import type {
  MediaControlAction,
  MediaControls,
  MediaDescription,
  MediaPlaybackState,
} from '../platform/media-session';
import { PlatformException } from '../platform/method-channel';
import { FakeEngine } from '../testing/fake-engine';
import { installMemoryPreferences } from '../testing/memory-preferences';
import { appIconArtwork, PracticeMediaSession } from './practice-media-session';
import { PracticeSessionController } from './practice-session-controller';
import type { SetlistPosition } from './setlist-player';

/** The system's side: what it was last told, and every change of description and state. */
class RecordingControls implements MediaControls {
  readonly descriptions: (MediaDescription | null)[] = [];
  readonly states: MediaPlaybackState[] = [];
  readonly handlers = new Map<MediaControlAction, () => void>();

  setDescription(description: MediaDescription | null): void {
    this.descriptions.push(description);
  }

  setPlaybackState(state: MediaPlaybackState): void {
    this.states.push(state);
  }

  setActionHandler(action: MediaControlAction, handler: (() => void) | null): void {
    if (handler) this.handlers.set(action, handler);
    else this.handlers.delete(action);
  }

  get artists(): (string | null)[] {
    return this.descriptions.map((d) => d?.artist ?? null);
  }

  press(action: MediaControlAction): void {
    this.handlers.get(action)!();
  }
}

class FakeSetlist extends ChangeNotifier {
  position: SetlistPosition | null = null;
  readonly next = vi.fn(async () => undefined);
  readonly previous = vi.fn(async () => undefined);

  playAt(number: number): void {
    this.position = { setlistId: 's', setlistName: '演出', number, total: 5, preset: builtInPresets[0] };
    this.notifyListeners();
  }

  stop(): void {
    this.position = null;
    this.notifyListeners();
  }
}

describe('PracticeMediaSession', () => {
  let engine: FakeEngine;
  let controller: PracticeSessionController;
  let setlist: FakeSetlist;
  let controls: RecordingControls;
  let failures: unknown[];
  let media: PracticeMediaSession;
  const settle = () => vi.advanceTimersByTimeAsync(0);

  beforeEach(() => {
    vi.useFakeTimers();
    installMemoryPreferences();
    engine = FakeEngine.register();
    controller = new PracticeSessionController();
    setlist = new FakeSetlist();
    controls = new RecordingControls();
    failures = [];
    media = new PracticeMediaSession(controller, setlist, controls, (error) => failures.push(error));
  });

  afterEach(async () => {
    media.dispose();
    controller.dispose();
    await settle();
    engine.unregister();
    vi.useRealTimers();
  });

  it('publishes a session from its start to its end, and its buttons act as the practice and end buttons', async () => {
    controller.setTempo(120);
    controller.setTimeSignature('3/4');
    expect(controls.descriptions).toEqual([]);
    await controller.start();
    expect(controls.descriptions).toEqual([
      { title: 'Tovani节拍器', artist: '120 BPM · 3/4', artwork: appIconArtwork },
    ]);
    expect([...controls.handlers.keys()]).toEqual(['play', 'pause', 'stop']);
    // Beats change nothing the system shows; a tempo does.
    await engine.emitBeat({ bar: 1, beat: 2, subdivision: 1 });
    controller.setTempo(121);

    controls.press('play');
    controls.press('pause');
    await settle();
    expect(controller.state.status).toBe(PracticeStatus.paused);
    controls.press('pause');
    controls.press('play');
    await settle();
    expect(controller.state.status).toBe(PracticeStatus.running);
    controls.press('stop');
    await settle();

    expect(controller.state.status).toBe(PracticeStatus.idle);
    expect(engine.methods.filter((m) => ['pause', 'resume', 'stop'].includes(m))).toEqual([
      'pause',
      'resume',
      'stop',
    ]);
    expect(controls.artists).toEqual(['120 BPM · 3/4', '121 BPM · 3/4', null]);
    expect(controls.states).toEqual(['playing', 'paused', 'playing', 'none']);
    expect(controls.handlers.size).toBe(0);
    expect(failures).toEqual([]);
  });

  it('names the setlist’s song while one plays, and steps through it from previous and next', async () => {
    await controller.start();
    expect(controls.handlers.has('nexttrack')).toBe(false);
    setlist.playAt(2);
    controls.press('nexttrack');
    controls.press('previoustrack');
    expect(setlist.next).toHaveBeenCalledTimes(1);
    expect(setlist.previous).toHaveBeenCalledTimes(1);
    setlist.stop();
    expect(controls.artists).toEqual([
      '98 BPM · 4/4',
      `演出 · 2/5 · ${builtInPresets[0].name}`,
      '98 BPM · 4/4',
    ]);
    expect([...controls.handlers.keys()]).toEqual(['play', 'pause', 'stop']);
  });

  it('publishes nothing for a training run', async () => {
    await controller.start({ source: PracticeSessionSource.training });
    await controller.pause();
    expect(controls.descriptions).toEqual([]);
    expect(controls.states).toEqual([]);
    expect(controls.handlers.size).toBe(0);
  });

  it('hands a command’s failure on instead of leaving it unhandled', async () => {
    await controller.start();
    engine.failures.set('pause', new PlatformException('busy', 'engine busy'));
    controls.press('pause');
    await settle();
    expect(controller.state.status).toBe(PracticeStatus.running);
    expect(failures).toEqual([expect.objectContaining({ code: 'busy' })]);
  });
});
