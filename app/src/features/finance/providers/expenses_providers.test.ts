// The expense log and the daily sheet on a real database: writes, soft deletes, day boundaries,
// and the refreshes that keep a sheet from showing stale or growing without end.
import { describe, expect, it } from 'vitest';
import {
  runAfterWriteRefreshes,
  runWorkspaceResetRefreshes,
} from '../../../core/providers/sync_refresh_registry';
import { DateTime } from '../../../core/utils/date_time';
import { inSplitHour } from '../../../test/zones';
import {
  at,
  expense,
  financeStore,
  insertPaidOrder,
  order,
  paymentOf,
} from '../../../test/finance_fixtures';
import { dailySheetProvider, heldDailySheetKeys } from './daily_sheet_provider';
import { expensesListProvider, expensesNotifierProvider } from './expenses_providers';
import { clearMirroredTables } from '../../../test/test_writes';

describe('expense operations', () => {
  it('adds, edits and soft-deletes, newest first, keeping the day and the stored category', async () => {
    const { store, helper } = await financeStore();
    const notifier = expensesNotifierProvider.notifier(store);
    // Written straight to the table, because addExpense stamps the current time and this row has
    // to be the older of the two.
    await helper.expenses.insertExpense(
      expense(at(2024, 1, 2), 50, { category: 'Generator repairs' }).toDb(),
    );
    await notifier.addExpense('Diesel', 'Fuel & Transport', 250.5);

    // The provider maps rows in the order the query returns them, so this destructuring also pins
    // the newest-first order.
    const [newest, oldest] = await store.get(expensesListProvider);
    expect([newest.description, newest.amount, newest.category, newest.syncStatus]).toEqual([
      'Diesel',
      250.5,
      'Fuel & Transport',
      'pending',
    ]);
    expect(oldest.category).toBe('Generator repairs');

    await notifier.editExpense(oldest.copyWith({ amount: 75, description: 'Belt' }));
    // The edit invalidated the list, so this read goes back to the table; the row is found by id,
    // so its position does not matter.
    const edited = (await store.get(expensesListProvider)).find((e) => e.id === oldest.id)!;
    expect([edited.amount, edited.description, edited.category]).toEqual([
      75,
      'Belt',
      'Generator repairs',
    ]);
    // The creation time decides which daily sheet an expense counts on, so an edit that changed it
    // would move the money to another day.
    expect(edited.createdAt.equals(oldest.createdAt)).toBe(true);
    expect(edited.updatedAt.epochMicros).toBeGreaterThan(oldest.updatedAt.epochMicros);

    await notifier.deleteExpense(newest.id);
    expect((await store.get(expensesListProvider)).map((e) => e.id)).toEqual([oldest.id]);
    // The list holds live expenses only, so the table itself is queried to show that the row is
    // still there.
    const [row] = await (
      await helper.database
    ).query('expenses', { where: 'id = ?', whereArgs: [newest.id] });
    // A deletion is left pending like an added expense, not just flagged.
    expect([row.is_deleted, row.sync_status]).toEqual([1, 'pending']);
  });

  it.each([
    ['never stored', false],
    ['deleted meanwhile', true],
  ])(
    'refuses to edit an expense %s, leaving it as it is and the list as it was',
    async (_label, storedThenDeleted) => {
      // In the first case `stale` exists only in memory; in the second its row is stored and then
      // soft-deleted, so the edit meets either no row or one with is_deleted 1.
      const { store, helper } = await financeStore();
      const notifier = expensesNotifierProvider.notifier(store);
      await notifier.addExpense('Soap', 'Soap & Chemicals', 100);
      const stale = expense(at(2025, 1, 1), 10);
      if (storedThenDeleted) {
        // The edit dialog still holds the expense that another screen has deleted since.
        await helper.expenses.insertExpense(stale.toDb());
        await notifier.deleteExpense(stale.id);
      }
      // Read after the setup writes, since each write through the notifier invalidates the list
      // and would replace the array compared below.
      const before = await store.get(expensesListProvider);
      await expect(notifier.editExpense(stale.copyWith({ amount: 99 }))).rejects.toThrow(
        'The expense no longer exists',
      );
      // `toBe` compares identity. Recomputing the list builds a new array, so getting the same one
      // back shows that the failed edit never reached the notifier's refresh.
      expect(await store.get(expensesListProvider)).toBe(before);
      const rows = await (
        await helper.database
      ).query('expenses', { where: 'id = ?', whereArgs: [stale.id] });
      // The deleted row keeps amount 10 rather than 99 and stays deleted; for the expense never
      // stored, the empty result shows that an edit does not insert.
      expect(rows.map((row) => [row.is_deleted, row.amount])).toEqual(
        storedThenDeleted ? [[1, 10]] : [],
      );
    },
  );
});

