// The orders list of a busy shop in Chromium: 50,000 orders and 150,000 lines in the device's
// database (SQLite WebAssembly in a Worker on OPFS), the built app against the real office server.
//  (a) one recomputation of the filtered list for a typed search letter, median, over values
//      prepared once per load, against the same filter reading every order afresh;
//  (b) from the tap on "Save Order" to the new order's card on screen, against the same with
//      an empty order table;
//  (c) reading every order into records, against the query alone (Worker crossing included).
import { chromium, type Page } from '@playwright/test';
import { findChromium, quietChromiumArgs } from '../e2e/chromium_path';
import { startBenchOffice } from './browser_office';

const ORDERS = 50_000;
const PORT = Number(process.env.BENCH_PORT ?? 4393);
/**
 * Grows like a user's typing, one character at a time, so the filter is timed on broad searches
 * such as "c" as well as narrow ones such as "customer 42".
 */
const SEARCHES = [
  'c',
  'cu',
  'cus',
  'cust',
  'custo',
  'custom',
  'custome',
  'customer',
  'customer ',
  'customer 4',
  'customer 42',
];

/**
 * Only a type: the functions themselves live in the page. Arguments and results cross between Node
 * and Chromium, so they must be plain values that can be serialised.
 */
interface BenchHandle {
  writeCredential(key: string, value: string): Promise<void>;
  ordersBenchSeed(orders: number): Promise<{ rows: number }>;
  ordersBenchReadAll(): Promise<{ ms: number; queryMs: number; orders: number }>;
  ordersBenchFilterPasses(
    searches: string[],
  ): Promise<{ prepareMs: number; ours: number[]; naive: number[] }>;
  rawQuery(sql: string): Promise<Record<string, unknown>[]>;
}
/**
 * Binding keeps `this` on the page when `evaluate` is called as a bare function. The cast fixes
 * one call shape, an async function with one argument, which is why a call that needs none passes
 * null.
 */
const handle = (page: Page) =>
  page.evaluate.bind(page) as <R, A>(fn: (arg: A) => Promise<R>, arg: A) => Promise<R>;
/**
 * Satisfies the compiler for callbacks that Playwright sends into the page. Node has no such
 * global, so `window` may be read only inside those callbacks.
 */
declare const window: { __tidewellTest?: BenchHandle } & Record<string, unknown>;

const office = await startBenchOffice('orders', PORT);
const { base, profile } = office;

/**
 * Sorts a copy, with a numeric comparator because the default sort compares as text. For [30, 9,
 * 120] the order becomes 9, 30, 120 and index 1 gives 30; an even count gives the upper of the two
 * middle values.
 */
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Takes one order through the entry screen; gives the ms from the tap on save to its card. */
async function saveToCard(page: Page, name: string): Promise<number> {
  // Expects the Orders tab to be showing already. The name must differ from that of every card on
  // screen, because the timer below accepts any card whose text equals it.
  const orders = page.getByRole('tabpanel', { name: 'Orders' });
  await orders.getByRole('button', { name: 'New order' }).click();
  const entry = page.locator('[data-screen="add-order"]');
  await entry.getByLabel('Full Name').fill(name);
  await entry.getByRole('button', { name: 'Add Item' }).click();
  const sheet = page.locator('ion-modal.order-sheet').filter({ hasText: 'Add Item to Order' });
  await sheet.getByLabel('Fabric Category (e.g. T-Shirt)').selectOption({ index: 1 });
  await sheet.getByLabel('Service Type (e.g. Washing & Ironing)').selectOption({ index: 1 });
  await sheet.getByRole('button', { name: 'Add to Order' }).click();
  // The item sheet has to be gone before the save is timed; otherwise it could still cover the
  // button and its closing would run into the measurement.
  await sheet.waitFor({ state: 'hidden' });
  // In-page code as text: the bundler's helpers for named functions do not exist in the page.
  const timing = page.evaluate(`new Promise((resolve) => {
    let tapped = 0;
    document.addEventListener('click', (e) => {
      if (e.target.closest('.add-order__save')) tapped = performance.now();
    }, { capture: true, once: true });
    const cardName = ${JSON.stringify(name)};
    const look = () => {
      const shown = [...document.querySelectorAll('.order-card__name')].some((n) => n.textContent === cardName);
      if (tapped > 0 && shown) resolve(performance.now() - tapped);
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })`) as Promise<number>;
  // The timing promise is deliberately not awaited before this click: it settles only after a tap,
  // so awaiting it first would hang. Both times are read from the page's own clock, which keeps
  // Playwright's work before the tap out of the figure. The card is looked for once per animation
  // frame, so the result is only as fine as a frame.
  await entry.getByRole('button', { name: 'Save Order' }).click();
  return timing;
}

/**
 * Becomes 1 when a step throws. The goals printed with the figures are for the reader and do not
 * change it.
 */
