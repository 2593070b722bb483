// The rows of one pull page, read with prepared statements as plain value arrays and written straight
// into the answer's JSON text. A first pull moves hundreds of thousands of rows: building a record
// object per row (the query builder's, then the answer's) cost more than reading them.
import type SQLite from 'better-sqlite3';
import { driverOf, type Db } from '../db/connect';
import { syncTableNames, syncTables, type SyncTableName } from '@tidewell/records';

/** Where a pull starts: after a change number, optionally inside it after one row of one table. */
export interface Position {
  seq: number;
  table?: number;
  id?: string;
}
export type Since =
  { kind: 'all' } | { kind: 'change'; after: Position } | { kind: 'time'; since: string };

/** A row's key in change order: change number, table (its index in `syncTableNames`), id. */
export interface ChangeKey {
  seq: number;
  table: number;
  id: string;
}

export interface PageRows {
  /** Each table's rows on the page as a JSON array text, in change order. */
  lists: Record<SyncTableName, string>;
  /** The last row on the page, when there is one. */
  last?: ChangeKey;
  hasMore: boolean;
}

type Value = string | number | null;
type Dialect = 'sqlite' | 'postgres';

/** SQL text with its parameters; the text depends only on the query's shape, so it can be prepared once. */
class Statement {
  text = '';
  readonly values: Value[] = [];
  constructor(private readonly dialect: Dialect) {}
  param(value: Value): string {
    this.values.push(value);
    return this.dialect === 'sqlite' ? '?' : `$${this.values.length}`;
  }
}

/** What a pull answers of each row: the columns read, in order, with their JSON keys. */
const shapes = Object.fromEntries(
  syncTableNames.map((table) => {
    const columns = [
      { name: 'id', key: 'id', flag: false },
      ...(table === 'customers' ? [{ name: 'office_id', key: 'office', flag: false }] : []),
      ...syncTables[table].columns.map((column) => ({
        name: column.name,
        key: column.jsonKey ?? column.name,
        flag: column.kind === 'flag',
      })),
    ];
    return [
      table,
      {
        select: columns.map((column) => `"${column.name}"`).join(', '),
        prefixes: columns.map(
          (column, at) => `${at === 0 ? '' : ','}${JSON.stringify(column.key)}:`,
        ),
        flags: columns.map((column) => column.flag),
      },
    ];
  }),
) as Record<SyncTableName, { select: string; prefixes: string[]; flags: boolean[] }>;

function jsonValue(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : 'null';
  return JSON.stringify(value);
}

/** The rows as the JSON array of their record forms (the same text `JSON.stringify` gives them). */
export function writeRows(table: SyncTableName, rows: readonly (readonly unknown[])[]): string {
  const { prefixes, flags } = shapes[table];
  let out = '[';
  for (let r = 0; r < rows.length; r += 1) {
    const row = rows[r];
    let text = r === 0 ? '{' : ',{';
    for (let c = 0; c < prefixes.length; c += 1)
      text += prefixes[c] + (flags[c] ? (row[c] === 1 ? 'true' : 'false') : jsonValue(row[c]));
    out += `${text}}`;
  }
  return `${out}]`;
}

/** The condition that keeps a table's rows after `since` (none for "everything"). */
function after(query: Statement, tableIndex: number, since: Since): string {
  if (since.kind === 'all') return '';
  if (since.kind === 'time') return ` AND server_updated_at >= ${query.param(since.since)}`;
  const { seq, table, id } = since.after;
  if (table === undefined || tableIndex < table) return ` AND change_seq > ${query.param(seq)}`;
  if (tableIndex > table) return ` AND change_seq >= ${query.param(seq)}`;
  return ` AND (change_seq, id) > (${query.param(seq)}, ${query.param(id ?? '')})`;
}

/** The first `count` keys over all tables in change order, read from the change-order index alone. */
function keysStatement(
  dialect: Dialect,
  officeId: string,
  since: Since,
  upTo: number,
  count: number,
  isAdmin: boolean,
): Statement {
  const query = new Statement(dialect);
  const readable = syncTableNames.flatMap((table, index) =>
    syncTables[table].adminOnly && !isAdmin ? [] : [{ table, index }],
  );
  const parts = readable.map(({ table, index }) => {
    const inner =
      `SELECT change_seq, ${index} AS t, id FROM "${table}"` +
      ` WHERE office_id = ${query.param(officeId)} AND change_seq <= ${query.param(upTo)}` +
      `${after(query, index, since)} ORDER BY change_seq, id LIMIT ${query.param(count)}`;
    return dialect === 'sqlite' ? `SELECT * FROM (${inner})` : `(${inner})`;
  });
  query.text =
    `SELECT change_seq, t, id FROM (${parts.join(' UNION ALL ')}) AS page_keys` +
    ` ORDER BY change_seq, t, id LIMIT ${query.param(count)}`;
  return query;
}

