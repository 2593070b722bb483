/**
 * `AnalysisScreen`, the "Analysis" tab for administrators: the figures of the analysis filter,
 * the period's expenses against the money collected, jumps to the filtered orders list (and
 * from "Collected" to the payments received),
 * pull-to-refresh and the export of the financial report. It keeps no state of its own beyond
 * which sheet is open.
 */
import {
  IonButton,
  IonContent,
  IonIcon,
  useIonRouter,
  type RefresherEventDetail,
} from '@ionic/react';
import { IonRefresher, IonRefresherContent } from '../../core/widgets/on_demand/refresher';
import { useAtomValue, useStore } from 'jotai/react';
import { downloadOutline, funnelOutline } from 'ionicons/icons';
import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import { invalidate } from '../../core/providers/provider_kit';
import { useLoadable, useNotifier } from '../../core/providers/react_bindings';
import { syncRepositoryProvider } from '../../core/providers/sync_providers';
import { errorText } from '../../core/utils/error_text';
import { loadPdfWriter } from '../../core/utils/pdf/pdf_writer';
import { SectionAppBar } from '../../core/widgets/section_app_bar';
import { SyncBadge } from '../../core/widgets/sync_badge';
import { financeStatsProvider } from '../finance';
import {
  DistributionCard,
  FinancialTiles,
  GrowthCard,
  PeriodChips,
  VolumeCard,
} from './analysis_figures';
import { useReportExport } from './analysis_export';
import { AnalysisFilterBottomSheet } from './analysis_filter_sheet';
import { AnalysisFilterStrip } from './analysis_filter_strip';
import { COLLECTED_PAYMENTS_PATH, jumpToOrders, type FigureJump } from './analysis_jumps';
import { ByStaffCard } from './by_staff_card';
import { ExpensesNetCard } from './expenses_net_card';
import { CustomerBalancesLink } from '../../core/widgets/customer_balances_link';
import { analysisFilterProvider } from './providers/analysis_filter_provider';
import {
  analysisStatsProvider,
  rawAnalysisOrdersProvider,
} from './providers/analysis_stats_provider';
import { staffFiguresProvider } from './providers/staff_figures_provider';
import './analysis_screen.css';
import { ErrorState, LoadingState } from '../../core/widgets/screen_state';

// The chart library loads with the first figures, not with the app's start.
const WeeklyRevenueCard = lazy(() =>
  import('./weekly_revenue_card').then((module) => ({ default: module.WeeklyRevenueCard })),
);

/**
 * Two separate reads drive the screen: the analysis stats decide between loading, error and
 * figures, while the finance stats decide whether the export button is there. The button can
 * therefore appear before the figures do, or stay away while they show.
 */
