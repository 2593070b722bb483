// The directory links an order to the customer of its phone on one phone while another phone,
// earlier, gave the same order another customer: the link is the newer change and must win on
// the server and on both phones (real SQLite, the real office server on loopback).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDevice, startOffice, type Office } from '../../test/sync_devices';

let office: Office;
beforeAll(async () => {
  office = await startOffice();
}, 90_000);
afterAll(() => office?.close());

describe("the directory's link of an order to its customer", () => {
  it('survives a merge with an older change of the same field from another phone', async () => {
    const a = await openDevice(office);
    const b = await openDevice(office);
    const orderId = await a.writeOrder({ customerName: 'Ada' });
    await a.sync();
    await b.sync();

    // Phone B gives the order another customer, a minute before phone A links it.
    const other = crypto.randomUUID();
    const bAt = (await b.helper.changeClock()).stampAt().toIso();
    await (
      await b.helper.database
    ).execute(
      "UPDATE orders SET customer_id = ?, updated_at = ?, sync_status = 'pending' WHERE id = ?",
      [other, bAt, orderId],
    );
    a.clock.advance(60_000);
    await a.helper.customers.deriveCustomersFromOrders();
    const linked = (await a.orders()).get(orderId)?.customer_id;
    expect(linked).not.toBeNull();
    expect(linked).not.toBe(other);

    // The older change reaches the server first; the link still wins, and both phones keep it.
    await b.sync();
    await a.sync();
    await b.sync();
    for (const on of [a, b])
      expect((await on.orders()).get(orderId)).toMatchObject({
        customer_id: linked,
        sync_status: 'synced',
      });
  });
});
