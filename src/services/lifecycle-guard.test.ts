import { describe, expect, it } from 'vitest';
import { AppLifecycle, AppLifecycleState } from '../platform/app-lifecycle';
import { LifecycleGuard } from './lifecycle-guard';

describe('LifecycleGuard', () => {
  it('tells each step out of the foreground, put away or not, and the return, in the order followers came', () => {
    const lifecycle = new AppLifecycle();
    const guard = new LifecycleGuard(lifecycle);
    const heard: string[] = [];
    guard.follow({ pause: (putAway) => heard.push(`first ${putAway ? 'put away' : 'pause'}`) });
    const stop = guard.follow({
      pause: (putAway) => heard.push(`second ${putAway ? 'put away' : 'pause'} ${guard.isInBackground}`),
      resume: () => heard.push(`second resume ${guard.isInBackground}`),
    });
    lifecycle.setState(AppLifecycleState.inactive);
    lifecycle.setState(AppLifecycleState.hidden);
    lifecycle.setState(AppLifecycleState.paused);
    lifecycle.setState(AppLifecycleState.resumed);
    stop();
    lifecycle.setState(AppLifecycleState.hidden);
    expect(heard).toEqual([
      'first pause',
      'second pause true',
      'first pause',
      'second pause true',
      'first put away',
      'second put away true',
      'second resume false',
      'first pause',
    ]);
  });
});
