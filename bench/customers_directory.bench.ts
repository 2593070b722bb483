// The customer directory of a busy shop in Chromium: 50,000 orders naming 5,000 customers in the
// device's database (SQLite WebAssembly in a Worker on OPFS), the built app against the real office
// server. The first load adds the 5,000 customers the orders imply; a repeated load with nothing
// changed skips that scan. Both against reading the customers alone, measured in the same run.
// The first load is measured three times on a freshly seeded device, until the list is shown (its
// median must meet the goal) and until the link of the orders that goes on after it has ended;
// each first load must have added every customer and linked every order.
import { chromium, type Page } from '@playwright/test';
import { findChromium, quietChromiumArgs } from '../e2e/chromium_path';
import { startBenchOffice } from './browser_office';
import type { DirectoryBenchHooks } from '../app/src/test_hooks/directory_bench_hooks';

const ORDERS = 50_000;
const CUSTOMERS = 5_000;
const PORT = Number(process.env.BENCH_PORT ?? 4394);
const GOAL_FIRST_LOAD_MS = 1000;
const GOAL_REPEATED_LOAD_MS = 50;
const FIRST_LOADS = 3;

// The page's handles: the directory's, and the stored credential the sign-in reads.
type BenchHandle = DirectoryBenchHooks & {
  writeCredential(key: string, value: string): Promise<void>;
};
const handle = (page: Page) =>
  page.evaluate.bind(page) as <R, A>(fn: (arg: A) => Promise<R>, arg: A) => Promise<R>;
declare const window: { __tidewellTest?: BenchHandle } & Record<string, unknown>;

const office = await startBenchOffice('directory', PORT);
const { base, profile } = office;

