/**
 * The "By Staff" figures of the analysis screen: for the filter's period (and its status and
 * payment tests, as every figure of the screen), each person's orders taken with their value and
 * the payments they received, in all and by method. Counted by the database; recomputed when the
 * filter changes, after writes, synchronisation and a reset; released when unwatched.
 */
import type { StaffTally } from '../../../core/local_db/staff_tally_queries';
import {
  methodGroupOf,
  PAYMENT_METHODS,
  UNRECORDED_METHOD,
} from '../../../core/models/payment_methods';
import { deviceDatabaseProvider } from '../../../core/providers/device_database_provider';
import { loadingProvider } from '../../../core/providers/provider_kit';
import {
  refreshAfterSync,
  refreshAfterWrite,
  refreshAtWorkspaceReset,
} from '../../../core/providers/sync_refresh_registry';
import { roundToKobo } from '../../../core/utils/money_format';
import { analysisFilterProvider } from './analysis_filter_provider';
import { analysisPeriods, analysisTallyQuery, receivedQueryOf } from './analysis_stats';

/** The name shown for orders and payments nobody was recorded for. */
export const NOBODY_RECORDED = 'Not recorded';

const METHOD_ORDER: readonly string[] = [...PAYMENT_METHODS, UNRECORDED_METHOD];

export interface StaffFigures {
  readonly userId: string;
  readonly name: string;
  readonly orders: number;
  /** Money at kobo. */
  readonly ordersValue: number;
  readonly received: number;
  /** The methods with money: Cash, Transfer, POS, Other (any other text), then "Unrecorded". */
  readonly byMethod: readonly (readonly [method: string, amount: number])[];
}

function figuresOf(tally: StaffTally): StaffFigures {
  const sums = new Map<string, number>();
  let received = 0;
  for (const [method, amount] of tally.received) {
    const group = method === UNRECORDED_METHOD ? method : methodGroupOf(method);
    sums.set(group, (sums.get(group) ?? 0) + amount);
    received += amount;
  }
  const byMethod = METHOD_ORDER.map(
    (method) => [method, roundToKobo(sums.get(method) ?? 0)] as const,
  ).filter(([, amount]) => amount !== 0);
  return {
    userId: tally.userId,
    name: tally.userId === '' || tally.userName === '' ? NOBODY_RECORDED : tally.userName,
    orders: tally.orders,
    ordersValue: roundToKobo(tally.ordersValue),
    received: roundToKobo(received),
    byMethod,
  };
}

/** By name, ignoring case; orders and payments with nobody recorded last. */
export function staffFiguresOf(tallies: readonly StaffTally[]): StaffFigures[] {
  return tallies
    .map(figuresOf)
    .sort(
      (a, b) =>
        Number(a.userId === '') - Number(b.userId === '') ||
        a.name.localeCompare(b.name, undefined, { sensitivity: 'base' }) ||
        a.userId.localeCompare(b.userId),
    );
}

export const staffFiguresProvider = loadingProvider<StaffFigures[]>(
  async (get) => {
    const filter = get(analysisFilterProvider.state);
    const query = receivedQueryOf(analysisTallyQuery(filter, analysisPeriods(filter, new Date())));
    return staffFiguresOf(await get(deviceDatabaseProvider).figures.tallyByStaff(query));
  },
  { keepAlive: false, name: 'staffFiguresProvider' },
);
refreshAfterWrite(staffFiguresProvider);
refreshAfterSync(staffFiguresProvider);
refreshAtWorkspaceReset(staffFiguresProvider);
