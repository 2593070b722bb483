// Two phones offline each take a customer for the same new number; after syncing, every phone holds
// one live customer for it, with every order linked to it (real SQLite, the real server on loopback).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDevice, startOffice, type Device, type Office } from '../../test/sync_devices';
import { DateTime } from '../utils/date_time';

let office: Office;
beforeAll(async () => {
  office = await startOffice();
}, 90_000);
afterAll(() => office?.close());

const PHONE = '08031112222';

async function customerWithOrder(on: Device, name: string, createdAt: Date) {
  const id = crypto.randomUUID();
  const at = DateTime.fromDate(createdAt, true).toIso();
  await on.helper.customers.insertCustomer({
    id,
    name,
    phone: PHONE,
    is_whatsapp: 0,
    created_at: at,
    updated_at: at,
    is_deleted: 0,
    sync_status: 'pending',
  });
  const orderId = await on.writeOrder({ at: createdAt });
  await (
    await on.helper.database
  ).update(
    'orders',
    { customer_id: id, customer_phone: PHONE },
    { where: 'id = ?', whereArgs: [orderId] },
  );
  return { id, orderId };
}

async function customersOf(on: Device) {
  return (await on.helper.customers.getCustomers()).filter(
    (row) => String(row.phone).trim() === PHONE,
  );
}

describe('one customer per phone number', () => {
  it('leaves every phone with the earlier customer, the later merged into it', async () => {
    const a = await openDevice(office);
    const b = await openDevice(office);
    const start = Date.now();
    const first = await customerWithOrder(a, 'Ada', new Date(start));
    const second = await customerWithOrder(b, 'Ada Obi', new Date(start + 60_000));
    await a.sync();
    await b.sync();
    await a.sync();

    for (const on of [a, b]) {
      expect(await customersOf(on)).toEqual([
        expect.objectContaining({ id: first.id, name: 'Ada Obi', sync_status: 'synced' }),
      ]);
      const orders = await on.orders();
      expect(orders.get(first.orderId)?.customer_id).toBe(first.id);
      expect(orders.get(second.orderId)?.customer_id).toBe(first.id);
      // The merged customer stays as a deleted row, so it is not made again from its orders.
      expect(
        (
          await (
            await on.helper.database
          ).query('customers', { where: 'id = ?', whereArgs: [second.id] })
        )[0],
      ).toMatchObject({ is_deleted: 1 });
    }

    // An order still naming the merged customer (written before the phone pulled the merge) is
    // linked to the one that stays once it reaches the server.
    const late = await b.writeOrder({});
    await (
      await b.helper.database
    ).update(
      'orders',
      { customer_id: second.id, customer_phone: PHONE },
      { where: 'id = ?', whereArgs: [late] },
    );
    await b.sync();
    expect((await b.orders()).get(late)?.customer_id).toBe(first.id);
    for (const d of [a, b]) d.repo.dispose();
  });
});
