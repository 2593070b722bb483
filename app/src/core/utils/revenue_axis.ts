/**
 * The value axis of a weekly revenue chart: its top is the best day times 1.2 and at least 1000,
 * with no upper cap, so a bar of any size fits; about five grid lines at round values (1, 2, 2.5 or 5 times a power of ten)
 * keep a chart of millions as readable as one of thousands.
 */
export interface RevenueAxis {
  readonly top: number;
  /** Values of the horizontal grid lines, from 0 up to at most `top`. */
  readonly gridValues: readonly number[];
}

const ROUND_STEPS = [1, 2, 2.5, 5, 10];
const GRID_LINES = 5;

/** The round step that cuts `top` into the number of spaces closest to five. */
function roundStep(top: number): number {
  const power = 10 ** Math.floor(Math.log10(top / GRID_LINES));
  const steps = ROUND_STEPS.map((s) => s * power);
  const distance = (step: number) => Math.abs(top / step - GRID_LINES);
  return steps.reduce((best, step) => (distance(step) < distance(best) ? step : best));
}

export function revenueAxis(days: readonly number[]): RevenueAxis {
  const best = Math.max(0, ...days.filter(Number.isFinite));
  const top = Math.max(best * 1.2, 1000);
  const step = roundStep(top);
  const gridValues: number[] = [];
  for (let i = 0; i * step <= top + 1e-9; i += 1) gridValues.push(i * step);
  return { top, gridValues };
}
