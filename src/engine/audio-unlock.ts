/** The events inside which browsers let a page start audio (WebKit counts touchend, not touchstart). */
const gestureEvents = ['pointerdown', 'pointerup', 'touchend', 'click', 'keydown'] as const;

type LatencyHint = AudioContextLatencyCategory | number;

/** The audio session of Safari (16.4+): "playback" is not muted by the ring/silent switch. */
interface AudioSessionNavigator {
  readonly audioSession?: { type: string };
}

/** A context the first tap made before the engine asked for one. */
let spare: { readonly context: AudioContext; readonly latencyHint: LatencyHint } | null = null;
/** The engine's context while it has never run: a tap starts it, as WebKit only starts one inside a tap. */
let locked: AudioContext | null = null;
const defaultLatencyHint: LatencyHint = 'playback';
/** Once the engine has a context of its own, taps only ever start that one. */
let engineHasContext = false;

function requestPlaybackSession(): void {
  const session = (navigator as AudioSessionNavigator).audioSession;
  if (session && session.type !== 'playback') session.type = 'playback';
}

/** Remembers `context` as locked until it first runs or closes. */
function watchUntilRun(context: AudioContext, onRun: () => void = () => undefined): void {
  const onState = (): void => {
    const state = String(context.state);
    if (state !== 'running' && state !== 'closed') return;
    context.removeEventListener('statechange', onState);
    if (locked === context) locked = null;
    if (state === 'running') onRun();
  };
  context.addEventListener('statechange', onState);
}

/**
 * Runs inside every tap until the audio has been unlocked: WebKit starts a context only when it is created
 * or resumed synchronously in the gesture, and the engine's own start comes later, after awaited calls.
 */
function unlockInGesture(): void {
  requestPlaybackSession();
  if (!engineHasContext && !spare) {
    const context = new AudioContext({ latencyHint: defaultLatencyHint });
    spare = { context, latencyHint: defaultLatencyHint };
    locked = context;
    // Once started it stays unlocked; asleep, it costs nothing until the engine takes it.
    watchUntilRun(context, () => {
      if (spare?.context === context) context.suspend().catch(() => undefined);
    });
  }
  if (locked && locked.state !== 'running') locked.resume().catch(() => undefined);
}

/** Listens for the taps that unlock audio; called once, as the engine is registered. */
export function installAudioUnlock(target: EventTarget = globalThis): void {
  if (typeof AudioContext === 'undefined') return;
  for (const type of gestureEvents) target.addEventListener(type, unlockInGesture, { capture: true });
}

/** A context for the engine: the one a tap has already unlocked when its latency hint fits, else a new one. */
export function takeAudioContext(latencyHint: LatencyHint): AudioContext {
  requestPlaybackSession();
  engineHasContext = true;
  const taken = spare;
  spare = null;
  if (taken?.latencyHint === latencyHint) return taken.context;
  if (taken) {
    if (locked === taken.context) locked = null;
    taken.context.close().catch(() => undefined);
  }
  const context = new AudioContext({ latencyHint });
  locked = context;
  watchUntilRun(context);
  return context;
}
