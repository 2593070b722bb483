// The rows of one pull page, each written as its JSON object by the database itself and read as one
// text per row, then joined into the answer's arrays. A first pull moves hundreds of thousands of
// rows: building a value per column in JavaScript and writing it out again cost more than reading.
// On SQLite the tables are read side by side in change order and merged, so no row is read twice;
// PostgreSQL finds the page's keys first, then reads each table's rows up to its last key.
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
  /** Each table's rows on the page as the UTF-8 bytes of a JSON array, in change order. */
  lists: Record<SyncTableName, Buffer>;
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

const PLAIN_NAME = /^[a-z_][a-z0-9_]*$/;
const plain = (name: string) => {
  if (!PLAIN_NAME.test(name)) throw new Error(`Not a plain column name: ${name}`);
  return name;
};

/** What a pull answers of each row: the columns, in order, with their JSON keys. */
function answeredColumns(table: SyncTableName) {
  return [
    { name: 'id', key: 'id', flag: false },
    ...(table === 'customers' ? [{ name: 'office_id', key: 'office', flag: false }] : []),
    ...syncTables[table].columns.map((column) => ({
      name: column.name,
      key: column.jsonKey ?? column.name,
      flag: column.kind === 'flag',
    })),
  ].map((column) => ({ ...column, name: plain(column.name), key: plain(column.key) }));
}

/**
 * The SQL that writes a row of `table` (aliased `r`) as its JSON object, the same fields and values
 * `toJson` gives: a flag is true when it holds 1. SQLite writes every number so that it reads back
 * as the same double. For PostgreSQL it is the select list that `row_to_json` writes, with
 * shortest exact numbers and no spaces.
 */
function rowJsonSql(dialect: Dialect, table: SyncTableName): string {
  const columns = answeredColumns(table);
  if (dialect === 'sqlite') {
    const members = columns.map(({ name, key, flag }) =>
      flag
        ? `'${key}', CASE WHEN r."${name}" = 1 THEN json('true') ELSE json('false') END`
        : `'${key}', r."${name}"`,
    );
    return `json_object(${members.join(', ')})`;
  }
  const fields = columns.map(({ name, key, flag }) =>
    flag ? `COALESCE(r."${name}" = 1, false) AS "${key}"` : `r."${name}" AS "${key}"`,
  );
  return `SELECT ${fields.join(', ')}`;
}

const rowJson = {
  sqlite: Object.fromEntries(syncTableNames.map((t) => [t, rowJsonSql('sqlite', t)])),
  postgres: Object.fromEntries(syncTableNames.map((t) => [t, rowJsonSql('postgres', t)])),
} as Record<Dialect, Record<SyncTableName, string>>;

/** Tables a reader may pull, with their index in `syncTableNames` (expenses for administrators only). */
function readableTables(isAdmin: boolean) {
  return syncTableNames.flatMap((table, index) =>
    syncTables[table].adminOnly && !isAdmin ? [] : [{ table, index }],
  );
}

const EMPTY_LIST = Buffer.from('[]');
const emptyLists = () =>
  Object.fromEntries(syncTableNames.map((table) => [table, EMPTY_LIST])) as Record<
    SyncTableName,
    Buffer
  >;

/** The condition that keeps a table's rows (aliased `r`) after `since` (none for "everything"). */
function after(query: Statement, tableIndex: number, since: Since): string {
  if (since.kind === 'all') return '';
  if (since.kind === 'time') return ` AND r.server_updated_at >= ${query.param(since.since)}`;
  const { seq, table, id } = since.after;
  if (table === undefined || tableIndex < table) return ` AND r.change_seq > ${query.param(seq)}`;
  if (tableIndex > table) return ` AND r.change_seq >= ${query.param(seq)}`;
  return ` AND (r.change_seq, r.id) > (${query.param(seq)}, ${query.param(id ?? '')})`;
}

/** The office's rows of one table after `since`, up to `upTo`, as the condition of a read of `r`. */
function tableRange(
  query: Statement,
  officeId: string,
  since: Since,
  tableIndex: number,
  upTo: number,
): string {
  return (
    ` WHERE r.office_id = ${query.param(officeId)} AND r.change_seq <= ${query.param(upTo)}` +
    after(query, tableIndex, since)
  );
}

/** SQLite: one table's rows after `since` counted by change number, in change order, from the index alone. */
function sqliteGroupsStatement(
  officeId: string,
  since: Since,
  tableIndex: number,
  upTo: number,
): Statement {
  const query = new Statement('sqlite');
  query.text =
    `SELECT r.change_seq, count(*) FROM "${syncTableNames[tableIndex]}" AS r` +
    `${tableRange(query, officeId, since, tableIndex, upTo)}` +
    ' GROUP BY r.change_seq ORDER BY r.change_seq';
  return query;
}

