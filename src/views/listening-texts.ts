import { MicrophoneFault } from '../models/channel-contract';
import { ListeningHearing, type ListeningResult, ListeningTendency } from '../models/listening-result';
import type { LiveNoteMark } from '../services/listening-live';

const faultReasons: Record<MicrophoneFault, string> = {
  [MicrophoneFault.denied]: '未获得麦克风权限',
  [MicrophoneFault.absent]: '未找到麦克风',
  [MicrophoneFault.busy]: '麦克风被占用或无法启动',
  [MicrophoneFault.unsupported]: '此浏览器无法录音',
  [MicrophoneFault.lost]: '麦克风已断开',
};

/** The line that says the session plays on without listening. */
export function microphoneFaultText(fault: MicrophoneFault): string {
  return `无法使用麦克风：${faultReasons[fault]}`;
}

/** Whole milliseconds with their sign, the minus a true minus sign. */
export function signedMs(ms: number): string {
  const whole = Math.round(ms);
  if (whole === 0) return '0 ms';
  return `${whole > 0 ? '+' : '−'}${Math.abs(whole)} ms`;
}

/** The live mark of the last note: 早 / 准 / 晚 with its offset. */
export function noteMarkText(mark: LiveNoteMark | null): string {
  if (!mark) return '等待演奏';
  const word = mark.precise ? '准' : mark.offsetMs < 0 ? '早' : '晚';
  return `${word} ${signedMs(mark.offsetMs)}`;
}

/** The mean offset in words: ahead of the click, behind it, or with it. */
export function tendencyText(result: ListeningResult): string {
  const ms = Math.round(Math.abs(result.meanOffsetMs));
  switch (result.tendency) {
    case ListeningTendency.rushing:
      return `抢拍 ${ms} ms`;
    case ListeningTendency.dragging:
      return `拖拍 ${ms} ms`;
    case ListeningTendency.steady:
      return '稳定';
  }
}

/** What the input did not let be heard; null when it was clear. */
export function hearingText(hearing: ListeningHearing): string | null {
  switch (hearing) {
    case ListeningHearing.tooQuiet:
      return '输入过弱';
    case ListeningHearing.tooNoisy:
      return '噪声过大';
    case ListeningHearing.clear:
      return null;
  }
}

export const uncalibratedMicrophoneText = '未校准麦克风，结果可能有偏差';
export const learningBleedText = '第一小节请勿演奏';
/** The notice at the end of a session that listened; its action opens the result. */
export const listenedNotice = '本次听奏已评分';
