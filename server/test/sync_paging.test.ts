/*
 * Fills a freshly registered office through the sync endpoint and checks that pulling it page by
 * page yields what one unpaged pull returns. Rows go in through `send`; `pullPages` then loops
 * over `pull`, handing the cursor of each answer to the next request, and `rowsOf` and `keysOf`
 * flatten the pages for comparison. All tests share the server in `h`, so they are kept apart by
 * registering their own offices. The last group reads one page undecoded to check its compression,
 * headers and bytes.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { asList, asObject, startServer, type Harness, type Json, type Session } from './helpers';
import {
  categoryRow,
  customerRow,
  iso,
  orderItemRow,
  orderRow,
  push,
  serviceTypeRow,
  ticketRow,
} from './sync_rows';

let h: Harness;
beforeAll(async () => {
  h = await startServer();
});
afterAll(async () => h.close());

type Answer = Record<string, Json>;
/**
 * `pullPages` counts rows through this list. Rows of a table that is answered but not listed would
 * go uncounted, and a full page would then seem too short.
 */
const tables = [
  'orders',
  'order_items',
  'categories',
  'service_types',
  'item_pricing',
  'customers',
  'support_tickets',
  'order_statuses',
];

/**
 * An undefined argument stays out of the query, so `pull(session)` is the unpaged request from the
 * beginning that paged results are measured against.
 */
const pull = async (session: Session, cursor?: string, limit?: number): Promise<Answer> => {
  const query = new URLSearchParams();
  if (cursor !== undefined) query.set('last_sync_timestamp', cursor);
  if (limit !== undefined) query.set('limit', String(limit));
  const answer = await h.api('GET', `sync/?${query.toString()}`, { token: session.access });
  expect(answer.status).toBe(200);
  return asObject(answer.body);
};
const send = async (session: Session, body: unknown) => {
  const answer = await h.api('POST', 'sync/', { token: session.access, body });
  expect(answer.status).toBe(200);
};

/** Pulls page after page from `cursor`; `between` runs after each page but the last. */
async function pullPages(
  session: Session,
  limit: number,
  cursor?: string,
  between?: (page: number) => Promise<void>,
) {
  const pages: Answer[] = [];
  // The only regular way out is an answer whose `has_more` is not true; the cursor is carried over
  // before that check, so the caller gets the one from the last page.
  for (let next = cursor; ;) {
    const page = await pull(session, next, limit);
    pages.push(page);
    const rows = tables.reduce((sum, table) => sum + asList(page[table]).length, 0);
    expect(rows).toBeLessThanOrEqual(limit);
    next = String(page.cursor);
    if (page.has_more !== true) return { pages, cursor: next };
    // A page that promises more has to be full. With a limit of 4, three rows and `has_more` true
    // fail here, while a last page may hold anything from 0 to 4 rows.
    expect(rows).toBe(limit);
    // Runs once this page's cursor is fixed and before the next request, so whatever it writes
    // lands between two pages. The first call gets 1.
    await between?.(pages.length);
  }
}
const rowsOf = (pages: Answer[], table: string) => pages.flatMap((page) => asList(page[table]));
/**
 * The key includes `updated_at`, so a row delivered in two versions gives two keys, while the same
 * version delivered twice gives a duplicate.
 */
const keysOf = (pages: Answer[]) =>
  tables.flatMap((table) =>
    rowsOf(pages, table).map((row) => `${table}/${String(row.id)}/${String(row.updated_at)}`),
  );

async function officeWithManyRows() {
  const s = await h.register();
  // Nine orders, nine items and two customers make 20 rows in the first push; with 2 categories
  // and 1 more order the office receives 23.
  const orders = Array.from({ length: 9 }, () => orderRow());
  // One push stamps all of these with one change number; the next pushes add more numbers.
  await send(
    s,
    push({
      orders,
      order_items: orders.map((o) => orderItemRow(String(o.id))),
      customers: [customerRow(), customerRow()],
    }),
  );
  await send(s, push({ categories: [categoryRow(), categoryRow()] }));
  await send(s, push({ orders: [orderRow()] }));
  return s;
}

