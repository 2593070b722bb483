// Builds the SQL of the table-level operations. Table and column names go into the text, so
// they must be plain identifiers; values always travel as bound arguments.
import type {
  ConflictAlgorithm,
  QueryOptions,
  RowValues,
  SqlStatement,
  SqlValue,
  WhereOptions,
} from './sqlite_driver';

/**
 * The anchors make the whole name match: `customers_2` passes, while `2x`, `main.t`, a quoted name
 * and an empty string fail.
 */
const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

export function identifier(name: string): string {
  if (!IDENTIFIER.test(name))
    throw new Error(`Not a valid table or column name: ${JSON.stringify(name)}`);
  return name;
}

/**
 * These three go between INSERT and INTO. 'update' is left out because it needs a clause after
 * VALUES, which `insertSql` appends itself.
 */
const CONFLICT: Record<Exclude<ConflictAlgorithm, 'update'>, string> = {
  abort: '',
  replace: ' OR REPLACE',
  ignore: ' OR IGNORE',
};

function insertSql(table: string, columns: readonly string[], conflict: ConflictAlgorithm): string {
  const names = columns.map(identifier);
  const marks = columns.map(() => '?').join(', ');
  if (conflict !== 'update')
    return `INSERT${CONFLICT[conflict]} INTO ${identifier(table)} (${names.join(', ')}) VALUES (${marks})`;
  // The conflict target `id` already holds the same value, so it is not set again. Columns id and
  // n give `DO UPDATE SET n = excluded.n`; id alone leaves the list empty, and since SET needs at
  // least one column, the statement falls back to DO NOTHING. Columns not named in the insert keep
  // their stored values, unlike with 'replace', which deletes the old row.
  const updates = names.filter((c) => c !== 'id').map((c) => `${c} = excluded.${c}`);
  return (
    `INSERT INTO ${identifier(table)} (${names.join(', ')}) VALUES (${marks}) ON CONFLICT(id) ` +
    (updates.length > 0 ? `DO UPDATE SET ${updates.join(', ')}` : 'DO NOTHING')
  );
}

// Insert statements are built once per (table, columns, conflict) and reused: a pull writes
// thousands of rows of the same shape.
const insertCache = new Map<string, string>();

/** The insert built last: rows of a batch mostly share one shape, found without building a key. */
let lastInsert: {
  readonly table: string;
  readonly conflict: ConflictAlgorithm;
  readonly columns: readonly string[];
  readonly sql: string;
} | null = null;

/**
 * Order counts, because the arguments follow the object's own key order: `{ n, id }` does not
 * match a statement built for id, n. An extra name meets undefined and fails in the loop; a
 * missing one is caught by the final count.
 */
function hasColumns(values: RowValues, columns: readonly string[]): boolean {
  let i = 0;
  for (const name in values) {
    if (columns[i] !== name) return false;
    i += 1;
  }
  return i === columns.length;
}

export function insertStatement(
  table: string,
  values: RowValues,
  conflict: ConflictAlgorithm = 'abort',
): SqlStatement {
  const last = lastInsert;
  if (
    last !== null &&
    last.table === table &&
    last.conflict === conflict &&
    hasColumns(values, last.columns)
  )
    return { sql: last.sql, args: Object.values(values) };
  // Keys and values of one object come in the same order, so each argument lines up with its
  // question mark.
  const columns = Object.keys(values);
  if (columns.length === 0) throw new Error(`Insert into ${table} without any column`);
  const key = `${conflict}|${table}|${columns.join(',')}`;
  let sql = insertCache.get(key);
  if (sql === undefined) {
    sql = insertSql(table, columns, conflict);
    // The cache is emptied whole before it grows past 501 texts. That costs only rebuilding, as
    // callers hold their SQL strings themselves.
    if (insertCache.size > 500) insertCache.clear();
    insertCache.set(key, sql);
  }
  lastInsert = { table, conflict, columns, sql };
  return { sql, args: Object.values(values) };
}

/**
 * The condition goes into the text as written, so values belong in `whereArgs` behind question
 * marks. Without a condition an update or delete covers the whole table.
 */
function whereClause(options: WhereOptions | undefined): {
  text: string;
  args: readonly SqlValue[];
} {
  if (!options?.where) return { text: '', args: options?.whereArgs ?? [] };
  return { text: ` WHERE ${options.where}`, args: options.whereArgs ?? [] };
}

export function updateStatement(
  table: string,
  values: RowValues,
  options?: WhereOptions,
): SqlStatement {
  const columns = Object.keys(values);
  if (columns.length === 0) throw new Error(`Update of ${table} without any column`);
  const sets = columns.map((c) => `${identifier(c)} = ?`).join(', ');
  const where = whereClause(options);
  // Marks are bound from left to right, so the SET values come before the condition's. Setting r
  // to 2 where `n > ?` with [0] gives `UPDATE t SET r = ? WHERE n > ?` and the arguments [2, 0].
  return {
    sql: `UPDATE ${identifier(table)} SET ${sets}${where.text}`,
    args: [...Object.values(values), ...where.args],
  };
}

export function deleteStatement(table: string, options?: WhereOptions): SqlStatement {
  const where = whereClause(options);
  return { sql: `DELETE FROM ${identifier(table)}${where.text}`, args: where.args };
}

export function queryStatement(table: string, options?: QueryOptions): SqlStatement {
  const columns = options?.columns?.length ? options.columns.map(identifier).join(', ') : '*';
  const where = whereClause(options);
  let sql = `SELECT ${columns} FROM ${identifier(table)}${where.text}`;
  if (options?.orderBy) sql += ` ORDER BY ${options.orderBy}`;
  if (options?.limit !== undefined) {
    // The limit is written into the text instead of being bound, hence the check. Zero is kept and
    // returns no rows; only undefined leaves the clause out.
    if (!Number.isInteger(options.limit))
      throw new Error(`Limit must be an integer: ${options.limit}`);
    sql += ` LIMIT ${options.limit}`;
  }
  return { sql, args: where.args };
}
