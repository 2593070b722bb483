// Receipts for thermal printers: the 58 mm roll PDF, and the receipt sent to a Bluetooth printer
// as ESC/POS commands (the printer is a fake in the page; the app, server and browser are real).
import { readFile } from 'node:fs/promises';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { decodeEscPos, printedTexts } from '../../app/src/test/escpos_decoder';
import { expectAccessible } from '../support/accessibility';
import { SettingsMenu } from '../support/admin_pages';
import { expectNotice } from '../support/auth_pages';
import {
  FAKE_PRINTER_NAME,
  installFakeBluetoothPrinter,
  printedBytes,
  removePrinterApis,
} from '../support/fake_printer';
import { newOfficeAdmin } from '../support/office_server';
import { OrderDetailPage, openSignedIn, syncUntil } from '../support/order_detail_page';
import { pdfPageWidths, pdfTexts } from '../support/pdf_reader';
import { catalogueSeed, customerSeed, orderSeed, pushOrders } from '../support/seed_rows';

// These settings hold for all three tests. With service workers blocked, `page.reload()` cannot be
// answered from a worker's cache. The phone-sized viewport gives the check that the print row lies
// wholly in view its meaning: a taller window would let a sheet pass that runs off a phone's
// screen.
test.use({ serviceWorkers: 'block', viewport: { width: 390, height: 844 } });

/**
 * A regular expression matches any part of the button's name, so extra text in the row does not
 * break it. The test that expects no such row uses the same matcher as the ones that click it.
 */
const PRINT_ROW = { name: /Print to Bluetooth printer/ };

/**
 * Builds the starting point of each test: a fresh office, one order of two pieces pushed to the
 * server, and a signed-in page that has synced it. Any printer set-up has to come before this
 * call, because the app is first opened here.
 */
async function openOrderOfYorubaCustomer(page: Page, request: APIRequestContext) {
  const token = await newOfficeAdmin(request, 'Ìrìnkèrindò Laundry');
  const catalogue = catalogueSeed();
  const customer = customerSeed('Adébáyọ̀ Ọṣẹ', '08031234567');
  const seeded = orderSeed({
    customer,
    lines: [{ pricing: catalogue.pricing[0], quantity: 2 }],
  });
  // The customer and the catalogue rows travel with the order that refers to them. The push comes
  // before sign-in, so the order reaches the page through a sync.
  await pushOrders(request, token, [seeded], { ...catalogue.tables, customers: [customer] });
  const order = seeded.order;
  await openSignedIn(page, token);
  await syncUntil(page, String(order.id), { id: order.id });
  // The receipt shows the first eight characters of the id in capitals: an id starting `3f2a9c1e-`
  // gives `3F2A9C1E`.
  return { order, displayId: String(order.id).slice(0, 8).toUpperCase() };
}

async function chooseReceiptPaper(page: Page, label: string) {
  const menu = new SettingsMenu(page);
  await menu.open();
  const screen = await menu.openEntry('Receipt Printer', 'receipt-printer');
  await screen.getByRole('radio', { name: label }).check();
  await expect(screen.getByRole('radio', { name: label })).toBeChecked();
  return screen;
}

