// Two phones of one office against the real office server on loopback.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  lastSyncTimestampProvider,
  SyncStatus,
  syncRunReportOf,
  syncStatusProvider,
} from '../providers/sync_status_providers';
import { openDevice, startOffice, type Device, type Office } from '../../test/sync_devices';
import { ApiService } from '../network/api_service';
import { ManualConnectivity } from '../platform/memory_platform';
import { PULL_CURSOR_KEY } from './exchange';
import { SyncRepository } from './sync_repository';
import { setOrderStatusAndPayment } from '../../test/test_writes';

/**
 * One server is started for the whole file and no test resets it, so the sync tests find their own
 * orders by the id that `writeOrder` returned.
 */
let office: Office;
beforeAll(async () => {
  office = await startOffice();
}, 90_000);
// `office` stays unset when `startOffice` rejects; the optional call keeps the teardown from
// adding a second error.
afterAll(() => office?.close());

async function twoDevices(): Promise<[Device, Device]> {
  return [await openDevice(office), await openDevice(office)];
}

describe('two devices of one office', () => {
  it('rows written on one reach the other, settled on both', async () => {
    const [a, b] = await twoDevices();
    const id = await a.writeOrder({ customerName: 'Ada Obi', totalPrice: 2500 });
    // A has to sync first: its run pushes the order, and only then does B's pull find it on the
    // server.
    await a.sync();
    await b.sync();

    const onB = (await b.orders()).get(id);
    expect(onB).toMatchObject({
      customer_name: 'Ada Obi',
      total_price: 2500,
      sync_status: 'synced',
    });
    expect((await a.orders()).get(id)?.sync_status).toBe('synced');
    expect(syncStatusProvider.notifier(b.store).state.status).toBe(SyncStatus.success);
    expect(lastSyncTimestampProvider.notifier(b.store).state).not.toBeNull();
  });

  it('a deleted order stays as a deleted row on both, and a restore on the other brings it back with its history', async () => {
    const [a, b] = await twoDevices();
    const id = await a.writeOrder({});
    await a.sync();
    await b.sync();
    // B must hold the live order before the delete, so the next sync has to change an existing row
    // on B, not just bring in a new one.
    expect((await b.orders()).has(id)).toBe(true);

    await a.helper.orders.softDeleteOrder(id, { id: 'u-ada', name: 'Ada' });
    await a.sync();
    await b.sync();
    expect((await b.orders()).get(id)).toMatchObject({ is_deleted: 1, sync_status: 'synced' });
    expect((await a.orders()).get(id)).toMatchObject({ is_deleted: 1, sync_status: 'synced' });
    // The list is compared whole, so an order left deleted in this office by an earlier test would
    // show up here too.
    expect((await b.helper.orders.getDeletedOrders()).map((row) => row.id)).toEqual([id]);

    expect(await b.helper.orders.restoreOrder(id, { id: 'u-tunde', name: 'Tunde' })).toBe(true);
    await b.sync();
    await a.sync();
    expect((await a.orders()).get(id)).toMatchObject({ is_deleted: 0 });
    expect(await a.helper.orders.getDeletedOrders()).toEqual([]);
    // Each event is filed by the server under whoever pushed it: both devices are the owner here.
    const kinds = (await a.helper.orders.getOrderEvents(id)).map((event) => event.kind);
    // Newest event first: the restore made on B comes ahead of A's own delete.
    expect(kinds).toEqual(['restored', 'deleted']);
  });

  it('a row pending on the receiving side is not overwritten, and its own push wins afterwards', async () => {
    const [a, b] = await twoDevices();
    const id = await a.writeOrder({ amountPaid: 0 });
    await a.sync();
    await b.sync();

    // Both edit the order; A pushes first, then B pulls while its own edit is still pending.
    await setOrderStatusAndPayment(a.helper, id, 'Completed', 1000);
    await a.sync();
    await setOrderStatusAndPayment(b.helper, id, 'Pending', 500);
    // Less than `SYNC_PAUSE_MS` (10,000 ms) has passed on B's clock since its last successful run,
    // so `runGuarded` returns before it pushes or pulls, and the pending 500 is still there.
    await b.repo._performDeltaSync(); // inside the pause: nothing happens
    expect((await b.orders()).get(id)).toMatchObject({ amount_paid: 500, sync_status: 'pending' });

    // B pushes its edit (newer), then pulls: B changed only the amount, so A's status stands.
    await b.sync();
    expect((await b.orders()).get(id)).toMatchObject({
      amount_paid: 500,
      current_status: 'Completed',
      sync_status: 'synced',
    });
    // The merged order exists only on the server and B until now; this run replaces A's own 1000
    // with 500.
    await a.sync();
    expect((await a.orders()).get(id)).toMatchObject({
      amount_paid: 500,
      current_status: 'Completed',
    });
  });

  it('a phone whose clock is an hour behind takes the server’s newer copy in the same run', async () => {
    const a = await openDevice(office);
    const b = await openDevice(office, { clockOffsetMs: -3_600_000 });
    const id = await a.writeOrder({ amountPaid: 0 });
    await a.sync();
    await setOrderStatusAndPayment(a.helper, id, 'Completed', 2500);
    await a.sync();
    await b.sync();
    // A raw write stamped by B's own clock, as an older app version stamps it: an hour earlier
    // than A's edit, so the server keeps A's.
    await b.writeOrder({ id, amountPaid: 100 });
    // A single run has to offer B's 100, lose to A's 2500 and end with 2500 in B's row. Merely
    // settling the row would leave 100 on B, marked as synced.
    await b.sync();

    expect((await b.orders()).get(id)).toMatchObject({
      amount_paid: 2500,
      current_status: 'Completed',
      sync_status: 'synced',
    });
    await a.sync();
    expect((await a.orders()).get(id)).toMatchObject({
      amount_paid: 2500,
      current_status: 'Completed',
    });
  });

  it('stores the server cursor and sends it with the next pull', async () => {
    const [a] = await twoDevices();
    await a.sync();
    const cursor = await a.platform.preferences.getString(PULL_CURSOR_KEY);
    expect(cursor).toMatch(/^c1\./);
  });

  // The offsets are 24 × 60 × 60 × 1000 ms. If the pull position came from the phone's clock, the
  // phone a day ahead would ask for changes after tomorrow and miss both orders.
  it.each([
    ['a day ahead', 86_400_000],
    ['a day behind', -86_400_000],
  ])('a phone clock %s misses no change made on the other device', async (_label, offset) => {
    const a = await openDevice(office);
    const b = await openDevice(office, { clockOffsetMs: offset });
    // This gives B a first run before either order exists, so both must arrive through later
    // pulls.
    await b.sync();
    const first = await a.writeOrder({ customerName: 'After B synced' });
    await a.sync();
    await b.sync();
    const second = await a.writeOrder({ customerName: 'Later still' });
    await a.sync();
    await b.sync();
    const onB = await b.orders();
    expect(onB.has(first)).toBe(true);
    expect(onB.has(second)).toBe(true);
  });
});

