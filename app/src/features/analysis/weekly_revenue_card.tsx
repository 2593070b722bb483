/** The "Weekly Revenue Trend" card: one bar per weekday of the current week. */
import { formatMoney } from '../../core/utils/money_format';
import { weekOfRevenue, WeeklyRevenueChart } from '../../core/widgets/weekly_revenue_chart';

/**
 * Draws the bars under a heading and repeats the amounts as one text label, because a screen
 * reader announces an element with the "img" role by its label and not by the chart inside it.
 */
export function WeeklyRevenueCard({ values }: { readonly values: readonly number[] }) {
  return (
    <section className="analysis-card" aria-labelledby="analysis-weekly">
      <h3 id="analysis-weekly" className="analysis-card__title">
        Weekly Revenue Trend
      </h3>
      <div
        className="analysis-weekly-chart"
        role="img"
        aria-label={weekOfRevenue(values)
          .map((d) => `${d.day} ${formatMoney(d.revenue)}`)
          .join(', ')}
      >
        <WeeklyRevenueChart values={values} height={160} valueText={formatMoney} />
      </div>
    </section>
  );
}
