// The open database over any driver's connection. Statements run one after another; while a
// transaction is open, statements of other callers wait until it ends, so they never land
// inside someone else's transaction.
import type { PulledPageResult } from '../../sync/sync_store';
import { deleteStatement, insertStatement, queryStatement, updateStatement } from './sql_builder';
import {
  toRows,
  type InsertOptions,
  type QueryOptions,
  type ResultSet,
  type Row,
  type RowValues,
  type SqlStatement,
  type SqlValue,
  type SqliteBatch,
  type SqliteConnection,
  type SqliteDatabase,
  type SqliteExecutor,
  type WhereOptions,
} from './sqlite_driver';

/**
 * Turns each call into one step and hands it to `run`, which decides when the step gets the
 * connection. The database passes a `run` that queues; an open transaction passes one that goes
 * straight through. The same methods therefore serve both.
 */
class ConnectionExecutor implements SqliteExecutor {
  constructor(
    private readonly run: <T>(step: (connection: SqliteConnection) => Promise<T>) => Promise<T>,
  ) {}

  execute(sql: string, args: readonly SqlValue[] = []): Promise<void> {
    return this.run(async (c) => {
      await c.run(sql, args);
    });
  }

  rawUpdate(sql: string, args: readonly SqlValue[] = []): Promise<number> {
    return this.run((c) => c.run(sql, args));
  }

  rawQueryCompact(sql: string, args: readonly SqlValue[] = []): Promise<ResultSet> {
    return this.run((c) => c.select(sql, args));
  }

  async rawQuery(sql: string, args: readonly SqlValue[] = []): Promise<Row[]> {
    return toRows(await this.rawQueryCompact(sql, args));
  }

  query(table: string, options?: QueryOptions): Promise<Row[]> {
    const statement = queryStatement(table, options);
    return this.rawQuery(statement.sql, statement.args);
  }

  /**
   * The statement is built before the step is queued, so a bad name or an empty row takes no turn
   * in the queue.
   */
  async insert(table: string, values: RowValues, options?: InsertOptions): Promise<void> {
    const statement = insertStatement(table, values, options?.conflictAlgorithm);
    await this.run((c) => c.run(statement.sql, statement.args));
  }

  update(table: string, values: RowValues, options?: WhereOptions): Promise<number> {
    const statement = updateStatement(table, values, options);
    return this.run((c) => c.run(statement.sql, statement.args));
  }

  delete(table: string, options?: WhereOptions): Promise<number> {
    const statement = deleteStatement(table, options);
    return this.run((c) => c.run(statement.sql, statement.args));
  }
}

/**
 * Collects statements without touching the connection; `commit` hands them over together as a
 * single step.
 */
class StatementBatch implements SqliteBatch {
  private readonly statements: SqlStatement[] = [];
  private committed = false;

  constructor(private readonly commitAll: (statements: readonly SqlStatement[]) => Promise<void>) {}

  get length(): number {
    return this.statements.length;
  }

  execute(sql: string, args: readonly SqlValue[] = []): void {
    // The argument array is kept by reference, so the caller must leave it unchanged until the
    // commit.
    this.statements.push({ sql, args });
  }

  insert(table: string, values: RowValues, options?: InsertOptions): void {
    // Built now and not at commit: a bad name throws here, and the values are copied into a new
    // array, so the caller may reuse the row object.
    this.statements.push(insertStatement(table, values, options?.conflictAlgorithm));
  }

  update(table: string, values: RowValues, options?: WhereOptions): void {
    this.statements.push(updateStatement(table, values, options));
  }

  delete(table: string, options?: WhereOptions): void {
    this.statements.push(deleteStatement(table, options));
  }

  async commit(): Promise<void> {
    if (this.committed) throw new Error('This batch was committed already');
    // Set before the wait, so a second call is refused while the first is still running and also
    // after it has failed.
    this.committed = true;
    if (this.statements.length > 0) await this.commitAll(this.statements);
  }
}

export class ConnectionDatabase extends ConnectionExecutor implements SqliteDatabase {
  /**
   * Settles when the step queued last has ended. It never rejects, since `exclusive` stores it
   * with the error caught.
   */
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly connection: SqliteConnection) {
    // The arrow reads `this` only when a statement is run, after super() has returned; reading it
    // during the call would throw.
    super((step) => this.exclusive(() => step(connection)));
  }

  /** Runs `step` after everything queued before it. */
  private exclusive<T>(step: () => Promise<T>): Promise<T> {
    const result = this.tail.then(step);
    // Only the queue's copy swallows the error; the caller still gets it through `result`. Without
    // the catch, one failed step would make all later ones reject without running.
    this.tail = result.catch(() => undefined);
    return result;
  }

  batch(): SqliteBatch {
    return new StatementBatch((statements) =>
      this.exclusive(() => this.connection.runBatch(statements)),
    );
  }

  /**
   * The buffer behind `bytes` may move to a Worker, depending on the driver, so the caller must
   * not use it afterwards.
   */
  applyPulledPage(bytes: Uint8Array, hold = false): Promise<PulledPageResult> {
    return this.exclusive(() => this.connection.applyPulledPage(bytes, hold));
  }

  commitPulledPages(): Promise<void> {
    return this.exclusive(() => this.connection.commitPulledPages());
  }

  /**
   * The whole transaction is one step of the queue, and `txn` reaches the connection directly. The
   * action must use `txn` alone: if it awaits a call on the database itself, that call waits for
   * the transaction to end while the transaction waits for it, and neither finishes.
   */
  transaction<T>(action: (txn: SqliteExecutor) => Promise<T>): Promise<T> {
    return this.exclusive(async () => {
      let open = true;
      const txn = new ConnectionExecutor((step) => {
        if (!open) return Promise.reject(new Error('The transaction has already ended'));
        return step(this.connection);
      });
      // Outside the try, because a BEGIN that fails leaves nothing to roll back. IMMEDIATE takes
      // the write lock now instead of at the first write.
      await this.connection.run('BEGIN IMMEDIATE', []);
      try {
        const result = await action(txn);
        await this.connection.run('COMMIT', []);
        return result;
      } catch (error) {
        // A failed COMMIT lands here too. SQLite may have rolled back by itself after some errors,
        // which makes this ROLLBACK fail; that second error is dropped so the first one reaches
        // the caller.
        await this.connection.run('ROLLBACK', []).catch(() => undefined);
        throw error;
      } finally {
        // A `txn` kept beyond the action is refused from here on; otherwise its statements would
        // skip the queue and could land in another caller's transaction.
        open = false;
      }
    });
  }

  async getVersion(): Promise<number> {
    const result = await this.rawQueryCompact('PRAGMA user_version');
    return Number(result.rows[0]?.[0] ?? 0);
  }

  async setVersion(version: number): Promise<void> {
    if (!Number.isInteger(version) || version < 0)
      throw new Error(`Invalid schema version: ${version}`);
    await this.execute(`PRAGMA user_version = ${version}`);
  }

  close(): Promise<void> {
    // Queued like any other step, so work issued earlier finishes before the connection closes.
    return this.exclusive(() => this.connection.close());
  }
}
