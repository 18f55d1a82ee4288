import { LoaderCircle, Pause, Play, Square, Volume, Volume2, VolumeX } from 'lucide-preact';
import type { ComponentChildren } from 'preact';
import { AccentType } from '../models/metronome-settings';
import { PracticeStatus } from '../models/practice-session-state';
import { characterKeyShortcuts, keyHint } from '../platform/ui/character-key-shortcuts';
import { memo } from '../platform/ui/memo';
import { useListenable } from '../platform/use-listenable';
import { accentLabels } from './setting-labels';
import './icon-tile.css';
import { HoldRepeatButton } from './hold-repeat-button';
import './home-controls.css';
import { LiveText, type LiveTextSource, useLiveLabel } from './live-text';

/** The dark rounded box every panel of the metronome page sits in. */
export function HomeDarkPanel({
  padding,
  class: className,
  children,
  label,
}: {
  /** Inner margins, when they differ from the panels' usual ones. */
  padding?: string;
  /**
   * Added after `home-dark-panel`, so a caller's class extends the shared look instead of
   * replacing it.
   */
  class?: string;
  /** Accessible name of the panel's region. */
  label?: string;
  children: ComponentChildren;
}) {
  // A section is exposed as a region only when it has a name, so a panel without `label` adds no
  // landmark.
  return (
    <section
      class={`home-dark-panel${className ? ` ${className}` : ''}`}
      style={padding ? { padding } : undefined}
      aria-label={label}
    >
      {children}
    </section>
  );
}

/** Held down, it repeats its step faster and faster, as a musician nudging the tempo expects. */
export function HomeRoundIconButton({
  label,
  title,
  onTap,
  children,
}: {
  label: string;
  title?: string;
  onTap: () => void;
  children: ComponentChildren;
}) {
  return (
    <HoldRepeatButton class="home-round-icon-button finger-target" label={label} title={title} onStep={onTap}>
      {children}
    </HoldRepeatButton>
  );
}

export function HomeTapSpeedButton({ onTap }: { onTap: () => void }) {
  useListenable(characterKeyShortcuts);
  return (
    <button
      type="button"
      class="home-pill home-tap-speed-button finger-target"
      aria-keyshortcuts="T"
      title={keyHint('T')}
      onClick={onTap}
    >
      <span class="home-tap-speed-dot" aria-hidden="true" />
      TAP 测速
    </button>
  );
}

/**
 * The shown text serves unchanged as the label. The `timer` role is not announced live by default,
 * so a ticking clock does not keep interrupting a screen reader.
 */
export function HomeRunningStatusChip({ paused, source, text }: LiveTextSource & { paused: boolean }) {
  const { owner, label } = useLiveLabel<HTMLSpanElement>((shown) => shown);
  return (
    <span
      class={`home-pill home-running-status-chip${paused ? ' home-running-status-chip--paused' : ''}`}
      role="timer"
      ref={owner}
    >
      <span class="home-running-status-dot" aria-hidden="true" />
      <span class="home-running-status-text">
        <LiveText source={source} text={text} onText={label} />
      </span>
    </span>
  );
}

export const HomeEndPracticeButton = memo(function HomeEndPracticeButton({ onTap }: { onTap: () => void }) {
  return (
    <button
      type="button"
      class="home-pill home-end-practice-button"
      aria-label="结束练习"
      aria-keyshortcuts="Escape"
      title={keyHint('Esc')}
      onClick={onTap}
    >
      <Square size={12} fill="currentColor" strokeWidth={0} aria-hidden="true" />
      结束
    </button>
  );
});

export const HomePracticeActionButton = memo(function HomePracticeActionButton({
  status,
  starting,
  onTap,
}: {
  status: PracticeStatus;
  /** Waiting for the audio to run; a tap meanwhile only helps it start. */
  starting: boolean;
  onTap: () => void;
}) {
  const running = status === PracticeStatus.running;
  const text = starting
    ? '正在启动音频…'
    : running
      ? '暂停练习'
      : status === PracticeStatus.paused
        ? '继续练习'
        : '开始练习';
  return (
    <button
      type="button"
      class={`home-practice-action-button${running ? ' home-practice-action-button--running' : ''}${
        starting ? ' home-practice-action-button--starting' : ''
      }`}
      aria-keyshortcuts="Space"
      aria-busy={starting ? 'true' : undefined}
      title={keyHint('空格')}
      onClick={onTap}
    >
      {starting ? (
        <LoaderCircle class="loading-spinner" aria-hidden="true" />
      ) : running ? (
        <Pause fill="currentColor" strokeWidth={0} aria-hidden="true" />
      ) : (
        <Play fill="currentColor" strokeWidth={0} aria-hidden="true" />
      )}
      {text}
    </button>
  );
});

