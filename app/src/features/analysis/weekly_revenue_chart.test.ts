// The chart's value axis leaves room above the best day and is never capped below it.
import { expect, it } from 'vitest';
import { weeklyAxisTop } from './weekly_revenue_chart';

it.each([
  [[0, 0, 0, 0, 0, 0, 0], 1000],
  [[500, 0, 0, 0, 0, 0, 0], 1000],
  [[0, 2000, 0, 0, 0, 0, 0], 2400],
  [[0, 0, 2_000_000, 0, 0, 0, 0], 2_400_000],
])('a week of %j tops the axis at %s', (week, top) => expect(weeklyAxisTop(week)).toBe(top));
