/*
 * Checks the providers of the signed-in user, the role, the office's name and logo, and the server
 * client, with a new store and memory platform for each test. Two servers run for the whole suite:
 * the loopback server, which the store points at by default, gives scripted answers, delays and
 * failures, while `realOffice` turns the store to the real one. A profile fetch also writes to the
 * preferences, so the tests compare both what a provider shows and what is stored. Values arrive
 * asynchronously and are therefore awaited through `watchUntil` and its wrappers.
 */
import { startTestServer, type TestServer } from '@tidewell/server/testing';
import { createStore, type Atom } from 'jotai/vanilla';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startLoopbackServer, type LoopbackServer, type Reply } from '../../test/loopback_server';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory_platform';
import { UserFriendlyException } from '../network/user_friendly_exception';
import { ACCESS_TOKEN_KEY } from '../platform/secure_store/secure_store';
import { apiBaseUrlProvider, apiServiceProvider } from './api_service_provider';
import { platformProvider } from './platform_provider';
import {
  isAdminProvider,
  officeLogoProvider,
  officeNameProvider,
  userProfileProvider,
} from './identity_providers';
import { lastProfileProvider } from './last_profile';
import { invalidate, type AppStore, type Loadable } from './provider_kit';
import { runWorkspaceResetRefreshes } from './sync_refresh_registry';

let server: LoopbackServer;
let platform: MemoryPlatform;
let store: AppStore;

let real: TestServer;
beforeAll(async () => {
  server = await startLoopbackServer();
  real = await startTestServer();
}, 90_000);
// The loopback server starts first, so it is still closed when the real one failed to start and
// `real` is unset.
afterAll(async () => {
  await server.close();
  await real?.close();
});
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  server.requests.length = 0;
  platform = createMemoryPlatform();
  store = createStore();
  store.set(platformProvider, platform);
  store.set(apiBaseUrlProvider, server.baseUrl);
});

/** The smallest PNG (the server takes only a whole PNG or JPEG as the logo). */
const PNG_1PX =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
/**
 * A profile fetch stores other keys as well, such as `last_user_profile`; filtering by this list
 * lets the tests compare the office's identity exactly.
 */
const OFFICE_KEYS = ['office_name', 'office_contact', 'office_address', 'office_logo_base64'];
/** The local copy of the office identity, as stored now. */
const prefs = () =>
  Object.fromEntries([...platform.preferences.values].filter(([key]) => OFFICE_KEYS.includes(key)));
const answerProfile = (reply: Reply) => server.on('GET /api/users/me/', reply);

/** Watches `atom` until `done` holds for its value; gives that value and the unsubscribe. */
function watchUntil<T>(atom: Atom<T>, done: (value: T) => boolean) {
  // The subscription stays open after the promise resolves, so the caller decides when to call
  // `stop`; until then the atom stays mounted. When `done` never holds, the promise stays pending
  // and the test ends by its timeout.
  return new Promise<{ value: T; stop: () => void }>((resolve) => {
    const check = () => {
      const value = store.get(atom);
      if (done(value)) resolve({ value, stop });
    };
    const stop = store.sub(atom, check);
    // A subscription reports changes only. Without this first check, a value that already
    // satisfies `done` would never resolve the promise.
    check();
  });
}
/**
 * An error counts as settled too, so callers must look at `state` before they read `data`.
 */
const settled = <T>(loadable: Atom<Loadable<T>>) =>
  watchUntil(loadable, (l) => l.state !== 'loading');
/**
 * Unsubscribes before returning, which releases a provider made with `keepAlive: false`; the next
 * call then makes it read again. A provider that still shows its last value settles at once, so
 * tests that expect a newer value use `watchUntil` with that value.
 */
async function settledValue<T>(loadable: Atom<Loadable<T>>) {
  const { value, stop } = await settled(loadable);
  stop();
  return value;
}

