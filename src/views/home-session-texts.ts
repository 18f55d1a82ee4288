import { openEndedDurationMinutes } from '../models/metronome-settings';
import { type PracticeSessionStateFields, PracticeStatus } from '../models/practice-session-state';
import type { Milliseconds } from '../models/units';
import type { PracticeSessionController } from '../services/practice-session-controller';
import { formatClock } from './format-clock';

/** The part of a session's state the texts read. */
export type SessionTextFields = Pick<
  PracticeSessionStateFields,
  'status' | 'currentBar' | 'currentBeat' | 'countInRemaining'
>;

/** The status chip over the dial during a session. */
export function sessionChipText(state: SessionTextFields, beatsPerBar: number): string {
  const countingIn = state.countInRemaining > 0;
  if (state.status === PracticeStatus.paused) {
    return countingIn ? '已暂停 · 预备拍' : `已暂停 · 第 ${state.currentBar} 小节`;
  }
  if (countingIn) return `预备 ${state.countInRemaining}`;
  return `第 ${state.currentBar} 小节 · ${state.currentBeat}/${beatsPerBar}`;
}

/** The caption under the dial. */
export function sessionCaption(state: SessionTextFields): string {
  const { currentBar: bar, currentBeat: beat } = state;
  const countingIn = state.countInRemaining > 0;
  switch (state.status) {
    case PracticeStatus.running:
      return countingIn ? '预备拍 · 听准速度再开始' : `第 ${bar} 小节 · 第 ${beat} 拍`;
    case PracticeStatus.paused:
      return countingIn ? '已暂停 · 预备拍' : `已暂停 · 第 ${bar} 小节 · 第 ${beat} 拍`;
    case PracticeStatus.idle:
      return '跟随摆针保持稳定节奏';
  }
}

/** The timer card between sessions: the duration, or "∞" for a session without one. */
export function timerIdleText(durationMinutes: number): string {
  return durationMinutes === openEndedDurationMinutes ? '∞' : `${durationMinutes} 分钟`;
}

/** The timer card during a session: the time left, or the time practised when it has no end. */
export function timerSessionText(
  controller: Pick<PracticeSessionController, 'isOpenEnded' | 'remaining' | 'state'>,
): string {
  return formatClock(controller.isOpenEnded ? controller.state.elapsed : controller.remaining);
}

/** What a session that ran its course says when it ends. */
export function completionText(activeDuration: Milliseconds): string {
  return `本次练习 ${formatClock(activeDuration)}`;
}
