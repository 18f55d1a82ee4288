/**
 * Where a dragged row lands: the number of other rows whose middle lies above the pointer, which is its
 * new index once it has been taken out of the list.
 */
export function dropIndex(rowMiddles: readonly number[], from: number, pointerY: number): number {
  return rowMiddles.filter((middle, i) => i !== from && middle < pointerY).length;
}
