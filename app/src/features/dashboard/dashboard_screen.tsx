/**
 * The first tab of the shell: a greeting, four figures of all orders that open the orders list
 * filtered to them, and this week's order value by weekday. The figures fade in when they replace
 * the skeleton or an error, and follow synchronisation and local writes by themselves.
 */
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { IonRefresher, IonRefresherContent } from '../../core/widgets/on_demand/refresher';
import { useAtomValue, useStore } from 'jotai/react';
import { useEffect } from 'react';
import {
  alertCircleOutline,
  calendarOutline,
  checkmarkDoneCircleOutline,
  personCircleOutline,
  timeOutline,
  walletOutline,
} from 'ionicons/icons';
import { bottomNavIndexProvider } from '../../core/providers/bottom_nav_index_provider';
import {
  officeLogoProvider,
  officeNameProvider,
  userProfileProvider,
} from '../../core/providers/identity_providers';
import { platformProvider } from '../../core/providers/platform_provider';
import { invalidate } from '../../core/providers/provider_kit';
import { useLoadable } from '../../core/providers/react_bindings';
import { syncRepositoryProvider } from '../../core/providers/sync_providers';
import { PULL_CURSOR_KEY } from '../../core/sync/exchange';
import { formatPlainDecimal } from '../../core/utils/money_format';
import { SectionAppBar } from '../../core/widgets/section_app_bar';

/** The profile screen, pushed from the title bar. */
const PROFILE_ROUTE = '/profile';
import { SyncBadge } from '../../core/widgets/sync_badge';
import { ordersFilterProvider } from '../orders_list';
import { CustomerBalancesLink } from '../../core/widgets/customer_balances_link';
import { DashboardGreeting } from './dashboard_greeting';
import { DashboardSkeleton } from './dashboard_skeleton';
import { dashboardStatsProvider } from './providers/dashboard_stats_provider';
import { dueTodayCountProvider } from './providers/due_today_provider';
import { KpiCard } from './widgets/kpi_card';
import { WeeklyRevenueFigure } from './widgets/weekly_revenue_figure';
import './dashboard_screen.css';
import { errorMessage } from '../../core/utils/error_text';
import { ErrorState } from '../../core/widgets/screen_state';
import { dashboardTileColours } from '../../core/theme/palettes';

/**
 * The order figures decide what the whole body shows: skeleton, error or dashboard. The other
 * values do not hold it back: the name and logo go to the greeting as loadables, which has a
 * fallback for each state, and the count due today shows a dash until it is there.
 */