describe('daily sheet', () => {
  // The sheet asked for in the hour whose UTC date is another day.
  const day = inSplitHour(2025, 3, 5);

  // The day is half-open: its first instant counts, and the midnight that starts 6 March belongs
  // to the next sheet.
  it.each([
    ['00:00:00.000 of the day', at(2025, 3, 5, 0, 0, 0, 0), true],
    ['23:59:59.999 of the day', at(2025, 3, 5, 23, 59, 59, 999), true],
    ['00:00:00.000 of the next day', at(2025, 3, 6, 0, 0, 0, 0), false],
    ['23:59:59.998 of the day before', at(2025, 3, 4, 23, 59, 59, 998), false],
  ])('a payment and an expense stamped at %s count: %s', async (_label, stamp, counts) => {
    const { store, helper } = await financeStore();
    // One stamp dates both the payment and the expense, so the income filter and the expense
    // filter of the sheet are held to the same boundaries.
    await insertPaidOrder(helper, order({ createdAt: stamp, paid: 400 }));
    await helper.expenses.insertExpense(expense(stamp, 150).toDb());
    const sheet = await store.get(dailySheetProvider(day));
    expect([sheet.incomePayments.length, sheet.dayExpenses.length]).toEqual(
      counts ? [1, 1] : [0, 0],
    );
    // For a stamp inside the day the balance is 400 - 150 = 250; outside it both lists are empty
    // and their sums start from 0.
    expect([sheet.totalIncome, sheet.totalExpenses, sheet.netBalance]).toEqual(
      counts ? [400, 150, 250] : [0, 0, 0],
    );
  });

  it('counts the payments received that day, whatever day their orders were taken, by method', async () => {
    const { store, helper } = await financeStore();
    const db = await helper.database;
    // Taken last week with part paid then; the balance paid today by transfer.
    const old = order({ createdAt: at(2025, 2, 26, 10), paid: 1000, customer: 'Ṣeun' });
    await insertPaidOrder(helper, old);
    // The payment gets its own row and received time, while the order keeps its creation day of 26
    // February. A sheet built from order dates would miss these 1500.
    await db.insert(
      'payments',
      paymentOf(old, 1500, { receivedAt: at(2025, 3, 5, 9), method: 'Transfer' }),
    );
    const fresh = order({ createdAt: at(2025, 3, 5, 11), paid: 300, customer: 'Bola' });
    await insertPaidOrder(helper, fresh);
    await db.insert('payments', {
      ...paymentOf(fresh, 200, { method: 'Unrecorded' }),
    });
    // Deleted, so it must add nothing: if it were counted, POS would show 999 below instead of 0.
    await db.insert('payments', paymentOf(fresh, 999, { method: 'POS', deleted: true }));

    const sheet = await store.get(dailySheetProvider(day));
    expect(
      sheet.incomePayments.map((e) => [e.customerName, e.payment.method, e.payment.amount]),
    ).toEqual([
      ['Ṣeun', 'Transfer', 1500],
      ['Bola', 'Cash', 300],
      ['Bola', 'Unrecorded', 200],
    ]);
    // 1500 + 300 + 200; the 1000 paid on 26 February stays out.
    expect(sheet.totalIncome).toBe(2000);
    // Every method has an entry even at zero, and the "Unrecorded" 200 falls under Other.
    expect(sheet.incomeByMethod).toEqual({ Cash: 300, Transfer: 1500, POS: 0, Other: 200 });
    // The day the old order was taken keeps only what was paid then.
    expect((await store.get(dailySheetProvider(at(2025, 2, 26)))).totalIncome).toBe(1000);
  });

  it('counts only live payments of live orders and live expenses, at kobo', async () => {
    const { store, helper } = await financeStore();
    const noon = at(2025, 3, 5, 12);
    // Only the first order should yield an entry: the second has nothing paid, and the 500 of the
    // third belongs to a deleted order.
    for (const o of [
      order({ createdAt: noon, paid: 0.3 }),
      order({ createdAt: noon, paid: 0 }),
      order({ createdAt: noon, paid: 500, deleted: true }),
    ])
      await insertPaidOrder(helper, o);
    for (const e of [
      expense(noon, 0.1),
      expense(noon, 0.2),
      expense(noon, 99, { deleted: true }),
    ]) {
      await helper.expenses.insertExpense(e.toDb());
    }
    const sheet = await store.get(dailySheetProvider(day));
    expect(sheet.incomePayments.map((e) => e.payment.amount)).toEqual([0.3]);
    expect(sheet.dayExpenses).toHaveLength(2);
    // In floating point 0.1 + 0.2 is 0.30000000000000004, so an unrounded balance would be
    // slightly below zero. Each total is rounded first, which makes it 0.3 - 0.3 = 0.
    expect([sheet.totalIncome, sheet.totalExpenses, sheet.netBalance]).toEqual([0.3, 0.3, 0]);
    // Rounding a tiny negative number can give -0, which some formatters print with a minus sign,
    // so the sign of the zero is checked by itself.
    expect(Object.is(sheet.netBalance, -0)).toBe(false);
  });

  it('is one sheet per calendar day, refreshed by order writes and resets, and released when unwatched', async () => {
    const { store, helper } = await financeStore();
    const morning = dailySheetProvider(at(2025, 3, 5, 8));
    // A Date and a DateTime at different hours both format to the key "2025-03-05", so the second
    // call returns the provider already held in the map.
    expect(dailySheetProvider(DateTime.fromDate(inSplitHour(2025, 3, 5), false))).toBe(morning);

    // The subscription mounts the sheet and keeps it held, so the reads below share one computed
    // result until something invalidates it.
    const stop = store.sub(morning.loadable, () => undefined);
    const income = async () => (await store.get(morning)).totalIncome;
    expect(await income()).toBe(0);

    await insertPaidOrder(helper, order({ createdAt: at(2025, 3, 5, 9), paid: 700 }));
    // The fixture writes directly to the database and triggers no refresh, so the sheet still
    // gives its earlier result; only the registered hook on the next line makes it recompute.
    expect(await income()).toBe(0);
    runAfterWriteRefreshes(store);
    expect(await income()).toBe(700);

    await clearMirroredTables(helper);
    runWorkspaceResetRefreshes(store);
    expect(await income()).toBe(0);

    expect(heldDailySheetKeys()).toContain('2025-03-05');
    stop();
    // Dropping the last subscription runs the cleanup returned by onMount, which removes the key
    // from the map.
    expect(heldDailySheetKeys()).not.toContain('2025-03-05');
  });

  it('is refreshed by expense writes', async () => {
    const { store } = await financeStore();
    // addExpense stamps the current time, so the sheet watched here has to be today's; a fixed
    // date would stay at 0.
    const today = dailySheetProvider(new Date());
    const stop = store.sub(today.loadable, () => undefined);
    expect((await store.get(today)).totalExpenses).toBe(0);
    await expensesNotifierProvider.notifier(store).addExpense('Diesel', 'Fuel & Transport', 1500);
    expect((await store.get(today)).totalExpenses).toBe(1500);
    stop();
  });
});
