/*
 * Tests the home page's update check against a real navigator, a fake checker and a fake dialog.
 * The setup puts a home route on the stack and keeps the checker's answer pending until release is
 * called, so a test can decide what happens during the wait.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppNavigator, AppRoute } from '../../platform/ui/navigator';
import { AppUpdateInfo } from '../../services/app-update-service';
import { maybeShowForceUpdateDialog } from './force-update-check';

function setUp(answer: AppUpdateInfo | null) {
  const navigator = new AppNavigator();
  const home = new AppRoute(() => null, { name: '/main' });
  navigator.push(home);
  let release!: () => void;
  const checker = {
    checkForceUpdate: vi.fn(
      () => new Promise<AppUpdateInfo | null>((resolve) => (release = () => resolve(answer))),
    ),
  };
  const showDialog = vi.fn(async () => {});
  // Wrapped because the inner function is assigned only once checkForceUpdate is called; handing
  // it out directly would copy undefined here.
  return { navigator, home, checker, showDialog, release: () => release() };
}

const update = new AppUpdateInfo('修复若干问题', 'https://example.com/app.apk');

describe('the home page update check', () => {
  it('shows the dialog for an update and yields true when there is none', async () => {
    const a = setUp(update);
    const shown = maybeShowForceUpdateDialog(a.home, a.showDialog, a);
    // The check has already run synchronously as far as the checker's promise, so there is an
    // answer to release. Awaiting the result before this line would hang.
    a.release();
    expect(await shown).toBe(false);
    expect(a.showDialog).toHaveBeenCalledWith(update);

    const b = setUp(null);
    const none = maybeShowForceUpdateDialog(b.home, b.showDialog, b);
    b.release();
    expect(await none).toBe(true);
    expect(b.showDialog).not.toHaveBeenCalled();
  });

  it('does not check under a covering page, and shows nothing when a page was pushed during the wait', async () => {
    const covered = setUp(update);
    covered.navigator.push(new AppRoute(() => null, { name: '/tap-start' }));
    // Needs no release: the pushed page is on top, so the check returns before it asks the
    // checker.
    expect(await maybeShowForceUpdateDialog(covered.home, covered.showDialog, covered)).toBe(false);
    expect(covered.checker.checkForceUpdate).not.toHaveBeenCalled();

    const late = setUp(update);
    const result = maybeShowForceUpdateDialog(late.home, late.showDialog, late);
    // The first look at the route has passed by now; this push makes the second one, after the
    // answer, fail.
    late.navigator.push(new AppRoute(() => null, { name: '/tap-start' }));
    late.release();
    expect(await result).toBe(false);
    expect(late.showDialog).not.toHaveBeenCalled();
  });

  it('pauses a session started while the answer was on its way before the dialog covers it', async () => {
    const order: string[] = [];
    const a = setUp(update);
    a.showDialog.mockImplementation(async () => {
      order.push('dialog');
    });
    const session = {
      isRunning: true,
      pause: vi.fn(async () => {
        order.push('pause');
      }),
    };
    const shown = maybeShowForceUpdateDialog(a.home, a.showDialog, { ...a, session });
    a.release();
    await shown;
    // Both fakes write to one list, since separate call counts would not show which came first.
    expect(order).toEqual(['pause', 'dialog']);

    const idle = { isRunning: false, pause: vi.fn(async () => {}) };
    const b = setUp(update);
    const again = maybeShowForceUpdateDialog(b.home, b.showDialog, { ...b, session: idle });
    b.release();
    await again;
    expect(idle.pause).not.toHaveBeenCalled();
    expect(b.showDialog).toHaveBeenCalledOnce();
  });
});
