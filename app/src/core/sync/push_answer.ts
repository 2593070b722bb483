// Reading the server's answer to a push: the rows are settled only when the answer accounts for every
// row sent, and the rows it ignored come back with the version the server keeps, to be applied as if
// pulled.
import { isJsonObject, type JsonObject } from '../network/json';
import { PULL_MEMBERS, PUSH_MEMBERS, type PushMember, type SyncPull } from '../network/api_models';
import { planPull } from './pull_plan';
import type { PendingSyncRecords, PulledTableChanges } from './sync_store';

/** The server's answer does not confirm every row that was sent; nothing is settled. */
export class UnconfirmedPushError extends Error {
  constructor(detail: string) {
    super(
      `The server did not confirm every row sent (${detail}). They stay pending and go up with the next sync.`,
    );
    this.name = 'UnconfirmedPushError';
  }
}

function countOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : null;
}

/** Per table, applied plus ignored must equal the rows sent. */
function checkCounts(sent: PendingSyncRecords, answer: JsonObject): void {
  const tables = isJsonObject(answer.tables) ? answer.tables : {};
  const short: string[] = [];
  for (const table of PUSH_MEMBERS) {
    const expected = sent[table]?.length ?? 0;
    const counts = tables[table];
    if (expected === 0 && counts === undefined) continue;
    const applied = isJsonObject(counts) ? countOf(counts.applied) : null;
    const ignored = isJsonObject(counts) ? countOf(counts.ignored) : null;
    const confirmed = applied === null || ignored === null ? 0 : applied + ignored;
    if (confirmed !== expected) short.push(`${table}: ${confirmed} of ${expected}`);
  }
  if (short.length > 0) throw new UnconfirmedPushError(short.join(', '));
}

/** The server's versions of ignored rows, limited to rows this push sent. */
function serverVersions(sent: PendingSyncRecords, answer: JsonObject): PulledTableChanges[] {
  const named = isJsonObject(answer.ignored_rows) ? answer.ignored_rows : {};
  const members = Object.fromEntries(PULL_MEMBERS.map((member) => [member, [] as JsonObject[]]));
  for (const table of PUSH_MEMBERS) {
    const rows = named[table];
    if (Array.isArray(rows)) members[table] = rows.filter(isJsonObject);
  }
  const plan = planPull({
    ...(members as Record<(typeof PULL_MEMBERS)[number], JsonObject[]>),
    cursor: null,
  } satisfies SyncPull);
  return plan
    .map(({ table, operations }) => {
      const sentIds = new Set((sent[table as PushMember] ?? []).map((row) => String(row.id)));
      return { table, operations: operations.filter((operation) => sentIds.has(operation.id)) };
    })
    .filter(({ operations }) => operations.length > 0);
}

/**
 * Rows whose change lost to a newer version from another phone. Ignored rows are not all such:
 * a replay the server already holds, or rows a staff member may not change, are ignored too.
 */
function replacedCount(answer: JsonObject): number {
  const tables = isJsonObject(answer.tables) ? answer.tables : {};
  let replaced = 0;
  for (const table of PUSH_MEMBERS) {
    const counts = tables[table];
    if (isJsonObject(counts)) replaced += countOf(counts.replaced) ?? 0;
  }
  return replaced;
}

export interface PushAnswer {
  /** The server's versions of the ignored rows this push sent. */
  readonly serverVersions: PulledTableChanges[];
  /** Rows whose change the server replaced with another phone's newer one. */
  readonly replaced: number;
}

/**
 * Checks the answer against what was sent and reads what it says of the rows not applied.
 * Throws `UnconfirmedPushError` when a table's rows are not all accounted for.
 */
export function readPushAnswer(sent: PendingSyncRecords, answer: unknown): PushAnswer {
  if (!isJsonObject(answer)) throw new UnconfirmedPushError('the answer is not an object');
  checkCounts(sent, answer);
  return { serverVersions: serverVersions(sent, answer), replaced: replacedCount(answer) };
}
