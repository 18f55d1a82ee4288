/*
 * Drives the start-up flow through a fake host that writes each visible action into one `events`
 * list, so the assertions check order as well as occurrence. Frames are drawn by hand: the flow's
 * wait for a frame stays pending until `drawFrame` resolves it. Consent is kept in in-memory
 * preferences, which are rebuilt with the flow before each case.
 */
import { beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { captureDebugLines } from '../../platform/debug-log';
import type { MemoryStorage } from '../../platform/preferences';
import { installMemoryPreferences } from '../../testing/memory-preferences';
import { StartupFlow } from './startup-flow';

describe('StartupFlow', () => {
  let backend: MemoryStorage;
  let shown: boolean;
  let events: string[];
  let frame: () => void;
  let analytics: { initializeAfterPrivacyConsent: Mock<() => Promise<void>> };
  let flow: StartupFlow;

  // A zero-delay timer runs after the promise callbacks already queued, so the flow's pending
  // awaits have moved on when this resolves.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  /** Draws the frame the flow waits for, and lets what follows it run. */
  const drawFrame = async () => {
    frame();
    await settle();
  };

  function setUp(stored: Record<string, unknown> = {}): void {
    backend = installMemoryPreferences(stored).backend;
    shown = true;
    events = [];
    frame = () => {};
    analytics = {
      initializeAfterPrivacyConsent: vi.fn(async () => {
        events.push('analytics');
      }),
    };
    flow = new StartupFlow(
      {
        isShown: () => shown,
        // Each wait overwrites `frame` with its own resolver, so `drawFrame` releases only the
        // latest one.
        afterNextFrame: () =>
          new Promise<void>((resolve) => {
            frame = resolve;
          }),
        showConsentDialog: () => events.push('dialog'),
        removeConsentDialog: () => events.push('dialog removed'),
        goToHome: () => events.push('home'),
        closeApp: () => events.push('closed'),
      },
      undefined,
      analytics,
    );
  }

  beforeEach(() => setUp());

  it.each([
    ['a stored consent', { privacy_consent_agreed: true }, false],
    ['the splash route', {}, true],
  ])('goes to the tab frame after the first frame, without asking, for %s', async (_, stored, splash) => {
    setUp(stored);
    // Awaiting `begin` directly works here because the way home is scheduled without being
    // awaited; the frame is still undrawn when the list is checked.
    await flow.begin(splash);
    expect(events).toEqual([]);
    await drawFrame();
    expect(events).toEqual(['home']);
    expect(analytics.initializeAfterPrivacyConsent).not.toHaveBeenCalled();
  });

  it('asks after the first frame; accepting stores consent, starts analytics, then goes home', async () => {
    const log = captureDebugLines();
    // Not awaited yet: on this path `begin` itself waits for the frame, so awaiting it before
    // `drawFrame` would hang.
    const begun = flow.begin(false);
    await settle();
    expect(events).toEqual([]);
    await drawFrame();
    await begun;
    expect(events).toEqual(['dialog']);

    await flow.accept();
    expect(backend.items.get('privacy_consent_agreed')).toBe('true');
    // `accept` returns once the move home is scheduled, so it takes a second frame to reach
    // 'home'.
    await drawFrame();
    expect(events).toEqual(['dialog', 'dialog removed', 'analytics', 'home']);
    expect(log.lines).toContain('[UmengFlow] privacy accepted');
    log.stop();
  });

  it('declining closes the app and stores nothing, so the next start asks again', async () => {
    const begun = flow.begin(false);
    await settle();
    await drawFrame();
    await begun;
    flow.decline();
    expect(events).toEqual(['dialog', 'dialog removed', 'closed']);
    expect(backend.items.has('privacy_consent_agreed')).toBe(false);
  });

  it('does nothing more once the page is no longer shown', async () => {
    const begun = flow.begin(false);
    // Hidden while the stored answer is still being read, so the flow stops before asking for a
    // frame and `begun` resolves without one.
    shown = false;
    await settle();
    await begun;
    expect(events).toEqual([]);

    setUp({ privacy_consent_agreed: true });
    await flow.begin(false);
    // This time the page goes away between scheduling the move home and the frame, which covers
    // the check made inside the frame callback.
    shown = false;
    await drawFrame();
    expect(events).toEqual([]);
  });
});