export function DashboardScreen() {
  const store = useStore();
  const stats = useLoadable(dashboardStatsProvider);
  const dueToday = useLoadable(dueTodayCountProvider);
  const name = useLoadable(officeNameProvider);
  const logo = useLoadable(officeLogoProvider);
  const profile = useAtomValue(userProfileProvider.loadable);
  // Loading, failed and absent profiles all become null here, so the effect below has a single
  // value to watch and a single case to skip.
  const profileData = profile.state === 'hasData' ? profile.data : null;

  // Each profile that arrives stores the office's name and logo: greet with them, not the last ones.
  useEffect(() => {
    // Without a profile nothing new has been stored, so the name and logo already read are kept.
    // The effect runs again when the profile data becomes a different value, not on each render.
    if (profileData === null) return;
    invalidate(store, officeNameProvider);
    invalidate(store, officeLogoProvider);
  }, [profileData, store]);

  /** Opens the orders list of all time, narrowed to `status` when one is given. */
  const openOrders = (status?: string, due?: string) => {
    // The filter is shared with the orders list, so what is set here is what that tab shows. All
    // of it is in place before the tab changes.
    const filter = ordersFilterProvider.notifier(store);
    // Starts from a clean filter, because each call sets just the parts it was given. After a tap
    // on "Overdue", a tap on "Due Today" passes no status; without the reset the old 'Overdue'
    // would still narrow the list.
    filter.reset();
    if (status !== undefined) filter.setStatus(status);
    if (due !== undefined) filter.setDue(due);
    // The figures on the cards count all orders, so the list must not be cut to a shorter period,
    // or it could show fewer orders than the number that was tapped.
    filter.setDateRange('All Time');
    // Index 1 is the orders tab. The dashboard moves there by changing the shared tab index, not
    // by pushing a route.
    bottomNavIndexProvider.notifier(store).setIndex(1);
  };

  // The next run fetches everything again; the figures are counted afresh once it has ended.
  const refresh = async () => {
    // Waits for the removal before asking for the run, since a run that started first could still
    // read the old cursor and fetch just what came after it.
    await store.get(platformProvider).preferences.remove(PULL_CURSOR_KEY);
    store.get(syncRepositoryProvider).triggerSync();
    invalidate(store, dashboardStatsProvider);
    invalidate(store, dueTodayCountProvider);
  };

  // The three states exclude one another, and the pull-to-refresh belongs to the loaded one, so
  // there is nothing to pull during the skeleton or an error. Its spinner is closed in a
  // `finally`, so it also stops when the refresh fails. The revenue card opens the list with no
  // status because its sum is not tied to one. The status and due texts passed by the other cards
  // are filter values, so changing a card's title is harmless but changing those words alters what
  // the list is asked for.
  return (
    <>
      <SectionAppBar
        title="Global Overview"
        end={
          <>
            <SyncBadge />
            <IonButton routerLink={PROFILE_ROUTE} aria-label="My Profile">
              <IonIcon slot="icon-only" icon={personCircleOutline} aria-hidden="true" />
            </IonButton>
          </>
        }
      />
      <IonContent className="dashboard">
        {stats.state === 'loading' && <DashboardSkeleton />}
        {stats.state === 'hasError' && (
          <ErrorState message={`Error: ${errorMessage(stats.error)}`} />
        )}
        {stats.state === 'hasData' && (
          <>
            <IonRefresher
              slot="fixed"
              onIonRefresh={(event) => void refresh().finally(() => void event.detail.complete())}
            >
              <IonRefresherContent />
            </IonRefresher>
            <div className="dashboard-body dashboard-body--shown" data-testid="dashboard-body">
              <DashboardGreeting name={name} logo={logo} />
              <div className="kpi-grid">
                <KpiCard
                  title="Total Revenue"
                  value={`₦${formatPlainDecimal(stats.data.totalRevenue)}`}
                  icon={walletOutline}
                  accent={dashboardTileColours.revenue}
                  onTap={() => openOrders()}
                />
                <KpiCard
                  title="Pending"
                  value={String(stats.data.pendingOrders)}
                  icon={timeOutline}
                  accent={dashboardTileColours.pending}
                  onTap={() => openOrders('Pending')}
                />
                <KpiCard
                  title="Completed"
                  value={String(stats.data.completedOrders)}
                  icon={checkmarkDoneCircleOutline}
                  accent={dashboardTileColours.completed}
                  onTap={() => openOrders('Completed')}
                />
                <KpiCard
                  title="Overdue"
                  value={String(stats.data.overdueOrders)}
                  icon={alertCircleOutline}
                  accent={dashboardTileColours.overdue}
                  onTap={() => openOrders('Overdue')}
                />
                <KpiCard
                  title="Due Today"
                  value={dueToday.state === 'hasData' ? String(dueToday.data) : '–'}
                  icon={calendarOutline}
                  accent={dashboardTileColours.dueToday}
                  onTap={() => openOrders(undefined, 'Due today')}
                />
              </div>
              <h2 className="dashboard-heading">Weekly Revenue</h2>
              <div className="dashboard-card">
                <WeeklyRevenueFigure weeklyRevenue={stats.data.weeklyRevenue} />
              </div>
              <CustomerBalancesLink />
            </div>
          </>
        )}
      </IonContent>
    </>
  );
}
