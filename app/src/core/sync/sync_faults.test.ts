// A run that fails at each of its steps loses nothing and applies nothing by halves. The faults
// come from a loopback proxy in front of the real office server.
import { describe, expect, it } from 'vitest';
import { SyncStatus, syncStatusProvider } from '../providers/sync_status_providers';
import { officeBehindProxyForFile } from '../../test/office_behind_proxy';
import { openDevice, type Device } from '../../test/sync_devices';
import { PULL_CURSOR_KEY } from './exchange';
import { setOrderStatusAndPayment } from '../../test/test_writes';

/**
 * A fault is aimed by method and path, so a test can break the push of a run and let its pull
 * through, or the other way round.
 */
const PUSH = { method: 'POST', path: 'sync/' };
const PULL = { method: 'GET', path: 'sync/' };

const shared = officeBehindProxyForFile();

/**
 * Faults reach a device through this address alone. A device opened straight on the office, as the
 * second phones and readers below mostly are, keeps working while a fault is armed.
 */
const behindProxy = () => openDevice(shared.office, { apiBaseUrl: shared.proxy.apiBaseUrl });
const status = (device: Device) => syncStatusProvider.notifier(device.store).state;
const cursorOf = (device: Device) => device.platform.preferences.getString(PULL_CURSOR_KEY);

/** The orders the server holds for the shared.office, read by a device that starts from nothing. */
async function serverOrderIds(): Promise<string[]> {
  // The reader starts empty and goes past the proxy, so what it holds after its run came from the
  // server and an armed fault cannot hit it.
  const reader = await openDevice(shared.office);
  await reader.sync();
  return [...(await reader.orders()).keys()];
}

