// Sign-in taking over the device, against the real office server and real SQLite.
import { startTestServer, type TestServer } from '@tidewell/server/testing';
import { createStore } from 'jotai/vanilla';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DeviceDatabase } from '../../core/local_db/device_database';
import { ApiService } from '../../core/network/api_service';
import { createMemoryPlatform, type MemoryPlatform } from '../../core/platform/memory_platform';
import { apiBaseUrlProvider, apiServiceProvider } from '../../core/providers/api_service_provider';
import { platformProvider } from '../../core/providers/platform_provider';
import type { AppStore } from '../../core/providers/provider_kit';
import { SIGNED_IN_OFFICE_ID_KEY } from '../../core/providers/signed_in_office';
import {
  lastSyncTimestampProvider,
  syncStatusProvider,
  SyncStatus,
} from '../../core/providers/sync_status_providers';
import { DateTime } from '../../core/utils/date_time';
import { openTestDatabase } from '../../test/db';
import { prepareSessionHandover } from './session_handover';
import { signInForNewSession } from './sign_in_flow';

/**
 * Every office is registered with this one password, so a helper needs only an e-mail to sign in
 * to any of them.
 */
const password = 'laundry-pass';

let server: TestServer;
// One server serves the whole file. The 90-second limit replaces the hook's much shorter default,
// since starting a real server can take a while.
beforeAll(async () => {
  server = await startTestServer();
}, 90_000);
// The optional call covers a failed start: server is then still undefined, and closing it would
// add a second error on top of the real one.
afterAll(() => server?.close());

// The server limits sign-ins per account, so every test gets offices of its own.
let offices = 0;
/**
 * The counter goes into both the name and the e-mail and is not reset between tests. The first
 * test gets "Sparkle 1" and "Bubbles 2", the next "Sparkle 3" and "Bubbles 4", so no test meets
 * another's account or rows.
 */
async function newOffice(name: string) {
  offices += 1;
  const office = {
    officeName: `${name} ${offices}`,
    email: `admin${offices}@${name.toLowerCase()}.ng`,
    password,
  };
  await server.registerOffice(office);
  return office;
}

/**
 * A customer as written on the device and not yet sent. It carries no office of its own, so only
 * the office id remembered in the preferences tells the handover whose row it is.
 */
function customerRow(id: string = crypto.randomUUID()) {
  const now = new Date().toISOString();
  return {
    id,
    office_id: null,
    name: 'Chika',
    phone: '08098765432',
    is_whatsapp: 1,
    created_at: now,
    updated_at: now,
    is_deleted: 0,
    sync_status: 'pending',
  };
}

/**
 * One simulated device. `asked` collects the count passed to each discard question, so an empty
 * array proves that the user was not asked at all.
 */
interface Device {
  store: AppStore;
  platform: MemoryPlatform;
  db: DeviceDatabase;
  asked: number[];
}

/**
 * The platform and base URL go into the store before any sign-in, because the flow takes its
 * preferences, tokens and API service from there. The database is not put in the store; signIn
 * hands it over with the request.
 */
async function newDevice(): Promise<Device> {
  const store = createStore();
  const platform = createMemoryPlatform();
  store.set(platformProvider, platform);
  store.set(apiBaseUrlProvider, server.apiBaseUrl);
  return { store, platform, db: await openTestDatabase(), asked: [] };
}

/**
 * `answer` matters only if the flow asks. Passing false and still getting 'signedIn' therefore
 * shows that the rows were dealt with without a question.
 */
function signIn(device: Device, email: string, answer: boolean, pass = password) {
  return signInForNewSession(device.store, {
    username: email,
    password: pass,
    database: device.db,
    // The count is recorded before the answer is given: true lets the reset go on, false makes the
    // flow delete the new tokens and keep the rows.
    confirmDiscard: async (count) => {
      device.asked.push(count);
      return answer;
    },
  });
}

/** What the server holds for the office of `email`, read with a session of its own. */
async function serverCustomerIds(email: string): Promise<string[]> {
  // This client has a secure store of its own, so its login does not replace the tokens of the
  // device under test.
  const api = new ApiService({
    baseUrl: server.apiBaseUrl,
    secureStore: createMemoryPlatform().secureStore,
  });
  expect(await api.login(email, password)).toBeTruthy();
  const pull = await api.syncDelta(null);
  return pull.customers.map((row) => String(row.id));
}

/** Ends the session the way an expired refresh token does: the tokens are gone, nothing else. */
async function loseSession(device: Device) {
  // Only the secure store is emptied. The remembered office id lives in the preferences and
  // survives, which is how the next sign-in can match the pending rows to their office.
  await device.platform.secureStore.deleteAll();
}

async function pendingCustomers(db: DeviceDatabase) {
  return (await db.sync.getPendingSyncRecords()).customers.map((row) => row.id);
}

