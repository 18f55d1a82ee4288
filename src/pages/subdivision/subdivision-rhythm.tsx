import { useState } from 'preact/hooks';
import { SubdivisionType } from '../../models/metronome-settings';
import { maxSwingPercent, straightSwingPercent, swingFits, tripletSwingPercent } from '../../models/swing';
import type { SubdivisionRhythmChoice } from '../../views/home-commands';
import { subdivisionLabels } from '../../views/setting-labels';
import { SwitchButton } from '../shared/switch-button';
import './subdivision-rhythm.css';

/** "三连音摇摆" at its own ratio, "直" when straight, the percentage otherwise. */
function swingText(percent: number): string {
  if (percent === tripletSwingPercent) return `${percent}% · 三连音摇摆`;
  return percent === straightSwingPercent ? `${percent}% · 直` : `${percent}%`;
}

/** Swing and the beat-by-beat division beside the one division for all; each change applies at once. */
export function SubdivisionRhythm({
  rhythm,
  subdivision,
}: {
  rhythm: SubdivisionRhythmChoice;
  subdivision: SubdivisionType;
}) {
  const [swing, setSwing] = useState(rhythm.swingPercent);
  const [divisions, setDivisions] = useState(rhythm.beatSubdivisions);
  const perBeat = divisions.length === rhythm.beats;
  const swings = perBeat ? divisions.some(swingFits) : swingFits(subdivision);
  const changeSwing = (percent: number) => {
    setSwing(percent);
    rhythm.onSwingChanged(percent);
  };
  const changeDivisions = (next: readonly SubdivisionType[]) => {
    setDivisions(next);
    rhythm.onBeatSubdivisionsChanged(next);
  };
  return (
    <div class="subdivision-rhythm">
      <section class="subdivision-rhythm-part" aria-label="摇摆">
        <div class="subdivision-rhythm-heading">
          <label class="subdivision-rhythm-title" for="subdivision-swing">
            摇摆
          </label>
          <span class="subdivision-rhythm-value">{swingText(swing)}</span>
        </div>
        <input
          id="subdivision-swing"
          class="subdivision-swing"
          type="range"
          min={straightSwingPercent}
          max={maxSwingPercent}
          step={1}
          value={swing}
          disabled={!swings}
          aria-valuetext={swingText(swing)}
          onInput={(event) => changeSwing(Number(event.currentTarget.value))}
        />
        <div class="subdivision-swing-marks">
          <button type="button" disabled={!swings} onClick={() => changeSwing(straightSwingPercent)}>
            直
          </button>
          <button type="button" disabled={!swings} onClick={() => changeSwing(tripletSwingPercent)}>
            三连音摇摆
          </button>
        </div>
        {!swings && <p class="subdivision-rhythm-note">摇摆只作用于八分与十六分</p>}
      </section>
      <section class="subdivision-rhythm-part" aria-label="逐拍细分">
        <div class="subdivision-rhythm-heading">
          <span class="subdivision-rhythm-title">逐拍细分</span>
          <SwitchButton
            label="逐拍细分"
            value={perBeat}
            onChanged={(on) => changeDivisions(on ? Array(rhythm.beats).fill(subdivision) : [])}
          />
        </div>
        {perBeat && (
          <div class="subdivision-beats">
            {divisions.map((division, i) => (
              <label
                // biome-ignore lint/suspicious/noArrayIndexKey: one division per beat, in beat order
                key={i}
                class="subdivision-beat"
              >
                <span aria-hidden="true">第 {i + 1} 拍</span>
                <select
                  aria-label={`第 ${i + 1} 拍`}
                  value={division}
                  onChange={(event) =>
                    changeDivisions(
                      divisions.map((old, j) =>
                        j === i ? (event.currentTarget.value as SubdivisionType) : old,
                      ),
                    )
                  }
                >
                  {Object.values(SubdivisionType).map((type) => (
                    <option key={type} value={type}>
                      {subdivisionLabels[type]}
                    </option>
                  ))}
                </select>
              </label>
            ))}
          </div>
        )}
      </section>
    </div>
  );
}
