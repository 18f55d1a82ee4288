import { Minus, Plus } from 'lucide-preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { PracticeStatus } from '../models/practice-session-state';
import { keyHint } from '../platform/ui/character-key-shortcuts';
import { useListenableSelector } from '../platform/use-listenable';
import type { PracticeSessionController } from '../services/practice-session-controller';
import { LightDialog } from '../utils/light-dialogs';
import type { HomeCommands } from './home-commands';
import { HomeDarkPanel, HomeRoundIconButton, HomeTapSpeedButton } from './home-controls';
import { HomeTempoSlider } from './home-tempo-slider';
import { tempoMarkingOf } from './tempo-marking';
import { parseTypedTempo, typedTempoNotice, typedTempoRangeText } from './typed-tempo';
import './home-tempo-card.css';

/**
 * The big tempo number, which a tap turns into a field to type a tempo in: Enter sets it (out of range it is
 * brought into 40–240, and that is said), Escape or leaving the field keeps the tempo as it was.
 */
function HomeTempoValue({
  tempo,
  narrow,
  onTyped,
}: {
  tempo: number;
  narrow: boolean;
  onTyped: (bpm: number) => void;
}) {
  const [editing, setEditing] = useState(false);
  const field = useRef<HTMLInputElement>(null);
  const number = useRef<HTMLButtonElement>(null);
  // Set when the field closes from the keyboard, which then goes back to the number it came from.
  const refocus = useRef(false);
  useLayoutEffect(() => {
    if (editing) {
      field.current?.focus();
      field.current?.select();
    } else if (refocus.current) {
      refocus.current = false;
      number.current?.focus();
    }
  }, [editing]);
  const size = narrow ? ' home-tempo-value--narrow' : '';
  if (!editing) {
    return (
      <button
        type="button"
        ref={number}
        class={`home-tempo-value${size}`}
        aria-label={`速度 ${tempo} BPM，点按输入`}
        onClick={() => setEditing(true)}
      >
        {tempo}
      </button>
    );
  }
  const close = () => {
    refocus.current = true;
    setEditing(false);
  };
  const apply = () => {
    const typed = parseTypedTempo(field.current?.value ?? '');
    const notice = typedTempoNotice(typed);
    if (notice) void LightDialog.showToast(notice);
    if (!typed) return;
    onTyped(typed.bpm);
    close();
  };
  return (
    <input
      ref={field}
      class={`home-tempo-input${size}`}
      type="text"
      inputMode="numeric"
      enterKeyHint="done"
      autoComplete="off"
      maxLength={6}
      aria-label={`输入速度，${typedTempoRangeText} BPM`}
      defaultValue={String(tempo)}
      onKeyDown={(event) => {
        if (event.key === 'Enter') {
          event.preventDefault();
          apply();
        } else if (event.key === 'Escape') {
          event.preventDefault();
          event.stopPropagation();
          close();
        }
      }}
      onBlur={() => setEditing(false)}
    />
  );
}

export function HomeTempoCard({
  controller,
  commands,
  narrow,
}: {
  controller: PracticeSessionController;
  commands: HomeCommands;
  /** Screens narrower than 360 units draw the number smaller. */
  narrow: boolean;
}) {
  // A running ramp moves the tempo on bar by bar; the caption then tells where it is heading.
  const { tempo, idle, rampTarget } = useListenableSelector(controller, () => ({
    tempo: controller.currentTempoBpm,
    idle: controller.state.status === PracticeStatus.idle,
    rampTarget: controller.activeRamp?.targetBpm ?? null,
  }));
  return (
    <HomeDarkPanel class="home-tempo-card" label="速度">
      <div class="home-tempo-heading">
        <span class="home-card-heading">TEMPO</span>
        <div class="home-tempo-steps">
          <HomeRoundIconButton label="减慢" title={keyHint('←')} onTap={() => commands.stepTempo(-1)}>
            <Minus strokeWidth={2.6} aria-hidden="true" />
          </HomeRoundIconButton>
          <HomeRoundIconButton label="加快" title={keyHint('→')} onTap={() => commands.stepTempo(1)}>
            <Plus strokeWidth={2.6} aria-hidden="true" />
          </HomeRoundIconButton>
        </div>
      </div>
      <div class="home-tempo-readout">
        <HomeTempoValue tempo={tempo} narrow={narrow} onTyped={(bpm) => commands.setTempo(bpm)} />
        <span class="home-tempo-unit">BPM</span>
        {idle && (
          <span class="home-tempo-tap">
            <HomeTapSpeedButton onTap={() => void commands.openTapSpeed()} />
          </span>
        )}
      </div>
      <HomeTempoSlider tempo={tempo} onChanged={(bpm) => commands.setTempo(bpm)} />
      <p class={`home-tempo-caption${rampTarget !== null ? ' home-tempo-caption--ramp' : ''}`}>
        {rampTarget !== null ? `渐速 ${tempo} → ${rampTarget} BPM` : tempoMarkingOf(tempo)}
      </p>
    </HomeDarkPanel>
  );
}
