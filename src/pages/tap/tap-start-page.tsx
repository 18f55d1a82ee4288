import { Check, Hourglass, MousePointerClick, RotateCcw } from 'lucide-preact';
import { useEffect, useState } from 'preact/hooks';
import { announce } from '../../platform/ui/announcer';
import { keyHint } from '../../platform/ui/character-key-shortcuts';
import { inputEventAgeMs } from '../../platform/ui/input-event-time';
import { appNavigator } from '../../platform/ui/navigator';
import { type KeyBinding, useKeyBindings } from '../../platform/ui/use-key-bindings';
import { useListenable } from '../../platform/use-listenable';
import { appLifecycleGuard } from '../../services/lifecycle-guard';
import { ScreenFrame, ScreenTitleRow } from '../shared/screen-frame';
import { maxTapCount, TapTempoSession } from './tap-tempo-session';
import '../shared/dark-card.css';
import '../shared/two-line-clamp.css';
import './tap-start-page.css';

const shownIntervalCount = 5;

function statusText(session: TapTempoSession): string {
  if (session.isFull) return '已完成测速';
  if (session.bpm !== null) return '点击这里打拍';
  return session.tapCount > 0 ? '继续打拍' : '开始打拍';
}

/** Two static outline rings around the tap button. */
function TapPulseRings() {
  return (
    <svg class="tap-pulse-rings" viewBox="0 0 200 200" aria-hidden="true">
      <circle cx="100" cy="100" r="98" />
      <circle cx="100" cy="100" r="74" />
    </svg>
  );
}

function TapProgressDots({ count }: { count: number }) {
  return (
    <div class="tap-dots" aria-hidden="true">
      {Array.from({ length: maxTapCount }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: one dot per tap slot, never reordered
        <span key={i} class={`tap-dot${i + 1 === count ? ' tap-dot--lit' : ''}`} />
      ))}
    </div>
  );
}

function IntervalCell({ value }: { value: number | undefined }) {
  return (
    <div class="tap-interval-cell">
      <span class="tap-interval-value">{value ?? '--'}</span>
      {value !== undefined && <span class="tap-interval-unit">ms</span>}
    </div>
  );
}

function tapKeyBindings(session: TapTempoSession): KeyBinding[] {
  const apply = (event: KeyboardEvent) => {
    if (session.bpm !== null) appNavigator.pop(session.bpm);
    else session.showTapResult(inputEventAgeMs(event));
  };
  return [
    { codes: ['Space'], run: (event) => session.showTapResult(inputEventAgeMs(event)) },
    { codes: ['Enter', 'NumpadEnter'], run: apply },
  ];
}

/** The tap-tempo meter; closes with the measured BPM when applied, with nothing otherwise. */
export function TapStartPage() {
  const [session] = useState(() => new TapTempoSession());
  useListenable(session);
  const [keyBindings] = useState(() => tapKeyBindings(session));
  useKeyBindings(keyBindings);
  useEffect(() => {
    const stopFollowing = session.resetWhenLeaving(appLifecycleGuard);
    return () => {
      stopFollowing();
      session.dispose();
    };
  }, [session]);

  const bpm = session.bpm;
  const hasTempo = bpm !== null;
  const tapCount = session.tapCount;
  useEffect(() => {
    if (bpm !== null) announce(`${bpm} BPM`);
  }, [bpm]);

  // Taps count on touch-down, where the beat is felt; a keyboard press arrives as a click without a pointer.
  const onTapPointerDown = (event: PointerEvent) => {
    if (event.button === 0) session.showTapResult(inputEventAgeMs(event));
  };
  const onTapClick = (event: MouseEvent) => {
    if (event.detail === 0) session.showTapResult(inputEventAgeMs(event));
  };

  return (
    <ScreenFrame
      class="tap-page"
      header={<ScreenTitleRow title="TAP 测速" onBack={() => appNavigator.pop()} centred />}
      stacked
    >
      <p class="two-line-clamp tap-description">跟随脑中的节奏连续点击，系统将自动计算速度。</p>

      <section class="dark-card tap-result" aria-label="测速结果">
        <div class="tap-result-main">
          <div class="tap-result-figure">
            <span class="tap-result-bpm">{hasTempo ? bpm : '--'}</span>
            <span class="tap-result-unit">BPM</span>
          </div>
          <span class="tap-result-caption">实时结果</span>
        </div>
        <div class="tap-stability">
          <span class="tap-stability-title">稳定度</span>
          <span class={`tap-stability-value${hasTempo ? ' tap-stability-value--set' : ''}`}>
            {hasTempo ? `${session.stability}%` : '--'}
          </span>
          <div class="tap-stability-track">
            <div class="tap-stability-fill" style={{ width: hasTempo ? `${session.stability}%` : '0%' }} />
          </div>
        </div>
      </section>

      <section class="dark-card tap-pad">
        <div class="tap-pad-inner">
          <div class="tap-pad-target">
            <TapPulseRings />
            <button
              type="button"
              class="tap-button"
              aria-label="打拍"
              title={keyHint('空格', 'Enter')}
              aria-disabled={session.isFull ? 'true' : undefined}
              data-page-keys
              onPointerDown={onTapPointerDown}
              onClick={onTapClick}
            >
              <MousePointerClick aria-hidden="true" />
            </button>
          </div>
          <p class="tap-status">{statusText(session)}</p>
          <p class="tap-count">{tapCount > 0 ? `已点击 ${tapCount} 次` : '尚未开始'}</p>
          <TapProgressDots count={tapCount} />
        </div>
      </section>

      <section class="dark-card tap-intervals">
        <h2 class="tap-intervals-title">最近点击间隔</h2>
        <div class="tap-interval-row">
          {Array.from({ length: shownIntervalCount }, (_, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: cells are fixed slots that the latest intervals fill
            <IntervalCell key={i} value={session.intervals[i]} />
          ))}
        </div>
      </section>

      <div class="tap-actions">
        <button
          type="button"
          class="tap-action tap-action--clear"
          disabled={tapCount === 0}
          onClick={() => session.resetTapSession()}
        >
          <RotateCcw aria-hidden="true" />
          <span>清除</span>
        </button>
        <button
          type="button"
          class="tap-action tap-action--apply"
          disabled={!hasTempo}
          onClick={() => appNavigator.pop(bpm)}
        >
          {hasTempo ? <Check aria-hidden="true" /> : <Hourglass aria-hidden="true" />}
          <span>{hasTempo ? `应用 ${bpm} BPM` : '等待测速结果'}</span>
        </button>
      </div>

      <p class="tap-footer">
        {hasTempo ? '至少点击 4 次可获得更准确的结果' : '连续点击至少 4 次后，将生成准确的测速结果'}
      </p>
    </ScreenFrame>
  );
}
