// A large push goes up in chunks of a few thousand rows, table by table in the push's order, so
// that no request comes near the server's limit and each accepted chunk is settled at once.
import type { PushMember } from '../network/api_models';
import type { PendingSyncRecords } from './sync_store';

export function pushChunks(pending: PendingSyncRecords, maxRows: number): PendingSyncRecords[] {
  const tables = Object.keys(pending) as PushMember[];
  const empty = () =>
    Object.fromEntries(tables.map((table) => [table, []])) as unknown as Record<
      PushMember,
      PendingSyncRecords[PushMember][number][]
    >;
  const chunks: PendingSyncRecords[] = [];
  let chunk = empty();
  let size = 0;
  for (const table of tables) {
    const rows = pending[table];
    for (let start = 0; start < rows.length;) {
      const take = Math.min(maxRows - size, rows.length - start);
      chunk[table].push(...rows.slice(start, start + take));
      size += take;
      start += take;
      if (size === maxRows) {
        chunks.push(chunk);
        chunk = empty();
        size = 0;
      }
    }
  }
  if (size > 0) chunks.push(chunk);
  return chunks;
}
