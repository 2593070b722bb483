// Order rows for figure tests: local times written the way the app stores them (UTC text), and a
// seeded generator of many orders clustered around period boundaries.
import { addDays, addMonths, format, subDays } from 'date-fns';
import type { RowValues } from '../core/local_db/driver/sqlite_driver';
import type { DeviceDatabase } from '../core/local_db/device_database';

let serial = 0;

/** An order row; `at` is a local time, stored as the app's UTC text. */
export function orderRow(
  at: Date | string,
  fields: Partial<Record<string, string | number | null>> = {},
): RowValues {
  serial += 1;
  const stamp = typeof at === 'string' ? at : at.toISOString();
  return {
    id: `order-${serial}`,
    customer_id: null,
    customer_name: 'Ada',
    customer_phone: '08011111111',
    total_price: 1000,
    amount_paid: 0,
    current_status: 'Pending',
    created_at: stamp,
    updated_at: stamp,
    is_deleted: 0,
    sync_status: 'synced',
    discount_amount: 0,
    tracking_code: `TRK${serial}`,
    ...fields,
  };
}

export async function insertOrders(
  helper: DeviceDatabase,
  rows: readonly RowValues[],
): Promise<void> {
  const batch = (await helper.database).batch();
  for (const row of rows) batch.insert('orders', row);
  await batch.commit();
}

/** A small seeded generator (mulberry32), so a failing case can be run again. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const STATUSES = ['Pending', 'Completed', 'Overdue', 'completed', 'Ready'];
const TOTALS = [0, 0.3, 1500, 2700.7, 0.1, 12500.55, 99.99];

/**
 * `count` orders around `now`: most at local midnights near the periods' edges (exactly, a
 * microsecond before or after), the others spread over the year before and the month after;
 * paid nothing, in part, in full (also as 0.1 + 0.2 of 0.3) or more than the total.
 */
export function generatedOrders(count: number, now: Date, seed: number): RowValues[] {
  const random = seededRandom(seed);
  const pick = <T>(items: readonly T[]) => items[Math.floor(random() * items.length)];
  const edges = [-9, -8, -7, -6, -1, 0, 1, 2, 6, 7, 8].map((d) =>
    addDays(new Date(now.getFullYear(), now.getMonth(), now.getDate()), d),
  );
  edges.push(
    new Date(now.getFullYear(), 0, 1),
    new Date(now.getFullYear(), now.getMonth(), 1),
    addMonths(new Date(now.getFullYear(), now.getMonth(), 1), 1),
    now,
  );
  const rows: RowValues[] = [];
  for (let i = 0; i < count; i += 1) {
    let stamp: string;
    if (random() < 0.5) {
      const edge = pick(edges);
      const nudge = pick([-1, 0, 0, 1]);
      const iso = edge.toISOString();
      // A microsecond before or after the edge, in the six-digit form; exactly on it in either form.
      if (nudge === 0) stamp = random() < 0.5 ? iso : `${iso.slice(0, 23)}000Z`;
      else
        stamp =
          nudge > 0
            ? `${iso.slice(0, 23)}001Z`
            : `${new Date(edge.getTime() - 1).toISOString().slice(0, 23)}999Z`;
    } else {
      const from = subDays(now, 400).getTime();
      stamp = new Date(from + random() * (addDays(now, 40).getTime() - from)).toISOString();
    }
    const total = pick(TOTALS);
    // Amounts as typed: whole kobo (sums of them only carry the noise of binary fractions).
    const paid = pick([
      0,
      0,
      total,
      Math.round(total * 50) / 100,
      total + 500,
      total === 0.3 ? 0.1 + 0.2 : 0.1,
    ]);
    rows.push(
      orderRow(stamp, {
        total_price: total,
        amount_paid: paid,
        current_status: pick(STATUSES),
        is_deleted: random() < 0.05 ? 1 : 0,
      }),
    );
  }
  return rows;
}

/**
 * Payments of the paid orders among `orders`: one or two each, received on the order's day or
 * days later (across the periods' edges), a few voided, a few with a local time and no offset.
 */
export function generatedPayments(orders: readonly RowValues[], seed: number): RowValues[] {
  const random = seededRandom(seed);
  const pick = <T>(items: readonly T[]) => items[Math.floor(random() * items.length)];
  const rows: RowValues[] = [];
  for (const order of orders) {
    const paid = Number(order.amount_paid);
    if (paid === 0) continue;
    // Typed amounts are whole kobo.
    const half = Math.round(paid * 50) / 100;
    const parts = random() < 0.5 ? [paid] : [half, Math.round((paid - half) * 100) / 100];
    for (const amount of parts) {
      serial += 1;
      const received = addDays(new Date(String(order.created_at)), pick([0, 0, 1, 2, 6, 7, 8]));
      const stamp =
        random() < 0.05
          ? format(received, "yyyy-MM-dd'T'HH:mm:ss")
          : pick([received.toISOString(), `${received.toISOString().slice(0, 23)}000Z`]);
      rows.push({
        id: `payment-${serial}`,
        order_id: order.id,
        amount,
        method: pick(['Cash', 'Transfer', 'POS', 'Other', 'Unrecorded']),
        received_at: stamp,
        recorded_by: '1',
        recorded_by_name: 'Ada',
        note: '',
        created_at: stamp,
        updated_at: stamp,
        is_deleted: random() < 0.05 ? 1 : 0,
        sync_status: 'synced',
      });
    }
  }
  return rows;
}
