/** A duration or a point on a clock, in milliseconds; fractional where a stopwatch gives fractions. */
export type Milliseconds = number;
