/** This week's order value by weekday as bars, with a few round grid lines and a tooltip per bar. */
import { Bar, BarChart, CartesianGrid, ResponsiveContainer, Tooltip, XAxis, YAxis } from 'recharts';
import { formatPlainDecimal } from '../../../core/utils/money_format';
import { revenueAxis } from './revenue_axis';

/**
 * Draws order values as one bar per weekday. Values are matched to these labels by position, so
 * the array must start with Monday. `revenueAxis` derives the grid lines and the top of the hidden
 * value axis from the same array, which keeps bars and lines on one scale.
 */
const WEEKDAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];

export function WeeklyRevenueChart({
  weeklyRevenue,
}: {
  readonly weeklyRevenue: readonly number[];
}) {
  const axis = revenueAxis(weeklyRevenue);
  // The result has seven entries whatever the length of the input: a missing day becomes 0, and
  // values past the seventh are dropped.
  const data = WEEKDAYS.map((day, i) => ({ day, revenue: weeklyRevenue[i] ?? 0 }));
  // The bars carry no text of their own, so the figure's label spells out each day and its amount
  // for screen readers.
  const summary = data.map((d) => `${d.day} ₦${formatPlainDecimal(d.revenue)}`).join(', ');
  return (
    <figure className="weekly-chart" aria-label={`Weekly revenue: ${summary}`}>
      <ResponsiveContainer width="100%" height={200}>
        <BarChart
          data={data}
          margin={{ top: 8, right: 4, bottom: 0, left: 4 }}
          accessibilityLayer={false}
        >
          <CartesianGrid
            vertical={false}
            horizontalValues={[...axis.gridValues]}
            stroke="#E9ECEF"
          />
          <XAxis
            dataKey="day"
            axisLine={false}
            tickLine={false}
            tick={{ fill: '#495057', fontSize: 12 }}
          />
          <YAxis hide domain={[0, axis.top]} allowDataOverflow />
          <Tooltip
            cursor={{ fill: 'rgba(108, 117, 125, 0.08)' }}
            formatter={(value) => [`₦${formatPlainDecimal(Number(value))}`, 'Revenue']}
          />
          <Bar
            dataKey="revenue"
            fill="#6C757D"
            radius={[6, 6, 0, 0]}
            maxBarSize={32}
            isAnimationActive={false}
          />
        </BarChart>
      </ResponsiveContainer>
    </figure>
  );
}
