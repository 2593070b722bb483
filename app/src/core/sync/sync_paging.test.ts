// Large pulls and pushes in pieces: a first pull cut at any page resumes where it stopped, a push
// whose chunk answer was lost converges, and a long pull reports the rows received.
import { describe, expect, it } from 'vitest';
import { SyncStatus, syncStatusProvider } from '../providers/sync_status_providers';
import { keptAndCountedTotals } from '../../test/kept_totals_check';
import { officeBehindProxyForFile } from '../../test/office_behind_proxy';
import { openDevice, type Device } from '../../test/sync_devices';
import { PULL_CURSOR_KEY } from './exchange';

const PUSH = { method: 'POST', path: 'sync/' };
const PULL = { method: 'GET', path: 'sync/' };
/**
 * Four rows to a page, so a handful of orders already makes a pull of several pages.
 */
const PAGE = 4;

const shared = officeBehindProxyForFile();

const status = (device: Device) => syncStatusProvider.notifier(device.store).state;
/**
 * Rows of both tables share one map under their ids, and its size serves below as the number of
 * rows received. The sync status is blanked because it tells of the device's own state, which may
 * differ between two devices holding the same row.
 */
async function rowsOf(device: Device): Promise<Map<string, unknown>> {
  const db = await device.helper.database;
  const rows = [...(await db.query('orders')), ...(await db.query('order_statuses'))];
  return new Map(rows.map((row) => [String(row.id), { ...row, sync_status: undefined }]));
}

// The figure indexes a first pull into an empty device builds once at its end, and the partial
// ones that almost no row enters, which stay up through it.
const KEPT_PARTIAL_INDEXES = [
  'idx_orders_deleted',
  'idx_orders_irregular',
  'idx_payments_irregular',
];
/**
 * Kept in order of name, because the query below sorts by name and the lists are compared element
 * by element.
 */
const FIGURE_INDEXES = [
  'idx_order_events_deleted',
  'idx_order_events_taken',
  'idx_order_items_order_id',
  'idx_orders_created_at',
  'idx_orders_customer_balance',
  'idx_orders_deleted',
  'idx_orders_irregular',
  'idx_payments_irregular',
];
async function figureIndexesOf(device: Device): Promise<string[]> {
  const rows = await (
    await device.helper.database
  ).rawQuery(
    `SELECT name FROM sqlite_master WHERE type = 'index' AND name IN (${FIGURE_INDEXES.map(() => '?').join(', ')}) ORDER BY name`,
    FIGURE_INDEXES,
  );
  return rows.map((row) => String(row.name));
}

/**
 * Compares the totals the database keeps as rows change with the same totals counted anew from the
 * rows. A page written without its totals, or totals kept for a page that was rolled back, would
 * set them apart.
 */
async function expectKeptTotalsInStep(device: Device) {
  const { kept, fromScratch } = await keptAndCountedTotals(await device.helper.database);
  expect(kept).toEqual(fromScratch);
}