describe('reading the orders', () => {
  it('reloads asked for together share one read; a reload asked for later reads again', async () => {
    const device = await openDevice(office);
    const store = device.helper.sync;
    let reads = 0;
    // Spreading copies own properties only, so the store's methods must sit on the object itself.
    // The counting `getLiveOrders` has to follow the spread to replace the copied one.
    const repo = new SyncRepository({
      database: {
        ...store,
        getLiveOrders() {
          reads += 1;
          return store.getLiveOrders();
        },
      },
      api: new ApiService({
        baseUrl: office.server.apiBaseUrl,
        secureStore: device.platform.secureStore,
      }),
      preferences: device.platform.preferences,
      // Offline: the runs that reads start stay out of the count.
      connectivity: new ManualConnectivity(false),
      report: syncRunReportOf(device.store),
      officeId: async () => null,
    });
    const first = await device.writeOrder({ customerName: 'Ada' });
    // Both calls run before any microtask: the first sets `ordersRead`, the second finds it, and
    // the queued microtask clears it afterwards.
    const [a, b] = await Promise.all([repo.getOrders(), repo.getOrders()]);
    expect(reads).toBe(1);
    expect(a.map((o) => o.id)).toEqual([first]);
    // Equal but not the same array: `getOrders` copies the shared result for each caller.
    expect(b).toEqual(a);

    const second = await device.writeOrder({ customerName: 'Bola' });
    // The shared read was dropped long before this call, so the count goes from 1 to 2 and the new
    // order is seen.
    const c = await repo.getOrders();
    expect(reads).toBe(2);
    expect(c.map((o) => o.id).sort()).toEqual([first, second].sort());
    // The constructor subscribed to the connectivity monitor; this ends that subscription.
    repo.dispose();
  });
});
