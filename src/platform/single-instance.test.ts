import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChannelLease } from './instance-lease';
import { SingleInstance } from './single-instance';

type Listener = (event: MessageEvent) => void;

/** Same-name channels of several tabs: each message reaches the other members as its own task. */
class Bus {
  private readonly _members = new Set<{ listeners: Listener[] }>();

  join() {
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
          }, 0);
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

/** One tab without Web Locks: its lease, its takeover channel and its page events. */
function openTab(id: string) {
  const page = new EventTarget();
  const leaseChannel = leaseBus.join();
  const lease = new ChannelLease(
    leaseChannel,
    () => new Promise<void>((resolve) => setTimeout(resolve, answerWindowMs)),
    id,
    page as unknown as Window,
  );
  const instance = new SingleInstance(lease, takeoverBus.join(), 150);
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

  it('lets exactly one of several waiting tabs take over when the active one closes', async () => {
    const tabs = ['c', 'a', 'b'].map(openTab);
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
