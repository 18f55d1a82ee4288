import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runContext, type StartableContext, startPatienceMs } from './context-start';

/** A context whose start the test plays out: after `afterMs` its resume() settles as `outcome` says. */
class FakeContext extends EventTarget {
  state: AudioContextState = 'suspended';
  resumes = 0;

  constructor(private readonly _start: (context: FakeContext) => Promise<void>) {
    super();
  }

  resume(): Promise<void> {
    this.resumes += 1;
    return this._start(this);
  }

  become(state: AudioContextState): void {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

const inMs = (ms: number, then: () => void = () => undefined) =>
  new Promise<void>((resolve) => setTimeout(resolve, ms)).then(then);
const never = () => new Promise<void>(() => {});

describe('runContext', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** Plays the start out on the fake clock and says what it answered, and when. */
  const play = async (start: (context: FakeContext) => Promise<void>, state?: AudioContextState) => {
    const context = new FakeContext(start);
    if (state) context.state = state;
    const began = performance.now();
    let answeredAtMs: number | null = null;
    const answer = runContext(context as unknown as StartableContext).then((running) => {
      answeredAtMs = performance.now() - began;
      return running;
    });
    await vi.advanceTimersByTimeAsync(startPatienceMs + 1_000);
    return { running: await answer, answeredAtMs, resumes: context.resumes };
  };

  it.each([
    {
      start: 'a first Firefox start of 1.4 s',
      play: (c: FakeContext) => inMs(1_400, () => c.become('running')),
      running: true,
      atMs: 1_400,
    },
    {
      start: 'a start after a suspension of 2 s',
      play: (c: FakeContext) => inMs(2_000, () => c.become('running')),
      running: true,
      atMs: 2_000,
    },
    {
      start: 'a resume() that settles before the state says running',
      play: async (c: FakeContext) => {
        await inMs(300);
        setTimeout(() => c.become('running'), 50);
      },
      running: true,
      atMs: 350,
    },
    {
      start: 'a refused resume()',
      play: () =>
        inMs(20, () => {
          throw new DOMException('not allowed', 'NotAllowedError');
        }),
      running: false,
      atMs: 20,
    },
    {
      start: 'a context closed while starting',
      play: (c: FakeContext) => inMs(500, () => c.become('closed')).then(never),
      running: false,
      atMs: 500,
    },
    {
      start: 'a resume() left pending by an autoplay policy',
      play: never,
      running: false,
      atMs: startPatienceMs,
    },
  ])('$start answers $running after $atMs ms', async ({ play: start, running, atMs }) => {
    expect(await play(start)).toEqual({ running, answeredAtMs: atMs, resumes: 1 });
  });

  it('answers a running context at once without asking it to resume', async () => {
    expect(await play(never, 'running')).toEqual({
      running: true,
      answeredAtMs: 0,
      resumes: 0,
    });
  });
});
