import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PracticeSessionController } from '../../services/practice-session-controller';
import { PracticeStatsController } from '../../services/practice-stats-controller';
import { FakeEngine } from '../../testing/fake-engine';
import { installMemoryPreferences } from '../../testing/memory-preferences';
import { MineControllers } from './mine-controllers';

describe('MineControllers', () => {
  let engine: FakeEngine;

  beforeEach(() => {
    vi.useFakeTimers();
    installMemoryPreferences();
    engine = FakeEngine.register();
  });

  afterEach(() => {
    engine.unregister();
    vi.useRealTimers();
  });

  it('makes its own pair on its own route, the session feeding that statistics controller, and disposes both', () => {
    const controllers = MineControllers.take(undefined, undefined);
    expect(controllers.sessionController.statsController).toBe(controllers.statsController);

    controllers.dispose();
    expect(controllers.statsController.isDisposed).toBe(true);
    expect(controllers.sessionController.isDisposed).toBe(true);
  });

  it('leaves shared controllers alone, also when only one was given', () => {
    const stats = new PracticeStatsController();
    const session = new PracticeSessionController({ statsController: stats });
    MineControllers.take(stats, session).dispose();
    expect(stats.isDisposed).toBe(false);
    expect(session.isDisposed).toBe(false);

    const partly = MineControllers.take(stats, undefined);
    expect(partly.sessionController.statsController).toBe(stats);
    partly.dispose();
    expect(stats.isDisposed).toBe(false);
    expect(partly.sessionController.isDisposed).toBe(true);
    session.dispose();
    stats.dispose();
  });
});
