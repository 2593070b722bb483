// An app store for provider tests: real SQLite in memory, in-memory platform services, and
// optionally a session with a real office server so that triggered sync runs reach it.
//
//   const app = await openAppStore();                         // offline: runs send nothing
//   const app = await openAppStore({ server, session });      // runs push to the server
import type { TestServer } from '@tidewell/server/testing';
import { createStore } from 'jotai/vanilla';
import type { DeviceDatabase } from '../core/local_db/device_database';
import { createMemoryPlatform, type MemoryPlatform } from '../core/platform/memory_platform';
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY } from '../core/platform/secure_store/secure_store';
import { apiBaseUrlProvider } from '../core/providers/api_service_provider';
import { deviceDatabaseProvider } from '../core/providers/device_database_provider';
import { platformProvider } from '../core/providers/platform_provider';
import type { AppStore } from '../core/providers/provider_kit';
import { openTestDatabase } from './db';

export interface AppStoreOptions {
  readonly server?: TestServer;
  readonly session?: { readonly access: string; readonly refresh: string };
}

export interface TestApp {
  readonly store: AppStore;
  readonly helper: DeviceDatabase;
  readonly platform: MemoryPlatform;
  /** Every row of a table, deleted ones included, by id. */
  rows(table: string): Promise<Map<string, Record<string, unknown>>>;
}

export async function openAppStore(options: AppStoreOptions = {}): Promise<TestApp> {
  const helper = await openTestDatabase();
  const platform = createMemoryPlatform();
  const store = createStore();
  store.set(platformProvider, platform);
  store.set(deviceDatabaseProvider, helper);
  if (options.server && options.session) {
    store.set(apiBaseUrlProvider, options.server.apiBaseUrl);
    await platform.secureStore.write(ACCESS_TOKEN_KEY, options.session.access);
    await platform.secureStore.write(REFRESH_TOKEN_KEY, options.session.refresh);
  } else {
    platform.connectivity.set(false);
  }
  return {
    store,
    helper,
    platform,
    async rows(table) {
      const rows = await (await helper.database).query(table);
      return new Map(rows.map((row) => [String(row.id), { ...row }]));
    },
  };
}
