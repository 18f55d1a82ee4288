/*
 * Lists the beat subdivisions offered for choice, each with its texts and the bar heights of its
 * small pattern.
 */
import { SubdivisionType } from '../../models/metronome-settings';

export interface SubdivisionOption {
  readonly subdivision: SubdivisionType;
  readonly label: string;
  readonly description: string;
  /** One bar per click within the beat, the beat's own first and tallest; design units. */
  readonly barHeights: readonly number[];
}

/**
 * The picker shows the entries in this order and uses `subdivision` as the row key, so each type
 * may appear once. Equal heights do not mean equal rhythm: the eighth and the dotted eighth both
 * use 25 and 16.
 */
export const subdivisionOptions: readonly SubdivisionOption[] = [
  { subdivision: SubdivisionType.quarter, label: '四分音符', description: '每拍 1 次', barHeights: [25] },
  { subdivision: SubdivisionType.eighth, label: '八分音符', description: '每拍 2 次', barHeights: [25, 16] },
  {
    subdivision: SubdivisionType.triplet,
    label: '三连音',
    description: '每拍 3 次',
    barHeights: [25, 16, 16],
  },
  {
    subdivision: SubdivisionType.sixteenth,
    label: '十六分音符',
    description: '每拍 4 次',
    barHeights: [25, 16, 16, 16],
  },
  {
    subdivision: SubdivisionType.dottedEighth,
    label: '附点八分',
    description: '长短交替',
    barHeights: [25, 16],
  },
];
