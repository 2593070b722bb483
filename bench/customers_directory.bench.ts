// The customer directory of a busy shop in Chromium: 50,000 orders naming 5,000 customers in the
// device's database (SQLite WebAssembly in a Worker on OPFS), the built app against the real office
// server. The first load adds the 5,000 customers the orders imply; a repeated load with nothing
// changed skips that scan. Both against reading the customers alone, measured in the same run.
import { chromium, type Page } from '@playwright/test';
import { findChromium, quietChromiumArgs } from '../e2e/chromium_path';
import { startBenchOffice } from './browser_office';

const ORDERS = 50_000;
const CUSTOMERS = 5_000;
const PORT = Number(process.env.BENCH_PORT ?? 4394);

interface BenchHandle {
  writeCredential(key: string, value: string): Promise<void>;
  directoryBenchSeed(orders: number, customers: number): Promise<void>;
  directoryBenchLoad(): Promise<{ ms: number; customers: number }>;
  directoryBenchReadOnly(): Promise<{ ms: number; customers: number }>;
}
const handle = (page: Page) =>
  page.evaluate.bind(page) as <R, A>(fn: (arg: A) => Promise<R>, arg: A) => Promise<R>;
declare const window: { __tidewellTest?: BenchHandle } & Record<string, unknown>;

const office = await startBenchOffice('directory', PORT);
const { base, profile } = office;

const best = (values: number[]) => Math.min(...values);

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
  await run(
    ({ o, c }: { o: number; c: number }) => window.__tidewellTest!.directoryBenchSeed(o, c),
    { o: ORDERS, c: CUSTOMERS },
  );

  const first = await run(() => window.__tidewellTest!.directoryBenchLoad(), null);
  const repeated: number[] = [];
  for (let i = 0; i < 5; i += 1)
    repeated.push((await run(() => window.__tidewellTest!.directoryBenchLoad(), null)).ms);
  const reads: number[] = [];
  for (let i = 0; i < 5; i += 1)
    reads.push((await run(() => window.__tidewellTest!.directoryBenchReadOnly(), null)).ms);
  await context.close();

  console.log(
    `Chromium, ${ORDERS} orders naming ${CUSTOMERS} customers, none of them in the directory at first`,
  );
  console.log(
    `  first load (adds ${first.customers} customers and links their orders): ${first.ms.toFixed(0)} ms (goal: under 1000 ms)`,
  );
  console.log(
    `  repeated load with nothing changed, best of 5: ${best(repeated).toFixed(1)} ms (goal: under 50 ms)`,
  );
  console.log(
    `  baseline, reading the ${first.customers} customers into records alone, best of 5: ${best(reads).toFixed(1)} ms`,
  );
  console.log(
    `  ratios: first / baseline ${(first.ms / best(reads)).toFixed(1)}, repeated / baseline ${(best(repeated) / best(reads)).toFixed(2)}`,
  );
} catch (error) {
  console.error(error);
  exitCode = 1;
} finally {
  office.close();
}
process.exit(exitCode);
