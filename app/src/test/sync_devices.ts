// Phones of one office against a real office server on loopback, for the sync engine's tests:
// each device has its own in-memory SQLite database, jotai store, platform services, session and
// hand-moved clock.
import { startTestServer, type TestServer } from '@tidewell/server/testing';
import { createStore } from 'jotai/vanilla';
import type { DeviceDatabase } from '../core/local_db/device_database';
import type { Row } from '../core/local_db/driver/sqlite_driver';
import { OrderModel } from '../core/models/order_model';
import { ApiService } from '../core/network/api_service';
import { createMemoryPlatform, type MemoryPlatform } from '../core/platform/memory_platform';
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY } from '../core/platform/secure_store/secure_store';
import { platformProvider } from '../core/providers/platform_provider';
import type { AppStore } from '../core/providers/provider_kit';
import { readSignedInOfficeId } from '../core/providers/signed_in_office';
import { syncRunReportOf } from '../core/providers/sync_status_providers';
import { SyncRepository, SYNC_PAUSE_MS } from '../core/sync/sync_repository';
import { DateTime } from '../core/utils/date_time';
import { openTestDatabase } from './db';
import { ChangeClock } from '../core/models/change_clock';
import { floorInPreferences } from '../core/providers/device_database_provider';
import { insertOrderRow } from './test_writes';

/** A clock that moves only when told to (or runs at an offset from the real one). */
export class ManualClock {
  private at: number;
  constructor(start = Date.now()) {
    this.at = start;
  }
  readonly now = (): Date => new Date(this.at);
  advance(ms: number): void {
    this.at += ms;
  }
}

export interface Session {
  readonly access: string;
  readonly refresh: string;
}

export interface Office {
  readonly server: TestServer;
  /** Two sign-ins of the office's owner; devices take turns (sign-in is rate limited). */
  readonly sessions: readonly [Session, Session];
  /** One more sign-in of the owner, for a device of its own. */
  signIn(): Promise<Session>;
  close(): Promise<void>;
}

let offices = 0;

/** A new office on a running server, signed in twice. */
export async function addOffice(server: TestServer): Promise<Office> {
  offices += 1;
  const email = `owner${offices}.${Date.now()}@example.com`;
  const password = 'Correct-Horse-9';
  const first = await server.registerOffice({
    officeName: `Sparkle Laundry ${offices}`,
    email,
    password,
  });
  const signIn = async (): Promise<Session> => {
    const response = await fetch(`${server.apiBaseUrl}token/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: email, password }),
    });
    if (!response.ok) throw new Error(`Another sign-in refused: ${response.status}`);
    return (await response.json()) as Session;
  };
  const second = await signIn();
  return { server, sessions: [first, second], signIn, close: async () => undefined };
}

/** A fresh office server with one office; `close` stops the server. */
export async function startOffice(): Promise<Office> {
  const server = await startTestServer();
  const office = await addOffice(server);
  return { ...office, close: () => server.close() };
}

let devices = 0;

export interface Device {
  readonly helper: DeviceDatabase;
  readonly store: AppStore;
  readonly platform: MemoryPlatform;
  readonly repo: SyncRepository;
  readonly clock: ManualClock;
  readonly logs: string[];
  /** Repeating timers the engine keeps; the test fires the active ones. */
  readonly timers: Array<{ callback: () => void; periodMs: number; active: boolean }>;
  /** Callbacks the engine asked to run later, with their delays; the test runs them. */
  readonly scheduled: Array<{ callback: () => void; delayMs: number }>;
  /** Moves the clock past the pause and waits for one run. */
  sync(): Promise<void>;
  /** Every `orders` row of the device, deleted ones included, by id. */
  orders(): Promise<Map<string, Row>>;
  /** Writes an order as a pending row stamped with the device's clock. */
  writeOrder(fields: Partial<OrderWrite>): Promise<string>;
}

export interface OrderWrite {
  id: string;
  customerName: string;
  totalPrice: number;
  amountPaid: number;
  /** The write's time; the device's clock when not given. */
  at: Date;
  isDeleted: boolean;
}

export interface DeviceOptions {
  /** The API root the device talks to (a fault proxy's, say); the server's by default. */
  readonly apiBaseUrl?: string;
  /** Offset of the device's clock from the real time. */
  readonly clockOffsetMs?: number;
  /** Rows per pulled page and per push request; the engine's own sizes when not given. */
  readonly pullPageSize?: number;
  /** Pages per transaction in a first pull; the engine's own when not given. */
  readonly firstPullPagesPerCommit?: number;
  readonly pushChunkSize?: number;
  /** The session the device signs in with; the office's two take turns when not given. */
  readonly session?: Session;
}

export async function openDevice(office: Office, options: DeviceOptions = {}): Promise<Device> {
  const platform = createMemoryPlatform();
  const clock = new ManualClock(Date.now() + (options.clockOffsetMs ?? 0));
  const helper = await openTestDatabase({
    changeClock: new ChangeClock({
      now: clock.now,
      saved: floorInPreferences(platform.preferences),
    }),
  });
  const store = createStore();
  store.set(platformProvider, platform);
  const logs: string[] = [];
  const scheduled: Device['scheduled'] = [];
  const timers: Device['timers'] = [];
  const apiBaseUrl = options.apiBaseUrl ?? office.server.apiBaseUrl;
  const session = options.session ?? office.sessions[devices++ % 2];
  await platform.secureStore.write(ACCESS_TOKEN_KEY, session.access);
  await platform.secureStore.write(REFRESH_TOKEN_KEY, session.refresh);
  const repo = new SyncRepository({
    database: helper.sync,
    report: syncRunReportOf(store),
    officeId: () => readSignedInOfficeId(platform.preferences),
    api: new ApiService({
      baseUrl: apiBaseUrl,
      secureStore: platform.secureStore,
      timeoutMs: 10_000,
    }),
    preferences: platform.preferences,
    connectivity: platform.connectivity,
    now: clock.now,
    log: (line) => logs.push(line),
    schedule: (callback, delayMs) => scheduled.push({ callback, delayMs }),
    visibility: platform.visibility,
    every: (callback, periodMs) => {
      const timer = { callback, periodMs, active: true };
      timers.push(timer);
      return () => {
        timer.active = false;
      };
    },
    pullPageSize: options.pullPageSize,
    firstPullPagesPerCommit: options.firstPullPagesPerCommit,
    pushChunkSize: options.pushChunkSize,
  });
  let counter = 0;
  return {
    helper,
    store,
    platform,
    repo,
    clock,
    logs,
    timers,
    scheduled,
    async sync() {
      clock.advance(SYNC_PAUSE_MS + 1000);
      await repo.awaitSync();
    },
    async orders() {
      const rows = await (await helper.database).query('orders');
      return new Map(rows.map((row) => [String(row.id), row]));
    },
    async writeOrder(fields) {
      counter += 1;
      const now = DateTime.fromDate(fields.at ?? clock.now(), true);
      const order = new OrderModel({
        id: fields.id ?? crypto.randomUUID(),
        customerId: null,
        customerName: fields.customerName ?? `Customer ${counter}`,
        customerPhone: '08012345678',
        currentStatus: 'Pending',
        totalPrice: fields.totalPrice ?? 1500,
        amountPaid: fields.amountPaid ?? 0,
        createdAt: now,
        updatedAt: now,
        isDeleted: fields.isDeleted ?? false,
        syncStatus: 'pending',
        discountAmount: 0,
        trackingCode: `TRK${counter}`,
        dueAt: null,
      });
      await insertOrderRow(helper, order.toDb());
      return order.id;
    },
  };
}
