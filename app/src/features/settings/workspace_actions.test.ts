// Sign-out and branch moves against the real office server (behind a proxy that can lose answers).
import { startTestServer, type TestServer } from '@tidewell/server/testing';
import { createStore } from 'jotai/vanilla';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { openTestDatabase } from '../../test/db';
import { writePendingOrder as writeOrder } from '../../test/pending_order';
import { startFaultProxy, type FaultProxy } from '../../test/fault_proxy';
import type { DeviceDatabase } from '../../core/local_db/device_database';
import { createMemoryPlatform, type MemoryPlatform } from '../../core/platform/memory_platform';
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY } from '../../core/platform/secure_store/secure_store';
import { apiBaseUrlProvider } from '../../core/providers/api_service_provider';
import { deviceDatabaseProvider } from '../../core/providers/device_database_provider';
import { platformProvider } from '../../core/providers/platform_provider';
import type { AppStore } from '../../core/providers/provider_kit';
import { readSignedInOfficeId, storeSignedInOfficeId } from '../../core/providers/signed_in_office';
import { createBranchWorkspace, signOut, switchBranchWorkspace } from './workspace_actions';

/**
 * The server, the proxy and the session are started once and shared by all tests, as is
 * firstOffice. The store, the platform and the database are made new for each test.
 */
let server: TestServer;
let proxy: FaultProxy;
let session: { access: string; refresh: string };
let store: AppStore;
let platform: MemoryPlatform;
let helper: DeviceDatabase;
let firstOffice: string;

/**
 * Speaks to the server directly and not through the proxy, so the faults a test has planned hit
 * only the code under test. The status is not checked; an empty answer becomes an empty object.
 */
