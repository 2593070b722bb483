// branchesProvider is released when nothing watches it: a screen that opens again fetches afresh.
import { createStore } from 'jotai/vanilla';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { createMemoryPlatform } from '../platform/memory_platform';
import { apiBaseUrlProvider } from './api_service_provider';
import { branchesProvider } from './branches_provider';
import { platformProvider } from './platform_provider';
import { invalidate } from './provider_kit';

let server: Server;
let baseUrl: string;
let fetches = 0;
beforeAll(async () => {
  server = createServer((_request, response) => {
    fetches += 1;
    response.setHeader('Content-Type', 'application/json');
    response.end(JSON.stringify([{ id: `b${fetches}`, name: `Branch ${fetches}`, is_active: true }]));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

function names(store: ReturnType<typeof createStore>) {
  const loadable = store.get(branchesProvider.loadable);
  return loadable.state === 'hasData' ? loadable.data.map((branch) => branch.name) : [];
}

it('fetches again when watched after a release, and after an invalidation', async () => {
  const store = createStore();
  store.set(platformProvider, createMemoryPlatform());
  store.set(apiBaseUrlProvider, baseUrl);
  fetches = 0;

  const stop = store.sub(branchesProvider.loadable, () => undefined);
  await expect.poll(() => names(store)).toEqual(['Branch 1']);
  invalidate(store, branchesProvider);
  await expect.poll(() => names(store)).toEqual(['Branch 2']);
  stop();

  const stopAgain = store.sub(branchesProvider.loadable, () => undefined);
  await expect.poll(() => names(store)).toEqual(['Branch 3']);
  stopAgain();
  expect(fetches).toBe(3);
});