describe('faults during a run', () => {
  it('a refused push leaves every row pending, the cursor untouched, and shows the error', async () => {
    const a = await behindProxy();
    await a.sync();
    // Taken after one good run, so the later comparison is against a cursor that was really stored
    // and not against null.
    const cursor = await cursorOf(a);
    const id = await a.writeOrder({});
    shared.proxy.failNext(PUSH, { kind: 'answer', status: 500, body: { detail: 'boom' } });
    await a.sync();

    expect((await a.orders()).get(id)?.sync_status).toBe('pending');
    expect(await cursorOf(a)).toBe(cursor);
    expect(status(a).status).toBe(SyncStatus.error);
    expect(status(a).errorMessage).toBeTruthy();
    expect(a.logs.at(-1)).toMatch(/^Delta Sync failed: /);

    // The fault covered one request, so this run meets the real server. The row is still pending
    // and goes up without being written again.
    await a.sync();
    expect((await a.orders()).get(id)?.sync_status).toBe('synced');
    expect(await serverOrderIds()).toContain(id);
  });

  // Two orders go up, and each body answers 200 with a status of success. The run has to compare
  // the counts per table: 1 + 0 is one short of 2, a missing table confirms nothing, the 2 under
  // customers cannot stand in for orders, and the text '2' is not taken as a number.
  it.each([
    ['counts one row short', { status: 'success', tables: { orders: { applied: 1, ignored: 0 } } }],
    ['counts no tables at all', { status: 'success', applied: 2, ignored: 0 }],
    [
      'counts the rows of another table',
      {
        status: 'success',
        tables: { orders: { applied: 0, ignored: 0 }, customers: { applied: 2, ignored: 0 } },
      },
    ],
    ['counts in texts', { status: 'success', tables: { orders: { applied: '2', ignored: 0 } } }],
  ])('a push answer that %s settles nothing and fails the run', async (_label, body) => {
    const a = await behindProxy();
    const ids = [await a.writeOrder({}), await a.writeOrder({})];
    shared.proxy.failNext(PUSH, { kind: 'answer', status: 200, body });
    await a.sync();

    expect(status(a).status).toBe(SyncStatus.error);
    // The digit differs by case, so the pattern leaves it open. The comma or bracket after the 2
    // lets other tables follow in the same message.
    expect(status(a).errorMessage).toMatch(/did not confirm every row sent \(orders: \d of 2[,)]/);
    const local = await a.orders();
    expect(ids.map((id) => local.get(id)?.sync_status)).toEqual(['pending', 'pending']);
    await a.sync();
    const after = await a.orders();
    expect(ids.map((id) => after.get(id)?.sync_status)).toEqual(['synced', 'synced']);
    expect(await serverOrderIds()).toEqual(expect.arrayContaining(ids));
  });

  it('a push done by the server whose answer is lost converges on the next run without duplicates', async () => {
    const a = await behindProxy();
    const id = await a.writeOrder({ customerName: 'Lost answer' });
    // The server stores the order but the phone does not learn of it, so the two disagree until
    // the next run. That run sends the same id a second time, and the server has to accept the
    // repeat for the row to settle.
    shared.proxy.failNext(PUSH, { kind: 'loseAnswer' });
    await a.sync();
    expect(status(a).status).toBe(SyncStatus.error);
    expect((await a.orders()).get(id)?.sync_status).toBe('pending');

    await a.sync();
    expect((await a.orders()).get(id)?.sync_status).toBe('synced');
    expect((await serverOrderIds()).filter((serverId) => serverId === id)).toHaveLength(1);
    expect([...(await a.orders()).keys()].filter((localId) => localId === id)).toHaveLength(1);
  });

  it('a pull failing after a good push keeps the rows settled and the cursor, and the next run pulls the same period', async () => {
    const a = await behindProxy();
    const b = await openDevice(shared.office);
    await a.sync();
    const cursor = await cursorOf(a);
    // Written after A's cursor was taken, so A can get this order only from a later pull that
    // starts at that cursor.
    const fromB = await b.writeOrder({ customerName: 'Written on B' });
    await b.sync();
    const fromA = await a.writeOrder({});
    // The push comes before the pull in a run. A's own order is therefore confirmed before the
    // connection drops, and that confirmation must stand although the run ends in error.
    shared.proxy.failNext(PULL, { kind: 'drop' });
    await a.sync();

    expect(status(a).status).toBe(SyncStatus.error);
    expect((await a.orders()).get(fromA)?.sync_status).toBe('synced');
    // Moving the cursor here would skip the period in which B's order was written, and A would not
    // receive it on the next run.
    expect(await cursorOf(a)).toBe(cursor);
    expect((await a.orders()).has(fromB)).toBe(false);

    await a.sync();
    expect((await a.orders()).get(fromB)?.customer_name).toBe('Written on B');
  });

  it('a pulled object of the wrong shape applies nothing of that pull and shows the error', async () => {
    const a = await behindProxy();
    // This row is valid and sits in another table than the bad one. Finding categories empty
    // afterwards shows that the pull is not written table by table up to the failure.
    const good = {
      id: crypto.randomUUID(),
      name: 'Shirt',
      created_at: '2025-01-01T00:00:00Z',
      updated_at: '2025-01-01T00:00:00Z',
    };
    const bad = {
      id: crypto.randomUUID(),
      customer_name: 'Bad',
      created_at: 'not a date',
      total_price: 100,
    };
    shared.proxy.failNext(PULL, {
      kind: 'answer',
      status: 200,
      body: { categories: [good], orders: [bad], cursor: 'c1.x.1' },
    });
    await a.sync();

    expect(status(a).status).toBe(SyncStatus.error);
    expect(status(a).errorMessage).toMatch(/created_at|date/i);
    const db = await a.helper.database;
    expect(await db.query('categories')).toHaveLength(0);
    expect(await db.query('orders')).toHaveLength(0);
    // This device has no good pull behind it, so null means that the cursor sent along with the
    // bad page was not stored.
    expect(await cursorOf(a)).toBeNull();
  });

  it('writes made while the push is in flight stay pending and go up with the next run', async () => {
    const a = await behindProxy();
    const edited = await a.writeOrder({ amountPaid: 0 });
    let added = '';
    shared.proxy.failNext(PUSH, {
      kind: 'during',
      // Runs while the push is on its way, after its rows were read. The server confirms the
      // amount 0, but the row now says 1500, so marking it synced on that answer would leave the
      // 1500 unsent.
      during: async () => {
        await setOrderStatusAndPayment(a.helper, edited, 'Completed', 1500);
        added = await a.writeOrder({ customerName: 'Saved during the push' });
      },
    });
    await a.sync();

    const local = await a.orders();
    expect(local.get(edited)).toMatchObject({ amount_paid: 1500, sync_status: 'pending' });
    expect(local.get(added)?.sync_status).toBe('pending');

    await a.sync();
    const b = await openDevice(shared.office);
    await b.sync();
    const onB = await b.orders();
    expect(onB.get(edited)).toMatchObject({ amount_paid: 1500, current_status: 'Completed' });
    expect(onB.has(added)).toBe(true);
  });

  // The server holds 2500 and B sends 100 from a clock an hour behind. While that push is in
  // flight B writes 700. The outcome for the 100 must not settle the row or put the 2500 over it:
  // the 700 stays, pending for the next run.
  it('a row edited again while its ignored push is in flight keeps the new edit, not the server’s copy', async () => {
    const a = await openDevice(shared.office);
    const b = await openDevice(shared.office, {
      apiBaseUrl: shared.proxy.apiBaseUrl,
      clockOffsetMs: -3_600_000,
    });
    const id = await a.writeOrder({ amountPaid: 0 });
    await a.sync();
    await setOrderStatusAndPayment(a.helper, id, 'Completed', 2500);
    await a.sync();
    await b.sync();
    await b.writeOrder({ id, amountPaid: 100 });
    shared.proxy.failNext(PUSH, {
      kind: 'during',
      during: () => setOrderStatusAndPayment(b.helper, id, 'Overdue', 700),
    });
    await b.sync();
    expect((await b.orders()).get(id)).toMatchObject({
      amount_paid: 700,
      current_status: 'Overdue',
      sync_status: 'pending',
    });
  });

  it('a local write that lands while the pull is in flight is not overwritten by it', async () => {
    const a = await behindProxy();
    const b = await openDevice(shared.office);
    const id = await b.writeOrder({ amountPaid: 0 });
    await b.sync();
    await a.sync();
    await setOrderStatusAndPayment(b.helper, id, 'Completed', 200);
    await b.sync();

    // The pull is bringing B's 200 when A writes 900. The row was synced when the run began, so
    // the check for a pending local change has to hold at the moment the pulled row is written,
    // not at the start of the run.
    shared.proxy.failNext(PULL, {
      kind: 'during',
      during: () => setOrderStatusAndPayment(a.helper, id, 'Overdue', 900),
    });
    await a.sync();
    expect((await a.orders()).get(id)).toMatchObject({ amount_paid: 900, sync_status: 'pending' });
  });
});
