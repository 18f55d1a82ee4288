/** One measured figure of `npm run bench`; `target` is shown beside it, never enforced. */
export type BenchRow = {
  group: string;
  figure: string;
  value: number;
  unit: string;
  target?: string;
};