/** The id of the row at `offset` (from 0, in id order) of one change of a table after `since`. */
function idAtStatement(
  dialect: Dialect,
  officeId: string,
  since: Since,
  tableIndex: number,
  seq: number,
  offset: number,
): Statement {
  const query = new Statement(dialect);
  query.text =
    `SELECT r.id FROM "${syncTableNames[tableIndex]}" AS r WHERE r.office_id = ${query.param(officeId)}` +
    `${after(query, tableIndex, since)} AND r.change_seq = ${query.param(seq)}` +
    ` ORDER BY r.id LIMIT 1 OFFSET ${query.param(offset)}`;
  return query;
}

/**
 * SQLite: one table's rows from `since` through its last key on the page, written by the database
 * as the bytes of one JSON array (a blob, so the driver copies it without decoding it). The upper
 * bound is the row value alone, so that the index range stops there.
 */
function sqliteListStatement(
  officeId: string,
  since: Since,
  tableIndex: number,
  through: { seq: number; id: string },
): Statement {
  const query = new Statement('sqlite');
  const table = syncTableNames[tableIndex];
  query.text =
    `SELECT CAST('[' || group_concat(j, ',') || ']' AS BLOB) FROM (SELECT ${rowJson.sqlite[table]} AS j` +
    ` FROM "${table}" AS r WHERE r.office_id = ${query.param(officeId)}${after(query, tableIndex, since)}` +
    ` AND (r.change_seq, r.id) <= (${query.param(through.seq)}, ${query.param(through.id)})` +
    ' ORDER BY r.change_seq, r.id)';
  return query;
}

/**
 * PostgreSQL: the first `count` rows of one table after `since`, counted by change number in
 * change order, from the change-order index.
 */
function postgresGroupsStatement(
  officeId: string,
  since: Since,
  tableIndex: number,
  upTo: number,
  count: number,
): Statement {
  const query = new Statement('postgres');
  query.text =
    `SELECT k.change_seq, count(*) FROM (SELECT r.change_seq FROM "${syncTableNames[tableIndex]}" AS r` +
    `${tableRange(query, officeId, since, tableIndex, upTo)}` +
    ` ORDER BY r.change_seq, r.id LIMIT ${query.param(count)}) AS k` +
    ' GROUP BY k.change_seq ORDER BY k.change_seq';
  return query;
}

/**
 * PostgreSQL: one table's rows from `since` through its last key on the page, as one JSON array
 * text. The plain bound on the change number lets the planner see how few rows the range holds;
 * with the row value alone it reads the whole table.
 */
function postgresListStatement(
  officeId: string,
  since: Since,
  tableIndex: number,
  through: { seq: number; id: string },
): Statement {
  const query = new Statement('postgres');
  const table = syncTableNames[tableIndex];
  query.text =
    `SELECT COALESCE('[' || string_agg(row_to_json(j)::text, ',' ORDER BY r.change_seq, r.id) || ']', '[]')` +
    ` FROM "${table}" AS r CROSS JOIN LATERAL (${rowJson.postgres[table]}) AS j` +
    ` WHERE r.office_id = ${query.param(officeId)}${after(query, tableIndex, since)}` +
    ` AND r.change_seq <= ${query.param(through.seq)}` +
    ` AND (r.change_seq, r.id) <= (${query.param(through.seq)}, ${query.param(through.id)})`;
  return query;
}

const sqliteStatements = new WeakMap<SQLite.Database, Map<string, SQLite.Statement>>();

/** A statement prepared once per connection; it answers rows as arrays, or its one column with `single`. */
function prepared(database: SQLite.Database, text: string, single = false): SQLite.Statement {
  let cache = sqliteStatements.get(database);
  if (!cache) sqliteStatements.set(database, (cache = new Map()));
  let statement = cache.get(text);
  if (!statement) {
    statement = single ? database.prepare(text).pluck(true) : database.prepare(text).raw(true);
    cache.set(text, statement);
  }
  return statement;
}

const run = (database: SQLite.Database, statement: Statement, single = false) =>
  prepared(database, statement.text, single);

/** One table's changes after `since` in change order: each change number with its count of rows. */
interface ChangeGroups {
  readonly index: number;
  readonly groups: Iterator<readonly [seq: number, count: number]>;
  head: IteratorResult<readonly [seq: number, count: number]>;
  /** The table's last row on the page: the change it belongs to and its place in that change. */
  through?: { seq: number; offset: number };
}

/**
 * Takes whole changes from the tables, always the one that comes first over all tables (change
 * number, then table), until `limit` rows are taken; a change that does not fit is split in id
 * order. Only the number of rows of each change is read, never the rows themselves.
 */