/** One table's rows from `since` through its last key on the page, in change order. */
function rowsStatement(
  dialect: Dialect,
  officeId: string,
  since: Since,
  tableIndex: number,
  through: ChangeKey,
): Statement {
  const query = new Statement(dialect);
  const table = syncTableNames[tableIndex];
  query.text =
    `SELECT ${shapes[table].select} FROM "${table}" WHERE office_id = ${query.param(officeId)}` +
    `${after(query, tableIndex, since)}` +
    ` AND (change_seq, id) <= (${query.param(through.seq)}, ${query.param(through.id)})` +
    ' ORDER BY change_seq, id';
  return query;
}

interface RawReader {
  read(statement: Statement): Promise<unknown[][]>;
  /** Runs the page's reads as one consistent read where the database allows it. */
  inOneRead<T>(work: () => Promise<T>): Promise<T>;
}

const sqliteStatements = new WeakMap<SQLite.Database, Map<string, SQLite.Statement>>();

function sqliteReader(db: Db, database: SQLite.Database): RawReader {
  let cache = sqliteStatements.get(database);
  if (!cache) sqliteStatements.set(database, (cache = new Map()));
  const statements = cache;
  return {
    async read(statement) {
      let prepared = statements.get(statement.text);
      if (!prepared) {
        prepared = database.prepare(statement.text).raw(true);
        statements.set(statement.text, prepared);
      }
      return prepared.all(...statement.values) as unknown[][];
    },
    // The query builder owns the one connection: holding it keeps a transaction under way (a push)
    // from being read half done; the reads are synchronous, so they all see one state of the file.
    inOneRead: (work) => db.connection().execute(() => work()),
  };
}

const postgresNames = new Map<string, string>();

function postgresReader(pool: import('pg').Pool): RawReader {
  return {
    async read(statement) {
      let name = postgresNames.get(statement.text);
      if (name === undefined) {
        name = `pull_page_${postgresNames.size}`;
        postgresNames.set(statement.text, name);
      }
      const result = await pool.query({
        name,
        text: statement.text,
        values: statement.values,
        rowMode: 'array',
      });
      return result.rows as unknown[][];
    },
    inOneRead: (work) => work(),
  };
}

/**
 * The first `limit` rows after `since` over all tables in change order, and whether more follow.
 * The order is found on the index's keys alone; then each table reads its whole rows up to its last
 * key on the page (a row that changed again meanwhile has moved behind the cursor and comes with a
 * later page).
 */
export async function readPageRows(
  db: Db,
  officeId: string,
  since: Since,
  upTo: number,
  limit: number,
  /** Administrator-only tables (expenses) are read for administrators alone. */
  isAdmin: boolean,
): Promise<PageRows> {
  const driver = driverOf(db);
  const reader =
    driver.kind === 'sqlite' ? sqliteReader(db, driver.database) : postgresReader(driver.pool);
  const dialect = driver.kind;
  return reader.inOneRead(async () => {
    const keyRows = await reader.read(
      keysStatement(dialect, officeId, since, upTo, limit + 1, isAdmin),
    );
    const keys = keyRows.map(([seq, table, id]) => ({
      seq: Number(seq),
      table: Number(table),
      id: String(id),
    }));
    const onPage = keys.slice(0, limit);
    const lastOfTable = new Map<number, ChangeKey>();
    for (const key of onPage) lastOfTable.set(key.table, key);
    const lists = Object.fromEntries(syncTableNames.map((table) => [table, '[]'])) as Record<
      SyncTableName,
      string
    >;
    await Promise.all(
      [...lastOfTable].map(async ([index, through]) => {
        const rows = await reader.read(rowsStatement(dialect, officeId, since, index, through));
        lists[syncTableNames[index]] = writeRows(syncTableNames[index], rows);
      }),
    );
    return { lists, last: onPage.at(-1), hasMore: keys.length > limit };
  });
}