export function AnalysisScreen() {
  const store = useStore();
  // One filter feeds the chips, the strip, the sheet and the jumps, so a change made in one of
  // them shows in the others without any passing between them.
  const filter = useAtomValue(analysisFilterProvider.state);
  const filterActions = useNotifier(analysisFilterProvider);
  const stats = useLoadable(analysisStatsProvider);
  const finance = useLoadable(financeStatsProvider);
  const [sheetOpen, setSheetOpen] = useState(false);
  const exportReport = useReportExport();
  // A ref and not state, since noting the request should not cause another render.
  const writerRequested = useRef(false);

  // The PDF writer loads once the figures are there, so a later share stays within the tap.
  useEffect(() => {
    // The state can reach "hasData" more than once while the screen lives; the flag keeps the
    // writer from being requested each time.
    if (finance.state === 'hasData' && !writerRequested.current) {
      writerRequested.current = true;
      loadPdfWriter().catch(() => {
        // A failed load clears the flag and is otherwise silent. Changing a ref does not run the
        // effect again, so the next attempt comes when the finance state next changes to
        // "hasData", not at once.
        writerRequested.current = false;
      });
    }
  }, [finance.state]);

  const router = useIonRouter();
  // The collected figure is made of payments and not orders, so it opens a route of its own. The
  // other kinds go to jumpToOrders, which takes the current filter as the period and selects the
  // orders tab itself. Testing for "collected" first is also what narrows the type to the jumps
  // that function accepts.
  const jump = (figure: FigureJump) => {
    if (figure.kind === 'collected') router.push(COLLECTED_PAYMENTS_PATH);
    else jumpToOrders(store, figure, filter);
  };

  // Pull-to-refresh: the orders are read again, then the providers behind the figures are
  // invalidated so they work from the new read.
  const refresh = async (event: CustomEvent<RefresherEventDetail>) => {
    try {
      // Looked up inside the try, so an error while getting the repository also ends in the
      // finally block.
      const repository = store.get(syncRepositoryProvider);
      // Awaited before the orders are requested, so the read does not start until the cursor has
      // been forgotten.
      await repository.forgetCursorForFullRefresh();
      // The result is not used here; the screen gets its figures through the providers invalidated
      // below.
      await repository.getOrders();
    } catch {
      // The figures below show a failed read; the indicator must still end.
    } finally {
      // In the finally block so that it happens after a failed read too; the providers then run
      // again and the screen shows their outcome. The staff figures are a provider of their own
      // and have to be named separately.
      invalidate(store, rawAnalysisOrdersProvider);
      invalidate(store, analysisStatsProvider);
      invalidate(store, staffFiguresProvider);
      // Ionic keeps the pull indicator open until this is called. It does not wait for the figures
      // to be worked out again.
      event.detail.complete();
    }
  };

  // The strip sits between the title bar and the scrolling content, so it stays in view while the
  // figures scroll. The chart card has its own Suspense boundary: while its code loads, only its
  // placeholder waits and the other cards are already shown. The sheet stays mounted and is opened
  // and closed through its `open` prop.
  return (
    <>
      <SectionAppBar
        title="Business Analysis"
        end={
          <>
            <IonButton
              aria-label="Filter analytics"
              title="Filter analytics"
              onClick={() => setSheetOpen(true)}
              className="analysis-filter-button"
            >
              <IonIcon slot="icon-only" icon={funnelOutline} aria-hidden="true" />
              {filter.isActive && (
                <span className="analysis-filter-dot" data-testid="filter-dot" aria-hidden="true" />
              )}
            </IonButton>
            <SyncBadge />
            {finance.state === 'hasData' && (
              <IonButton
                aria-label="Export PDF Report"
                title="Export PDF Report"
                onClick={() => void exportReport()}
              >
                <IonIcon slot="icon-only" icon={downloadOutline} aria-hidden="true" />
              </IonButton>
            )}
          </>
        }
      />
      {filter.isActive && <AnalysisFilterStrip filter={filter} actions={filterActions} />}
      <IonContent className="analysis-content">
        <IonRefresher slot="fixed" onIonRefresh={(event) => void refresh(event)}>
          <IonRefresherContent />
        </IonRefresher>
        {stats.state === 'loading' && <LoadingState label="Loading analytics" />}
        {stats.state === 'hasError' && (
          <ErrorState message={`Error loading analytics: ${errorText(stats.error)}`} />
        )}
        {stats.state === 'hasData' && (
          <div className="analysis-body">
            <PeriodChips
              selected={filter.dateRange}
              onSelect={(period) => filterActions.setDateRange(period)}
            />
            <FinancialTiles figures={stats.data} onJump={jump} />
            <ExpensesNetCard
              dateRange={filter.dateRange}
              totalCollected={stats.data.totalCollected}
            />
            <Suspense
              fallback={<div className="analysis-card analysis-weekly-chart-placeholder" />}
            >
              <WeeklyRevenueCard values={stats.data.weeklyRevenue} />
            </Suspense>
            <DistributionCard figures={stats.data} onJump={jump} />
            <VolumeCard figures={stats.data} />
            <GrowthCard figures={stats.data} />
            <ByStaffCard dateRange={filter.dateRange} />
            <CustomerBalancesLink />
          </div>
        )}
      </IonContent>
      <AnalysisFilterBottomSheet
        open={sheetOpen}
        filter={filter}
        actions={filterActions}
        onClose={() => setSheetOpen(false)}
      />
    </>
  );
}
