/*
 * Checks that a status change writes only its own columns of a live order and records one history
 * event when the status differs. Each test opens a database holding a single synced order, calls
 * `updateOrderStatus`, then reads back the row and its events. The refused cases expect 0 and an
 * untouched row.
 */
import { describe, expect, it } from 'vitest';
import { openTestDatabase } from '../../test/db';
import { insertOrderRow } from '../../test/test_writes';
import { SYNCED_AT, syncedOrderRow } from '../../test/synced_rows';

const ADA = { id: 'u-ada', name: 'Ada' };
async function storedOrder(fields: Record<string, string | number | null> = {}) {
  const helper = await openTestDatabase();
  await insertOrderRow(helper, syncedOrderRow('o1', fields));
  // Queries afresh on each call, so it must be called after the write under test; with an `id`
  // override in `fields` it finds nothing.
  const read = async () =>
    (await (await helper.database).query('orders', { where: 'id = ?', whereArgs: ['o1'] }))[0];
  return { helper, read };
}

describe('order detail writes', () => {
  it('a status change keeps an amount paid that another phone recorded since the screen loaded', async () => {
    const { helper, read } = await storedOrder();
    // The screen loaded the order with nothing paid; a pull then brought another phone's payment.
    await insertOrderRow(helper, syncedOrderRow('o1', { amount_paid: 500, sync_status: 'synced' }));
    expect(await helper.orders.updateOrderStatus('o1', 'Completed', ADA)).toBe(1);
    const row = await read();
    // 500 survives because the UPDATE names only the status, `updated_at` and `sync_status`; the
    // last turns from synced to pending so the change gets pushed.
    expect(row).toMatchObject({
      current_status: 'Completed',
      amount_paid: 500,
      sync_status: 'pending',
    });
    expect(String(row.updated_at) > SYNCED_AT).toBe(true);
    const [event] = await helper.orders.getOrderEvents('o1');
    expect(event).toMatchObject({ kind: 'status', user_id: 'u-ada', user_name: 'Ada' });
    expect(JSON.parse(String(event.detail))).toEqual({ from: 'Pending', to: 'Completed' });
    // Setting the status it already has writes no event.
    await helper.orders.updateOrderStatus('o1', 'Completed', ADA);
    expect(await helper.orders.getOrderEvents('o1')).toHaveLength(1);
  });

  it.each<{ name: string; fields: Record<string, string | number> }>([
    { name: 'no longer on the device', fields: { id: 'other' } },
    { name: 'deleted', fields: { is_deleted: 1 } },
  ])('an order that is $name changes nothing and reports 0 rows', async ({ fields }) => {
    // An `id` of "other" stores the row under that id, leaving no "o1" to find.
    const { helper } = await storedOrder(fields);
    expect(await helper.orders.updateOrderStatus('o1', 'Completed', ADA)).toBe(0);
    const rows = await (await helper.database).query('orders');
    // Comparing the whole row also proves that `updated_at` and `sync_status` stayed put, so a
    // refused change queues nothing for sync.
    expect(rows).toEqual([{ ...syncedOrderRow('o1', fields), field_stamps: null }]);
    expect(await helper.orders.getOrderEvents('o1')).toEqual([]);
  });
});
