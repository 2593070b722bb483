/*
 * Runs the order detail actions against an app store opened for the test, with a device database
 * and a platform whose sharing, printing and link launching are recorded instead of performed.
 * Each scenario starts from the same seeded order, calls an action, then checks either the stored
 * rows or what the platform was handed. Rows written by the fixtures bypass the actions, which is
 * how changes arriving from elsewhere are imitated. The order object returned by the fixture is a
 * snapshot, so it goes stale once a test changes the database.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { OrderModel } from '../../core/models/order_model';
import { SIGNED_IN_OFFICE_ID_KEY } from '../../core/providers/signed_in_office';
import { setDefaultInterFontLoader } from '../../core/utils/pdf/pdf_writer';
import { openAppStore, type TestApp } from '../../test/app_store';
import { allTexts, readInterFontsFromDisk, readPdf } from '../../test/pdf_support';
import {
  OrderGoneError,
  loadOrderDetails,
  logPayment,
  messageCustomer,
  prepareEdit,
  releaseEditDraft,
  shareReceipt,
  printReceipt,
  printReceiptOnPrinter,
  updateStatus,
  voidOrderPayment,
} from './order_detail_actions';
import { addOrderProvider } from '../order_entry';
import { orderWhatsAppMessage } from './order_detail_whatsapp';
import { whatsAppNumber } from '../../core/utils/whatsapp_link';
import { insertOrderItemRow, insertOrderRow } from '../../test/test_writes';
import { PrinterConnectionError } from '../../core/platform/receipt_printer/receipt_printer';
import { RECEIPT_PRINTER_KEY } from '../../core/utils/receipt/remembered_printer';
import { storeReceiptPaper } from '../../core/utils/receipt/receipt_paper';
import { decodeEscPos, printedTexts } from '../../test/escpos_decoder';

const T0 = '2025-03-05T10:00:00.000Z';
/**
 * The first eight characters, in capitals, are the A1B2C3D4 expected in file names, receipts and
 * messages.
 */
const ID = 'a1b2c3d4-0000-4000-8000-000000000000';

// PDF receipts need their fonts, which are read from disk here; this must be in place before a
// test builds a receipt.
beforeAll(() => setDefaultInterFontLoader(readInterFontsFromDisk));

/**
 * Seeds one completed order of 2000 with 500 paid, two lines of 1000 and the payment behind the
 * 500. The given fields replace columns of the order row only, not of its lines or payment.
 */
async function withOrder(
  fields: Record<string, string | number | null> = {},
): Promise<TestApp & { order: OrderModel }> {
  const app = await openAppStore();
  await insertOrderRow(app.helper, {
    id: ID,
    customer_id: null,
    customer_name: 'Ngozi Ọkafor',
    customer_phone: '08031234567',
    total_price: 2000,
    amount_paid: 500,
    current_status: 'Completed',
    created_at: T0,
    updated_at: T0,
    is_deleted: 0,
    sync_status: 'synced',
    discount_amount: 0,
    tracking_code: 'TRK12345',
    ...fields,
  });
  // Only p1 gets a pricing rule, so line l2, which points at gone-rule, has no name to find.
  await app.helper.catalogue.insertItemPricing({
    id: 'p1',
    name: 'Shirt - Wash',
    price: 500,
    category_id: 'c',
    service_type_id: 's',
    created_at: T0,
    updated_at: T0,
    is_deleted: 0,
    sync_status: 'synced',
  });
  for (const [id, pricing] of [
    ['l1', 'p1'],
    ['l2', 'gone-rule'],
  ]) {
    await insertOrderItemRow(app.helper, {
      id,
      order_id: ID,
      item_pricing_id: pricing,
      quantity: 2,
      unit_price: 500,
      discount_amount: 0,
      subtotal: 1000,
      created_at: T0,
      updated_at: T0,
      is_deleted: 0,
      sync_status: 'synced',
    });
  }
  // The amount paid is recomputed from payment rows, so the order's 500 needs a row of its own.
  // Without it, the first payment logged would lose that 500 from the total.
  await insertPaymentRow(app, { id: 'pay-opening', amount: 500 });
  const { order } = await loadOrderDetails(app.store, ID);
  return { ...app, order: order! };
}

/**
 * Writes the payment row alone and leaves the order's amount_paid as it was, like a payment that
 * arrived without the order being recounted.
 */
