// The device's database in a real browser: rows survive a reload and a browser restart, and a
// second tab waits for the first instead of opening the file twice.
import { chromium, expect, test, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium, quietChromiumArgs } from '../chromium_path';

const T0 = '2025-01-01T08:00:00.000Z';

/**
 * Gives a value for each column but field_stamps, which the insert leaves null. The accents and
 * the naira sign in the name make the later whole-row comparison cover text beyond ASCII too.
 */
function orderRow(id: string) {
  return {
    id,
    customer_id: null,
    customer_name: `Adébáyọ̀ ₦ ${id}`,
    customer_phone: '08011111111',
    total_price: 2000,
    amount_paid: 500,
    current_status: 'Pending',
    created_at: T0,
    updated_at: T0,
    is_deleted: 0,
    sync_status: 'pending',
    discount_amount: 0,
    tracking_code: `TRK-${id}`,
    due_at: null,
  };
}

/**
 * The presence of the rawQuery hook stands for an open database: a tab held back by another has no
 * such hook. A reload starts with a new window object, so this wait has to be repeated after each
 * navigation, before the hook is used.
 */
async function openedDatabase(page: Page): Promise<void> {
  await page.waitForFunction(
    () => typeof window.__tidewellTest?.rawQuery === 'function',
    undefined,
    { timeout: 20_000 },
  );
}

async function orderIds(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const rows = await window.__tidewellTest!.rawQuery('SELECT id FROM orders ORDER BY id');
    return rows.map((row) => String(row.id));
  });
}

test.describe('local database in the browser', () => {
  // A new directory for each test, so a test starts without rows, while two launches within one
  // test share the same stored data.
  let profile: string;
  test.beforeEach(() => {
    profile = mkdtempSync(join(tmpdir(), 'tidewell-profile-'));
  });
  test.afterEach(() => rmSync(profile, { recursive: true, force: true }));

  // A persistent context keeps its storage in the profile directory. That is what makes a second
  // call after close() count as a browser restart; an ordinary context would lose its storage on
  // closing.
  const launch = () =>
    chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      args: quietChromiumArgs,
      headless: true,
    });

  test('rows survive a reload and closing and reopening the browser', async ({ baseURL }) => {
    let context = await launch();
    let page = await context.newPage();
    await page.goto(baseURL!);
    await openedDatabase(page);
    // The callback runs in the browser and can't see T0 or orderRow. The rows are therefore built
    // here and passed in as an argument, and the order line spells its date out.
    await page.evaluate(async (rows) => {
      for (const row of rows) await window.__tidewellTest!.insertOrder(row);
      await window.__tidewellTest!.insertOrderItem({
        id: 'line-1',
        order_id: 'order-a',
        quantity: 2,
        unit_price: 1000,
        subtotal: 2000,
        created_at: '2025-01-01T08:00:00.000Z',
        sync_status: 'pending',
      });
    }, ['order-a', 'order-b', 'order-c'].map(orderRow));

    await page.reload();
    await openedDatabase(page);
    expect(await orderIds(page)).toEqual(['order-a', 'order-b', 'order-c']);

    // The first browser has to be closed before the next launch, since two can't use one profile
    // directory at the same time.
    await context.close();
    context = await launch();
    page = await context.newPage();
    await page.goto(baseURL!);
    await openedDatabase(page);
    expect(await orderIds(page)).toEqual(['order-a', 'order-b', 'order-c']);
    const [order] = await page.evaluate(() =>
      window.__tidewellTest!.rawQuery("SELECT * FROM orders WHERE id = 'order-a'"),
    );
    // SELECT * also returns columns the insert did not name, so a column added to the table has to
    // be added to this comparison.
    expect(order).toEqual({ ...orderRow('order-a'), field_stamps: null });
    const lines = await page.evaluate(() =>
      window.__tidewellTest!.rawQuery('SELECT id, order_id, subtotal FROM order_items'),
    );
    expect(lines).toEqual([{ id: 'line-1', order_id: 'order-a', subtotal: 2000 }]);
    await context.close();
  });

  test('a second tab shows the other-tab screen and takes over when the first closes', async ({
    baseURL,
  }) => {
    const context = await launch();
    const first = await context.newPage();
    await first.goto(baseURL!);
    await openedDatabase(first);
    await first.evaluate(
      (row) => window.__tidewellTest!.insertOrder(row),
      orderRow('from-first-tab'),
    );

    // Same context, so both tabs share one origin's storage and compete for the same database
    // file.
    const second = await context.newPage();
    await second.goto(baseURL!);
    await expect(second.getByText('Tidewell is open in another tab')).toBeVisible();
    await expect(
      second.getByText(
        'Close the other tab to use Tidewell here. This tab will continue automatically.',
      ),
    ).toBeVisible();
    expect(await second.evaluate(() => typeof window.__tidewellTest?.rawQuery)).toBe('undefined');

    // The second tab is not reloaded: it has to notice by itself that the database is free.
    await first.close();
    await openedDatabase(second);
    await expect(second.getByText('Tidewell is open in another tab')).toHaveCount(0);
    expect(await orderIds(second)).toEqual(['from-first-tab']);
    // A write shows that the second tab took the database over fully, not just for reading.
    await second.evaluate(
      (row) => window.__tidewellTest!.insertOrder(row),
      orderRow('from-second-tab'),
    );
    expect(await orderIds(second)).toEqual(['from-first-tab', 'from-second-tab']);
    await context.close();
  });
});
