import { SubdivisionType } from './channel-contract';
import { wholeNumberIn } from './numbers';

export const straightSwingPercent = 50;
export const tripletSwingPercent = 66;
export const maxSwingPercent = 75;

/** Swing moves the second click of each pair: only the even divisions have pairs. */
export function swingFits(subdivision: SubdivisionType): boolean {
  return subdivision === SubdivisionType.eighth || subdivision === SubdivisionType.sixteenth;
}

export function repairSwingPercent(value: unknown): number {
  return wholeNumberIn(value, straightSwingPercent, maxSwingPercent, straightSwingPercent);
}