async function insertPaymentRow(app: TestApp, fields: { id: string; amount: number }) {
  await (
    await app.helper.database
  ).insert('payments', {
    order_id: ID,
    method: 'Cash',
    received_at: T0,
    recorded_by: '7',
    recorded_by_name: 'Ada',
    note: '',
    created_at: T0,
    updated_at: T0,
    is_deleted: 0,
    sync_status: 'synced',
    ...fields,
  });
}

describe('order detail actions', () => {
  it('loads the order by id with its lines, naming a line whose rule is unknown by nothing', async () => {
    const { store } = await withOrder();
    const { order, lines } = await loadOrderDetails(store, ID);
    expect(order?.customerName).toBe('Ngozi Ọkafor');
    // A line without a known rule stays in the list with a null name; dropping it would leave the
    // lines short of the order's total.
    expect(lines.map((line) => [line.id, line.item_name])).toEqual([
      ['l1', 'Shirt - Wash'],
      ['l2', null],
    ]);
    expect((await loadOrderDetails(store, 'no-such-order')).order).toBeNull();
  });

  it('a payment is a row of its own; the amount paid is the sum of the live payments, one pulled since the screen loaded too', async () => {
    const app = await withOrder();
    await insertPaymentRow(app, { id: 'pay-pulled', amount: 1000 });
    // The order passed in still says 500 paid. The result is the amount recorded, not the new
    // total.
    expect(await logPayment(app.store, app.order, 500, 'Transfer')).toBe(500);
    // 500 + 1000 + 500 = 2000. Adding the new payment to the stale 500 would give 1000 and lose
    // the pulled one.
    expect((await app.rows('orders')).get(ID)).toMatchObject({
      amount_paid: 2000,
      current_status: 'Completed',
    });
    const payments = [...(await app.rows('payments')).values()];
    expect(payments).toHaveLength(3);
    // The new row's id is generated, so it is found by ruling out the two known ones.
    expect(payments.find((p) => p.id !== 'pay-opening' && p.id !== 'pay-pulled')).toMatchObject({
      order_id: ID,
      amount: 500,
      method: 'Transfer',
      is_deleted: 0,
      sync_status: 'pending',
    });
    const { payments: shown } = await loadOrderDetails(app.store, ID);
    // Payments come oldest first, so the one just logged is last.
    expect(shown.map((p) => p.amount)).toEqual([500, 1000, 500]);
  });

  it('a voided payment stays as a deleted, pending row with its reason, and the balance follows', async () => {
    const app = await withOrder();
    await insertPaymentRow(app, { id: 'pay-pulled', amount: 1000 });
    expect(await voidOrderPayment(app.store, 'pay-pulled', ' Counted twice ')).toBe(true);
    // 500 is the sum of what is still live. Subtracting the voided 1000 from the stored 500 would
    // give -500 instead.
    expect((await app.rows('orders')).get(ID)).toMatchObject({ amount_paid: 500 });
    // The row is kept and marked pending so the void can be synchronised; the reason is stored
    // trimmed.
    expect((await app.rows('payments')).get('pay-pulled')).toMatchObject({
      is_deleted: 1,
      note: 'Counted twice',
      sync_status: 'pending',
    });
    // Voiding twice gives false rather than an error.
    expect(await voidOrderPayment(app.store, 'pay-pulled', 'again')).toBe(false);
    expect((await loadOrderDetails(app.store, ID)).payments.map((p) => p.id)).toEqual([
      'pay-opening',
    ]);
  });

  it.each(['0', 'tiny'])(
    'a payment that is not above 0 at kobo (%s) changes nothing',
    async (kind) => {
      const app = await withOrder();
      // 0.004 rounds to 0 at kobo, so it is refused like a plain 0, with null and before anything
      // is written.
      expect(await logPayment(app.store, app.order, kind === '0' ? 0 : 0.004, 'Cash')).toBeNull();
      // Still synced: a refused amount must not mark the order as changed.
      expect((await app.rows('orders')).get(ID)).toMatchObject({
        amount_paid: 500,
        sync_status: 'synced',
      });
    },
  );

  it('status, payment and edit of an order a pull removed report it gone', async () => {
    const app = await withOrder();
    // The row is removed outright, not flagged as deleted, while app.order still holds the old
    // copy the screen would pass on.
    await (await app.helper.database).delete('orders', { where: 'id = ?', whereArgs: [ID] });
    await expect(updateStatus(app.store, app.order, 'Pending')).rejects.toBeInstanceOf(
      OrderGoneError,
    );
    await expect(logPayment(app.store, app.order, 100, 'Cash')).rejects.toBeInstanceOf(
      OrderGoneError,
    );
    await expect(prepareEdit(app.store, ID)).rejects.toBeInstanceOf(OrderGoneError);
    // A failed edit must leave the draft without an order, or the entry screen could open on one
    // that no longer exists.
    expect(addOrderProvider.notifier(app.store).state.orderId).toBeNull();
  });

  it('edit puts the fresh order and all its lines into the draft; leaving drops only that draft', async () => {
    const app = await withOrder();
    await prepareEdit(app.store, ID);
    const draft = addOrderProvider.notifier(app.store);
    expect(draft.state.orderId).toBe(ID);
    // The line whose rule is unknown is carried into the draft too; otherwise saving the edit
    // would drop it.
    expect(
      draft.state.items.map((item) => [item.id, item.itemPricingId, item.quantity, item.subtotal]),
    ).toEqual([
      ['l1', 'p1', 2, 1000],
      ['l2', 'gone-rule', 2, 1000],
    ]);
    // Releasing under another id leaves the draft alone, so a late release cannot wipe an edit
    // begun since.
    releaseEditDraft(app.store, 'another-order');
    expect(draft.state.orderId).toBe(ID);
    releaseEditDraft(app.store, ID);
    expect(draft.state.orderId).toBeNull();
  });

  it('shares and prints the receipt under its names; a cancelled share is no failure', async () => {
    const app = await withOrder();
    const { lines } = await loadOrderDetails(app.store, ID);
    // With a cancelled outcome, shareReceipt must still resolve; a rejection would fail the test
    // here.
    app.platform.sharePrint.shareOutcome = 'cancelled';
    await shareReceipt(app.store, app.order, lines);
    await printReceipt(app.store, app.order, lines);
    const [share, print] = app.platform.sharePrint.records;
    // The shared file carries the .pdf ending, while the print job has the bare name.
    expect(share).toMatchObject({ kind: 'share', fileName: 'receipt_A1B2C3D4.pdf' });
    expect(print).toMatchObject({ kind: 'print', jobName: 'receipt_A1B2C3D4' });
    const texts = allTexts(await readPdf(share.bytes));
    expect(texts).toEqual(
      expect.arrayContaining([
        'Name: Ngozi Ọkafor',
        'Shirt - Wash',
        'Unknown Item',
        'Status: Completed',
      ]),
    );
  });

  it('shares the receipt laid out for the roll the phone is set to', async () => {
    const app = await withOrder();
    const { lines } = await loadOrderDetails(app.store, ID);
    await storeReceiptPaper(app.platform.preferences, 'roll58');
    await shareReceipt(app.store, app.order, lines);
    const pdf = await readPdf(app.platform.sharePrint.records[0].bytes);
    // One page, 58 mm wide: 58 / 25.4 × 72 = 164.41 points, rounded to two places for the
    // comparison.
    expect(pdf.pages.map((page) => Math.round(page.width * 100) / 100)).toEqual([164.41]);
    expect(allTexts(pdf)).toEqual(expect.arrayContaining(['Name: Ngozi Ọkafor', 'Unknown Item']));
  });

  it('prints on the thermal printer chosen once and remembered, at the roll width set on the phone', async () => {
    const app = await withOrder();
    const { lines } = await loadOrderDetails(app.store, ID);
    const printer = app.platform.receiptPrinter;
    await storeReceiptPaper(app.platform.preferences, 'roll80');
    const chosen = await printReceiptOnPrinter(app.store, app.order, lines);
    expect(chosen).toEqual(printer.chosen);
    await printReceiptOnPrinter(app.store, app.order, lines);
    // The first print finds no remembered printer and passes null, which leads to a choice; the
    // second passes the printer remembered from the first.
    expect(printer.offered).toEqual([null, printer.chosen]);

    const print = decodeEscPos(printer.printed[0].bytes);
    expect(printedTexts(print)).toEqual(
      expect.arrayContaining([
        'Order #A1B2C3D4',
        'Shirt - Wash',
        'Unknown Item',
        'Status: Completed',
      ]),
    );
    // The cut has to come last, or the end of the receipt would stay in the printer.
    expect(print.items.at(-1)).toEqual({ kind: 'cut' });
    // No office is signed in here, so the link holds the tracking code alone.
    expect(print.items.find((item) => item.kind === 'qr')).toMatchObject({
      data: 'https://tidewell.test/r/TRK12345/',
    });
    // "Ọ" is in no printer code page: the name is drawn as an image of the 80 mm roll.
    expect(app.platform.textRaster.rows).toContainEqual({ text: 'Name: Ngozi Ọkafor', width: 576 });
  });

  it('a print whose link drops fails and is not counted; a closed chooser remembers nothing', async () => {
    const app = await withOrder();
    const { lines } = await loadOrderDetails(app.store, ID);
    const printer = app.platform.receiptPrinter;
    // The connection succeeds and only the write fails, so the error has to reach the caller even
    // though the connection is closed afterwards.
    printer.writeFailure = new PrinterConnectionError('The connection to the printer was lost');
    await expect(printReceiptOnPrinter(app.store, app.order, lines)).rejects.toThrow(
      'The connection to the printer was lost',
    );
    expect(printer.printed).toEqual([]);

    // A second app is needed because the first has already remembered its printer: that happens on
    // connecting, before the write.
    const fresh = await withOrder();
    fresh.platform.receiptPrinter.connectFailure = new Error('No printer was chosen');
    await expect(printReceiptOnPrinter(fresh.store, fresh.order, lines)).rejects.toThrow(
      'No printer was chosen',
    );
    // Connecting failed before the remembering step, so the next attempt will ask for a printer
    // again.
    expect(await fresh.platform.preferences.getString(RECEIPT_PRINTER_KEY)).toBeNull();
  });

  it('opens WhatsApp with the order figures, pickup note and the absolute receipt link', async () => {
    const app = await withOrder();
    await app.platform.preferences.setString('office_name', 'Bright Wash');
    await messageCustomer(app.store, app.order);
    const url = new URL(app.platform.urlLauncher.launched[0]);
    // The leading 0 of the local number is replaced by 234, and the link carries no plus sign.
    expect(url.origin + url.pathname).toBe('https://wa.me/2348031234567');
    expect(url.searchParams.get('text')).toBe(
      [
        'Hello Ngozi Ọkafor,',
        'Bright Wash: order #A1B2C3D4',
        'Total: ₦2000.00',
        'Amount paid: ₦500.00',
        'Balance: ₦1500.00',
        'Your order is ready for pickup.',
        'Your receipt: https://tidewell.test/r/TRK12345/',
      ].join('\n'),
    );
    // A launcher that refuses the link gives the same error as a phone number that yields no link.
    app.platform.urlLauncher.accept = false;
    await expect(messageCustomer(app.store, app.order)).rejects.toThrow(
      'Could not launch WhatsApp',
    );
  });

  it('tells an overpaid customer of their credit, never of a negative balance', async () => {
    const app = await withOrder();
    // 2500 paid against 2000 leaves a balance of -500, to be worded as a credit of 500.
    const overpaid = new OrderModel({ ...app.order, amountPaid: 2500 });
    const lines = orderWhatsAppMessage(overpaid, 'Bright Wash', null).split('\n');
    expect(lines).toContain('Credit: ₦500.00');
    expect(lines.join('\n')).not.toMatch(/Balance|₦-/);
  });

  it('names the device’s office in the receipt link, so no other office can answer it', async () => {
    const app = await withOrder();
    const office = '6f1c2a9e-3b7d-4c55-9a10-2e8f4b6d0c11';
    // The link builder reads the office id from preferences at each call, so setting it before the
    // message is enough.
    await app.platform.preferences.setString(SIGNED_IN_OFFICE_ID_KEY, office);
    await messageCustomer(app.store, app.order);
    const text = new URL(app.platform.urlLauncher.launched[0]).searchParams.get('text');
    expect(text?.split('\n').at(-1)).toBe(
      `Your receipt: https://tidewell.test/r/${office}/TRK12345/`,
    );
  });

  // Spaces and a plus sign are dropped and a leading 0 becomes 234. Ten digits without that 0 stay
  // as they are, since no country can be told from them, and text without digits gives null.
  it.each([
    ['08031234567', '2348031234567'],
    ['0803 123 4567', '2348031234567'],
    ['+2348031234567', '2348031234567'],
    ['8031234567', '8031234567'],
    ['n/a', null],
  ])('the WhatsApp number of %s is %s', (phone, number) => {
    expect(whatsAppNumber(phone)).toBe(number);
  });
});