const best = (values: number[]) => Math.min(...values);
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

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
  await page.waitForFunction(
    () =>
      typeof window.__tidewellTest?.directoryBenchSeed === 'function' &&
      typeof window.__tidewellTest?.writeCredential === 'function',
    undefined,
    { timeout: 120_000 },
  );
  const run = handle(page);
  await run((t: string) => window.__tidewellTest!.writeCredential('access_token', t), token);
  // Once the database is open (its modules loaded), the phone goes offline: a sync run would push
  // the seeded orders and pull back the customers of an earlier round, so the rows checked after a
  // load would not be the load's alone.
  await run(() => window.__tidewellTest!.directoryBenchLoad(), null);
  await run(() => window.__tidewellTest!.directoryBenchSettleSync(), null);
  await context.setOffline(true);
  const seed = () =>
    run(({ o, c }: { o: number; c: number }) => window.__tidewellTest!.directoryBenchSeed(o, c), {
      o: ORDERS,
      c: CUSTOMERS,
    });
  // Every customer added once, every order linked to the customer of its phone, only the
  // linked orders stamped (with the link alone, at its time), the orders' customer index and stamp
  // trigger back, and the list shows each customer under the name of its orders.
  const checkFirstLoad = async (label: string, load: { customers: number; misnamed: number }) => {
    const stored = await run(() => window.__tidewellTest!.directoryBenchStored(), null);
    const expected = {
      customers: CUSTOMERS,
      unlinked: 0,
      mislinked: 0,
      pending: ORDERS,
      stampedLinks: ORDERS,
      indexAndTrigger: 2,
    };
    if (
      JSON.stringify(stored) !== JSON.stringify(expected) ||
      load.customers !== CUSTOMERS ||
      load.misnamed !== 0
    )
      throw new Error(
        `${label} left ${JSON.stringify(stored)} (listing ${load.customers}, ${load.misnamed} misnamed), expected ${JSON.stringify(expected)}`,
      );
  };
  const firsts: number[] = [];
  const firstsLinked: number[] = [];
  let first = { ms: 0, linkedMs: 0, customers: 0, misnamed: 0 };
  for (let i = 0; i < FIRST_LOADS; i += 1) {
    await seed();
    first = await run(() => window.__tidewellTest!.directoryBenchLoad(), null);
    await checkFirstLoad(`first load ${i + 1}`, first);
    firsts.push(first.ms);
    firstsLinked.push(first.linkedMs);
  }
  // One more first load as the screen runs it, the balances beside the list, with each request it
  // sent to the database's Worker.
  await seed();
  const profiled = await run(
    ({ o, c }: { o: number; c: number }) => window.__tidewellTest!.directoryBenchProfiledLoad(o, c),
    { o: ORDERS, c: CUSTOMERS },
  );
  const profiledList = await run(() => window.__tidewellTest!.directoryBenchLoad(), null);
  await checkFirstLoad('the profiled first load', profiledList);
  if (profiled.wrongBalances !== 0)
    throw new Error(`the profiled first load showed ${profiled.wrongBalances} wrong balances`);
  const repeated: number[] = [];
  for (let i = 0; i < 5; i += 1) {
    const load = await run(() => window.__tidewellTest!.directoryBenchLoad(), null);
    // A load that keeps the list must keep all of it.
    if (load.customers !== CUSTOMERS || load.misnamed !== 0)
      throw new Error(
        `repeated load ${i + 1} listed ${load.customers} (${load.misnamed} misnamed)`,
      );
    repeated.push(load.ms);
  }
  const reads: number[] = [];
  for (let i = 0; i < 5; i += 1)
    reads.push((await run(() => window.__tidewellTest!.directoryBenchReadOnly(), null)).ms);
  await context.close();

  console.log(
    `Chromium, ${ORDERS} orders naming ${CUSTOMERS} customers, none of them in the directory at first`,
  );
  console.log(
    `  first load until the list is shown (adds ${first.customers} customers; their orders are linked after it), median of ${FIRST_LOADS}: ${median(firsts).toFixed(0)} ms (goal: at most ${GOAL_FIRST_LOAD_MS} ms; runs ${firsts.map((ms) => ms.toFixed(0)).join(', ')})`,
  );
  console.log(
    `  the same first loads until every order is linked to its customer (after the list), median: ${median(firstsLinked).toFixed(0)} ms (runs ${firstsLinked.map((ms) => ms.toFixed(0)).join(', ')})`,
  );
  console.log(
    `  repeated load with nothing changed, best of 5: ${best(repeated).toFixed(1)} ms (goal: under ${GOAL_REPEATED_LOAD_MS} ms)`,
  );
  console.log(
    `  baseline, reading the ${first.customers} customers into records alone, best of 5: ${best(reads).toFixed(1)} ms`,
  );
  console.log(
    `  ratios: first / baseline ${(median(firsts) / best(reads)).toFixed(1)}, repeated / baseline ${(best(repeated) / best(reads)).toFixed(2)}`,
  );
  console.log(
    `  one first load of the list with its balances, as the screen runs them, request by request to the database Worker (${profiled.ms.toFixed(0)} ms in all; ms from its start, waiting to run, running):`,
  );
  for (const r of profiled.requests)
    console.log(
      `    at ${r.sentMs.toFixed(1).padStart(7)}  queued ${r.queuedMs.toFixed(1).padStart(6)}  ran ${r.runMs.toFixed(1).padStart(7)}  ${r.sql.slice(0, 110)}`,
    );
  const sum = (pick: (r: (typeof profiled.requests)[number]) => number) =>
    profiled.requests.reduce((total, r) => total + pick(r), 0);
  console.log(
    `    in all: ${sum((r) => r.runMs).toFixed(0)} ms running, ${sum((r) => r.queuedMs).toFixed(0)} ms waiting or crossing, ${(profiled.ms - sum((r) => r.runMs + r.queuedMs)).toFixed(0)} ms on the page between requests`,
  );
  if (best(repeated) >= GOAL_REPEATED_LOAD_MS) {
    console.error(
      `  FAILED: the repeated load's best ${best(repeated).toFixed(1)} ms is not under ${GOAL_REPEATED_LOAD_MS} ms`,
    );
    exitCode = 1;
  }
  if (median(firsts) > GOAL_FIRST_LOAD_MS) {
    console.error(
      `  FAILED: the first load's median ${median(firsts).toFixed(0)} ms is over ${GOAL_FIRST_LOAD_MS} ms`,
    );
    exitCode = 1;
  }
} catch (error) {
  console.error(error);
  exitCode = 1;
} finally {
  office.close();
}
process.exit(exitCode);
