/** The practice durations on offer, in minutes; other stored values (1..120) stay valid but unmarked. */
export const durationChoices: readonly number[] = [1, 5, 10, 15, 20, 30, 45, 60];

export function durationLabel(minutes: number): string {
  return `${minutes} 分钟`;
}
