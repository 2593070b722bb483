/** The dashboard's shape in pulsing blocks while its figures load. */
import { ShimmerBox } from '../../core/widgets/shimmer_box';

/**
 * Fractions of a 200 pixel chart: 0.6 draws a bar of 120 and 1.0 one of 200. The array also sets
 * the number of label blocks, so bars and labels stay equal in number when it changes. Fixed
 * values keep the shape still between renders.
 */
const BAR_HEIGHTS = [0.6, 0.9, 0.45, 0.75, 1.0, 0.55, 0.7];

/**
 * Borrows the class names of the loaded dashboard, so a change to those styles moves the
 * placeholder too. The status role with its label gives screen readers words for what is otherwise
 * just blocks.
 */
export function DashboardSkeleton() {
  return (
    <div className="dashboard-body" role="status" aria-label="Loading the dashboard">
      <div className="dashboard-greeting">
        <ShimmerBox width={44} height={44} radius={22} />
        <div className="dashboard-greeting__lines">
          <ShimmerBox width={180} height={16} />
          <ShimmerBox width={130} height={12} />
        </div>
      </div>
      <div className="kpi-grid">
        {[0, 1, 2, 3].map((i) => (
          <div key={i} className="kpi-card kpi-card--placeholder">
            <ShimmerBox width={42} height={42} radius={12} />
            <span className="kpi-card__text">
              <ShimmerBox width="80%" height={18} />
              <ShimmerBox width="60%" height={10} />
            </span>
          </div>
        ))}
      </div>
      <ShimmerBox width={140} height={18} />
      <div className="dashboard-card weekly-chart--placeholder">
        <div className="skeleton-bars">
          {BAR_HEIGHTS.map((h, i) => (
            <ShimmerBox key={i} width={32} height={200 * h} radius={6} />
          ))}
        </div>
        <div className="skeleton-labels">
          {BAR_HEIGHTS.map((_, i) => (
            <ShimmerBox key={i} width={24} height={10} radius={4} />
          ))}
        </div>
      </div>
    </div>
  );
}