/** An office on the real server, signed in on this store; `patch` edits its details as the settings screen does. */
async function realOffice(name: string) {
  // The real server is shared by the tests of this suite, so each office needs its own address.
  // The slice skips the leading "0." of the random text: "0.k3f9zq" gives "k3f9".
  const email = `identity.${Date.now()}.${Math.random().toString(36).slice(2, 6)}@example.com`;
  const { access } = await real.registerOffice({
    officeName: name,
    email,
    password: 'Clean-Fold-31',
  });
  await platform.secureStore.write(ACCESS_TOKEN_KEY, access);
  // Done before the test first watches a provider, so its first profile request already goes to
  // the real server.
  store.set(apiBaseUrlProvider, real.apiBaseUrl);
  const me = (await (
    await fetch(`${real.apiBaseUrl}users/me/`, { headers: { Authorization: `Bearer ${access}` } })
  ).json()) as { office_id: string };
  // Goes straight to the server, past the store's client. The store learns nothing of the edit,
  // and a profile it already holds stays as it was until it is invalidated.
  const patch = async (details: Record<string, unknown>) => {
    const response = await fetch(`${real.apiBaseUrl}offices/${me.office_id}/`, {
      method: 'PATCH',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${access}` },
      body: JSON.stringify(details),
    });
    // A refused edit fails here rather than later as a puzzling difference in the profile.
    expect(response.status).toBe(200);
  };
  return { officeId: me.office_id, email, patch };
}

describe('userProfileProvider', () => {
  it('gives the server’s profile and copies the office identity into the preferences', async () => {
    const office = await realOffice('Sparkle Laundry');
    // The server gives these back under other names: `contact_info` as `office_contact_info`, and
    // `preferences` as `office_preferences`. `theme` has no key on the device, so it must show in
    // the profile but not among the stored values.
    await office.patch({
      contact_info: '08012345678',
      preferences: { address: '3 Allen Ave, Ikeja', logo_base64: PNG_1PX, theme: 'blue' },
    });
    expect(await settledValue(userProfileProvider.loadable)).toEqual({
      state: 'hasData',
      data: expect.objectContaining({
        is_office_admin: true,
        office_id: office.officeId,
        office_name: 'Sparkle Laundry',
        office_contact_info: '08012345678',
        office_preferences: {
          address: '3 Allen Ave, Ikeja',
          logo_base64: PNG_1PX,
          theme: 'blue',
        },
        username: office.email,
      }),
    });
    // No further wait is needed: the provider awaits its writes to the preferences before it gives
    // the profile.
    expect(prefs()).toEqual({
      office_name: 'Sparkle Laundry',
      office_contact: '08012345678',
      office_address: '3 Allen Ave, Ikeja',
      office_logo_base64: PNG_1PX,
    });
  });

  // Odd answers the real server never gives come from the loopback server.
  const STORED = {
    office_name: 'Old Name',
    office_contact: 'old',
    office_address: 'Old St',
    office_logo_base64: 'OLD',
  };
  // Each row holds a title, the profile's members and the keys expected afterwards. Missing or
  // null members leave their key alone, except the logo: once `office_preferences` is an object, a
  // missing or null `logo_base64` removes it. With only `address: 'New St'`, the address is
  // replaced, the logo goes, and name and contact stay.
  it.each<[string, Record<string, unknown>, Record<string, string>]>([
    ['"office_preferences": null leaves address and logo', { office_preferences: null }, STORED],
    ['no "office_preferences" leaves address and logo', {}, STORED],
    [
      '{"logo_base64": null} removes the logo, keeps the address',
      { office_preferences: { logo_base64: null } },
      { office_name: 'Old Name', office_contact: 'old', office_address: 'Old St' },
    ],
    [
      'an object without "logo_base64" removes the logo',
      { office_preferences: { address: 'New St' } },
      { office_name: 'Old Name', office_contact: 'old', office_address: 'New St' },
    ],
    [
      'null name and contact leave theirs',
      {
        office_name: null,
        office_contact_info: null,
        office_preferences: { logo_base64: 'NEW', address: null },
      },
      { ...STORED, office_logo_base64: 'NEW' },
    ],
  ])('%s', async (_name, profile, after) => {
    for (const [key, value] of Object.entries(STORED))
      await platform.preferences.setString(key, value);
    answerProfile({ body: { is_office_admin: true, ...profile } });
    expect((await settledValue(userProfileProvider.loadable)).state).toBe('hasData');
    expect(prefs()).toEqual(after);
  });

  it('fails with the mapped message and stores nothing', async () => {
    await platform.preferences.setString('office_logo_base64', 'OLD');
    // The failed reply carries a name on purpose: had the body been stored despite the status,
    // `office_name` would show up in the last comparison.
    answerProfile({ status: 503, body: { office_name: 'x' } });
    const loadable = await settledValue(userProfileProvider.loadable);
    const error = loadable.state === 'hasError' ? loadable.error : null;
    expect(error).toBeInstanceOf(UserFriendlyException);
    expect(String(error)).toBe('Server is temporarily unreachable. Please try again shortly.');
    expect(prefs()).toEqual({ office_logo_base64: 'OLD' });
  });

  it('is fetched once while kept, and again after invalidation', async () => {
    const office = await realOffice('Office A');
    // Each call subscribes and unsubscribes again, so the second one shows that `keepAlive: true`
    // holds the profile even while nobody watches.
    const name = async () => {
      const loadable = await settledValue(userProfileProvider.loadable);
      return loadable.state === 'hasData' ? loadable.data.office_name : null;
    };
    expect(await name()).toBe('Office A');
    await office.patch({ name: 'Office B' });
    // Kept: watched again, it answers from what it fetched.
    expect(await name()).toBe('Office A');
    invalidate(store, userProfileProvider);
    // Waits for the new name itself, since the loadable may still show 'Office A' while the reload
    // runs.
    await watchUntil(
      userProfileProvider.loadable,
      (l) => l.state === 'hasData' && l.data.office_name === 'Office B',
    );
  });
});

describe('isAdminProvider', () => {
  it('is false while the profile loads and true once an administrator profile arrives', async () => {
    // The delay leaves time to read the value while the request is still under way.
    answerProfile({ body: { is_office_admin: true }, delayMs: 150 });
    const seen: boolean[] = [];
    const stop = store.sub(isAdminProvider, () => seen.push(store.get(isAdminProvider)));
    expect(store.get(isAdminProvider)).toBe(false);
    await watchUntil(isAdminProvider, (admin) => admin);
    stop();
    // Subscribing does not report the starting `false`, so a single entry means the value changed
    // once, without flickering.
    expect(seen).toEqual([true]);
  });

  it('stays true while the profile reloads, so the administrator entries do not vanish', async () => {
    answerProfile({ body: { is_office_admin: true } });
    await watchUntil(isAdminProvider, (admin) => admin);
    const seen: boolean[] = [];
    const stop = store.sub(isAdminProvider, () => seen.push(store.get(isAdminProvider)));
    answerProfile({ body: { is_office_admin: false }, delayMs: 100 });
    invalidate(store, userProfileProvider);
    // Holds whichever way the reload shows itself: earlier data still answers true, and in a
    // loading state the copy kept on the device does.
    expect(store.get(isAdminProvider)).toBe(true);
    await watchUntil(isAdminProvider, (admin) => !admin);
    stop();
    expect(seen).toEqual([false]);
  });

  it.each<[string, Reply]>([
    ['a staff profile', { body: { is_office_admin: false } }],
    ['the text "true"', { body: { is_office_admin: 'true' } }],
    ['the number 1', { body: { is_office_admin: 1 } }],
    ['no such member', { body: {} }],
    ['a failed request', { status: 500, body: {} }],
  ])('is false for %s', async (_name, reply) => {
    answerProfile(reply);
    const { stop } = await settled(userProfileProvider.loadable);
    expect(store.get(isAdminProvider)).toBe(false);
    stop();
  });
});

describe('the role kept on the device', () => {
  /** A later start of the app on the same device: a new store over the same preferences. */
  function restart() {
    // Atom values belong to one store, so the platform and the address have to be set again in the
    // new one.
    store = createStore();
    store.set(platformProvider, platform);
    store.set(apiBaseUrlProvider, server.baseUrl);
  }

  it("keeps an administrator's Analysis offline until a fresh profile says otherwise", async () => {
    answerProfile({
      body: { is_office_admin: true, office_preferences: { logo_base64: 'TE9HTw==' } },
    });
    await settledValue(userProfileProvider.loadable);
    // The copy kept for an offline start leaves out the logo, which has its own key.
    expect(platform.preferences.values.get('last_user_profile')).not.toContain('TE9HTw==');

    restart();
    answerProfile({ status: 503, body: {} });
    // The live profile fails with 503, so true can come only from the copy the first store left in
    // the preferences.
    const { stop } = await watchUntil(isAdminProvider, (admin) => admin);
    stop();
    expect(await settledValue(userProfileProvider.loadable)).toMatchObject({ state: 'hasError' });

    // A live profile that arrives wins over the kept one, so the role is lost although the device
    // had stored true.
    answerProfile({ body: { is_office_admin: false } });
    invalidate(store, userProfileProvider);
    const demoted = await watchUntil(isAdminProvider, (admin) => !admin);
    demoted.stop();
  });

  it('forgets it at every reset of the office data', async () => {
    answerProfile({ body: { is_office_admin: true } });
    await settledValue(userProfileProvider.loadable);
    // Without this restart the first store would still hold the live administrator profile, and
    // the role would not depend on the kept copy alone.
    restart();
    answerProfile({ status: 503, body: {} });
    (await watchUntil(isAdminProvider, (admin) => admin)).stop();

    runWorkspaceResetRefreshes(store);
    (await watchUntil(isAdminProvider, (admin) => !admin)).stop();
    expect(platform.preferences.values.has('last_user_profile')).toBe(false);
    // A new store has nothing in memory, so the null below shows that the preferences hold no
    // profile either.
    restart();
    await settledValue(userProfileProvider.loadable);
    expect(await settledValue(lastProfileProvider.loadable)).toEqual({
      state: 'hasData',
      data: null,
    });
    expect(store.get(isAdminProvider)).toBe(false);
  });
});

describe('office name and logo', () => {
  it('give the default name and no logo when nothing is stored', async () => {
    expect(await settledValue(officeNameProvider.loadable)).toEqual({
      state: 'hasData',
      data: 'My Laundry Co.',
    });
    expect(await settledValue(officeLogoProvider.loadable)).toEqual({
      state: 'hasData',
      data: null,
    });
  });

  it('read the stored values afresh each time they are watched again', async () => {
    await platform.preferences.setString('office_name', 'Sparkle');
    expect(await settledValue(officeNameProvider.loadable)).toEqual({
      state: 'hasData',
      data: 'Sparkle',
    });
    answerProfile({
      body: { office_name: 'Sparkle Two', office_preferences: { logo_base64: 'TE9HTw==' } },
    });
    // This fetch writes the new name and logo to the preferences but does not invalidate the two
    // providers; they pick the values up because they are watched anew.
    await settledValue(userProfileProvider.loadable);
    // Watched again, each first shows its last value and then the one read afresh.
    const name = await watchUntil(
      officeNameProvider.loadable,
      (l) => l.state === 'hasData' && l.data === 'Sparkle Two',
    );
    const logo = await watchUntil(
      officeLogoProvider.loadable,
      (l) => l.state === 'hasData' && l.data === 'TE9HTw==',
    );
    name.stop();
    logo.stop();
  });

  it('a profile without a name keeps the stored one', async () => {
    await platform.preferences.setString('office_name', 'Sparkle');
    answerProfile({ body: { is_office_admin: false } });
    await settledValue(userProfileProvider.loadable);
    expect(await settledValue(officeNameProvider.loadable)).toEqual({
      state: 'hasData',
      data: 'Sparkle',
    });
  });
});

describe('apiServiceProvider', () => {
  it('makes one service per store', () => {
    // The other store needs a platform of its own because making the client reads `secureStore`
    // from it. `toBe` compares identity: repeated reads in one store give the same object, and two
    // stores never share one.
    const other = createStore();
    other.set(platformProvider, createMemoryPlatform());
    expect(store.get(apiServiceProvider)).toBe(store.get(apiServiceProvider));
    expect(other.get(apiServiceProvider)).not.toBe(store.get(apiServiceProvider));
  });
});
