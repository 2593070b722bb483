// The browser's SQLite connection: a dedicated module Worker runs the engine; this side sends
// requests and turns answers back into results or errors.
import type { PulledPageResult } from '../../sync/sync_store';
import type { ResultSet, SqlStatement, SqlValue, SqliteConnection } from './sqlite_driver';
import type { WorkerError, WorkerRequest, WorkerResponse } from './worker_protocol';

type Pending = {
  resolve: (response: WorkerResponse & { ok: true }) => void;
  reject: (error: Error) => void;
};
type RequestBody = WorkerRequest extends infer R
  ? R extends WorkerRequest
    ? Omit<R, 'id'>
    : never
  : never;

/** Rebuilds the engine's error on this side: same class name, message and result code. */
function toError(error: WorkerError): Error {
  const rebuilt = new Error(error.message) as Error & { resultCode?: number };
  rebuilt.name = error.name;
  if (error.resultCode !== undefined) rebuilt.resultCode = error.resultCode;
  return rebuilt;
}

let lastOpened: BrowserSqliteConnection | null = null;

/** Benchmarks only: tunes the Worker of the connection this page opened last. */
export async function tuneOpenWorker(
  rawBind: boolean,
  rowsPerStatement: number,
  pullCacheKiB: number,
): Promise<void> {
  if (lastOpened === null) throw new Error('No SQLite worker is open');
  await lastOpened.tune(rawBind, rowsPerStatement, pullCacheKiB);
}

/** One request as the page saw it: when it was sent and answered, and the Worker's own time. */
export interface RequestTiming {
  readonly op: string;
  /** The statement's text (the first one of a batch). */
  readonly sql: string;
  readonly sentAt: number;
  readonly answeredAt: number;
  readonly workerMs: number;
}

/**
 * Benchmarks only: starts recording every request of the connection this page opened last, or
 * stops and gives what was recorded.
 */
export function recordWorkerRequests(on: true): void;
export function recordWorkerRequests(on: false): RequestTiming[];
export function recordWorkerRequests(on: boolean): RequestTiming[] | void {
  if (lastOpened === null) throw new Error('No SQLite worker is open');
  const taken = lastOpened.timings ?? [];
  lastOpened.timings = on ? [] : null;
  if (!on) return taken;
}

export class BrowserSqliteConnection implements SqliteConnection {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  /** The requests recorded while a benchmark asks for them. */
  timings: RequestTiming[] | null = null;

  private constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<WorkerResponse>) => {
      const response = event.data;
      const waiting = this.pending.get(response.id);
      if (!waiting) return;
      this.pending.delete(response.id);
      if (response.ok) waiting.resolve(response);
      else waiting.reject(toError(response.error));
    };
    worker.onerror = (event) => {
      const error = new Error(`SQLite worker failed: ${event.message}`);
      for (const waiting of this.pending.values()) waiting.reject(error);
      this.pending.clear();
    };
  }

  static async open(filename: string): Promise<BrowserSqliteConnection> {
    const worker = new Worker(new URL('./sqlite_worker.ts', import.meta.url), {
      type: 'module',
      name: 'sqlite',
    });
    const connection = new BrowserSqliteConnection(worker);
    try {
      await connection.send({ op: 'open', filename });
    } catch (error) {
      worker.terminate();
      throw error;
    }
    lastOpened = connection;
    return connection;
  }

  private send(
    body: RequestBody,
    transfer: Transferable[] = [],
  ): Promise<WorkerResponse & { ok: true }> {
    const id = this.nextId++;
    const answer = new Promise<WorkerResponse & { ok: true }>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ ...body, id } as WorkerRequest, transfer);
    });
    const timings = this.timings;
    if (timings === null) return answer;
    const sentAt = performance.now();
    const sql = 'sql' in body ? body.sql : 'sqls' in body ? (body.sqls[0] ?? '') : '';
    return answer.then((response) => {
      timings.push({
        op: body.op,
        sql,
        sentAt,
        answeredAt: performance.now(),
        workerMs: response.ms ?? 0,
      });
      return response;
    });
  }

  async run(sql: string, args: readonly SqlValue[]): Promise<number> {
    return (await this.send({ op: 'run', sql, args })).changes ?? 0;
  }

  async select(sql: string, args: readonly SqlValue[]): Promise<ResultSet> {
    return (await this.send({ op: 'select', sql, args })).result ?? { columns: [], rows: [] };
  }

  async runBatch(statements: readonly SqlStatement[]): Promise<void> {
    const sqlIndex = new Map<string, number>();
    const sqls: string[] = [];
    const shape = new Int32Array(statements.length * 2);
    const args: SqlValue[] = [];
    statements.forEach((statement, i) => {
      let index = sqlIndex.get(statement.sql);
      if (index === undefined) {
        index = sqls.push(statement.sql) - 1;
        sqlIndex.set(statement.sql, index);
      }
      shape[i * 2] = index;
      shape[i * 2 + 1] = statement.args.length;
      for (const value of statement.args) args.push(value);
    });
    await this.send({ op: 'batch', sqls, shape, args }, [shape.buffer]);
  }

  async applyPulledPage(bytes: Uint8Array, hold = false): Promise<PulledPageResult> {
    // The page's buffer moves to the Worker instead of being copied (the caller lets go of it).
    const whole = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
    const own = whole ? bytes : bytes.slice();
    const response = await this.send({ op: 'pullPage', bytes: own, hold }, [
      own.buffer as ArrayBuffer,
    ]);
    if (!response.page) throw new Error('The SQLite worker gave no result for the pulled page');
    return response.page;
  }

  async commitPulledPages(): Promise<void> {
    await this.send({ op: 'commitPulledPages' });
  }

  /** Benchmarks only: picks the Worker's binding path, rows per pulled statement and pull cache. */
  async tune(rawBind: boolean, rowsPerStatement: number, pullCacheKiB: number): Promise<void> {
    await this.send({ op: 'tune', rawBind, rowsPerStatement, pullCacheKiB });
  }

  async close(): Promise<void> {
    await this.send({ op: 'close' });
    this.worker.terminate();
  }
}
