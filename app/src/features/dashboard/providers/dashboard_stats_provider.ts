/**
 * The dashboard's figures. Each computation waits for a synchronisation run (joined or started;
 * a failing run only shows on the badge), then counts the live orders in the database. On a slow
 * network it waits at most a few seconds: the figures follow every successful run anyway, so
 * orders taken on another phone show without a pull-to-refresh, as do local writes and resets.
 */
import { addDays } from 'date-fns';
import { DashboardStats } from '../../../core/models/dashboard_stats';
import { tallyBetween, type TallyQuery, type TallyResult } from '../../../core/models/order_tally';
import { deviceDatabaseProvider } from '../../../core/providers/device_database_provider';
import { loadingProvider } from '../../../core/providers/provider_kit';
import { syncRepositoryProvider } from '../../../core/providers/sync_providers';
import {
  refreshAfterSync,
  refreshAfterWrite,
  refreshAtWorkspaceReset,
} from '../../../core/providers/sync_refresh_registry';
import { weekRange } from '../../../core/utils/local_periods';
import { roundToKobo } from '../../../core/utils/money_format';

/** What the database is asked for the dashboard at `now`: every order, cut at this week's midnights. */
export function dashboardTallyQuery(now: Date): TallyQuery {
  const monday = weekRange(now).start;
  return {
    status: null,
    payment: null,
    from: null,
    until: null,
    boundaries: Array.from({ length: 8 }, (_, i) => addDays(monday, i)),
  };
}

export function dashboardStatsOf(result: TallyResult, query: TallyQuery): DashboardStats {
  const days = query.boundaries;
  return new DashboardStats(
    roundToKobo(result.all.collected),
    result.all.pending,
    result.all.completed,
    result.all.overdue,
    days
      .slice(0, 7)
      .map((day, i) => roundToKobo(tallyBetween(query, result, day, days[i + 1]).sales)),
  );
}

export async function computeDashboardStats(
  tally: (query: TallyQuery) => Promise<TallyResult>,
  now: Date,
): Promise<DashboardStats> {
  const query = dashboardTallyQuery(now);
  return dashboardStatsOf(await tally(query), query);
}

/** How long the figures wait for a sync run before they count what the device holds. */
export const DASHBOARD_SYNC_WAIT_MS = 3000;

export const dashboardStatsProvider = loadingProvider<DashboardStats>(
  async (get) => {
    const repository = get(syncRepositoryProvider);
    const device = get(deviceDatabaseProvider);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waited = new Promise<void>(
      (resolve) => (timer = setTimeout(resolve, DASHBOARD_SYNC_WAIT_MS)),
    );
    // A failed run shows on the badge; the figures come from the device's rows all the same.
    await Promise.race([repository.awaitSync().catch(() => undefined), waited]);
    clearTimeout(timer);
    return computeDashboardStats((query) => device.figures.tallyOrders(query), new Date());
  },
  { keepAlive: false, name: 'dashboardStatsProvider' },
);
refreshAfterSync(dashboardStatsProvider);
refreshAfterWrite(dashboardStatsProvider);
refreshAtWorkspaceReset(dashboardStatsProvider);