async function api(method: string, path: string, body?: unknown): Promise<Record<string, unknown>> {
  const response = await fetch(`${server.apiBaseUrl}${path}`, {
    method,
    headers: { Authorization: `Bearer ${session.access}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  return text ? (JSON.parse(text) as Record<string, unknown>) : {};
}
/**
 * Asks the server which office the session is in, to compare with what the device has remembered.
 */
const activeOffice = async () => String((await api('GET', 'users/me/')).office_id);
/**
 * Has a side effect: it moves the session on the server to the given office, because sync answers
 * for the active one. Call it after any check that relies on activeOffice.
 */
const ordersOf = async (office: string) => {
  await api('POST', 'branches/switch/', { office_id: office });
  return ((await api('GET', 'sync/')).orders as { customer_name: string }[]).map(
    (o) => o.customer_name,
  );
};

beforeAll(async () => {
  // The order matters: the proxy needs the server's address, and registering needs the running
  // server.
  server = await startTestServer();
  proxy = await startFaultProxy(server.apiBaseUrl);
  // The time in the e-mail keeps it from clashing with an account registered earlier.
  session = await server.registerOffice({
    officeName: 'Moving Laundry',
    email: `moving.${Date.now()}@example.com`,
    password: 'Correct-Horse-9',
  });
  firstOffice = await activeOffice();
}, 90_000);
afterAll(async () => {
  // The question marks cover a start that failed halfway: what was never started is not closed,
  // and the first error stays the visible one.
  await proxy?.close();
  await server?.close();
});

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // A planned fault that a test did not use up would otherwise hit the next one.
  proxy.clearFaults();
  // The tests share one session on the server, and some leave it in another branch. This brings it
  // back to the office the device is set up for below.
  await api('POST', 'branches/switch/', { office_id: firstOffice });
  platform = createMemoryPlatform();
  helper = await openTestDatabase();
  store = createStore();
  store.set(platformProvider, platform);
  // The app's requests pass through the proxy, which is what lets a test lose or replace an
  // answer.
  store.set(apiBaseUrlProvider, proxy.apiBaseUrl);
  store.set(deviceDatabaseProvider, helper);
  // With tokens and office id in place the device counts as signed in, without going through the
  // sign-in itself.
  await platform.secureStore.write(ACCESS_TOKEN_KEY, session.access);
  await platform.secureStore.write(REFRESH_TOKEN_KEY, session.refresh);
  await storeSignedInOfficeId(platform.preferences, firstOffice);
});

const writePendingOrder = (name: string) => writeOrder(helper, name);
/**
 * The database property is itself a promise, hence the two awaits. The count covers all order
 * rows, pending or not.
 */
const localOrders = async () => (await (await helper.database).query('orders')).length;
/**
 * Passed as the question to the user where none is expected. If it is asked after all, the move or
 * sign-out fails with this message instead of passing unnoticed.
 */
const never = async () => {
  throw new Error('nothing was pending, so nobody should have been asked');
};

describe('moving the device to another branch', () => {
  // Creating the branch also moves the device into it, so the later switch leads from the new
  // branch back to the first. The order is written in between and belongs to the new one.
  it('pushes an order pending at the switch into the old branch, never the new one', async () => {
    const created = await createBranchWorkspace(
      store,
      { name: 'Ikeja Branch', contactInfo: '' },
      never,
    );
    expect(created).toBe('done');
    const secondOffice = await readSignedInOfficeId(platform.preferences);
    expect(secondOffice).not.toBe(firstOffice);
    // Device and server must agree on the office. Had only one of them moved, later orders would
    // land in the wrong branch.
    expect(secondOffice).toBe(await activeOffice());

    await writePendingOrder('Taken before the switch');
    const switched = await switchBranchWorkspace(store, firstOffice, never);
    expect(switched).toBe('done');
    // The local orders are gone because the device now works for another office; the next lines
    // show that the order was pushed before that.
    expect(await localOrders()).toBe(0);
    expect(await readSignedInOfficeId(platform.preferences)).toBe(firstOffice);
    // Both offices are looked at: the order being in the right one does not yet prove that it was
    // not sent to the other as well.
    expect(await ordersOf(secondOffice!)).toContain('Taken before the switch');
    expect(await ordersOf(firstOffice)).not.toContain('Taken before the switch');
  });

  it('finishes the move when the switch was done but its answer was lost', async () => {
    await createBranchWorkspace(
      store,
      { name: 'Lekki Branch', contactInfo: '12 Allen Ave' },
      never,
    );
    const secondOffice = await readSignedInOfficeId(platform.preferences);
    // The server carries out the switch, but the device never hears of it. To the app this looks
    // like a failed request, and yet the move has to be completed.
    proxy.failNext({ method: 'POST', path: 'branches/switch/' }, { kind: 'loseAnswer' });

    // Reporting failure here would leave the device in the old branch while the server is already
    // in the new one.
    expect(await switchBranchWorkspace(store, firstOffice, never)).toBe('done');
    expect(await readSignedInOfficeId(platform.preferences)).toBe(firstOffice);
    expect(secondOffice).not.toBe(firstOffice);
  });

  it('touches nothing local when the server refused the switch', async () => {
    await writePendingOrder('Stays put');
    await storeSignedInOfficeId(platform.preferences, firstOffice);
    // Makes the push fail, so the order is still pending when the switch is made. That is why the
    // question is answered with true here, where the other tests pass never.
    proxy.failNext({ method: 'POST', path: 'sync/' }, { kind: 'answer', status: 503 });
    // Unlike a lost answer, a 400 is a clear refusal: the server has not moved, so the device must
    // not either.
    proxy.failNext(
      { method: 'POST', path: 'branches/switch/' },
      { kind: 'answer', status: 400, body: { detail: 'Unknown branch.' } },
    );

    const outcome = switchBranchWorkspace(
      store,
      '00000000-0000-4000-8000-000000000000',
      async () => true,
    );
    await expect(outcome).rejects.toThrow();
    // The user had agreed to lose the order, but that holds only for a switch that takes place.
    // After the refusal it is still there, and so is the old office id.
    expect(await localOrders()).toBe(1);
    expect(await readSignedInOfficeId(platform.preferences)).toBe(firstOffice);
  });
});

describe('signOut', () => {
  it('online, pushes the pending order first, then erases the preferences (but the receipt paper) and the tokens and ends the session', async () => {
    const credentials = { email: `leaving.${Date.now()}@example.com`, password: 'Correct-Horse-9' };
    // An office of its own, because signing out ends the session on the server. With the shared
    // session, every later test would be signed out too.
    const own = await server.registerOffice({ officeName: 'Leaving Laundry', ...credentials });
    await platform.secureStore.write(ACCESS_TOKEN_KEY, own.access);
    await platform.secureStore.write(REFRESH_TOKEN_KEY, own.refresh);
    await storeSignedInOfficeId(platform.preferences, null);
    await platform.preferences.setString('office_name', 'Leaving Laundry');
    // One preference that must survive and, above it, one that must not; the check after signing
    // out tells them apart.
    await platform.preferences.setString('receipt_paper', 'roll58');
    await writePendingOrder('Sent before signing out');

    // The server can be reached, so the order is pushed without a question; never would throw if
    // one came.
    expect(await signOut(store, never)).toBe('done');

    // The session's access token ends with it; a new sign-in sees the order on the server.
    const ended = await fetch(`${server.apiBaseUrl}sync/`, {
      headers: { Authorization: `Bearer ${own.access}` },
    });
    expect(ended.status).toBe(401);
    // The first session can no longer look at the server's orders, so the check signs in again
    // with the same credentials.
    const again = await fetch(`${server.apiBaseUrl}token/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: credentials.email, password: credentials.password }),
    });
    const { access } = (await again.json()) as { access: string };
    const pulled = await fetch(`${server.apiBaseUrl}sync/`, {
      headers: { Authorization: `Bearer ${access}` },
    });
    expect(
      ((await pulled.json()) as { orders: { customer_name: string }[] }).orders.map(
        (o) => o.customer_name,
      ),
    ).toContain('Sent before signing out');
    // Erased from the device only because it is safely on the server, as the lines above have
    // shown.
    expect(await localOrders()).toBe(0);
    // Only the phone's receipt paper stays: it belongs to the printer on the counter.
    expect([...platform.preferences.values]).toEqual([['receipt_paper', 'roll58']]);
    expect(await platform.secureStore.read(ACCESS_TOKEN_KEY)).toBeNull();
    expect(await platform.secureStore.read(REFRESH_TOKEN_KEY)).toBeNull();
    // Deleting the tokens from the device is not enough: the refresh token kept by the test must
    // also be refused by the server, or it could still renew the session.
    const renewal = await fetch(`${server.apiBaseUrl}token/refresh/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ refresh: own.refresh }),
    });
    expect(renewal.status).toBe(401);
  });

  it('offline, asks first; "Cancel" keeps the order, the tokens and the preferences', async () => {
    await writePendingOrder('Kept on cancel');
    // Without a connection the order cannot be pushed, and signing out would lose it. This is the
    // case in which the user has to be asked.
    platform.connectivity.set(false);
    // Collects the count from every question, so that one comparison proves both how often the
    // user was asked and with which number.
    const asked: number[] = [];
    const outcome = await signOut(store, async (count) => {
      asked.push(count);
      return false;
    });
    expect(outcome).toBe('cancelled');
    // Asked exactly once, for the one order written above.
    expect(asked).toEqual([1]);
    // Cancelling must come before anything is erased: the order, the refresh token and the office
    // id are all as they were, and work can go on.
    expect(await localOrders()).toBe(1);
    expect(await platform.secureStore.read(REFRESH_TOKEN_KEY)).toBe(session.refresh);
    expect(await readSignedInOfficeId(platform.preferences)).toBe(firstOffice);
  });
});