describe('paged pull', () => {
  it('a first pull cut at every page boundary resumes from its cursor and ends with exactly the server’s rows', async () => {
    const writer = await openDevice(shared.office);
    // One push: every order shares one change number, so pages split inside it.
    for (let i = 0; i < 13; i += 1) await writer.writeOrder({ customerName: `Bulk ${i}` });
    await writer.sync();
    const reference = await openDevice(shared.office);
    await reference.sync();
    const onServer = await rowsOf(reference);
    // The 13 orders alone make four pages, as 13 / 4 rounds up to 4. Other rows of the office can
    // only add to that, so there are several boundaries to cut at.
    const pages = Math.ceil(onServer.size / PAGE);
    expect(pages).toBeGreaterThan(3);

    for (let cut = 0; cut < pages; cut += 1) {
      const device = await openDevice(shared.office, {
        apiBaseUrl: shared.proxy.apiBaseUrl,
        pullPageSize: PAGE,
      });
      // The last argument is the number of matching requests let through first. With a cut of 0
      // the first page fails, and with a cut of 2 two pages arrive before the drop.
      shared.proxy.failNext(PULL, { kind: 'drop' }, cut);
      await device.sync();
      expect(status(device).status).toBe(SyncStatus.error);
      expect((await rowsOf(device)).size).toBe(cut * PAGE);
      const cursor = await device.platform.preferences.getString(PULL_CURSOR_KEY);
      // Rows and cursor have to move together: no page written means no cursor, and one page or
      // more means there is one to resume from.
      expect(cursor === null).toBe(cut === 0);

      const from = shared.proxy.seen.length;
      await device.sync();
      expect(status(device).status).toBe(SyncStatus.success);
      const resumed = shared.proxy.seen.slice(from).filter((r) => r.startsWith('GET '));
      // Pages already held are not asked for again. Of four pages cut at 1, the device holds 4
      // rows and makes three more requests.
      expect(resumed).toHaveLength(pages - cut);
      if (cursor !== null)
        expect(resumed[0]).toContain(`last_sync_timestamp=${encodeURIComponent(cursor)}`);
      expect(await rowsOf(device)).toEqual(onServer);
    }
  });

  // A page that cannot be written takes the pages held with it; a dropped request keeps them, since
  // the pages before it are whole: they are committed with their cursor.
  it.each([
    [
      'a page that cannot be written',
      { kind: 'answer', status: 200, body: { orders: 'not a list' } } as const,
      (cut: number, group: number) => cut - (cut % group),
    ],
    ['a dropped request', { kind: 'drop' } as const, (cut: number) => cut],
  ])(
    'a first pull in groups of pages, cut by %s at any page, resumes from what it committed and ends with exactly the server’s rows',
    async (_name, fault, committedAt) => {
      // Two pages are committed together. Cut at 3, a page that cannot be written gives 3 - 3 % 2
      // = 2 pages and 8 rows, while a dropped request leaves all 3 pages and 12 rows.
      const GROUP = 2;
      const writer = await openDevice(shared.office);
      for (let i = 0; i < 18; i += 1) await writer.writeOrder({ customerName: `Grouped ${i}` });
      await writer.sync();
      const reference = await openDevice(shared.office);
      await reference.sync();
      const onServer = await rowsOf(reference);
      const pages = Math.ceil(onServer.size / PAGE);
      // More than two full groups, so the cuts fall inside a group as well as between groups. The
      // 18 orders alone make five pages.
      expect(pages).toBeGreaterThan(2 * GROUP);

      for (let cut = 0; cut < pages; cut += 1) {
        const device = await openDevice(shared.office, {
          apiBaseUrl: shared.proxy.apiBaseUrl,
          pullPageSize: PAGE,
          firstPullPagesPerCommit: GROUP,
        });
        shared.proxy.failNext(PULL, fault, cut);
        await device.sync();
        expect(status(device).status).toBe(SyncStatus.error);
        const committedPages = committedAt(cut, GROUP);
        expect((await rowsOf(device)).size).toBe(committedPages * PAGE);
        const cursor = await device.platform.preferences.getString(PULL_CURSOR_KEY);
        expect(cursor === null).toBe(committedPages === 0);
        // Whatever the cut, the figures are never left without their indexes, and the kept
        // totals are those of the rows committed.
        expect(await figureIndexesOf(device)).toEqual(FIGURE_INDEXES);
        await expectKeptTotalsInStep(device);

        const from = shared.proxy.seen.length;
        await device.sync();
        expect(status(device).status).toBe(SyncStatus.success);
        const resumed = shared.proxy.seen.slice(from).filter((r) => r.startsWith('GET '));
        // After an unwritable page the rest of its group is fetched again too, because the cursor
        // stands at the last commit. Cut at 3 of five pages, that is three requests instead of
        // two.
        expect(resumed).toHaveLength(pages - committedPages);
        if (cursor !== null)
          expect(resumed[0]).toContain(`last_sync_timestamp=${encodeURIComponent(cursor)}`);
        expect(await rowsOf(device)).toEqual(onServer);
        await expectKeptTotalsInStep(device);
      }
    },
  );

  it.each([
    ['an empty device builds them once at the end', false, KEPT_PARTIAL_INDEXES],
    ['a device that holds orders keeps them up', true, FIGURE_INDEXES],
  ])('figure indexes during a first pull: %s', async (_name, withOrder, during) => {
    const device = await openDevice(shared.office, {
      apiBaseUrl: shared.proxy.apiBaseUrl,
      pullPageSize: PAGE,
    });
    // With an order of its own the device already has figures to show, so taking the indexes down
    // during the pull would leave those figures without them.
    if (withOrder) await device.writeOrder({ customerName: 'Counter sale' });
    // Starts as null so that the comparison below fails if the callback did not run.
    let seenDuring: string[] | null = null;
    // Looks at the database while the first page is still on its way, so the indexes have to be
    // down before any row arrives.
    shared.proxy.failNext(PULL, {
      kind: 'during',
      during: async () => {
        seenDuring = await figureIndexesOf(device);
      },
    });
    await device.sync();
    expect(status(device).status).toBe(SyncStatus.success);
    expect(seenDuring).toEqual(during);
    // The indexes have to be complete again when the run reports success, in both cases.
    expect(await figureIndexesOf(device)).toEqual(FIGURE_INDEXES);
  });

  it('reports the rows received after each page of a long pull, then success', async () => {
    const device = await openDevice(shared.office, { pullPageSize: PAGE });
    const seen: (number | null)[] = [];
    device.store.sub(syncStatusProvider.state, () => seen.push(status(device).receivedRows));
    await device.sync();
    const total = (await rowsOf(device)).size;
    const progress = seen.filter((n): n is number => n !== null);
    // The last page is reported by the success and not as progress. With 10 rows in pages of 4
    // there are three pages, and the reports are 4 and 8.
    expect(progress).toEqual(
      Array.from({ length: Math.ceil(total / PAGE) - 1 }, (_, i) => (i + 1) * PAGE),
    );
    expect(status(device)).toMatchObject({ status: SyncStatus.success, receivedRows: null });
  });
});

