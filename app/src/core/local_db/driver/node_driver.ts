// SQLite on better-sqlite3 for Node (tests, benchmarks). The engine is synchronous; the
// contract's promises resolve once a statement has run.
import Database from 'better-sqlite3';
import { PulledPageWriter } from '../../sync/page_writer';
import type { PulledPageResult } from '../../sync/sync_store';
import type { ResultSet, SqlStatement, SqlValue, SqliteConnection } from './sqlite_driver';

type Statement = Database.Statement<unknown[], unknown>;

export class NodeSqliteConnection implements SqliteConnection {
  private readonly statements = new Map<string, Statement>();
  private readonly pageWriter: PulledPageWriter;

  constructor(private readonly db: Database.Database) {
    this.pageWriter = new PulledPageWriter(
      (sql) => void this.db.exec(sql),
      (sql, args) => void this.prepare(sql).run(...args),
    );
  }

  /** Opens a file (created when missing), or a private in-memory database for ":memory:". */
  static open(path: string): NodeSqliteConnection {
    return new NodeSqliteConnection(new Database(path));
  }

  private prepare(sql: string): Statement {
    let statement = this.statements.get(sql);
    if (statement === undefined) {
      statement = this.db.prepare(sql);
      if (this.statements.size > 200) this.statements.clear();
      this.statements.set(sql, statement);
    }
    return statement;
  }

  async run(sql: string, args: readonly SqlValue[]): Promise<number> {
    // Held pull pages are committed before anything else runs: no other statement joins them.
    this.pageWriter.commitHeld();
    const statement = this.prepare(sql);
    if (statement.reader) {
      statement.all(...args);
      return 0;
    }
    return statement.run(...args).changes;
  }

  async select(sql: string, args: readonly SqlValue[]): Promise<ResultSet> {
    this.pageWriter.commitHeld();
    const statement = this.prepare(sql);
    if (!statement.reader) {
      statement.run(...args);
      return { columns: [], rows: [] };
    }
    const columns = statement.columns().map((c) => c.name);
    const rows = statement.raw(true).all(...args) as SqlValue[][];
    statement.raw(false);
    return { columns, rows };
  }

  async runBatch(statements: readonly SqlStatement[]): Promise<void> {
    this.pageWriter.commitHeld();
    const apply = this.db.transaction(() => {
      // Consecutive statements of one text (a batch of inserts) reuse the prepared statement.
      let lastSql: string | null = null;
      let statement: Statement | null = null;
      let reader = false;
      for (const { sql, args } of statements) {
        if (sql !== lastSql || statement === null) {
          statement = this.prepare(sql);
          reader = statement.reader;
          lastSql = sql;
        }
        if (reader) statement.all(args);
        else statement.run(args);
      }
    });
    apply();
  }

  async applyPulledPage(bytes: Uint8Array, hold = false): Promise<PulledPageResult> {
    return this.pageWriter.write(bytes, hold);
  }

  async commitPulledPages(): Promise<void> {
    this.pageWriter.commitHeld();
  }

  async close(): Promise<void> {
    this.pageWriter.commitHeld();
    this.statements.clear();
    this.db.close();
  }
}
