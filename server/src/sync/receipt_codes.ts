// The first office that stores a tracking code owns it; a later office's order with the same code is
// stored but never takes the code's public receipt page over.
import type { Transaction } from 'kysely';
import type { Database, SyncValue } from '../db/schema';

const CHUNK = 400;

export async function claimTrackingCodes(
  trx: Transaction<Database>,
  officeId: string,
  orders: readonly Record<string, SyncValue>[],
  now: string,
): Promise<void> {
  const codes = [
    ...new Set(
      orders
        .map((order) => order.tracking_code)
        .filter((code): code is string => typeof code === 'string' && code !== ''),
    ),
  ];
  for (let i = 0; i < codes.length; i += CHUNK) {
    await trx
      .insertInto('receipt_codes')
      .values(
        codes
          .slice(i, i + CHUNK)
          .map((code) => ({ tracking_code: code, office_id: officeId, created_at: now })),
      )
      .onConflict((oc) => oc.column('tracking_code').doNothing())
      .execute();
  }
}
