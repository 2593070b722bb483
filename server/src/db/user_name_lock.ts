// User names and e-mails share one name space across all accounts (either signs in). Checking a new
// name against both and inserting it happen under one lock, so two accounts created at the same
// moment cannot take each other's name.
import { sql, type Transaction } from 'kysely';
import type { Database } from './schema';

const USER_NAMES_LOCK = 720_114;

/** Takes the lock for the rest of the transaction (SQLite transactions already run one at a time here). */
export async function lockUserNames(
  trx: Transaction<Database>,
  onPostgres: boolean,
): Promise<void> {
  if (onPostgres) await sql`SELECT pg_advisory_xact_lock(${USER_NAMES_LOCK})`.execute(trx);
}

/** Users whose user name or e-mail equals either given name. */
export function findNameClashes(trx: Transaction<Database>, usernameKey: string, email: string) {
  return trx
    .selectFrom('users')
    .select(['username_key', 'email'])
    .where((eb) =>
      eb.or([
        eb('username_key', '=', usernameKey),
        eb('email', '=', email),
        eb('username_key', '=', email),
        eb('email', '=', usernameKey),
      ]),
    )
    .execute();
}
