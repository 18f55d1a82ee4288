import { describe, expect, it } from 'vitest';
import { SingleFlight } from './single-flight';

describe('SingleFlight', () => {
  it('shares the run under way, and starts afresh once it has settled, failed or not', async () => {
    const flight = new SingleFlight<number>();
    let runs = 0;
    let finish!: (value: number) => void;
    const first = flight.run(
      () =>
        new Promise((resolve) => {
          finish = resolve;
          runs++;
        }),
    );
    const second = flight.run(() => Promise.resolve(-1));
    expect(second).toBe(first);
    expect(flight.current).toBe(first);
    finish(7);
    expect(await second).toBe(7);
    expect(flight.current).toBeNull();

    await expect(flight.run(() => Promise.reject(new Error('refused')))).rejects.toThrow('refused');
    expect(flight.current).toBeNull();
    expect(await flight.run(() => Promise.resolve(++runs))).toBe(2);
  });
});
