import { describe, expect, it } from 'vitest';
import { revenueAxis } from './revenue_axis';

describe('weekly revenue axis', () => {
  it.each([
    // [best day, ceiling, top, grid values]
    [0, 10_000_000, 1000, [0, 200, 400, 600, 800, 1000]],
    [50_000, 10_000_000, 60_000, [0, 10_000, 20_000, 30_000, 40_000, 50_000, 60_000]],
    [
      20_000_000,
      10_000_000,
      10_000_000,
      [0, 2_000_000, 4_000_000, 6_000_000, 8_000_000, 10_000_000],
    ],
    [2_000_000, 1_000_000, 1_000_000, [0, 200_000, 400_000, 600_000, 800_000, 1_000_000]],
    [7_777, 10_000_000, 9332.4, [0, 2000, 4000, 6000, 8000]],
    [2300, 10_000_000, 2760, [0, 500, 1000, 1500, 2000, 2500]],
  ])('best day %d under a ceiling of %d', (best, ceiling, top, grid) => {
    const axis = revenueAxis([0, best, 3], ceiling);
    expect(axis.top).toBeCloseTo(top, 6);
    expect(axis.gridValues).toEqual(grid);
  });

  // Without a ceiling the axis leaves room above the best day and is never capped below it.
  it.each([
    [[0, 0, 0, 0, 0, 0, 0], 1000],
    [[500, 0, 0, 0, 0, 0, 0], 1000],
    [[0, 2000, 0, 0, 0, 0, 0], 2400],
    [[0, 0, 2_000_000, 0, 0, 0, 0], 2_400_000],
  ])('a week of %j tops an uncapped axis at %s', (week, top) =>
    expect(revenueAxis(week, Number.POSITIVE_INFINITY).top).toBe(top),
  );

  it('keeps between four and seven grid lines over a wide span of weeks', () => {
    for (let best = 1; best < 20_000_000; best *= 1.37) {
      const { gridValues, top } = revenueAxis([best], 10_000_000);
      expect(gridValues.length).toBeGreaterThanOrEqual(4);
      expect(gridValues.length).toBeLessThanOrEqual(7);
      expect(gridValues.at(-1)!).toBeLessThanOrEqual(top);
    }
  });
});
