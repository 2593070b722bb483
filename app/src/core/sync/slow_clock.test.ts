// A phone whose wall clock runs an hour slow, against the real office server on loopback: a change
// it makes after pulling another phone's newer one must still win.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDevice, startOffice, type Office } from '../../test/sync_devices';
import { newPaymentRow } from '../models/payment_rows';
import { DateTime } from '../utils/date_time';

let office: Office;
beforeAll(async () => {
  office = await startOffice();
}, 90_000);
afterAll(() => office?.close());

const HOUR_MS = 3_600_000;

const ADA = { id: 'u1', name: 'Ada' };

describe('a phone an hour slow', () => {
  it('wins with a change made after pulling a newer one', async () => {
    const a = await openDevice(office);
    const slow = await openDevice(office, { clockOffsetMs: -HOUR_MS });
    const id = await a.writeOrder({});
    await a.sync();
    await slow.sync();

    expect(await a.helper.orders.updateOrderStatus(id, 'Completed', ADA)).toBe(1);
    await a.sync();
    await slow.sync();
    expect((await slow.orders()).get(id)?.current_status).toBe('Completed');

    // Stamped by its own clock this change would be an hour older than the one it has seen.
    expect(await slow.helper.orders.updateOrderStatus(id, 'Overdue', ADA)).toBe(1);
    const seen = DateTime.parse(String((await a.orders()).get(id)?.updated_at)).epochMicros;
    const stamped = DateTime.parse(String((await slow.orders()).get(id)?.updated_at)).epochMicros;
    expect(stamped).toBeGreaterThan(seen);
    expect(stamped).toBeLessThan(seen + 2000);
    await slow.sync();
    await a.sync();
    expect((await a.orders()).get(id)).toMatchObject({ current_status: 'Overdue' });
    expect((await slow.orders()).get(id)).toMatchObject({
      current_status: 'Overdue',
      sync_status: 'synced',
    });

    for (const d of [a, slow]) d.repo.dispose();
  });

  it('stamps every kind of write past the floor: a payment, a customer edit, a deletion', async () => {
    const a = await openDevice(office);
    const slow = await openDevice(office, { clockOffsetMs: -HOUR_MS });
    const id = await a.writeOrder({});
    await a.sync();
    await slow.sync();
    const floor = DateTime.parse(String((await slow.orders()).get(id)?.updated_at)).epochMicros;

    const payment = newPaymentRow(
      { orderId: id, amount: 500, method: 'Cash', recorder: { id: 'u1', name: 'Ada' } },
      await slow.helper.changeClock(),
    );
    await slow.helper.orders.recordPayment(payment, ADA);
    await slow.helper.customers.getCustomers(); // derives the order's customer
    await slow.helper.orders.softDeleteOrder(id, ADA);
    const db = await slow.helper.database;
    for (const table of ['payments', 'customers', 'orders', 'order_items', 'order_events']) {
      for (const row of await db.query(table)) {
        expect(DateTime.parse(String(row.updated_at)).epochMicros, table).toBeGreaterThan(floor);
      }
    }
    // The time shown to people stays the phone's own.
    expect(DateTime.parse(String(payment.received_at)).epochMicros).toBeLessThan(floor);
    slow.repo.dispose();
    a.repo.dispose();
  });
});
