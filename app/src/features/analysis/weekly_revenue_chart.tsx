/** The "Weekly Revenue Trend" card: one bar per weekday of the current week. */
import { Bar, BarChart, CartesianGrid, ResponsiveContainer, Tooltip, XAxis, YAxis } from 'recharts';
import { formatMoney } from '../../core/utils/money_format';

const DAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];

/**
 * The top of the value axis: a fifth above the best day, at least 1000. There is no upper cap,
 * so a busy day is drawn whole.
 */
export function weeklyAxisTop(values: readonly number[]): number {
  return Math.max(1000, Math.max(0, ...values) * 1.2);
}

export function WeeklyRevenueChart({ values }: { readonly values: readonly number[] }) {
  const data = DAYS.map((day, i) => ({ day, revenue: values[i] ?? 0 }));
  return (
    <section className="analysis-card" aria-labelledby="analysis-weekly">
      <h3 id="analysis-weekly" className="analysis-card__title">
        Weekly Revenue Trend
      </h3>
      <div
        className="analysis-weekly-chart"
        role="img"
        aria-label={data.map((d) => `${d.day} ${formatMoney(d.revenue)}`).join(', ')}
      >
        <ResponsiveContainer width="100%" height={160}>
          <BarChart data={data} margin={{ top: 8, right: 4, bottom: 0, left: 4 }}>
            <CartesianGrid vertical={false} stroke="#e9ecef" />
            <XAxis
              dataKey="day"
              axisLine={false}
              tickLine={false}
              tick={{ fill: '#495057', fontSize: 12 }}
            />
            <YAxis hide domain={[0, weeklyAxisTop(values)]} />
            <Tooltip
              formatter={(value) => formatMoney(Number(value))}
              cursor={{ fill: 'rgba(108, 117, 125, 0.08)' }}
            />
            <Bar
              dataKey="revenue"
              name="Revenue"
              fill="#6c757d"
              radius={[4, 4, 0, 0]}
              isAnimationActive={false}
            />
          </BarChart>
        </ResponsiveContainer>
      </div>
    </section>
  );
}
