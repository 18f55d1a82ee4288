import {
  Headphones,
  LoaderCircle,
  Lock,
  type LucideIcon,
  MonitorSmartphone,
  Play,
  Sun,
  Vibrate,
} from 'lucide-preact';
import { Fragment } from 'preact';
import { useId, useRef } from 'preact/hooks';
import { clampVolume } from '../../models/metronome-settings';
import { useListenable } from '../../platform/use-listenable';
import type { PracticeSessionController } from '../../services/practice-session-controller';
import { reportStartFailure } from '../../views/audio-start-failure';
import { beatFlashModeLabels, beatFlashStrengthLabels } from '../../views/setting-labels';
import { ScreenColumns, ScreenFrame } from '../shared/screen-frame';
import { SwitchButton } from '../shared/switch-button';
import { CalibrationRows } from '../training/calibration-rows';
import { volumeAtTrackPosition, volumePercent } from './volume-track-math';
import '../shared/dark-card.css';
import '../../views/icon-tile.css';
import './mine-row-icon.css';
import './sound-settings-page.css';

const volumeTracks: {
  caption: string;
  color: TrackColor;
  field: 'strongVolume' | 'weakVolume' | 'subdivisionVolume';
  set: (controller: PracticeSessionController, volume: number) => void;
}[] = [
  { caption: '强拍', color: 'strong', field: 'strongVolume', set: (c, v) => c.setStrongVolume(v) },
  { caption: '弱拍', color: 'weak', field: 'weakVolume', set: (c, v) => c.setWeakVolume(v) },
  {
    caption: '细分',
    color: 'subdivision',
    field: 'subdivisionVolume',
    set: (c, v) => c.setSubdivisionVolume(v),
  },
];

/** What the switch costs, whichever way it is set. */
const backgroundPlayCost = '切换应用或锁屏时节拍器继续，耗电略增';

const switches: {
  icon: LucideIcon;
  title: string;
  onText: string;
  offText: string;
  field: 'headphoneMode' | 'vibrationEnabled' | 'visualFlashEnabled' | 'playInBackground';
  set: (controller: PracticeSessionController, on: boolean) => void;
}[] = [
  {
    icon: Headphones,
    title: '耳机模式',
    onText: '低延迟输出',
    offText: '跟随系统音频输出',
    field: 'headphoneMode',
    set: (c, on) => c.setHeadphoneMode(on),
  },
  {
    icon: Vibrate,
    title: '震动反馈',
    onText: '跟随强拍',
    offText: '关闭',
    field: 'vibrationEnabled',
    set: (c, on) => c.setVibrationEnabled(on),
  },
  {
    icon: Sun,
    title: '视觉闪光',
    onText: '跟随节拍闪光',
    offText: '关闭',
    field: 'visualFlashEnabled',
    set: (c, on) => c.setVisualFlashEnabled(on),
  },
  {
    icon: MonitorSmartphone,
    title: '后台继续播放',
    onText: backgroundPlayCost,
    offText: backgroundPlayCost,
    field: 'playInBackground',
    set: (c, on) => c.setPlayInBackground(on),
  },
];

/** Volumes, output switches and a preview of the mix; every control is inert while a session exists. */
export function SoundSettingsPage({ controller }: { controller: PracticeSessionController }) {
  useListenable(controller);
  const settings = controller.settings;
  const enabled = controller.canEditSettings;
  const finish = () => controller.finishVolumeEditing();
  return (
    <ScreenFrame title="音色设置" class="screen--columns" showBack>
      <ScreenColumns
        first={
          <>
            <p class="mine-sound-intro">分别调整强拍、弱拍与细分音量</p>
            {/* Says why everything below is dimmed, rather than leaving the controls to look broken. */}
            <p class="mine-sound-locked" role="status">
              {!enabled && (
                <>
                  <Lock aria-hidden="true" />
                  练习中无法调整，结束后可修改
                </>
              )}
            </p>
            <section class="dark-card mine-sound-volume-panel">
              {volumeTracks.map((track) => (
                <VolumeColumn
                  key={track.color}
                  caption={track.caption}
                  volume={settings[track.field]}
                  color={track.color}
                  enabled={enabled}
                  onChanged={(v) => track.set(controller, v)}
                  onFinished={finish}
                />
              ))}
            </section>
          </>
        }
        second={
          <>
            <section class="dark-card mine-sound-option-list">
              {switches.map((option) => (
                <Fragment key={option.field}>
                  <SoundOption
                    icon={option.icon}
                    title={option.title}
                    subtitle={settings[option.field] ? option.onText : option.offText}
                    value={settings[option.field]}
                    enabled={enabled}
                    onChanged={(v) => option.set(controller, v)}
                  />
                  {/* The flash's style sits under its switch. */}
                  {option.field === 'visualFlashEnabled' && (
                    <>
                      <ChoiceRow
                        title="闪烁方式"
                        labels={beatFlashModeLabels}
                        value={settings.flashMode}
                        enabled={enabled}
                        onChanged={(mode) => controller.setFlashMode(mode)}
                      />
                      <ChoiceRow
                        title="闪烁强度"
                        labels={beatFlashStrengthLabels}
                        value={settings.flashStrength}
                        enabled={enabled}
                        onChanged={(strength) => controller.setFlashStrength(strength)}
                      />
                    </>
                  )}
                </Fragment>
              ))}
            </section>
            <PreviewButton
              previewing={controller.isPreviewing}
              editable={enabled}
              onPreview={() => void controller.previewCurrentMix().then(() => reportStartFailure(controller))}
            />
            <CalibrationRows practice={controller} />
          </>
        }
      />
    </ScreenFrame>
  );
}

