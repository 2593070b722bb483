/** The dashboard's "Weekly Revenue" figure: this week's order value by weekday. */
import { formatPlainDecimal } from '../../../core/utils/money_format';
import { weekOfRevenue, WeeklyRevenueChart } from '../../../core/widgets/weekly_revenue_chart';

/**
 * Puts the shared chart into a figure whose label reads out the week. `naira` formats both that
 * label and, through `valueText`, the chart's own amounts, so the two are written alike.
 */
const naira = (value: number) => `₦${formatPlainDecimal(value)}`;

export function WeeklyRevenueFigure({
  weeklyRevenue,
}: {
  readonly weeklyRevenue: readonly number[];
}) {
  const summary = weekOfRevenue(weeklyRevenue)
    .map((d) => `${d.day} ${naira(d.revenue)}`)
    .join(', ');
  return (
    <figure className="weekly-chart" aria-label={`Weekly revenue: ${summary}`}>
      <WeeklyRevenueChart values={weeklyRevenue} height={200} valueText={naira} />
    </figure>
  );
}
