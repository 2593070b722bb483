// SQLite on better-sqlite3 for Node (tests, benchmarks). The engine is synchronous; the
// contract's promises resolve once a statement has run.
import Database from 'better-sqlite3';
import { applyPulledPageBytes } from '../../sync/page_writer';
import type { PulledPageResult } from '../../sync/sync_store';
import type { ResultSet, SqlStatement, SqlValue, SqliteConnection } from './sqlite_driver';

type Statement = Database.Statement<unknown[], unknown>;

export class NodeSqliteConnection implements SqliteConnection {
  private readonly statements = new Map<string, Statement>();

  constructor(private readonly db: Database.Database) {}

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
    const statement = this.prepare(sql);
    if (statement.reader) {
      statement.all(...args);
      return 0;
    }
    return statement.run(...args).changes;
  }

  async select(sql: string, args: readonly SqlValue[]): Promise<ResultSet> {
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
    const apply = this.db.transaction(() => {
      for (const { sql, args } of statements) {
        const statement = this.prepare(sql);
        if (statement.reader) statement.all(...args);
        else statement.run(...args);
      }
    });
    apply();
  }

  async applyPulledPage(bytes: Uint8Array): Promise<PulledPageResult> {
    return applyPulledPageBytes(
      bytes,
      (write) => this.db.transaction(write)(),
      (sql, args) => void this.prepare(sql).run(...args),
    );
  }

  async close(): Promise<void> {
    this.statements.clear();
    this.db.close();
  }
}
