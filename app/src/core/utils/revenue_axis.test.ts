import { describe, expect, it } from 'vitest';
import { revenueAxis } from './revenue_axis';

describe('weekly revenue axis', () => {
  it.each([
    // [best day, top, grid values]
    [0, 1000, [0, 200, 400, 600, 800, 1000]],
    [50_000, 60_000, [0, 10_000, 20_000, 30_000, 40_000, 50_000, 60_000]],
    // No cap: a week above ten million keeps its bar inside the chart.
    [20_000_000, 24_000_000, [0, 5_000_000, 10_000_000, 15_000_000, 20_000_000]],
    [7_777, 9332.4, [0, 2000, 4000, 6000, 8000]],
    [2300, 2760, [0, 500, 1000, 1500, 2000, 2500]],
  ])('best day %d', (best, top, grid) => {
    const axis = revenueAxis([0, best, 3]);
    expect(axis.top).toBeCloseTo(top, 6);
    expect(axis.gridValues).toEqual(grid);
  });

  // The axis leaves room above the best day and is never capped below it.
  it.each([
    [[0, 0, 0, 0, 0, 0, 0], 1000],
    [[500, 0, 0, 0, 0, 0, 0], 1000],
    [[0, 2000, 0, 0, 0, 0, 0], 2400],
    [[0, 0, 2_000_000, 0, 0, 0, 0], 2_400_000],
  ])('a week of %j tops the axis at %s', (week, top) => expect(revenueAxis(week).top).toBe(top));

  it('keeps between four and seven grid lines over a wide span of weeks', () => {
    for (let best = 1; best < 20_000_000; best *= 1.37) {
      const { gridValues, top } = revenueAxis([best]);
      expect(gridValues.length).toBeGreaterThanOrEqual(4);
      expect(gridValues.length).toBeLessThanOrEqual(7);
      expect(gridValues.at(-1)!).toBeLessThanOrEqual(top);
    }
  });
});