type TrackColor = 'strong' | 'weak' | 'subdivision';

interface VolumeInputs {
  volume: number;
  color: TrackColor;
  enabled: boolean;
  onChanged: (volume: number) => void;
  onFinished: () => void;
}

function VolumeColumn({ caption, ...track }: VolumeInputs & { caption: string }) {
  return (
    <div class="mine-sound-volume-column">
      <span class="mine-sound-volume-caption">{caption}</span>
      <VerticalVolumeTrack label={`${caption}音量`} {...track} />
      <span class="mine-sound-volume-percent">{volumePercent(track.volume)}%</span>
    </div>
  );
}

/**
 * A drag track: the pointer that went down is captured, so the drag goes on outside the track and ends once,
 * on lift or cancel, whether it came from touch, mouse or pen. A hidden range input serves the keyboard.
 */
function VerticalVolumeTrack({
  label,
  volume,
  color,
  enabled,
  onChanged,
  onFinished,
}: VolumeInputs & { label: string }) {
  const area = useRef<HTMLDivElement>(null);
  const activePointer = useRef<number | null>(null);
  const v = clampVolume(volume);

  const updateFromDy = (clientY: number) => {
    const box = area.current!.getBoundingClientRect();
    const next = volumeAtTrackPosition(clientY - box.top, box.height);
    if (next !== null) onChanged(next);
  };

  const onPointerDown = (event: PointerEvent) => {
    if (!enabled || activePointer.current !== null) return;
    event.preventDefault();
    area.current!.setPointerCapture(event.pointerId);
    activePointer.current = event.pointerId;
    updateFromDy(event.clientY);
  };

  const onPointerMove = (event: PointerEvent) => {
    if (event.pointerId === activePointer.current && enabled) updateFromDy(event.clientY);
  };

  const onPointerEnd = (event: PointerEvent) => {
    if (event.pointerId !== activePointer.current) return;
    activePointer.current = null;
    onFinished();
  };

  return (
    <div
      ref={area}
      class={`mine-sound-track mine-sound-track--${color}${enabled ? '' : ' mine-sound-track--disabled'}`}
      style={{ '--v': String(v) }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onLostPointerCapture={onPointerEnd}
    >
      <span class="mine-sound-track-groove" aria-hidden="true">
        <span class="mine-sound-track-fill" />
      </span>
      <span class="mine-sound-track-thumb" aria-hidden="true" />
      <input
        class="mine-sound-track-input"
        type="range"
        min={0}
        max={100}
        step={1}
        value={volumePercent(v)}
        disabled={!enabled}
        aria-label={label}
        aria-valuetext={`${volumePercent(v)}%`}
        aria-orientation="vertical"
        onInput={(event) => onChanged(Number(event.currentTarget.value) / 100)}
        onChange={onFinished}
      />
    </div>
  );
}

function SoundOption({
  icon: Icon,
  title,
  subtitle,
  value,
  enabled,
  onChanged,
}: {
  icon: LucideIcon;
  title: string;
  subtitle: string;
  value: boolean;
  enabled: boolean;
  onChanged: (value: boolean) => void;
}) {
  return (
    <div class={`mine-sound-option${enabled ? '' : ' mine-sound-option--disabled'}`}>
      <span class="icon-tile mine-row-icon" aria-hidden="true">
        <Icon />
      </span>
      <span class="mine-sound-option-text">
        <span class="mine-sound-option-title">{title}</span>
        <span class="mine-sound-option-subtitle">{subtitle}</span>
      </span>
      <SwitchButton value={value} label={title} enabled={enabled} onChanged={onChanged} />
    </div>
  );
}

/** A titled row of pressable choices, one of them pressed. */
function ChoiceRow<T extends string>({
  title,
  labels,
  value,
  enabled,
  onChanged,
}: {
  title: string;
  labels: Readonly<Record<T, string>>;
  value: T;
  enabled: boolean;
  onChanged: (value: T) => void;
}) {
  const titleId = useId();
  return (
    <fieldset
      class={`mine-sound-option mine-sound-choice${enabled ? '' : ' mine-sound-option--disabled'}`}
      aria-labelledby={titleId}
    >
      <span class="mine-sound-option-text">
        <span class="mine-sound-option-title" id={titleId}>
          {title}
        </span>
      </span>
      <span class="mine-sound-choices">
        {(Object.keys(labels) as T[]).map((choice) => (
          <button
            type="button"
            key={choice}
            class={`mine-sound-choices-item finger-target${choice === value ? ' mine-sound-choices-item--selected' : ''}`}
            aria-pressed={choice === value}
            disabled={!enabled}
            onClick={() => onChanged(choice)}
          >
            {labels[choice]}
          </button>
        ))}
      </span>
    </fieldset>
  );
}

/** Not pressable while a preview plays, but drawn dimmed only while settings cannot be edited. */
function PreviewButton({
  previewing,
  editable,
  onPreview,
}: {
  previewing: boolean;
  editable: boolean;
  onPreview: () => void;
}) {
  return (
    <button
      type="button"
      class={`dark-card mine-sound-preview${editable ? '' : ' mine-sound-preview--dimmed'}`}
      disabled={!editable || previewing}
      onClick={onPreview}
    >
      <span class="mine-sound-preview-icon" aria-hidden="true">
        {previewing ? <LoaderCircle class="loading-spinner" /> : <Play />}
      </span>
      <span class="mine-sound-preview-text">{previewing ? '试听中…' : '试听当前混音'}</span>
    </button>
  );
}
