// An in-process office server on a loopback port with a clock the test moves, on SQLite or PostgreSQL.
import { randomUUID } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer, type OfficeServer, type ServerOptions } from '../src/app';
import type { Clock } from '../src/clock';
import { loadSettings } from '../src/settings';
import { createScratchDatabase, readOutboxDir } from '../src/testing';

/**
 * Gives each suite its own server, reached over real HTTP, with a fresh temporary data directory
 * and, when a PostgreSQL base is configured, a scratch database. `startServer` wires a `TestClock`
 * into the server and returns a harness whose `register` creates an office and signs in, giving
 * the session whose token goes into later `api` calls. The harness must be closed at the end to
 * stop the server and remove its data. `asObject` and `asList` narrow loose JSON answers and throw
 * when the shape is wrong.
 */
export class TestClock implements Clock {
  /**
   * Added to real or frozen time alike, so `advance` also works while the clock is stopped.
   */
  private offsetMs = 0;
  private frozenAt: number | undefined;
  now(): Date {
    return new Date((this.frozenAt ?? Date.now()) + this.offsetMs);
  }
  advance(ms: number): void {
    this.offsetMs += ms;
  }
  /** Stops the clock until `resume`, so that a slow machine cannot end a time window mid-test. */
  freeze(): void {
    this.frozenAt = Date.now();
  }
  resume(): void {
    // Takes the real time spent frozen back out, so the clock goes on from where it stood. Frozen
    // at 1000 and resumed at 1300, the offset drops by 300 and `now` still gives 1000.
    if (this.frozenAt !== undefined) this.offsetMs -= Date.now() - this.frozenAt;
    this.frozenAt = undefined;
  }
}

export interface ApiAnswer {
  status: number;
  // Answers are JSON of any shape; tests look into them freely.
  body: Json;
}
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

export interface Session {
  access: string;
  refresh: string;
  email: string;
  password: string;
}

export interface Harness {
  origin: string;
  clock: TestClock;
  server: OfficeServer;
  dataDir: string;
  /**
   * The path is relative to `/api/` and has no leading slash. Error statuses are returned, not
   * thrown, so tests can check refusals.
   */
  api(
    method: string,
    path: string,
    options?: { token?: string; body?: unknown; rawBody?: string },
  ): Promise<ApiAnswer>;
  register(officeName?: string): Promise<Session>;
  signIn(username: string, password: string): Promise<Session>;
  outbox(): ReturnType<typeof readOutboxDir>;
  close(): Promise<void>;
}

export async function startServer(
  extraEnv: Record<string, string> = {},
  logStream?: { write(line: string): void },
  serverOptions: Pick<ServerOptions, 'timeouts' | 'maxAnonymousConnections'> = {},
): Promise<Harness> {
  // `dataDir`, `outbox` and `close` keep using this directory even when `extraEnv` names another,
  // so a caller that passes its own must remove it itself.
  const dataDir = await mkdtemp(join(tmpdir(), 'tidewell-test-'));
  const pgBase = process.env.TIDEWELL_TEST_DATABASE;
  const scratch = pgBase ? await createScratchDatabase(pgBase) : undefined;
  // `extraEnv` is spread last, so a test can override any of these defaults.
  const settings = loadSettings({
    PORT: '0',
    HOST: '127.0.0.1',
    TIDEWELL_DATA_DIR: dataDir,
    DATABASE_URL: scratch?.url,
    TIDEWELL_PASSWORD_HASH_COST: 'low',
    TIDEWELL_APP_DIR: join(dataDir, 'no-app'),
    // Suites register many offices from one address; the limits' own tests switch them on.
    TIDEWELL_ADDRESS_LIMITS: 'off',
    ...extraEnv,
  });
  const clock = new TestClock();
  const server = await createServer(settings, {
    // Suites send hundreds of requests at once from one address; the cap's own test sets it.
    maxAnonymousConnections: 10_000,
    ...serverOptions,
    ...(logStream ? { clock, logStream } : { clock, logger: false }),
  });
  // Port 0 lets the system pick a free port, so suites can run side by side; the real one is read
  // from the returned address.
  const address = await server.app.listen({ port: 0, host: '127.0.0.1' });
  const origin = address.replace('localhost', '127.0.0.1');

  const api: Harness['api'] = async (method, path, options = {}) => {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (options.token) headers.Authorization = `Bearer ${options.token}`;
    let body: string | undefined;
    // A raw body goes out unchanged and wins over `body`, so a test can send malformed JSON.
    // Comparing with undefined keeps an empty string as a body.
    if (options.rawBody !== undefined) body = options.rawBody;
    else if (options.body !== undefined) body = JSON.stringify(options.body);
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    const response = await fetch(`${origin}/api/${path}`, { method, headers, body });
    const text = await response.text();
    // An empty answer becomes null; a non-empty one that is not JSON makes the call throw.
    return { status: response.status, body: text ? (JSON.parse(text) as Json) : null };
  };

  const signIn = async (username: string, password: string): Promise<Session> => {
    const answer = await api('POST', 'token/', { body: { username, password } });
    if (answer.status !== 200)
      throw new Error(`sign-in failed: ${answer.status} ${JSON.stringify(answer.body)}`);
    const tokens = answer.body as JsonObject;
    return {
      access: String(tokens.access),
      refresh: String(tokens.refresh),
      email: username,
      password,
    };
  };

  return {
    origin,
    clock,
    server,
    dataDir,
    api,
    signIn,
    async register(officeName = 'Sparkle Laundry') {
      // The random part lets one server register many offices without their emails clashing.
      const email = `admin-${randomUUID().slice(0, 8)}@example.com`;
      const password = 'secret-pass';
      const answer = await api('POST', 'register/', {
        body: { office_name: officeName, email, password },
      });
      if (answer.status !== 201)
        throw new Error(`register failed: ${answer.status} ${JSON.stringify(answer.body)}`);
      return signIn(email, password);
    },
    outbox: () => readOutboxDir(join(dataDir, 'outbox')),
    async close() {
      // The server stops first, so that it no longer uses the database or the files when they are
      // removed.
      await server.close();
      await scratch?.drop();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

export function asObject(value: Json): JsonObject {
  // The first check is needed because `typeof null` is also 'object'.
  if (!value || typeof value !== 'object' || Array.isArray(value))
    throw new Error(`not an object: ${JSON.stringify(value)}`);
  return value;
}

export function asList(value: Json | undefined): JsonObject[] {
  if (!Array.isArray(value)) throw new Error(`not a list: ${JSON.stringify(value)}`);
  // Every element must be an object too; a single one that is not makes the call throw.
  return value.map(asObject);
}
