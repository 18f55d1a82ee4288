import {
  TrainingBeatOutcome,
  TrainingLane,
  type TrainingSessionState,
  TrainingStatus,
} from '../../models/training-session-state';
import type { Milliseconds } from '../../models/units';
import { debugPrint, errorText } from '../../platform/debug-log';
import type { KeyBinding } from '../../platform/ui/use-key-bindings';
import type { TrainingSessionController } from '../../services/training-session-controller';

export const stepDotCount = 6;

/** The lit dot walks left to right in six equal stretches of the run; the first one before any beat. */
export function litStepDot(totalBeats: number, currentBeatIndex: number): number {
  if (totalBeats <= 0) return 0;
  const beat = Math.min(totalBeats - 1, Math.max(0, currentBeatIndex - 1));
  return Math.min(stepDotCount - 1, Math.max(0, Math.floor((beat / totalBeats) * stepDotCount)));
}

const outcomeTexts: Record<TrainingBeatOutcome, string> = {
  [TrainingBeatOutcome.accurate]: '点击准确',
  [TrainingBeatOutcome.early]: '偏早 · 继续',
  [TrainingBeatOutcome.late]: '偏晚 · 继续',
  [TrainingBeatOutcome.missed]: '漏拍 · 继续',
};

export function statusPillText(state: TrainingSessionState): string {
  // A note is played, not tapped.
  if (state.lastOutcome === TrainingBeatOutcome.accurate && state.byInstrument) return '演奏准确';
  if (state.lastOutcome) return outcomeTexts[state.lastOutcome];
  if (state.status !== TrainingStatus.paused && state.countInRemaining > 0)
    return `预备 ${state.countInRemaining}`;
  return state.status === TrainingStatus.paused ? '已暂停 · 点击继续' : '等待下一拍';
}

/** What the live region says for a change of the run: each new judgement, and a pause; beats themselves never. */
export function runAnnouncement(previous: TrainingSessionState, next: TrainingSessionState): string | null {
  if (next.lastOutcome && next.lastOutcome !== previous.lastOutcome) return statusPillText(next);
  if (next.status === TrainingStatus.paused && previous.status !== TrainingStatus.paused)
    return statusPillText(next);
  return null;
}

/** The lane the latest reported beat expects, lit only while the run is running. */
export function isLaneActive(state: TrainingSessionState, lane: TrainingLane): boolean {
  return state.status === TrainingStatus.running && state.currentLane === lane;
}

export const laneLabels: Record<TrainingLane, string> = {
  [TrainingLane.strong]: '强拍',
  [TrainingLane.weak]: '弱拍',
};

/** The one tap command of the running screen: pointer and keyboard both come through here, with the input's own time. */
export function tapTrainingLane(
  controller: Pick<TrainingSessionController, 'state' | 'tapLane'>,
  lane: TrainingLane,
  eventTimeMs: Milliseconds,
): void {
  if (controller.state.status !== TrainingStatus.running) return;
  controller
    .tapLane(lane, eventTimeMs)
    .catch((error) => debugPrint(`[Training] tap failed: ${errorText(error)}`));
}

/** F and J where the index fingers rest, or the arrows; held keys do not tap again. */
export function runKeyBindings(tap: (lane: TrainingLane, event: KeyboardEvent) => void): KeyBinding[] {
  return [
    { codes: ['KeyF', 'ArrowLeft'], run: (event) => tap(TrainingLane.strong, event) },
    { codes: ['KeyJ', 'ArrowRight'], run: (event) => tap(TrainingLane.weak, event) },
  ];
}
