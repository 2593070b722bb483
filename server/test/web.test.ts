/*
 * Checks what the server hands to browsers: the static files of the app and the public receipt of
 * an order. A small app folder is written to disk first and one server is started on it for both
 * groups. The static tests look at caching, compression and fallbacks, through `get` or, where the
 * bytes as sent matter, `rawGet`. The receipt tests register offices, push orders through the sync
 * API and read the HTML under `/r/`. Receipts can be looked up by tracking code alone, so the
 * tests use different codes on the shared server.
 */
import { request as httpGet } from 'node:http';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { cacheControlFor } from '../src/web/serve_app';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { asList, asObject, startServer, type Harness } from './helpers';
import { orderItemRow, orderRow, paymentRow, pricingRow, push } from './sync_rows';

const entryPage = '<!doctype html><title>Tidewell</title><div id="root"></div>';
let h: Harness;
let appDir: string;
beforeAll(async () => {
  // `mkdtemp` adds random characters to the prefix, so runs at the same time get folders of their
  // own.
  appDir = await mkdtemp(join(tmpdir(), 'tidewell-app-'));
  await mkdir(join(appDir, 'assets'));
  await writeFile(join(appDir, 'index.html'), entryPage);
  await writeFile(join(appDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  // This file gets no compressed copies, unlike the bundle below, which gets both.
  await writeFile(join(appDir, 'assets', 'index-Ab1-cd_9.js'), 'console.log(1)');
  // A bundle with the compressed copies the build writes beside it.
  await writeFile(join(appDir, 'assets', 'main-Zx9-Qw_1.js'), bundleText);
  await writeFile(join(appDir, 'assets', 'main-Zx9-Qw_1.js.br'), brotliCompressSync(bundleText));
  await writeFile(join(appDir, 'assets', 'main-Zx9-Qw_1.js.gz'), gzipSync(bundleText));
  // The entry page gets a Brotli copy only, which is why its compression test asks for `br`.
  await writeFile(join(appDir, 'index.html.br'), brotliCompressSync(entryPage));
  // Started last, so the folder is complete whenever the server reads it.
  h = await startServer({ TIDEWELL_APP_DIR: appDir });
});
afterAll(async () => {
  await h.close();
  await rm(appDir, { recursive: true, force: true });
});

const get = (path: string) => fetch(h.origin + path);
/**
 * `beforeAll` above can use this constant because hooks run after the whole module has been
 * evaluated. 400 lines of 32 characters make 12,800, repetitive enough to compress very well.
 */
const bundleText = 'export const shirts = "washed";\n'.repeat(400);

/** A GET with its raw body, undecoded, for checking what travelled. */
function rawGet(path: string, acceptEncoding: string) {
  // `fetch` would decode a compressed body by itself; `node:http` leaves it as received, so both
  // the coding and the size can be checked.
  return new Promise<{
    status: number;
    headers: Record<string, string | string[] | undefined>;
    body: Buffer;
  }>((resolve, reject) => {
    const req = httpGet(
      h.origin + path,
      { headers: { 'accept-encoding': acceptEncoding } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    req.on('error', reject);
    // `httpGet` is `request` under another name, and a request is not finished until `end` is
    // called; without this the promise would stay pending.
    req.end();
  });
}

describe('serving the app', () => {
  it('serves the entry page and service worker revalidated, hashed assets immutable', async () => {
    // `no-cache` allows storing but demands a check with the server before reuse. These paths keep
    // their names when the content changes, so a stale copy would otherwise live on.
    for (const path of ['/', '/index.html', '/sw.js']) {
      const response = await get(path);
      expect(response.status, path).toBe(200);
      expect(response.headers.get('cache-control'), path).toBe('no-cache');
    }
    const asset = await get('/assets/index-Ab1-cd_9.js');
    expect(asset.status).toBe(200);
    // 31,536,000 seconds are 365 days. That is only workable because new content comes under a new
    // hashed name.
    expect(asset.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
  });

  // Calls the function directly, so the files need not exist. `icon-maskable-512.png` has hyphens
  // and digits like a hashed name and must still be revalidated.
  it.each([
    ['/assets/index-Ab1-cd_9.js', 'public, max-age=31536000, immutable'],
    ['/assets/sqlite3-1OfyVWLO.wasm', 'public, max-age=31536000, immutable'],
    ['/assets/images/logo.png', 'no-cache'],
    ['/assets/icons/icon-maskable-512.png', 'no-cache'],
  ])('caches %s as %s', (path, expected) => {
    expect(cacheControlFor(path)).toBe(expected);
  });

  // Each case brings its own decoder, so the same comparison with `bundleText` serves all three;
  // for `identity` the body is passed through unchanged.
  it.each([
    { accepts: 'gzip, deflate, br', encoding: 'br', decode: brotliDecompressSync },
    { accepts: 'gzip', encoding: 'gzip', decode: gunzipSync },
    { accepts: 'identity', encoding: undefined, decode: (body: Buffer) => body },
  ])(
    'sends the build\'s $encoding copy to a browser accepting "$accepts"',
    async ({ accepts, encoding, decode }) => {
      const answer = await rawGet('/assets/main-Zx9-Qw_1.js', accepts);
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBe(encoding);
      // Expected for the uncompressed answer as well: a shared cache could otherwise hand one
      // browser's coding to another that cannot read it.
      expect(answer.headers.vary).toMatch(/accept-encoding/i);
      expect(answer.headers['content-type']).toMatch(/javascript/);
      expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(decode(answer.body).toString()).toBe(bundleText);
      // The compressed body must stay below 1,280 bytes, a tenth of the text.
      if (encoding) expect(answer.body.length).toBeLessThan(bundleText.length / 10);
    },
  );

  it('sends the entry page compressed too, still revalidated', async () => {
    const answer = await rawGet('/', 'br');
    expect(answer.headers['content-encoding']).toBe('br');
    expect(answer.headers['content-type']).toMatch(/text\/html/);
    expect(answer.headers['cache-control']).toBe('no-cache');
    expect(brotliDecompressSync(answer.body).toString()).toContain('<div id="root">');
  });

  it('answers page paths with the entry page, but missing files and API paths with a 404', async () => {
    // No such file exists in the folder; the path belongs to the app, which needs the entry page
    // to start there.
    const page = await get('/orders/123');
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('<div id="root">');
    // Paths that look like files get no such fallback, or a browser would receive HTML where it
    // asked for a script or an image.
    expect((await get('/assets/missing-999.js')).status).toBe(404);
    expect((await get('/favicon.png')).status).toBe(404);
    const api = await get('/api/unknown/thing/');
    expect(api.status).toBe(404);
    expect(api.headers.get('content-type')).toContain('application/json');
    // `toEqual` allows no member besides `detail`.
    expect(await api.json()).toEqual({ detail: expect.any(String) });
  });
});

describe('public receipt page', () => {
  it('shows the office, order number, lines, totals and status, and never the phone number', async () => {
    // The angle brackets in the name have to arrive escaped on the page.
    const admin = await h.register('Bright <Wash>');
    const rule = pricingRow('c', 's', { name: 'Shirt - Ironing' });
    // The figures fit together: 2 × 1750 is 3500, less the discount of 500 is 3000, less 1000 paid
    // leaves 2000. That balance is pushed nowhere, so the page has to work it out.
    const order = orderRow({
      tracking_code: 'Q7W8E9R0',
      total_price: 3000,
      amount_paid: 1000,
      discount_amount: 500,
      current_status: 'Completed',
    });
    const line = orderItemRow(String(order.id), {
      item_pricing_id: rule.id,
      quantity: 2,
      unit_price: 1750,
      subtotal: 3500,
    });
    // The amount 999 occurs nowhere else in this test, so finding it on the page would mean a
    // deleted line was shown.
    const deletedLine = orderItemRow(String(order.id), { is_deleted: 1, subtotal: 999 });
    await h.api('POST', 'sync/', {
      token: admin.access,
      body: push({ orders: [order], order_items: [line, deletedLine], item_pricing: [rule] }),
    });

    const response = await get('/r/Q7W8E9R0/');
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toContain('text/html');
    const html = await response.text();
    expect(html).toContain('Bright &lt;Wash&gt;');
    // The order number is the first eight characters of the id in capitals.
    expect(html).toContain(`Order #${String(order.id).slice(0, 8).toUpperCase()}`);
    expect(html).toContain('Shirt - Ironing');
    for (const text of ['₦3500.00', '₦3000.00', '₦1000.00', '₦2000.00', '₦500.00', 'Completed'])
      expect(html).toContain(text);
    // This is the default phone number from `orderRow`, so it was pushed with the order.
    expect(html).not.toContain('08012345678');
    expect(html).not.toContain('₦999.00');
    expect(html).not.toMatch(/<script/i);
  });

  it("shows the office's contact, a pickup note when completed, and a balance settled at kobo", async () => {
    const admin = await h.register('Ọmọlọla Laundry');
    const me = asObject((await h.api('GET', 'users/me/', { token: admin.access })).body);
    await h.api('PATCH', `offices/${String(me.office_id)}/`, {
      token: admin.access,
      body: { contact_info: '12 Ọba Road · 0803 000 0000' },
    });
    // 1200.7 + 300.1 gives 1500.8000000000002, slightly more than the total. The difference has to
    // be rounded to kobo before its sign is read, or the receipt would show a credit or a negative
    // zero.
    const order = orderRow({
      tracking_code: 'PICKUP01',
      total_price: 1500.8,
      amount_paid: 1200.7 + 300.1,
      current_status: 'Completed',
      due_at: '2025-03-09',
    });
    await h.api('POST', 'sync/', { token: admin.access, body: push({ orders: [order] }) });

    const html = await (await get('/r/PICKUP01/')).text();
    expect(html).toContain('12 Ọba Road · 0803 000 0000');
    expect(html).toContain('Your order is ready for pickup.');
    expect(html).toContain('Ready by: 2025-03-09');
    expect(html).toContain('<span class="settled">₦0.00</span>');
    expect(html).not.toContain('-₦0.00');

    // The same id with a newer `updated_at` updates the order. 1500.80 less 500 leaves the 1000.80
    // due, and a null `due_at` removes the "Ready by" line.
    await h.api('POST', 'sync/', {
      token: admin.access,
      body: push({
        orders: [
          {
            ...order,
            current_status: 'Pending',
            amount_paid: 500,
            due_at: null,
            updated_at: new Date(Date.now() + 1000).toISOString(),
          },
        ],
      }),
    });
    const pending = await (await get('/r/PICKUP01/')).text();
    expect(pending).not.toContain('ready for pickup');
    expect(pending).not.toContain('Ready by');
    expect(pending).toContain('<span class="due">₦1000.80</span>');

    // Two seconds ahead, to stay newer than the previous push at one second ahead, since both may
    // run within milliseconds. 2000 less 1500.80 is a credit of 499.20.
    await h.api('POST', 'sync/', {
      token: admin.access,
      body: push({
        orders: [
          { ...order, amount_paid: 2000, updated_at: new Date(Date.now() + 2000).toISOString() },
        ],
      }),
    });
    const overpaid = await (await get('/r/PICKUP01/')).text();
    expect(overpaid).toMatch(
      /<td>Credit<\/td><td class="n"><span class="settled">₦499\.20<\/span>/,
    );
    // An overpayment changes the label and is shown without a minus sign on either side of the
    // currency symbol.
    expect(overpaid).not.toMatch(/Balance|-₦|₦-/);
  });

  it("lists the order's live payments with their local date and time, method and amount", async () => {
    const admin = await h.register('Paid Up Laundry');
    // `amount_paid` is 0 on purpose. The live payments add up to 3000.50, which leaves 1999.50 of
    // 5000; the deleted 999 must not count. The later payment is pushed first, so the page cannot
    // pass by keeping the order of arrival.
    const order = orderRow({ tracking_code: 'PAYLIST1', total_price: 5000, amount_paid: 0 });
    const id = String(order.id);
    await h.api('POST', 'sync/', {
      token: admin.access,
      body: push({
        orders: [order],
        payments: [
          paymentRow(id, {
            amount: 2000.5,
            method: 'Transfer',
            received_at: '2025-03-07T23:30:00.000Z',
          }),
          paymentRow(id, { amount: 1000, method: 'Cash', received_at: '2025-03-05T10:00:00.000Z' }),
          paymentRow(id, { amount: 999, method: 'POS', is_deleted: 1, note: 'Bounced' }),
        ],
      }),
    });
    const html = await (await get('/r/PAYLIST1/')).text();
    // Without the caption `indexOf` gives -1 and the slice is a single character, so the next
    // expectation fails clearly.
    const payments = html.slice(html.indexOf('<caption>Payments</caption>'));
    expect(payments).toContain('<caption>Payments</caption>');
    // Oldest first, in the office's time zone (Lagos unless set): the transfer is already the 8th.
    expect(payments).toMatch(
      /2025-03-05 11:00<\/td><td>Cash<\/td><td class="n">₦1000.00<\/td>.*2025-03-08 00:30<\/td><td>Transfer<\/td><td class="n">₦2000.50/s,
    );
    expect(html).not.toContain('POS');
    expect(html).not.toContain('₦999.00');
    // The amount paid is the sum of the live payments, whatever the order row said.
    expect(html).toContain('<span class="due">₦1999.50</span>');

    // This order keeps the default `amount_paid` of 1000, yet without payment rows the section is
    // left out.
    const unpaid = orderRow({ tracking_code: 'NOPAY001' });
    await h.api('POST', 'sync/', { token: admin.access, body: push({ orders: [unpaid] }) });
    expect(await (await get('/r/NOPAY001/')).text()).not.toContain('Payments');
  });

  it('keeps a tracking code with the office that stored it first, whatever another office pushes', async () => {
    const shop = await h.register('Honest Laundry');
    const order = orderRow({
      tracking_code: 'KEEP1234',
      total_price: 4000,
      amount_paid: 4000,
      current_status: 'Completed',
    });
    await h.api('POST', 'sync/', { token: shop.access, body: push({ orders: [order] }) });
    // Kept as the reference for the whole page, compared after the other office has pushed.
    const before = await (await get('/r/KEEP1234/')).text();

    // Another office copies the code into an order of its own, newer in every way, then edits it again.
    const impostor = await h.register('Honest Laundry');
    const forged = orderRow({
      tracking_code: 'KEEP1234',
      total_price: 99_000,
      amount_paid: 0,
      updated_at: new Date().toISOString(),
    });
    // The second round sends the same id with another total, so an edit is covered as well as a
    // first push.
    for (const total of [99_000, 98_000]) {
      const answer = await h.api('POST', 'sync/', {
        token: impostor.access,
        body: push({ orders: [{ ...forged, total_price: total }] }),
      });
      // The push itself succeeds, so the code is kept by the choice of receipt and not by refusing
      // the row.
      expect(answer.body).toMatchObject({ applied: 1 });
    }
    const page = await (await get('/r/KEEP1234/')).text();
    // Both offices have the same name, so the name alone could not reveal a swap; comparing the
    // full text does.
    expect(page).toBe(before);
    expect(page).toContain('₦4000.00');
    // Its order is stored, and its page is simply not served under that code: not even once the owner deletes theirs.
    const impostorOrders = asList(
      asObject((await h.api('GET', 'sync/', { token: impostor.access })).body).orders,
    );
    expect(impostorOrders.map((o) => o.tracking_code)).toEqual(['KEEP1234']);
    await h.api('POST', 'sync/', {
      token: shop.access,
      body: push({ orders: [{ ...order, is_deleted: 1, updated_at: new Date().toISOString() }] }),
    });
    expect((await get('/r/KEEP1234/')).status).toBe(404);
  });

  it('shows under an address with the office only that office’s order, whoever pushed the code first', async () => {
    const shop = await h.register('Honest Laundry');
    const shopId = String(
      asObject((await h.api('GET', 'users/me/', { token: shop.access })).body).office_id,
    );
    // Someone who saw the customer's link pushes the code before the shop's phone has synced.
    const impostor = await h.register('Pay deposit to acct 0123456789');
    // The last six base-36 digits of the current time in milliseconds make the code differ from
    // run to run.
    const code = `EARLY${Date.now().toString(36).toUpperCase().slice(-6)}`;
    await h.api('POST', 'sync/', {
      token: impostor.access,
      body: push({ orders: [orderRow({ tracking_code: code, total_price: 50_000 })] }),
    });
    const link = `/r/${shopId}/${code}/`;
    // The code is already stored, but by the other office, so this address must not find it yet.
    expect((await get(link)).status).toBe(404);
    await h.api('POST', 'sync/', {
      token: shop.access,
      body: push({ orders: [orderRow({ tracking_code: code, total_price: 2_500 })] }),
    });
    const page = await (await get(link)).text();
    expect(page).toContain('Honest Laundry');
    expect(page).toContain('₦2500.00');
    // The word is part of the other office's name, so it would give away a page built from the
    // wrong office.
    expect(page).not.toContain('deposit');
    // The office part is read whatever its letter case; a malformed one is a plain 404.
    expect((await get(`/r/${shopId.toUpperCase()}/${code}/`)).status).toBe(200);
    expect((await get(`/r/not-an-office/${code}/`)).status).toBe(404);
  });

  it('answers unknown and malformed codes with a plain 404', async () => {
    // The second path decodes to text with a quote, spaces and an equals sign; it must end in the
    // same plain answer as a code nobody uses.
    for (const path of ['/r/NOPE0000/', "/r/'%20OR%201=1/"]) {
      const response = await get(path);
      expect(response.status).toBe(404);
      expect(response.headers.get('content-type')).toContain('text/plain');
    }
  });
});
