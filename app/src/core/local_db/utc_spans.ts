/**
 * A period cut into what the kept totals answer and what is read from the rows: the whole UTC
 * days inside it, and its ragged ends (less than a day at each end) as ranges of instants. A
 * period open at an end runs over every day on that side.
 */
import type { PaymentFilter } from '../models/order_tally';
export interface PeriodSpans {
  /** A condition on the column `span` ('YYYY-MM-DD' days); null for none. */
  readonly condition: string | null;
  readonly args: string[];
  /** The parts of the period to read from the rows, half-open. */
  readonly ends: { readonly from: Date | null; readonly until: Date | null }[];
}

const DAY_MS = 86_400_000;

const dayText = (ms: number) => new Date(ms).toISOString().slice(0, 10);
const dayStart = (ms: number) => Math.floor(ms / DAY_MS) * DAY_MS;

export function periodSpans(from: Date | null, until: Date | null): PeriodSpans {
  const lo = from?.getTime() ?? null;
  const hi = until?.getTime() ?? null;
  const firstDay = lo === null ? null : lo === dayStart(lo) ? lo : dayStart(lo) + DAY_MS;
  const endDay = hi === null ? null : dayStart(hi);
  if (firstDay !== null && endDay !== null && firstDay >= endDay)
    return { condition: null, args: [], ends: [{ from, until }] };

  const ends: PeriodSpans['ends'] = [];
  if (lo !== null && firstDay !== lo) ends.push({ from, until: new Date(firstDay!) });
  if (hi !== null && endDay !== hi) ends.push({ from: new Date(endDay!), until });
  const conditions: string[] = [];
  const args: string[] = [];
  if (firstDay !== null) {
    conditions.push('span >= ?');
    args.push(dayText(firstDay));
  }
  if (endDay !== null) {
    conditions.push('span < ?');
    args.push(dayText(endDay));
  }
  return { condition: conditions.length === 0 ? 'TRUE' : conditions.join(' AND '), args, ends };
}

const CLASS_FLAG: Record<PaymentFilter, string> = {
  'Fully Paid': 'fully_paid',
  'Partially Paid': 'partly_paid',
  Unpaid: 'unpaid',
};

/** The conditions of the orders' status and payment class on the kept totals' rows. */
export function spanClassConditions(query: {
  readonly status: string | null;
  readonly payment: PaymentFilter | null;
}): { sql: string; args: string[] } {
  let sql = '';
  const args: string[] = [];
  if (query.status !== null) {
    sql += ' AND current_status = ?';
    args.push(query.status);
  }
  if (query.payment !== null) sql += ` AND ${CLASS_FLAG[query.payment]} = 1`;
  return { sql, args };
}