let exitCode = 0;
try {
  const token = await office.signIn();
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: quietChromiumArgs,
    headless: true,
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error.message));
  await page.goto(base);
  // Navigation can finish before the app has installed its test handle, so both functions needed
  // next are awaited by name.
  await page.waitForFunction(
    () =>
      typeof window.__tidewellTest?.ordersBenchSeed === 'function' &&
      typeof window.__tidewellTest?.writeCredential === 'function',
    undefined,
    { timeout: 120_000 },
  );
  const run = handle(page);
  // The token has to be stored before the reload below, after which the script waits for the shell
  // screen instead of going through a sign-in form.
  await run((t: string) => window.__tidewellTest!.writeCredential('access_token', t), token);
  // A catalogue row pair for the entry screen, written as another phone would have.
  const now = new Date().toISOString();
  const stamp = { created_at: now, updated_at: now, is_deleted: 0, sync_status: 'pending' };
  const category = { id: crypto.randomUUID(), name: 'Shirt', ...stamp };
  const service = { id: crypto.randomUUID(), name: 'Washing', description: '', ...stamp };
  // Refers to the ids of the two rows above, so all three travel in the same push. The entry
  // screen later picks a category and a service by position.
  const pricing = {
    id: crypto.randomUUID(),
    name: 'Shirt (Washing)',
    price: 500,
    category_id: category.id,
    service_type_id: service.id,
    ...stamp,
  };
  const push = await fetch(`${base}api/sync/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({
      orders: [],
      order_items: [],
      categories: [category],
      service_types: [service],
      item_pricing: [pricing],
      customers: [],
      support_tickets: [],
    }),
  });
  // Stops here with the server's answer; otherwise the wait for a pricing row further down would
  // run into its two-minute timeout without saying why.
  if (!push.ok) throw new Error(`Catalogue push refused: ${await push.text()}`);

  await page.reload();
  await page.locator('[data-screen="shell"]').waitFor({ timeout: 120_000 });
  // Waits until the pushed catalogue has reached the device's own database, since no order can be
  // entered without it. The check is itself a database query, so it is polled every 250 ms and not
  // on every frame.
  await page.waitForFunction(
    async () =>
      ((await window.__tidewellTest!.rawQuery('SELECT COUNT(*) AS n FROM item_pricing'))[0]
        .n as number) > 0,
    undefined,
    { timeout: 120_000, polling: 250 },
  );
  await page.locator('[data-screen="shell"]').getByRole('tab', { name: 'Orders' }).click();
  const ordersTab = page.getByRole('tabpanel', { name: 'Orders' });
  await ordersTab.getByRole('button', { name: /^Filter orders/ }).click();
  const sheet = page.locator('ion-modal.orders-filter-sheet');
  await sheet.getByRole('button', { name: 'All Time', exact: true }).click();
  await sheet.getByRole('button', { name: 'Apply Filters' }).click();
  await sheet.waitFor({ state: 'hidden' });

  // Has to run before the seeding. The table is nearly empty for these: the second and third saves
  // already meet the orders saved just before them.
  const emptyTimes: number[] = [];
  for (let i = 0; i < 3; i += 1) emptyTimes.push(await saveToCard(page, `Empty ${i}`));

  const seeded = await run((n: number) => window.__tidewellTest!.ordersBenchSeed(n), ORDERS);
  await ordersTab.locator('.order-card').first().waitFor();
  const fullTimes: number[] = [];
  for (let i = 0; i < 3; i += 1) fullTimes.push(await saveToCard(page, `Busy ${i}`));

  // Run after the saves, so the reads also cover the orders entered through the screen, not only
  // the seeded ones.
  const reads = [];
  for (let i = 0; i < 3; i += 1)
    reads.push(await run(() => window.__tidewellTest!.ordersBenchReadAll(), null));
  // The two minima are taken separately and may come from different rounds: reads of 900 ms with a
  // 400 ms query and 850 ms with a 420 ms query give 850 and 400.
  const read = {
    orders: reads[0].orders,
    ms: Math.min(...reads.map((r) => r.ms)),
    queryMs: Math.min(...reads.map((r) => r.queryMs)),
  };
  const passes = await run(
    (s: string[]) => window.__tidewellTest!.ordersBenchFilterPasses(s),
    SEARCHES,
  );
  await context.close();

  const ours = median(passes.ours);
  const naive = median(passes.naive);
  console.log(
    `Chromium, ${seeded.rows} rows (${ORDERS} orders and their lines) in the device database`,
  );
  console.log(
    `  (a) one filter pass per typed letter, median of ${SEARCHES.length}: ${ours.toFixed(2)} ms (goal: under 16 ms)`,
  );
  // Below 1 means the prepared values win: 4 ms against 80 ms prints 0.050.
  console.log(
    `      same filter reading every order afresh: ${naive.toFixed(2)} ms; ratio ours / afresh: ${(ours / naive).toFixed(3)}`,
  );
  console.log(
    `      preparing the values once per load (lower-cased texts, epoch times, sort): ${passes.prepareMs.toFixed(1)} ms`,
  );
  console.log(
    `  (b) save to card on screen with ${ORDERS} orders, median of 3: ${median(fullTimes).toFixed(0)} ms (goal: under 300 ms)`,
  );
  console.log(
    `      same with an empty order table: ${median(emptyTimes).toFixed(0)} ms; ratio busy / empty: ${(median(fullTimes) / median(emptyTimes)).toFixed(2)}`,
  );
  console.log(
    `  (c) reading all ${read.orders} orders into records, best of 3: ${read.ms.toFixed(0)} ms`,
  );
  console.log(
    `      the query alone, Worker crossing included: ${read.queryMs.toFixed(0)} ms; ratio records / query: ${(read.ms / read.queryMs).toFixed(2)}`,
  );
} catch (error) {
  console.error(error);
  exitCode = 1;
} finally {
  office.close();
}
// Exits explicitly, after the office is closed, so that a handle still open cannot keep Node
// running.
process.exit(exitCode);
