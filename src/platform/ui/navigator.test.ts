/*
 * Exercises AppNavigator with in-memory routes and no browser history: how pushed promises settle,
 * and what the system back action does to the stack.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppNavigator, AppRoute } from './navigator';

const page = (name: string, options = {}) => new AppRoute(() => name, { name, ...options });

describe('AppNavigator', () => {
  it('settles a pushed route with its result when popped, and with nothing when removed by a replace-all', async () => {
    const nav = new AppNavigator();
    nav.push(page('/'));
    const tap = page('/tap-start');
    const result = nav.push<number>(tap as AppRoute<number>);
    expect(tap.isActive).toBe(true);
    nav.pop(120);
    expect(await result).toBe(120);
    expect(tap.isActive).toBe(false);

    const dialog = nav.push(page('dialog', { kind: 'dialog' }));
    // The dialog leaves the stack without a pop, yet its promise must still settle or the await
    // below would hang.
    nav.pushAndRemoveAll(page('/main'));
    expect(await dialog).toBeUndefined();
    expect(nav.stack.map((r) => r.name)).toEqual(['/main']);
  });

  it('lets the system back action pop only routes that allow it, and tells the route either way', () => {
    const nav = new AppNavigator();
    const onRoot = vi.fn();
    nav.push(page('/main', { popScope: { canPop: false, onPopInvoked: onRoot } }));
    const onDialog = vi.fn();
    nav.push(page('consent', { kind: 'dialog', popScope: { canPop: false, onPopInvoked: onDialog } }));
    nav.push(page('privacy'));

    // The privacy page keeps the default scope, which allows the pop.
    nav.handleSystemBack();
    expect(nav.stack.map((r) => r.name)).toEqual(['/main', 'consent']);
    nav.handleSystemBack();
    expect(onDialog).toHaveBeenCalledWith(false);
    expect(nav.stack).toHaveLength(2);

    // Removed directly, since the dialog refuses back. The root then gets false for two reasons:
    // its scope refuses, and back does not pop a single remaining route.
    nav.removeRoute(nav.top!);
    nav.handleSystemBack();
    expect(onRoot).toHaveBeenCalledWith(false);
    expect(nav.stack).toHaveLength(1);
  });
});