describe('signing in for a new session', () => {
  let device: Device;
  let officeA: { email: string };
  let officeB: { email: string };
  // Registering the offices does not sign the device in, so each test starts with an empty
  // database and no remembered office.
  beforeEach(async () => {
    device = await newDevice();
    officeA = await newOffice('Sparkle');
    officeB = await newOffice('Bubbles');
  });

  it('resets the local state and remembers the office', async () => {
    const { preferences } = device.platform;
    await preferences.setString('last_sync_timestamp', '2025-01-31T09:15:02.123456Z');
    // The row is already synced, so the handover counts nothing pending and goes straight to the
    // reset.
    await device.db.customers.insertCustomer({ ...customerRow(), sync_status: 'synced' });
    syncStatusProvider.notifier(device.store).setError('offline');
    lastSyncTimestampProvider.notifier(device.store).set(DateTime.nowUtc());

    expect(await signIn(device, officeA.email, true)).toBe('signedIn');

    expect(await device.db.customers.getCustomers()).toEqual([]);
    expect(await preferences.getString('last_sync_timestamp')).toBeNull();
    expect(device.store.get(syncStatusProvider.state).status).toBe(SyncStatus.idle);
    expect(device.store.get(lastSyncTimestampProvider.state)).toBeNull();
    // The server chooses the office id, so the test can only require that something other than
    // blanks was stored.
    expect(await preferences.getString(SIGNED_IN_OFFICE_ID_KEY)).toMatch(/\S/);
    expect(device.asked).toEqual([]);
  });

  it('changes nothing when the server refuses the credentials', async () => {
    const row = customerRow();
    await device.db.customers.insertCustomer(row);
    await device.platform.preferences.setString('last_sync_timestamp', 'kept');

    // The flow returns right after the refused login, before the handover and the reset, so both
    // the row and the stored timestamp must be untouched.
    expect(await signIn(device, officeA.email, true, 'wrong-password')).toBe('rejected');

    expect(await pendingCustomers(device.db)).toEqual([row.id]);
    expect(await device.platform.preferences.getString('last_sync_timestamp')).toBe('kept');
    expect(device.asked).toEqual([]);
  });

  it('pushes pending rows of the same office with the new session before the reset', async () => {
    // This first sign-in makes the device remember office A. Without it the previous office would
    // be null, and the handover would ask about the customer instead of pushing it.
    expect(await signIn(device, officeA.email, true)).toBe('signedIn');
    const row = customerRow();
    await device.db.customers.insertCustomer(row);
    await loseSession(device);

    expect(await signIn(device, officeA.email, true)).toBe('signedIn');

    expect(device.asked).toEqual([]);
    expect(await serverCustomerIds(officeA.email)).toContain(row.id);
    // The row is gone locally because the reset follows the push; the check above shows that the
    // server has it.
    expect(await device.db.customers.getCustomers()).toEqual([]);
  });

  it('keeps rows of another office when the user cancels, and signs the new session out again', async () => {
    expect(await signIn(device, officeA.email, true)).toBe('signedIn');
    // Kept for comparison: after the cancelled sign-in the device must still name A as the owner
    // of its rows, or they could no longer be pushed without asking.
    const officeOfA = await device.platform.preferences.getString(SIGNED_IN_OFFICE_ID_KEY);
    const rows = [customerRow(), customerRow()];
    for (const row of rows) await device.db.customers.insertCustomer(row);
    await loseSession(device);

    // B differs from the remembered office, so the handover pushes nothing and reports both rows
    // as pending; the refusal then closes B's session.
    expect(await signIn(device, officeB.email, false)).toBe('keptPendingRows');

    expect(device.asked).toEqual([2]);
    expect(await pendingCustomers(device.db)).toEqual(rows.map((row) => row.id));
    expect(await device.platform.secureStore.read('access_token')).toBeNull();
    expect(await device.platform.secureStore.read('refresh_token')).toBeNull();
    expect(await device.platform.preferences.getString(SIGNED_IN_OFFICE_ID_KEY)).toBe(officeOfA);
    expect(await serverCustomerIds(officeB.email)).not.toContain(rows[0].id);

    // Signing in to the office the rows belong to still delivers them.
    expect(await signIn(device, officeA.email, false)).toBe('signedIn');
    // The sign-in above answered false yet succeeded, so the rows were pushed without a question.
    expect(await serverCustomerIds(officeA.email)).toEqual(
      expect.arrayContaining(rows.map((row) => row.id)),
    );
  });

  it('drops rows of another office only once the user confirms', async () => {
    expect(await signIn(device, officeA.email, true)).toBe('signedIn');
    const row = customerRow();
    await device.db.customers.insertCustomer(row);
    await loseSession(device);

    expect(await signIn(device, officeB.email, true)).toBe('signedIn');

    expect(device.asked).toEqual([1]);
    expect(await device.db.customers.getCustomers()).toEqual([]);
    // Both offices are checked: the discarded row must not be filed under B, nor reach A by a late
    // push.
    expect(await serverCustomerIds(officeB.email)).not.toContain(row.id);
    expect(await serverCustomerIds(officeA.email)).not.toContain(row.id);
  });

  it('asks when the device does not know which office its rows belong to', async () => {
    // With no remembered office, only expenses may be filed under an administrator's office. A
    // customer does not qualify, so the user is asked.
    await device.db.customers.insertCustomer(customerRow());

    expect(await signIn(device, officeA.email, false)).toBe('keptPendingRows');
    expect(device.asked).toEqual([1]);
  });

  it('files expenses that belong to no office yet under the first sign-in, losing none', async () => {
    // Logged before expenses were office records (the upgrade left them pending) on a device
    // that was never signed in to an office since.
    const logged = ['Soap', 'Diesel'].map((description, i) => {
      // One day holds 86,400,000 ms, so the first expense is dated one day back and the second
      // two.
      const at = new Date(Date.now() - (i + 1) * 86_400_000).toISOString();
      return {
        id: crypto.randomUUID(),
        amount: 1500 + i,
        description,
        category: 'Supplies',
        recorded_by: '',
        recorded_by_name: '',
        created_at: at,
        updated_at: at,
        is_deleted: 0,
        sync_status: 'pending',
      };
    });
    for (const row of logged) await device.db.expenses.insertExpense(row);

    // There is no previous office, the account is its office's administrator and expenses are
    // pending, so they are pushed alone. Nothing is left afterwards and the reset may run.
    expect(await signIn(device, officeA.email, false)).toBe('signedIn');
    expect(device.asked).toEqual([]);
    const api = new ApiService({
      baseUrl: server.apiBaseUrl,
      secureStore: createMemoryPlatform().secureStore,
    });
    expect(await api.login(officeA.email, password)).toBeTruthy();
    const held = (await api.syncDelta(null)).expenses.map((row) => [row.id, row.amount]);
    // Both sides are sorted because the pull's order is not what is tested. The default sort
    // compares each pair as text, which begins with the id.
    expect(held.sort()).toEqual(logged.map((row) => [row.id, row.amount]).sort());
    expect((await device.db.sync.getPendingSyncRecords()).expenses).toEqual([]);
  });

  it('asks when the server refuses the push, and keeps the rows pending', async () => {
    expect(await signIn(device, officeA.email, true)).toBe('signedIn');
    // The office matches on the second sign-in, so the push is tried. The server refuses this id,
    // and the handover turns the error into a question about one row.
    const bad = customerRow('not-a-uuid');
    await device.db.customers.insertCustomer(bad);
    await loseSession(device);

    expect(await signIn(device, officeA.email, false)).toBe('keptPendingRows');

    expect(device.asked).toEqual([1]);
    expect(await pendingCustomers(device.db)).toEqual(['not-a-uuid']);
  });
});

