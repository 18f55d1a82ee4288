import { Check, Info, List } from 'lucide-preact';
import type { SubdivisionType } from '../../models/metronome-settings';
import type { SubdivisionRhythmChoice } from '../../views/home-commands';
import { PickerSheet, showPickerSheet, usePickerClose } from '../../views/picker-sheet';
import { subdivisionPickerPlacement } from '../../views/picker-sheet-placement';
import { type SubdivisionOption, subdivisionOptions } from './subdivision-options';
import { SubdivisionRhythm } from './subdivision-rhythm';
import '../shared/picker-option.css';
import '../shared/two-line-clamp.css';
import './subdivision-picker-sheet.css';

const subdivisionAccent = '#8b6cff';
const subdivisionPickerTitle = '选择节拍细分';

function SubdivisionPattern({ barHeights }: { barHeights: readonly number[] }) {
  return (
    <span class="subdivision-pattern" aria-hidden="true">
      {barHeights.map((height, i) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: the bars are the fixed clicks of one beat
          key={i}
          class="subdivision-pattern-bar"
          style={{ height: `clamp(14px, calc(var(--u) * ${height}), 27px)` }}
        />
      ))}
    </span>
  );
}

function SubdivisionOptionRow({
  option,
  selected,
  onTap,
}: {
  option: SubdivisionOption;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      class={`picker-option subdivision-option${selected ? ' picker-option--selected' : ''}`}
      aria-pressed={selected}
      aria-label={`${option.label}，${option.description}`}
      onClick={onTap}
    >
      <SubdivisionPattern barHeights={option.barHeights} />
      <span class="picker-option-text">
        <span class="picker-option-label">{option.label}</span>
        <span class="picker-option-description">{option.description}</span>
      </span>
      <span class="subdivision-status" aria-hidden="true">
        {selected && <Check strokeWidth={3} />}
      </span>
    </button>
  );
}

function SubdivisionPickerPanel({
  onSelected,
  initialSubdivision,
  rhythm,
}: {
  onSelected: (subdivision: SubdivisionType) => void;
  initialSubdivision: SubdivisionType;
  rhythm?: SubdivisionRhythmChoice;
}) {
  const perBeat = rhythm !== undefined && rhythm.beatSubdivisions.length === rhythm.beats;
  const close = usePickerClose();
  return (
    <PickerSheet
      placement={subdivisionPickerPlacement}
      barrierLabel="关闭节拍细分选择"
      accent={subdivisionAccent}
      icon={<List />}
      title={subdivisionPickerTitle}
      subtitle="每一拍内部的平均划分方式"
    >
      <div class="picker-options">
        {subdivisionOptions.map((option) => (
          <SubdivisionOptionRow
            key={option.subdivision}
            option={option}
            selected={!perBeat && option.subdivision === initialSubdivision}
            onTap={() => {
              onSelected(option.subdivision);
              close();
            }}
          />
        ))}
      </div>
      {rhythm && <SubdivisionRhythm rhythm={rhythm} subdivision={initialSubdivision} />}
      <p class="subdivision-note">
        <Info aria-hidden="true" />
        <span class="two-line-clamp">细分只改变内部律动，不会改变当前 BPM</span>
      </p>
    </PickerSheet>
  );
}

/** Opens the subdivision picker with `initialSubdivision` marked; a tapped one goes to `onSelected`. */
export function showSubdivisionPickerSheet(
  onSelected: (subdivision: SubdivisionType) => void,
  initialSubdivision: SubdivisionType,
  rhythm?: SubdivisionRhythmChoice,
): void {
  showPickerSheet(subdivisionPickerTitle, () => (
    <SubdivisionPickerPanel onSelected={onSelected} initialSubdivision={initialSubdivision} rhythm={rhythm} />
  ));
}
