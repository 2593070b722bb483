/**
 * A week's revenue as bars, Monday to Sunday: a few round grid lines, the day names under the
 * bars and a tooltip per bar. The axis tops at a fifth above the best day, at least 1000, with no
 * upper cap so a busy day is drawn whole. The card or figure around it, with its name, is the
 * screen's.
 */
import { Bar, BarChart, CartesianGrid, ResponsiveContainer, Tooltip, XAxis, YAxis } from 'recharts';
import { revenueAxis } from '../utils/revenue_axis';
import { revenueChartColours } from '../theme/palettes';

export const WEEKDAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'] as const;

/** The days with their values, for the bars and for a screen's spoken summary. */
export function weekOfRevenue(values: readonly number[]) {
  return WEEKDAYS.map((day, i) => ({ day, revenue: values[i] ?? 0 }));
}

export function WeeklyRevenueChart(props: {
  readonly values: readonly number[];
  readonly height: number;
  /** The text of one day's value in the tooltip. */
  readonly valueText: (value: number) => string;
}) {
  const axis = revenueAxis(props.values);
  return (
    <ResponsiveContainer width="100%" height={props.height}>
      <BarChart
        data={weekOfRevenue(props.values)}
        margin={{ top: 8, right: 4, bottom: 0, left: 4 }}
        accessibilityLayer={false}
      >
        <CartesianGrid
          vertical={false}
          horizontalValues={[...axis.gridValues]}
          stroke={revenueChartColours.grid}
        />
        <XAxis
          dataKey="day"
          axisLine={false}
          tickLine={false}
          tick={{ fill: revenueChartColours.axisText, fontSize: 12 }}
        />
        <YAxis hide domain={[0, axis.top]} allowDataOverflow />
        <Tooltip
          cursor={{ fill: revenueChartColours.cursor }}
          formatter={(value) => [props.valueText(Number(value)), 'Revenue']}
        />
        <Bar
          dataKey="revenue"
          fill={revenueChartColours.bar}
          radius={[6, 6, 0, 0]}
          maxBarSize={32}
          isAnimationActive={false}
        />
      </BarChart>
    </ResponsiveContainer>
  );
}