test('a 58 mm receipt is shared as a roll PDF and sent to the Bluetooth printer, chosen once', async ({
  page,
  request,
}) => {
  await installFakeBluetoothPrinter(page);
  const { order, displayId } = await openOrderOfYorubaCustomer(page, request);
  const settings = await chooseReceiptPaper(page, '58 mm');
  await expectAccessible(page);
  await page.screenshot({ path: test.info().outputPath('receipt-printer-settings.png') });
  await expect(
    settings.getByText('No printer chosen yet: the first print asks for one.'),
  ).toBeVisible();

  const detail = new OrderDetailPage(page);
  await detail.open(String(order.id));
  let sheet = await detail.openReceiptOptions();
  await expect(sheet.getByRole('button', PRINT_ROW)).toBeInViewport({ ratio: 1 });
  await page.screenshot({ path: test.info().outputPath('receipt-options-printer.png') });
  // The wait starts before the click and is awaited after it; begun later, it could miss a
  // download that starts at once.
  const download = page.waitForEvent('download');
  await sheet.getByRole('button', { name: /Share Receipt/ }).click();
  const pdf = new Uint8Array(await readFile((await (await download).path())!));
  // 58 mm / 25.4 × 72 = 164.41 PDF points. The single entry also proves that the receipt is one
  // continuous page.
  expect(await pdfPageWidths(pdf)).toEqual([164.41]);
  const { texts } = await pdfTexts(pdf);
  expect(texts).toEqual(
    expect.arrayContaining([`Order #${displayId}`, 'Name: Adébáyọ̀ Ọṣẹ', 'Balance Due']),
  );

  sheet = await detail.openReceiptOptions();
  await sheet.getByRole('button', PRINT_ROW).click();
  await expectNotice(page, `Receipt sent to ${FAKE_PRINTER_NAME}`);
  // The bytes are read after the success notice, so the whole receipt has been sent by then.
  const print = decodeEscPos(await printedBytes(page));
  expect(print.initialized).toBe(true);
  expect(print.codePage).toBe(2);
  const printed = printedTexts(print);
  expect(printed).toEqual(expect.arrayContaining([`Order #${displayId}`, 'Status: Pending']));
  // A question mark is the usual substitute for a character that the code page lacks, so one here
  // would mean a letter was lost.
  expect(printed.join('\n')).not.toContain('?');
  // The name's ọ ṣ and the ₦ amounts are in no code page: they come as 384-dot wide images.
  const images = print.items.filter((item) => item.kind === 'image');
  // This count also guards the next check, since `every` is true for an empty list.
  expect(images.length).toBeGreaterThan(3);
  expect(images.every((image) => image.width === 384 && image.blackDots > 0)).toBe(true);
  const qr = print.items.find((item) => item.kind === 'qr');
  expect(qr).toMatchObject({ model: 2 });
  // The slashes make the tracking code a whole path segment, so a shortened or extended code
  // fails. Without a QR item the value is undefined and the check fails too.
  expect(qr?.kind === 'qr' && qr.data).toContain(`/${String(order.tracking_code)}/`);
  expect(print.items.at(-1)).toEqual({ kind: 'cut' });

  // Remembered: the next print goes to it without the chooser, also after a reload.
  await page.reload();
  await detail.open(String(order.id));
  sheet = await detail.openReceiptOptions();
  await sheet.getByRole('button', PRINT_ROW).click();
  await expectNotice(page, `Receipt sent to ${FAKE_PRINTER_NAME}`);
  // The counter belongs to the page's `window`, so after the reload it covers this print alone.
  // Zero means the remembered printer was used without asking.
  expect(await page.evaluate(() => window.__printer!.requests)).toBe(0);
  expect(decodeEscPos(await printedBytes(page)).items.at(-1)).toEqual({ kind: 'cut' });
});

test('a closed chooser and a dropped link are reported, never as printed', async ({
  page,
  request,
}) => {
  await installFakeBluetoothPrinter(page);
  const { order } = await openOrderOfYorubaCustomer(page, request);
  const detail = new OrderDetailPage(page);
  await detail.open(String(order.id));

  // The flag is set once the order is open, because loading a page gives it a new `window`.
  await page.evaluate(() => (window.__printer!.cancel = true));
  let sheet = await detail.openReceiptOptions();
  await sheet.getByRole('button', PRINT_ROW).click();
  await expectNotice(page, 'No printer was chosen');

  // The cancel flag is cleared in the same step, so the chooser succeeds and the failure comes
  // from the link while data is being sent.
  await page.evaluate(() => {
    window.__printer!.cancel = false;
    window.__printer!.drop = true;
  });
  sheet = await detail.openReceiptOptions();
  await sheet.getByRole('button', PRINT_ROW).click();
  await expectNotice(
    page,
    new RegExp(
      `^Failed to print receipt: The connection to the printer ${FAKE_PRINTER_NAME} was lost`,
    ),
  );
  await expect(page.getByText(/^Receipt sent to/)).toHaveCount(0);
  // Part of the receipt went out before the drop: no cut was sent.
  const partial = await printedBytes(page);
  // Without this check the next one would pass on no output at all, as an empty tail also differs
  // from the cut command.
  expect(partial.length).toBeGreaterThan(0);
  // These four bytes are the ESC/POS command GS V B 0, feed and cut. The spread turns the typed
  // array into a plain one, which `toEqual` needs for a fair comparison.
  expect([...partial.slice(-4)]).not.toEqual([0x1d, 0x56, 0x42, 0x00]);
});

test('where the browser reaches no printer, the option is not offered', async ({
  page,
  request,
}) => {
  await removePrinterApis(page);
  const { order } = await openOrderOfYorubaCustomer(page, request);
  const detail = new OrderDetailPage(page);
  await detail.open(String(order.id));
  const sheet = await detail.openReceiptOptions();
  // Waiting for the share row first shows that the sheet is drawn; a count of zero would otherwise
  // pass before any row appeared.
  await expect(sheet.getByRole('button', { name: /Share Receipt/ })).toBeVisible();
  await expect(sheet.getByRole('button', PRINT_ROW)).toHaveCount(0);
});
