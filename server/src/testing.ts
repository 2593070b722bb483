// Starts a real office server in a child process for tests: a fresh data directory, a free loopback port.
// The child keeps the server out of the caller's fake timers and test environment.
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';

export interface OutboxMail {
  to: string;
  subject: string;
  text: string;
}

export interface TestServer {
  /** The server process's id, for signals. */
  pid: number;
  /** Settles with the exit code when the process ends. */
  exited: Promise<number | null>;
  /** Everything the process printed so far. */
  output(): string;
  origin: string;
  apiBaseUrl: string;
  dataDir: string;
  close(): Promise<void>;
  readOutbox(): Promise<OutboxMail[]>;
  registerOffice(input: {
    officeName: string;
    email: string;
    password: string;
  }): Promise<{ access: string; refresh: string }>;
}

const here = dirname(fileURLToPath(import.meta.url));
const mainScript = join(here, 'main.ts');

/** Reads the .eml files of an outbox directory, oldest first. */
export async function readOutboxDir(dir: string): Promise<OutboxMail[]> {
  let names: string[];
  try {
    names = (await readdir(dir)).filter((name) => name.endsWith('.eml')).sort();
  } catch {
    return [];
  }
  return Promise.all(names.map(async (name) => parseEml(await readFile(join(dir, name), 'utf8'))));
}

function decodeQuotedPrintable(text: string): string {
  const bytes = text
    .replace(/=\r?\n/g, '')
    .replace(/=([0-9A-F]{2})/gi, (_m, hex: string) => String.fromCharCode(parseInt(hex, 16)));
  return Buffer.from(bytes, 'latin1').toString('utf8');
}

function decodeHeader(value: string): string {
  return value.replace(/=\?utf-8\?([BQ])\?([^?]*)\?=/gi, (_m, kind: string, data: string) =>
    kind.toUpperCase() === 'B'
      ? Buffer.from(data, 'base64').toString('utf8')
      : decodeQuotedPrintable(data.replace(/_/g, ' ')),
  );
}

function parseEml(source: string): OutboxMail {
  const split = source.search(/\r?\n\r?\n/);
  const head = source.slice(0, split).replace(/\r?\n[ \t]+/g, ' ');
  const body = source.slice(split).replace(/^\r?\n\r?\n/, '');
  const headers = new Map<string, string>();
  for (const line of head.split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon > 0)
      headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
  }
  const encoding = (headers.get('content-transfer-encoding') ?? '').toLowerCase();
  const text =
    encoding === 'quoted-printable'
      ? decodeQuotedPrintable(body)
      : encoding === 'base64'
        ? Buffer.from(body, 'base64').toString('utf8')
        : body;
  return {
    to: decodeHeader(headers.get('to') ?? ''),
    subject: decodeHeader(headers.get('subject') ?? ''),
    text: text.trimEnd(),
  };
}

/** A fresh, empty PostgreSQL database next to the one `baseUrl` names; dropped by the returned function. */
export async function createScratchDatabase(
  baseUrl: string,
): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `tidewell_test_${Date.now().toString(36)}_${Math.random().toString(36).slice(2, 8)}`;
  const admin = new pg.Client({ connectionString: baseUrl });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(baseUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const client = new pg.Client({ connectionString: baseUrl });
      await client.connect();
      try {
        await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      } finally {
        await client.end();
      }
    },
  };
}

function waitForListening(child: ChildProcess, output: () => string): Promise<number> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`The test server did not start in time.\n${output()}`)),
      // A hang bound: a busy machine takes tens of seconds to start a process.
      180_000,
    );
    child.on('message', (message: unknown) => {
      if (
        message &&
        typeof message === 'object' &&
        (message as { type?: unknown }).type === 'listening'
      ) {
        clearTimeout(timer);
        resolve(Number((message as { port: unknown }).port));
      }
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The test server exited with code ${code}.\n${output()}`));
    });
  });
}

export interface TestServerOptions {
  /** A PostgreSQL cluster: the server gets a scratch database of its own in it. */
  databaseUrl?: string;
  /** A PostgreSQL database used as it is and left in place (several servers on one database). */
  sharedDatabaseUrl?: string;
  /** A data directory to use and keep, instead of a fresh one removed at close. */
  dataDir?: string;
  /** Further settings of the server's environment. */
  env?: Record<string, string>;
}

export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const ownDataDir = options.dataDir === undefined;
  const dataDir = options.dataDir ?? (await mkdtemp(join(tmpdir(), 'tidewell-server-')));
  const scratch = options.databaseUrl
    ? await createScratchDatabase(options.databaseUrl)
    : undefined;
  let log = '';
  const child = fork(mainScript, [], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      TIDEWELL_DATA_DIR: dataDir,
      DATABASE_URL: options.sharedDatabaseUrl ?? scratch?.url ?? '',
      TIDEWELL_PASSWORD_HASH_COST: 'low',
      TIDEWELL_ADDRESS_LIMITS: 'off',
      TIDEWELL_LOG_LEVEL: 'warn',
      SMTP_URL: '',
      ...options.env,
    },
  });
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  child.stdout?.on('data', (chunk: Buffer) => (log += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (log += chunk.toString()));
  let port: number;
  try {
    port = await waitForListening(child, () => log);
  } catch (error) {
    child.kill();
    await scratch?.drop();
    if (ownDataDir) await rm(dataDir, { recursive: true, force: true });
    throw error;
  }
  const origin = `http://127.0.0.1:${port}`;
  const apiBaseUrl = `${origin}/api/`;

  const post = async (path: string, body: unknown) => {
    const response = await fetch(apiBaseUrl + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    const data: unknown = await response.json();
    if (!response.ok)
      throw new Error(`POST ${path} answered ${response.status}: ${JSON.stringify(data)}`);
    return data as Record<string, unknown>;
  };

  return {
    pid: child.pid ?? 0,
    exited,
    output: () => log,
    origin,
    apiBaseUrl,
    dataDir,
    readOutbox: () => readOutboxDir(join(dataDir, 'outbox')),
    async registerOffice({ officeName, email, password }) {
      await post('register/', { office_name: officeName, email, password });
      const tokens = await post('token/', { username: email, password });
      return { access: String(tokens.access), refresh: String(tokens.refresh) };
    },
    async close() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await exited;
      await scratch?.drop();
      if (ownDataDir) await rm(dataDir, { recursive: true, force: true });
    },
  };
}
