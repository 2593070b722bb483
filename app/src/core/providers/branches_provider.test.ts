// branchesProvider is released when nothing watches it: a screen that opens again fetches afresh, from
// the real office server on loopback.
import { startTestServer, type TestServer } from '@tidewell/server/testing';
import { createStore } from 'jotai/vanilla';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { createMemoryPlatform } from '../platform/memory_platform';
import { ACCESS_TOKEN_KEY } from '../platform/secure_store/secure_store';
import { apiBaseUrlProvider } from './api_service_provider';
import { branchesProvider } from './branches_provider';
import { platformProvider } from './platform_provider';
import { invalidate } from './provider_kit';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
}, 90_000);
// The optional call covers a failed start, which leaves `server` unset.
afterAll(() => server?.close());

/**
 * Gives an empty list while loading and after an error too, so a poll simply tries again instead
 * of throwing.
 */
function names(store: ReturnType<typeof createStore>) {
  const loadable = store.get(branchesProvider.loadable);
  return loadable.state === 'hasData' ? loadable.data.map((branch) => branch.name) : [];
}

it('fetches again when watched after a release, and after an invalidation', async () => {
  const { access } = await server.registerOffice({
    officeName: 'Main Office',
    email: `branches.${Date.now()}@example.com`,
    password: 'Clean-Fold-31',
  });
  const addBranch = async (name: string) => {
    const response = await fetch(`${server.apiBaseUrl}branches/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${access}` },
      body: JSON.stringify({ name }),
    });
    expect(response.status).toBe(201);
  };
  const store = createStore();
  const platform = createMemoryPlatform();
  // The token, the platform and the address must be in place before the subscription below, which
  // sets off the first fetch.
  await platform.secureStore.write(ACCESS_TOKEN_KEY, access);
  store.set(platformProvider, platform);
  store.set(apiBaseUrlProvider, server.apiBaseUrl);

  const stop = store.sub(branchesProvider.loadable, () => undefined);
  // Registering the office is enough to give it one branch under its own name, so the list starts
  // with one entry, not none.
  await expect.poll(() => names(store)).toEqual(['Main Office']);
  await addBranch('Ikeja');
  // Still watched, the list stays as it was until someone invalidates it.
  expect(names(store)).toEqual(['Main Office']);
  invalidate(store, branchesProvider);
  await expect.poll(() => names(store)).toEqual(['Main Office', 'Ikeja']);
  // With `keepAlive: false`, dropping the last subscription releases the list. Nothing invalidates
  // it after this, so 'Lekki' can appear below only if watching again fetches again.
  stop();

  await addBranch('Lekki');
  const stopAgain = store.sub(branchesProvider.loadable, () => undefined);
  await expect.poll(() => names(store)).toEqual(['Main Office', 'Ikeja', 'Lekki']);
  stopAgain();
});
