// Every write to an office's synchronised rows takes the office's next change number inside its transaction.
// The row lock on the office serialises writers, so numbers become visible in order and a pull that stops at
// the office's current number never skips a write that commits later.
import type { Db } from '../db/connect';
import type { Transaction } from 'kysely';
import type { Database } from '../db/schema';

export async function nextChangeNumber(
  trx: Transaction<Database> | Db,
  officeId: string,
): Promise<number> {
  const row = await trx
    .updateTable('offices')
    .set((eb) => ({ change_seq: eb('change_seq', '+', 1) }))
    .where('id', '=', officeId)
    .returning('change_seq')
    .executeTakeFirstOrThrow();
  return Number(row.change_seq);
}

export async function currentChangeNumber(db: Db, officeId: string): Promise<number> {
  const row = await db
    .selectFrom('offices')
    .select('change_seq')
    .where('id', '=', officeId)
    .executeTakeFirstOrThrow();
  return Number(row.change_seq);
}