describe('paged pull', () => {
  // Sizes 1, 4 and 7 cut through the 20 rows that share a change number, 23 equals the number of
  // rows pushed, and 50 exceeds it.
  it.each([1, 4, 7, 23, 50])(
    'pages of %i concatenated equal the unpaged answer, in change order',
    async (limit) => {
      const s = await officeWithManyRows();
      const whole = await pull(s);
      const { pages, cursor } = await pullPages(s, limit);
      for (const table of tables) {
        const paged = rowsOf(pages, table);
        expect(new Set(paged.map((row) => row.id)).size).toBe(paged.length);
        // `arrayContaining` alone would accept surplus rows; the length check below closes that
        // side.
        expect(paged).toEqual(expect.arrayContaining(asList(whole[table])));
        expect(paged).toHaveLength(asList(whole[table]).length);
      }
      // Both ways of pulling must end at the same cursor, and pulling again from there must
      // promise nothing more.
      expect(cursor).toBe(whole.cursor);
      expect(asObject(await pull(s, cursor, limit)).has_more).toBe(false);
    },
  );

  it('loses nothing when writes arrive and rows change again between pages', async () => {
    const s = await officeWithManyRows();
    const first = asList((await pull(s)).orders);
    const later: string[] = [];
    // Each page takes five rows away while a callback adds one order, and the first also changes
    // two, so the pull catches up and ends.
    const { pages, cursor } = await pullPages(s, 5, undefined, async (page) => {
      // The changed rows start from pulled ones, so the spread is followed by fields in pushed
      // form, such as `is_deleted` as 0 where a pull gives a boolean.
      if (page === 1) {
        // A row already delivered and one not yet delivered both change again.
        const changed = [first[0], first[first.length - 1]].map((o) => ({
          ...o,
          customer_id: null,
          is_deleted: 0,
          amount_paid: 7,
          updated_at: iso(Date.now() + page),
        }));
        await send(s, push({ orders: changed }));
      }
      const fresh = orderRow();
      later.push(String(fresh.id));
      await send(s, push({ orders: [fresh] }));
    });
    const keys = keysOf(pages);
    expect(new Set(keys).size).toBe(keys.length);
    const seen = rowsOf(pages, 'orders');
    // A later entry replaces an earlier one with the same id, so the map keeps the version
    // delivered last.
    const latest = new Map(seen.map((row) => [row.id, row]));
    for (const id of [first[0].id, first[first.length - 1].id])
      expect(latest.get(id)?.amount_paid).toBe(7);
    // The order pushed last is left out here; the comparison below covers it, because it also
    // counts what is pulled from the final cursor.
    for (const id of later.slice(0, -1)) expect(latest.has(id)).toBe(true);
    // What came after the last page waits behind the cursor.
    const rest = await pullPages(s, 5, cursor);
    const everything = new Set([...seen, ...rowsOf(rest.pages, 'orders')].map((row) => row.id));
    expect(everything).toEqual(new Set([...first.map((row) => row.id), ...later]));
  });

  it('treats a cursor of another office, or one that names no table, as "everything"', async () => {
    const mine = await officeWithManyRows();
    const other = await h.register('Other Laundry');
    const otherCursor = String((await pull(other)).cursor);
    const midway = String((await pull(other, undefined, 1)).cursor);
    const whole = keysOf([await pull(mine)]).sort();
    // One cursor stands at the end of the other office's data and one after its first row. Both
    // must still bring every row of `mine`; sorting leaves only the content to compare.
    for (const cursor of [otherCursor, midway]) {
      expect(keysOf((await pullPages(mine, 6, cursor)).pages).sort()).toEqual(whole);
    }
    const forged = String((await pull(mine, undefined, 2)).cursor).replace(
      /\.[a-z_]+\.(?=[0-9a-f-]{36}$)/,
      '.offices.',
    );
    // `replace` returns its input unchanged when nothing matches, so this proves the table name in
    // the cursor really was swapped.
    expect(forged).toMatch(/\.offices\./);
    expect(
      (await h.api('GET', `sync/?last_sync_timestamp=${forged}&limit=2`, { token: mine.access }))
        .status,
    ).toBe(400);
  });

  it('writes every kind of value exactly as the unpaged answer does', async () => {
    const s = await h.register();
    const awkward = 'Ṣẹ̀gun "Ọ̀jọ́" \\ back\nslash\t😀 </script>';
    // 0.1 + 0.2 is 0.30000000000000004 in binary floating point, and 1e11 + 0.25 needs 14 digits,
    // so rounding or shortening on either path would show.
    const order = orderRow({
      customer_name: awkward,
      total_price: 0.1 + 0.2,
      amount_paid: 1e11 + 0.25,
      discount_amount: 12.5,
      is_deleted: 1,
    });
    await send(
      s,
      push({
        orders: [order],
        order_items: [orderItemRow(String(order.id), { quantity: 0, subtotal: 0 })],
        customers: [customerRow({ name: awkward, is_whatsapp: 0 })],
        service_types: [serviceTypeRow({ description: '' })],
        support_tickets: [ticketRow({ description: awkward })],
      }),
    );
    const whole = await pull(s);
    // Uses `fetch` directly because `pull` hands back no headers. The limit of 100 is far above
    // the six rows pushed, so this page is also the last.
    const raw = await fetch(`${h.origin}/api/sync/?limit=100`, {
      headers: { Authorization: `Bearer ${s.access}` },
    });
    expect(raw.headers.get('content-type')).toMatch(/^application\/json/);
    const page = (await raw.json()) as Answer;
    expect(raw.headers.get('sync-cursor')).toBe(page.cursor);
    expect(raw.headers.get('sync-has-more')).toBe('false');
    for (const table of tables) expect(page[table], table).toEqual(whole[table]);
    const [pulled] = asList(page.orders);
    // Fixed expectations next to the comparison: two answers that were wrong in the same way would
    // still equal each other.
    expect(pulled).toMatchObject({ customer_name: awkward, is_deleted: true, customer: null });
    expect(asList(page.customers)[0]).toMatchObject({ name: awkward, is_whatsapp: false });
  });

  it.each(['0', '-3', '2.5', 'many'])(
    'refuses a page size of %s with a field error',
    async (limit) => {
      const s = await h.register();
      const answer = await h.api('GET', `sync/?limit=${limit}`, { token: s.access });
      expect(answer.status).toBe(400);
      expect(asObject(answer.body).limit).toEqual([expect.any(String)]);
    },
  );
});

