import { PracticeSessionController } from '../../services/practice-session-controller';
import { PracticeStatsController } from '../../services/practice-stats-controller';

/**
 * The two controllers of a profile page: the shared ones it was given, or its own when shown on its own
 * route. Only the ones it made itself are disposed with it.
 */
export class MineControllers {
  private constructor(
    readonly statsController: PracticeStatsController,
    private readonly _ownsStatsController: boolean,
    readonly sessionController: PracticeSessionController,
    private readonly _ownsSessionController: boolean,
  ) {}

  static take(
    statsController: PracticeStatsController | undefined,
    sessionController: PracticeSessionController | undefined,
  ): MineControllers {
    const stats = statsController ?? new PracticeStatsController();
    return new MineControllers(
      stats,
      !statsController,
      sessionController ?? new PracticeSessionController({ statsController: stats }),
      !sessionController,
    );
  }

  dispose(): void {
    if (this._ownsStatsController) this.statsController.dispose();
    if (this._ownsSessionController) this.sessionController.dispose();
  }
}
