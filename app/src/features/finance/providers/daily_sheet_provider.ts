/**
 * The balance of one local calendar day: the payments received that day, whatever day their
 * orders were taken, against the day's expenses. One sheet per day (keyed by the date, whatever the time of day), computed when
 * first watched and released when nothing watches it, so the set of sheets does not grow with
 * every day visited. Expense writes, order writes, synchronisation and resets refresh them.
 */
import { format } from 'date-fns';
import type { DeviceDatabase } from '../../../core/local_db/device_database';
import { ExpenseModel } from '../../../core/models/expense_model';
import {
  methodGroupOf,
  PAYMENT_METHODS,
  type PaymentMethod,
} from '../../../core/models/payment_methods';
import { PaymentModel } from '../../../core/models/payment_model';
import { dbText } from '../../../core/models/record_fields';
import { deviceDatabaseProvider } from '../../../core/providers/device_database_provider';
import {
  invalidate,
  loadingProvider,
  type AppStore,
  type LoadingProvider,
} from '../../../core/providers/provider_kit';
import {
  refreshAfterSync,
  refreshAfterWrite,
  refreshAtWorkspaceReset,
} from '../../../core/providers/sync_refresh_registry';
import { DateTime } from '../../../core/utils/date_time';
import { dayRange, inRange } from '../../../core/utils/local_periods';
import { displayIdOf } from '../../../core/utils/display_format';
import { roundToKobo } from '../../../core/utils/money_format';

/** One payment received on the day, with the order it was paid on. */
export interface DayPayment {
  readonly payment: PaymentModel;
  readonly customerName: string;
  readonly orderDisplayId: string;
}

export type MethodTotals = Readonly<Record<PaymentMethod, number>>;

/** Totals per method at kobo, every method present ("Other" also holds any other text). */
export function totalsByMethod(payments: readonly PaymentModel[]): MethodTotals {
  const totals = Object.fromEntries(PAYMENT_METHODS.map((method) => [method, 0])) as Record<
    PaymentMethod,
    number
  >;
  for (const payment of payments) totals[methodGroupOf(payment.method)] += payment.amount;
  for (const method of PAYMENT_METHODS) totals[method] = roundToKobo(totals[method]);
  return totals;
}

export class DailySheetData {
  /** Sums are taken at kobo, so the sign of `netBalance` is that of the amounts shown. */
  readonly totalIncome: number;
  readonly totalExpenses: number;
  readonly netBalance: number;
  readonly incomeByMethod: MethodTotals;

  constructor(
    readonly incomePayments: readonly DayPayment[],
    readonly dayExpenses: readonly ExpenseModel[],
  ) {
    this.totalIncome = roundToKobo(
      incomePayments.reduce((sum, entry) => sum + entry.payment.amount, 0),
    );
    this.incomeByMethod = totalsByMethod(incomePayments.map((entry) => entry.payment));
    this.totalExpenses = roundToKobo(dayExpenses.reduce((sum, expense) => sum + expense.amount, 0));
    this.netBalance = roundToKobo(this.totalIncome - this.totalExpenses);
    Object.freeze(this);
  }
}

/** The family's key: the local calendar date, e.g. "2025-03-05". */
export function dailySheetKey(day: Date | DateTime): string {
  return format(day instanceof Date ? day : day.toDate(), 'yyyy-MM-dd');
}

async function computeSheet(key: string, device: DeviceDatabase): Promise<DailySheetData> {
  const day = dayRange(DateTime.parse(key).toDate());
  const rows = await device.figures.getDailySheetRows(day.start, day.end);
  const incomePayments = rows.payments
    .map((row) => ({
      payment: PaymentModel.fromDb(row),
      customerName: dbText(row, 'customer_name', ''),
      orderDisplayId: displayIdOf(dbText(row, 'order_id', '')),
    }))
    .filter((entry) => inRange(day, entry.payment.receivedAt.toDate()));
  const dayExpenses = rows.expenses
    .map((row) => ExpenseModel.fromDb(row))
    .filter((expense) => inRange(day, expense.createdAt.toDate()));
  return new DailySheetData(incomePayments, dayExpenses);
}

const sheets = new Map<string, LoadingProvider<DailySheetData>>();

function makeSheet(key: string): LoadingProvider<DailySheetData> {
  const provider = loadingProvider((get) => computeSheet(key, get(deviceDatabaseProvider)), {
    keepAlive: false,
    name: `dailySheetProvider(${key})`,
  });
  const track = provider.onMount;
  provider.onMount = (setSelf) => {
    // Watched again after a release (a re-mounted screen): it is this key's sheet once more.
    if (!sheets.has(key)) sheets.set(key, provider);
    const untrack = track?.(setSelf);
    return () => {
      untrack?.();
      if (sheets.get(key) === provider) sheets.delete(key);
    };
  };
  return provider;
}

/** The sheet of the local calendar day `day` falls on. */
export function dailySheetProvider(day: Date | DateTime): LoadingProvider<DailySheetData> {
  const key = dailySheetKey(day);
  let provider = sheets.get(key);
  if (!provider) {
    provider = makeSheet(key);
    sheets.set(key, provider);
  }
  return provider;
}

/** Days whose sheet is held now (watched, or made and not yet watched). */
export function heldDailySheetKeys(): string[] {
  return [...sheets.keys()];
}

/** Marks every held sheet stale. */
export function invalidateDailySheets(store: AppStore): void {
  for (const provider of sheets.values()) invalidate(store, provider);
}

// Payments taken, orders pulled and another office's data all change a day's income.
refreshAfterWrite(invalidateDailySheets);
refreshAfterSync(invalidateDailySheets);
refreshAtWorkspaceReset(invalidateDailySheets);
