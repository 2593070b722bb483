// The "Customer Balances" list on real SQLite: a page of the customers who owe, more on request,
// and a recount after a write.
import { describe, expect, it } from 'vitest';
import { runAfterWriteRefreshes } from '../../../core/providers/sync_refresh_registry';
import { openAppStore } from '../../../test/app_store';
import { insertOrderRow } from '../../../test/test_writes';
import { orderRow } from '../../../test/order_rows';
import {
  OWING_PAGE,
  owingCustomersProvider,
  owingShownProvider,
} from './customer_balances_provider';

/** An order of a customer the directory does not hold yet, owing `owed`. */
const owingOrder = (n: number, owed: number) =>
  orderRow('2025-03-05T09:00:00.000Z', {
    customer_id: null,
    customer_name: `Customer ${n}`,
    customer_phone: `0803${String(n).padStart(7, '0')}`,
    total_price: 10_000,
    amount_paid: 10_000 - owed,
  });

describe('the customers who owe', () => {
  it('come a page at a time, largest first, recounted after a write', async () => {
    const app = await openAppStore();
    const customers = OWING_PAGE + 50;
    for (let n = 1; n <= customers; n += 1) await insertOrderRow(app.helper, owingOrder(n, n));
    const shown = owingShownProvider.notifier(app.store);

    const first = await app.store.get(owingCustomersProvider);
    expect(first.entries).toHaveLength(OWING_PAGE);
    expect(first.hasMore).toBe(true);
    expect(first.entries.slice(0, 2).map((e) => [e.name, e.balance])).toEqual([
      [`Customer ${customers}`, customers],
      [`Customer ${customers - 1}`, customers - 1],
    ]);

    shown.showMore();
    const all = await app.store.get(owingCustomersProvider);
    expect(all.entries).toHaveLength(customers);
    expect(all.hasMore).toBe(false);
    expect(all.entries.at(-1)).toMatchObject({ name: 'Customer 1', balance: 1 });

    // A new order linked by the next read counts at once, in its place.
    await insertOrderRow(app.helper, owingOrder(customers + 1, 9_999));
    runAfterWriteRefreshes(app.store);
    const after = await app.store.get(owingCustomersProvider);
    expect(after.entries).toHaveLength(customers + 1);
    expect(after.entries[0]).toMatchObject({ name: `Customer ${customers + 1}`, balance: 9_999 });

    shown.reset();
    expect((await app.store.get(owingCustomersProvider)).entries).toHaveLength(OWING_PAGE);
  });
});