describe('chunked push', () => {
  it('settles each accepted chunk; a chunk whose answer was lost is sent again without harm', async () => {
    const device = await openDevice(shared.office, {
      apiBaseUrl: shared.proxy.apiBaseUrl,
      pushChunkSize: 2,
    });
    // Done first so that the run under test starts with nothing pending but the five orders
    // written next.
    await device.sync();
    const ids: string[] = [];
    for (let i = 0; i < 5; i += 1)
      ids.push(await device.writeOrder({ customerName: `Chunked ${i}`, amountPaid: i }));
    const from = shared.proxy.seen.length;
    // Lets the first chunk through and loses the answer to the second. Five orders in chunks of
    // two would go up as 2, 2 and 1, but the run stops at the lost answer, so the proxy sees two
    // pushes and the fifth order is not sent.
    shared.proxy.failNext(PUSH, { kind: 'loseAnswer' }, 1);
    await device.sync();
    expect(shared.proxy.seen.slice(from).filter((r) => r.startsWith('POST '))).toHaveLength(2);
    expect(status(device).status).toBe(SyncStatus.error);
    const local = await device.orders();
    // The third and fourth orders are already on the server, yet without an answer the device has
    // to treat them like the unsent fifth.
    expect(ids.map((id) => local.get(id)?.sync_status)).toEqual([
      'synced',
      'synced',
      'pending',
      'pending',
      'pending',
    ]);

    // Sends the three pending orders, two of them for the second time. Amounts and names are
    // compared afterwards, so a repeat that changed a stored order would show.
    await device.sync();
    expect(status(device).status).toBe(SyncStatus.success);
    const reader = await openDevice(shared.office);
    await reader.sync();
    const onServer = await reader.orders();
    for (const [i, id] of ids.entries()) {
      expect(onServer.get(id)).toMatchObject({ customer_name: `Chunked ${i}`, amount_paid: i });
      expect((await device.orders()).get(id)?.sync_status).toBe('synced');
    }
  });
});
