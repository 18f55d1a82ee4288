import { useRef } from 'preact/hooks';
import { maxTempoBpm, minTempoBpm } from '../models/metronome-settings';
import { tempoFraction, tempoFromOffset } from './home-tempo-slider-scale';
import './home-tempo-slider.css';

/**
 * The tempo on a linear track from 40 to 240. Touches map by the track's own geometry (a touch-down sets the
 * tempo at once, as does every horizontal move); the range input inside carries the keyboard and the
 * accessible value.
 */
export function HomeTempoSlider({ tempo, onChanged }: { tempo: number; onChanged: (tempo: number) => void }) {
  const track = useRef<HTMLDivElement>(null);

  const follow = (event: PointerEvent) => {
    const box = track.current!.getBoundingClientRect();
    onChanged(tempoFromOffset(event.clientX - box.left, box.width));
  };

  return (
    <div
      class="home-tempo-slider"
      ref={track}
      style={{ '--tempo-fraction': String(tempoFraction(tempo)) }}
      onPointerDown={(event) => {
        if (event.button !== 0) return;
        event.preventDefault();
        (event.currentTarget as HTMLElement).setPointerCapture(event.pointerId);
        follow(event);
      }}
      onPointerMove={(event) => {
        if ((event.currentTarget as HTMLElement).hasPointerCapture(event.pointerId)) follow(event);
      }}
    >
      <div class="home-tempo-slider-track" aria-hidden="true">
        <div class="home-tempo-slider-fill" />
      </div>
      <div class="home-tempo-slider-knob" aria-hidden="true" />
      <input
        class="home-tempo-slider-input"
        type="range"
        aria-label="速度"
        min={minTempoBpm}
        max={maxTempoBpm}
        step={1}
        value={tempo}
        aria-valuetext={`${tempo} BPM`}
        onInput={(event) => onChanged(Number(event.currentTarget.value))}
      />
    </div>
  );
}
