// The database handle that builds made with VITE_E2E_HOOKS=1 put on the page
// (app/src/test_hooks/database_hooks.ts).
type SqlValue = string | number | null;
/**
 * Values have no boolean or Date form, so callers convert first: writePendingOrder passes 0 for
 * is_deleted and ISO text for created_at.
 */
type Row = Record<string, SqlValue>;

interface TidewellTestHandle {
  insertOrder(row: Row): Promise<void>;
  insertOrderItem(row: Row): Promise<void>;
  /**
   * Each row is keyed by column name; localCount relies on this by taking the first value of the
   * first row, so its query must return one.
   */
  rawQuery(sql: string, args?: SqlValue[]): Promise<Row[]>;
  benchPullWrite(
    orders: number,
  ): Promise<{ ms: number; rows: number; stored: { orders: number; lines: number } }>;
  benchBaselineWrite(
    orders: number,
  ): Promise<{ ms: number; rows: number; stored: { orders: number; lines: number } }>;
  benchReadOrders(count: number): Promise<{ ms: number; queryMs: number; orders: number }>;
  exactRoundTrip(
    page: string,
    doubleBits: string[],
  ): Promise<{ planned: string[][]; stored: string[][]; bound: string[]; boundBack: string[] }>;
  // app/src/test_hooks/figures_hooks.ts
  ordersFilterState?(): {
    status: string;
    paymentStatus: string;
    dateRange: string;
    customDateRange: unknown;
  };
  benchSeedOrders?(count: number): Promise<void>;
  benchDashboardFigures?(): Promise<FigureTimings>;
  benchAnalysisFigures?(status: string, payment: string, period: string): Promise<FigureTimings>;
}

interface FigureTimings {
  countedMs: number;
  naiveMs: number;
  naiveComputeMs: number;
  equal: boolean;
}

/**
 * Merges with the DOM's own Window because the file has no top-level import or export; adding one
 * would make it a module and end the merge.
 */
interface Window {
  /**
   * Optional, so signInThroughScreen waits until rawQuery is a function before tests use the
   * handle.
   */
  __tidewellTest?: TidewellTestHandle;
}