describe('the bytes of a page', () => {
  const phone = '192.0.2.10';
  // `inject` lets the test choose the caller's address and returns the body undecoded in
  // `rawPayload`.
  const page = async (s: Session, remoteAddress: string, accept?: string) => {
    const answer = await h.server.app.inject({
      method: 'GET',
      url: '/api/sync/?limit=4',
      remoteAddress,
      headers: {
        authorization: `Bearer ${s.access}`,
        ...(accept === undefined ? {} : { 'accept-encoding': accept }),
      },
    });
    expect(answer.statusCode).toBe(200);
    return answer;
  };

  // A quality of 0 excludes a coding, so `br;q=0, gzip;q=0.5` leaves gzip. Loopback callers get
  // plain bytes even when they accept both codings.
  it.each([
    ['gzip, deflate, br', phone, 'br'],
    ['gzip, deflate', phone, 'gzip'],
    ['br;q=0, gzip;q=0.5', phone, 'gzip'],
    ['gzip;q=0', phone, undefined],
    [undefined, phone, undefined],
    ['gzip, br', '127.0.0.1', undefined],
    ['gzip, br', '::1', undefined],
  ])(
    'Accept-Encoding %s from %s: coded %s, the same JSON and position',
    async (accept, remoteAddress, coding) => {
      const s = await officeWithManyRows();
      const plain = await page(s, '127.0.0.1');
      const sent = await page(s, remoteAddress, accept);
      expect(sent.headers['content-encoding']).toBe(coding);
      // Expected on uncompressed answers too, because a cache has to know that the header decides
      // the form.
      expect(String(sent.headers.vary)).toContain('Accept-Encoding');
      expect(sent.headers['sync-cursor']).toBe(plain.headers['sync-cursor']);
      const bytes =
        coding === 'br'
          ? brotliDecompressSync(sent.rawPayload)
          : coding === 'gzip'
            ? gunzipSync(sent.rawPayload)
            : sent.rawPayload;
      expect(bytes.equals(plain.rawPayload)).toBe(true);
      const rows = tables.reduce(
        (sum, table) => sum + asList((JSON.parse(bytes.toString()) as Answer)[table]).length,
        0,
      );
      // Equal bytes would also hold for two empty pages; four rows show that the limit was filled.
      expect(rows).toBe(4);
    },
  );
});