function takeChanges(
  tables: readonly ChangeGroups[],
  limit: number,
): { last?: ChangeGroups; hasMore: boolean } {
  let last: ChangeGroups | undefined;
  for (let taken = 0; ;) {
    let next: ChangeGroups | undefined;
    let nextSeq = Infinity;
    // Tables are in table order: on equal change numbers the first table comes first.
    for (const table of tables) {
      if (!table.head.done && table.head.value[0] < nextSeq) {
        next = table;
        nextSeq = table.head.value[0];
      }
    }
    if (next === undefined) return { last, hasMore: false };
    if (taken === limit) return { last, hasMore: true };
    const count = (next.head.value as readonly [number, number])[1];
    const take = Math.min(count, limit - taken);
    next.through = { seq: nextSeq, offset: take - 1 };
    last = next;
    taken += take;
    if (take < count) return { last, hasMore: true };
    next.head = next.groups.next();
  }
}

/**
 * SQLite: the page is found on each table's changes counted from the change-order index (read
 * side by side), then each table's rows on the page are written as one JSON text by the database.
 * The reads run on the query builder's one connection while holding it, and synchronously, so a
 * transaction under way (a push) is never read half done.
 */
async function sqlitePage(
  db: Db,
  database: SQLite.Database,
  officeId: string,
  since: Since,
  upTo: number,
  limit: number,
  isAdmin: boolean,
): Promise<PageRows> {
  return db.connection().execute(async () => {
    const tables: ChangeGroups[] = [];
    try {
      for (const { index } of readableTables(isAdmin)) {
        const statement = sqliteGroupsStatement(officeId, since, index, upTo);
        const groups = run(database, statement).iterate(...statement.values) as Iterator<
          readonly [number, number]
        >;
        tables.push({ index, groups, head: groups.next() });
      }
      const { last, hasMore } = takeChanges(tables, limit);
      for (const table of tables) table.groups.return?.();
      const lists = emptyLists();
      let lastKey: ChangeKey | undefined;
      for (const table of tables) {
        if (table.through === undefined) continue;
        const { seq, offset } = table.through;
        const idAt = idAtStatement('sqlite', officeId, since, table.index, seq, offset);
        const id = String(run(database, idAt, true).get(...idAt.values));
        const list = sqliteListStatement(officeId, since, table.index, { seq, id });
        lists[syncTableNames[table.index]] = run(database, list, true).get(
          ...list.values,
        ) as Buffer;
        if (table === last) lastKey = { seq, table: table.index, id };
      }
      return { lists, last: lastKey, hasMore };
    } finally {
      for (const table of tables) table.groups.return?.();
    }
  });
}

/**
 * PostgreSQL: the page is found on each table's first rows counted by change number (read side by
 * side from the change-order index), then each table's rows on the page are written as one JSON
 * text. The reads are separate queries: a row that changed again meanwhile has moved behind the
 * cursor and comes with a later page. Should the row a page ends at have moved before its id was
 * read, there is no page to give (undefined) and it is read again.
 */
async function postgresPage(
  pool: import('pg').Pool,
  officeId: string,
  since: Since,
  upTo: number,
  limit: number,
  isAdmin: boolean,
): Promise<PageRows | undefined> {
  const tables = await Promise.all(
    readableTables(isAdmin).map(async ({ index }): Promise<ChangeGroups> => {
      // One row more than a page: enough to split any change the page ends in, and to see whether more follow.
      const counts = await postgresRead(
        pool,
        postgresGroupsStatement(officeId, since, index, upTo, limit + 1),
      );
      const groups = (counts as [number, number][])[Symbol.iterator]();
      return { index, groups, head: groups.next() };
    }),
  );
  const { last, hasMore } = takeChanges(tables, limit);
  const lists = emptyLists();
  let lastKey: ChangeKey | undefined;
  let moved = false;
  await Promise.all(
    tables.map(async (table) => {
      if (table.through === undefined) return;
      const { seq, offset } = table.through;
      const [found] = await postgresRead(
        pool,
        idAtStatement('postgres', officeId, since, table.index, seq, offset),
      );
      if (found === undefined) {
        moved = true;
        return;
      }
      const id = found[0];
      const [[list]] = await postgresRead(
        pool,
        postgresListStatement(officeId, since, table.index, { seq, id: String(id) }),
      );
      lists[syncTableNames[table.index]] = Buffer.from(String(list));
      if (table === last) lastKey = { seq, table: table.index, id: String(id) };
    }),
  );
  return moved ? undefined : { lists, last: lastKey, hasMore };
}

const postgresNames = new Map<string, string>();

async function postgresRead(pool: import('pg').Pool, statement: Statement): Promise<unknown[][]> {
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
}

/** The first `limit` rows after `since` over all tables in change order, and whether more follow. */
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
  if (driver.kind === 'sqlite')
    return sqlitePage(db, driver.database, officeId, since, upTo, limit, isAdmin);
  for (;;) {
    const page = await postgresPage(driver.pool, officeId, since, upTo, limit, isAdmin);
    if (page !== undefined) return page;
  }
}