describe('session handover when the office cannot be told', () => {
  let profileServer: Server;
  let baseUrl: string;
  beforeAll(async () => {
    // Answers the profile but fails every push, like a server in trouble.
    profileServer = createServer((request, response) => {
      response.setHeader('Content-Type', 'application/json');
      // The profile names 'office-1', the same office the test passes as the previous one, so the
      // handover gets as far as the push. Every other request ends in the 503 below.
      if (request.url?.endsWith('/users/me/')) {
        response.end(JSON.stringify({ office_id: 'office-1', office_name: 'One' }));
      } else {
        response.statusCode = 503;
        response.end('{}');
      }
    });
    // Port 0 lets the system pick a free port. It is known only once the server listens, so the
    // address is read after this wait.
    await new Promise<void>((resolve) => profileServer.listen(0, '127.0.0.1', resolve));
    baseUrl = `http://127.0.0.1:${(profileServer.address() as AddressInfo).port}/api/`;
  });
  afterAll(() => new Promise<void>((resolve) => profileServer.close(() => resolve())));

  it('asks instead of resetting when the push fails with a server error', async () => {
    const db = await openTestDatabase();
    await db.customers.insertCustomer(customerRow());
    const store = createStore();
    store.set(platformProvider, createMemoryPlatform());
    store.set(apiBaseUrlProvider, baseUrl);

    // The handover is called directly, without a sign-in or a reset, so its result shows the
    // decision alone. The last argument silences its log.
    const handover = await prepareSessionHandover(
      store.get(apiServiceProvider),
      db.sync,
      'office-1',
      () => undefined,
    );

    expect(handover).toEqual({ kind: 'confirmDiscard', officeId: 'office-1', pendingCount: 1 });
    // A failed push must not mark the row as synced, or a later sign-in would no longer see it as
    // pending.
    expect(await pendingCustomers(db)).toHaveLength(1);
  });
});
