import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** A context that records what is asked of it; it runs only when the test says the device has started. */
class FakeAudioContext extends EventTarget {
  static made: FakeAudioContext[] = [];
  state: AudioContextState = 'suspended';
  readonly asked: string[] = [];

  constructor(readonly options: AudioContextOptions) {
    super();
    FakeAudioContext.made.push(this);
  }

  resume(): Promise<void> {
    this.asked.push('resume');
    return Promise.resolve();
  }

  suspend(): Promise<void> {
    this.asked.push('suspend');
    return Promise.resolve();
  }

  close(): Promise<void> {
    this.asked.push('close');
    this.become('closed');
    return Promise.resolve();
  }

  become(state: AudioContextState): void {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

describe('audio unlocked inside a tap', () => {
  let page: EventTarget;
  let session: { type: string };
  let unlock: typeof import('./audio-unlock');
  const tap = (type = 'pointerdown') => page.dispatchEvent(new Event(type));

  beforeEach(async () => {
    FakeAudioContext.made = [];
    session = { type: 'auto' };
    vi.stubGlobal('AudioContext', FakeAudioContext);
    vi.stubGlobal('navigator', { audioSession: session });
    vi.resetModules();
    unlock = await import('./audio-unlock');
    page = new EventTarget();
    unlock.installAudioUnlock(page);
  });

  afterEach(() => vi.unstubAllGlobals());

  it('makes and starts the context within the first tap, and hands that one to the engine', () => {
    tap('touchend');
    const [made] = FakeAudioContext.made;
    // Synchronously, inside the gesture: WebKit starts a context nowhere else.
    expect(made.asked).toEqual(['resume']);
    expect(session.type).toBe('playback');
    made.become('running');
    // Started once, it sleeps until the engine wants it, and later taps leave it alone.
    expect(made.asked).toEqual(['resume', 'suspend']);
    tap();
    expect(FakeAudioContext.made).toHaveLength(1);
    expect(unlock.takeAudioContext('playback')).toBe(made);
  });

  it('gives the engine a new context for another latency, and starts it in the next tap until it has run', () => {
    tap();
    const spare = FakeAudioContext.made[0];
    const context = unlock.takeAudioContext(0.02) as unknown as FakeAudioContext;
    expect(context).not.toBe(spare);
    expect(context.options).toEqual({ latencyHint: 0.02 });
    expect(spare.asked).toContain('close');
    tap('keydown');
    expect(context.asked).toEqual(['resume']);
    context.become('running');
    context.become('suspended');
    tap('click');
    expect(context.asked).toEqual(['resume']);
    expect(FakeAudioContext.made).toHaveLength(2);
  });

  it('without a tap first, gives the engine a context made for its latency', () => {
    const context = unlock.takeAudioContext('playback') as unknown as FakeAudioContext;
    expect(context.options).toEqual({ latencyHint: 'playback' });
    expect(FakeAudioContext.made).toEqual([context]);
    expect(session.type).toBe('playback');
  });
});
