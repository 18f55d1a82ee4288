import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChannelLease } from './instance-lease';
import { SingleInstance } from './single-instance';

type Listener = (event: MessageEvent) => void;

/** Same-name channels of several tabs: each message reaches the other members as its own task. */
class Bus {
  private readonly _members = new Set<{ listeners: Listener[] }>();

  /** `delayMs`: how long this member's messages take to arrive. */
  join(delayMs = 0) {
    const member = { listeners: [] as Listener[] };
    this._members.add(member);
    const members = this._members;
    return {
      postMessage(message: unknown) {
        for (const other of members) {
          if (other === member) continue;
          const data = structuredClone(message);
          setTimeout(() => {
            // A closed tab hears nothing more.
            if (!members.has(other)) return;
            for (const listener of other.listeners) listener({ data } as MessageEvent);
          }, delayMs);
        }
      },
      addEventListener(_type: 'message', listener: Listener) {
        member.listeners.push(listener);
      },
      leave: () => members.delete(member),
    };
  }
}

const answerWindowMs = 300;
let leaseBus: Bus;
let takeoverBus: Bus;

/**
 * One tab without Web Locks: its lease, its takeover channel and its page events. A busy tab's timers run
 * late (a longer answer window) and its messages arrive late.
 */
function openTab(id: string, { windowMs = answerWindowMs, delayMs = 0 } = {}) {
  const page = new EventTarget();
  const leaseChannel = leaseBus.join(delayMs);
  const lease = new ChannelLease(
    leaseChannel,
    () => new Promise<void>((resolve) => setTimeout(resolve, windowMs)),
    id,
    page as unknown as Window,
  );
  const instance = new SingleInstance(lease, takeoverBus.join(delayMs), 150);
  return {
    instance,
    close() {
      page.dispatchEvent(new Event('pagehide'));
      leaseChannel.leave();
    },
  };
}

const states = (...tabs: { instance: SingleInstance }[]) => tabs.map((tab) => tab.instance.state.value);

beforeEach(() => {
  vi.useFakeTimers();
  leaseBus = new Bus();
  takeoverBus = new Bus();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('one tab running the app without Web Locks', () => {
  it('lets the first tab run; a later tab waits, takes over on request and hands back when closed', async () => {
    const a = openTab('a');
    const claimA = a.instance.claim();
    await vi.advanceTimersByTimeAsync(answerWindowMs);
    expect(await claimA).toBe('active');

    const b = openTab('b');
    const claimB = b.instance.claim();
    await vi.advanceTimersByTimeAsync(answerWindowMs);
    expect(await claimB).toBe('elsewhere');

    // Asked while its first round of waiting is still open.
    b.instance.takeOver();
    await vi.advanceTimersByTimeAsync(1);
    expect(states(a, b)).toEqual(['elsewhere', 'elsewhere']);
    await vi.advanceTimersByTimeAsync(150 + 2 * answerWindowMs);
    expect(states(a, b)).toEqual(['elsewhere', 'active']);

    // The active tab closes: the waiting one runs the app by itself.
    b.close();
    await vi.advanceTimersByTimeAsync(2 * answerWindowMs);
    expect(states(a)).toEqual(['active']);
  });

  it.each([
    { late: 'the timers of the tab taking over', a: {}, b: { windowMs: 4 * answerWindowMs } },
    { late: 'the timers and messages of the tab taking over', a: {}, b: { windowMs: 900, delayMs: 600 } },
    { late: 'the messages of the active tab', a: { delayMs: 2 * answerWindowMs }, b: {} },
  ])('hands the app across on request when $late run late', async ({ a: busyA, b: busyB }) => {
    const a = openTab('a', busyA);
    const claimA = a.instance.claim();
    await vi.advanceTimersByTimeAsync(answerWindowMs);
    expect(await claimA).toBe('active');
    const b = openTab('b', busyB);
    void b.instance.claim();
    await vi.advanceTimersByTimeAsync(4000);
    expect(states(a, b)).toEqual(['active', 'elsewhere']);

    b.instance.takeOver();
    await vi.advanceTimersByTimeAsync(10000);
    expect(states(a, b)).toEqual(['elsewhere', 'active']);
  });

  it('lets a tab asked to yield run the app again when the tab taking over closes before taking', async () => {
    const a = openTab('a');
    const claimA = a.instance.claim();
    await vi.advanceTimersByTimeAsync(answerWindowMs);
    expect(await claimA).toBe('active');
    const b = openTab('b', { windowMs: 4 * answerWindowMs });
    const claimB = b.instance.claim();
    await vi.advanceTimersByTimeAsync(4 * answerWindowMs);
    await claimB;

    b.instance.takeOver();
    await vi.advanceTimersByTimeAsync(150 + 2 * answerWindowMs);
    expect(states(a, b)).toEqual(['elsewhere', 'elsewhere']);
    b.close();
    await vi.advanceTimersByTimeAsync(2 * answerWindowMs);
    expect(states(a)).toEqual(['active']);
  });

  it('lets exactly one of several waiting tabs take over when the active one closes', async () => {
    const tabs = ['c', 'a', 'b'].map((id) => openTab(id));
    for (const tab of tabs) {
      const claim = tab.instance.claim();
      await vi.advanceTimersByTimeAsync(answerWindowMs);
      await claim;
    }
    expect(states(...tabs)).toEqual(['active', 'elsewhere', 'elsewhere']);
    tabs[0].close();
    await vi.advanceTimersByTimeAsync(3 * answerWindowMs);
    expect(states(tabs[1], tabs[2]).sort()).toEqual(['active', 'elsewhere']);
  });

  it('leaves one tab running when two start at the same moment', async () => {
    const a = openTab('a');
    const b = openTab('b');
    const claims = [a.instance.claim(), b.instance.claim()];
    await vi.advanceTimersByTimeAsync(3 * answerWindowMs);
    await Promise.all(claims);
    expect(states(a, b)).toEqual(['active', 'elsewhere']);
  });
});

describe('a tab whose browser refuses the lock', () => {
  it('fails the claim so that the app can run on its own', async () => {
    const refusing = {
      onLost: null,
      claim: () => Promise.reject(new DOMException('The request was denied.', 'SecurityError')),
      queue: vi.fn(),
      release: vi.fn(),
    };
    await expect(new SingleInstance(refusing, null).claim()).rejects.toThrow('denied');
    expect(refusing.queue).not.toHaveBeenCalled();
  });
});