/**
 * Each accent needs an entry here and in `accentLabels`; the face looks up both by the same key.
 */
const accentIcons = {
  [AccentType.strong]: Volume2,
  [AccentType.weak]: Volume,
  [AccentType.silent]: VolumeX,
};

export const HomeAccentBeatButton = memo(function HomeAccentBeatButton({
  number,
  accent,
  enabled,
  compact,
  groupStart = false,
  onTap,
}: {
  number: number;
  accent: AccentType;
  /** Opens a group of the bar after the first: a gap sets it apart. */
  groupStart?: boolean;
  /** Long bars: the number and the label stack, so nine to sixteen buttons fit two rows. */
  compact: boolean;
  /** A disabled button stays readable; its tap goes to the command, which says why nothing changes. */
  enabled: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      class={`home-accent-beat-button home-accent-beat-button--${accent}${compact ? ' home-accent-beat-button--compact' : ''}${groupStart ? ' home-accent-beat-button--group-start' : ''}`}
      aria-disabled={!enabled}
      aria-label={compact ? accentBeatText(number, accent) : undefined}
      onClick={onTap}
    >
      <HomeAccentBeatFace number={number} accent={accent} compact={compact} />
    </button>
  );
});

/**
 * Gives beat 3 as "3 · " and its accent's label. Wide buttons show this text; compact ones carry
 * it as their accessible name, so both read the same.
 */
function accentBeatText(number: number, accent: AccentType): string {
  return `${number} · ${accentLabels[accent]}`;
}

/** Apart from the button, so that a change of its state alone leaves the icon and the text alone. */
const HomeAccentBeatFace = memo(function HomeAccentBeatFace({
  number,
  accent,
  compact,
}: {
  number: number;
  accent: AccentType;
  compact: boolean;
}) {
  // The capital letter matters: JSX takes a lowercase name for an HTML tag.
  const Icon = accentIcons[accent];
  // The compact text is hidden from assistive technology because the button's own label already
  // says it. The wide text is not hidden, as it is the button's only name.
  return (
    <>
      <Icon class="home-accent-beat-icon" aria-hidden="true" />
      {compact ? (
        <span class="home-accent-beat-text" aria-hidden="true">
          <span>{number}</span>
          <span class="home-accent-beat-label">{accentLabels[accent]}</span>
        </span>
      ) : (
        <span class="home-accent-beat-text">{accentBeatText(number, accent)}</span>
      )}
    </>
  );
});

export function HomeQuickSettingCard({
  icon,
  title,
  value,
  enabled,
  onTap,
  live,
}: {
  icon: ComponentChildren;
  title: string;
  /**
   * Neither shown nor read out when `live` is given.
   */
  value: string;
  /**
   * Sets `aria-disabled` alone, which does not block clicks, so `onTap` still runs and has to
   * decide what a tap does while this is false.
   */
  enabled: boolean;
  onTap: () => void;
  /** A value that changes while it is watched (a countdown), shown instead of `value`. */
  live?: LiveTextSource;
}) {
  // Called even without `live`, because hooks must run in the same order on every render; the
  // callback is then simply not used. With it, a title 时长 and the text 09:59 make "时长 09:59", the
  // same form as the fixed label below.
  const { owner, label } = useLiveLabel<HTMLButtonElement>((shown) => `${title} ${shown}`);
  return (
    <button
      type="button"
      class="home-quick-setting-card"
      aria-disabled={!enabled}
      aria-label={live ? undefined : `${title} ${value}`}
      ref={owner}
      onClick={onTap}
    >
      <span class="icon-tile home-quick-setting-icon" aria-hidden="true">
        {icon}
      </span>
      <span class="home-quick-setting-title">{title}</span>
      <span class="home-quick-setting-value">
        <span class="home-quick-setting-value-text">
          {live ? <LiveText source={live.source} text={live.text} onText={label} /> : value}
        </span>
      </span>
    </button>
  );
}
