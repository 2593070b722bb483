/*
 * Generates receipt PDFs from orders, line rows and payments, then reads them back and checks
 * their texts, positions, fonts, images and page sizes. Office details and paper reach the
 * generator through a preference store, which the shared helper fills before it generates. Summary
 * amounts are found by where they stand on the page, so the checks cover layout as well as
 * figures. One suite covers A4 with its page breaks, the other the thermal rolls, where a single
 * page grows with the order.
 */
import { describe, expect, it } from 'vitest';
import { OrderModel, type OrderFields } from '../../models/order_model';
import { MemoryPreferenceStore } from '../../platform/memory_platform';
import { PaymentModel } from '../../models/payment_model';
import { DateTime } from '../date_time';
import { displayDateTimeOf } from '../display_format';
import { loadPdfWriter } from '../pdf/pdf_writer';
import {
  allTexts,
  findText,
  readInterFontsFromDisk,
  readPdf,
  type PdfContent,
  PNG_1X1,
} from '../../../test/pdf_support';
import { ReceiptGenerator, type ReceiptLineRow } from './receipt_generator';
import { storeReceiptPaper, type ReceiptPaper } from './receipt_paper';

function order(fields: Partial<OrderFields> = {}): OrderModel {
  return new OrderModel({
    id: 'a1b2c3d4-0000-4000-8000-000000000000',
    customerId: null,
    customerName: 'Adébáyọ̀ Ọṣẹ',
    customerPhone: '08031234567',
    currentStatus: 'Pending',
    totalPrice: 1500,
    amountPaid: 0,
    createdAt: DateTime.parse('2025-03-05T10:00:00.000Z'),
    updatedAt: DateTime.parse('2025-03-05T10:00:00.000Z'),
    isDeleted: false,
    syncStatus: 'synced',
    discountAmount: 0,
    trackingCode: 'QWERTY12',
    dueAt: null,
    ...fields,
  });
}

/**
 * The subtotal is what the line costs after its own discount, never below 0: 1200 × 1 − 100 =
 * 1100. A null name stands for a row without an item name, which prints as 'Unknown Item'.
 */
function line(name: string | null, unit: number, quantity = 1, discount = 0): ReceiptLineRow {
  return {
    item_name: name,
    unit_price: unit,
    quantity,
    discount_amount: discount,
    subtotal: Math.max(0, unit * quantity - discount),
  };
}

/**
 * The keys are the preference names the office details are stored under. The values hold letters
 * such as Ɗ, ƙ and Ọ, so they also test the embedded fonts.
 */
const OFFICE = {
  office_name: 'Ɗanƙwalo Laundry',
  office_address: '12 Ọba Road, Ibadan',
  office_contact: '0803 000 0000',
};

/**
 * Runs one receipt from stored settings to parsed PDF and returns the log beside it, since a logo
 * that fails to decode shows up there and not as an exception. The defaults include a link, so a
 * test without a QR code must pass null. With `paper` null no paper is stored, and the tests
 * expect A4.
 */
async function receipt(
  theOrder: OrderModel,
  lines: ReceiptLineRow[],
  office: Record<string, string> = OFFICE,
  link: string | null = 'https://shop.test/r/QWERTY12/',
  payments: PaymentModel[] = [],
  paper: ReceiptPaper | null = null,
) {
  const preferences = new MemoryPreferenceStore();
  for (const [key, value] of Object.entries(office)) await preferences.setString(key, value);
  if (paper !== null) await storeReceiptPaper(preferences, paper);
  const log: string[] = [];
  const generator = new ReceiptGenerator({
    preferences,
    loadWriter: () => loadPdfWriter(readInterFontsFromDisk),
    log: (entry) => log.push(entry),
  });
  const pdf = await readPdf(await generator.generateReceiptPdf(theOrder, lines, link, payments));
  return { pdf, log };
}

/**
 * The id is built from the time, so two payments in one test need different times to have
 * different ids.
 */
function payment(at: string, method: string, amount: number, isDeleted = false): PaymentModel {
  const stamp = DateTime.parse(at);
  return new PaymentModel({
    id: `pay-${at}`,
    orderId: 'a1b2c3d4-0000-4000-8000-000000000000',
    amount,
    method,
    receivedAt: stamp,
    recordedBy: '1',
    recordedByName: 'Ada',
    note: '',
    createdAt: stamp,
    updatedAt: stamp,
    isDeleted,
    syncStatus: 'synced',
  });
}

/** The amount printed on the same line as a summary label, right of it. */
function amountBeside(pdf: PdfContent, label: string): string | undefined {
  const labelItem = findText(pdf, label);
  if (!labelItem) return undefined;
  // Page numbers count from 1, the array from 0.
  const page = pdf.pages[labelItem.page - 1];
  // Being on the same line means a baseline within half a point. The 50 points to the right and
  // the ₦ sign keep the search from returning the label itself or a text close to it.
  return page.items.find(
    (item) =>
      item !== labelItem &&
      Math.abs(item.y - labelItem.y) < 0.5 &&
      item.x > labelItem.x + 50 &&
      item.text.includes('₦'),
  )?.text;
}

/**
 * A row that is not printed reads as undefined. The expected summaries name those rows too, so an
 * unwanted Discount or Credit row fails the comparison just as a wrong amount does.
 */
function summaryOf(pdf: PdfContent) {
  return Object.fromEntries(
    ['Subtotal', 'Discount', 'Total Price', 'Amount Paid', 'Balance Due', 'Credit'].map((label) => [
      label,
      amountBeside(pdf, label),
    ]),
  );
}

describe('ReceiptGenerator.generateReceiptPdf', () => {
  // The printed rows must add up in each case. With line and order discounts, the lines give 1100
  // + 1100 = 2200, and 2200 − 2000 leaves a Discount of 200. In the clamped case the order
  // discount is 800 but the lines come to only 500, so 500 is printed, not 800. Balance Due and
  // Credit exclude each other: a settled order shows a balance of ₦0.00, an overpaid one only its
  // credit.
  it.each([
    {
      name: 'no discount',
      order: order({ totalPrice: 1500, amountPaid: 500 }),
      lines: [line('Shirt - Wash', 500, 2), line('Trousers - Iron', 500)],
      summary: {
        Subtotal: '₦1500.00',
        Discount: undefined,
        'Total Price': '₦1500.00',
        'Amount Paid': '₦500.00',
        'Balance Due': '₦1000.00',
        Credit: undefined,
      },
    },
    {
      name: 'line and order discounts add up',
      order: order({ totalPrice: 2000, discountAmount: 200 }),
      lines: [line('Suit - Dry clean', 1200, 1, 100), line('Duvet - Wash', 1100)],
      summary: {
        Subtotal: '₦2200.00',
        Discount: '- ₦200.00',
        'Total Price': '₦2000.00',
        'Amount Paid': '₦0.00',
        'Balance Due': '₦2000.00',
        Credit: undefined,
      },
    },
    {
      name: 'discount above the lines clamps the total',
      order: order({ totalPrice: 0, discountAmount: 800 }),
      lines: [line('Cap - Wash', 500)],
      summary: {
        Subtotal: '₦500.00',
        Discount: '- ₦500.00',
        'Total Price': '₦0.00',
        'Amount Paid': '₦0.00',
        'Balance Due': '₦0.00',
        Credit: undefined,
      },
    },
    {
      name: 'overpaid, with a remainder below a kobo',
      order: order({ totalPrice: 2000, amountPaid: 2500 + 2e-13 }),
      lines: [line('Blanket - Wash', 2000)],
      summary: {
        Subtotal: '₦2000.00',
        Discount: undefined,
        'Total Price': '₦2000.00',
        'Amount Paid': '₦2500.00',
        'Balance Due': undefined,
        Credit: '₦500.00',
      },
    },
    {
      name: 'settled by sums of doubles',
      order: order({ totalPrice: 1500.8, amountPaid: 1200.7 + 300.1 }),
      lines: [line('Gown - Wash', 1500.8)],
      summary: {
        Subtotal: '₦1500.80',
        Discount: undefined,
        'Total Price': '₦1500.80',
        'Amount Paid': '₦1500.80',
        'Balance Due': '₦0.00',
        Credit: undefined,
      },
    },
  ])(
    '$name: one A4 page whose summary rows sit beside their amounts',
    async ({ order: theOrder, lines, summary }) => {
      const { pdf } = await receipt(theOrder, lines);
      expect(pdf.pages).toHaveLength(1);
      // A4 in PDF points, 72 to the inch.
      expect([pdf.pages[0].width, pdf.pages[0].height]).toEqual([595.28, 841.89]);
      expect(summaryOf(pdf)).toEqual(summary);
      // The title ends in the first eight characters of the order id, in upper case.
      expect(pdf.title).toBe('receipt_A1B2C3D4');
    },
  );

  it('lists the live payments under the summary, oldest first, and nothing without any', async () => {
    const paid = order({ totalPrice: 5000, amountPaid: 3000.5 });
    // Given newest first and with a voided payment at the end, so both the sorting and the
    // filtering have work to do.
    const payments = [
      payment('2025-03-07T16:45:00.000Z', 'Transfer', 2000.5),
      payment('2025-03-05T10:00:00.000Z', 'Cash', 1000),
      payment('2025-03-06T09:00:00.000Z', 'POS', 999, true),
    ];
    const { pdf } = await receipt(paid, [line('Duvet - Wash', 5000)], OFFICE, null, payments);
    const texts = allTexts(pdf);
    const heading = findText(pdf, 'Payments')!;
    // PDF heights count up from the foot of the page, so a smaller y is further down.
    expect(heading.y).toBeLessThan(findText(pdf, 'Balance Due')!.y);
    const rows = [
      [displayDateTimeOf(payments[1].receivedAt), 'Cash', '₦1000.00'],
      [displayDateTimeOf(payments[0].receivedAt), 'Transfer', '₦2000.50'],
    ];
    const ys = rows.map(([when, method, amount]) => {
      const item = findText(pdf, when)!;
      // Collects everything on the payment's line; the comparison below then allows exactly its
      // three texts, in that order.
      const sameLine = pdf.pages[item.page - 1].items.filter((i) => Math.abs(i.y - item.y) < 0.5);
      expect(sameLine.map((i) => i.text)).toEqual([when, method, amount]);
      return item.y;
    });
    expect(ys[0]).toBeGreaterThan(ys[1]);
    expect(texts).not.toContain('POS');
    expect(texts).not.toContain('₦999.00');

    const none = await receipt(order(), [line('Cap - Wash', 1500)], OFFICE, null);
    expect(allTexts(none.pdf)).not.toContain('Payments');
  });

  it('prints the office, order, customer, lines and footer in Inter, every letter a real glyph', async () => {
    const { pdf } = await receipt(order({ currentStatus: 'Overdue', dueAt: '2025-03-07' }), [
      line('Agbádá - Wash', 1000, 1, 100),
      line(null, 500),
    ]);
    const texts = allTexts(pdf);
    for (const expected of [
      'Ɗanƙwalo Laundry',
      '12 Ọba Road, Ibadan',
      '0803 000 0000',
      'RECEIPT',
      'Order #A1B2C3D4',
      'Date: 2025-03-05',
      'Ready by: 2025-03-07',
      'Customer Info',
      'Name: Adébáyọ̀ Ọṣẹ',
      'Phone: 08031234567',
      'Status: Overdue',
      'Item Description',
      'Qty',
      'Price (₦)',
      'Disc (₦)',
      'Sub (₦)',
      'Agbádá - Wash',
      '1000.00',
      '100.00',
      '900.00',
      'Unknown Item',
      '-',
      'Notes:',
      'All clothes are cleaned according to fabric standard.',
      'Please check items upon pickup.',
      'Thank you for your business!',
      'Clean clothes, happy life. Tidewell Laundry.',
    ]) {
      expect(texts).toContain(expected);
    }
    // U+FFFD in the text read back would mean that a glyph has lost its letter.
    expect(texts.join('')).not.toMatch(/\uFFFD/);
    expect([...pdf.fonts.keys()].sort()).toEqual(['Inter-Bold', 'Inter-Regular']);
    expect([...pdf.fonts.values()].every((font) => font.embedded)).toBe(true);
    // Sizes as laid out: office name 18, RECEIPT 24, table texts 10, summary 9.
    expect(findText(pdf, 'Ɗanƙwalo Laundry')?.fontSize).toBeCloseTo(18);
    expect(findText(pdf, 'RECEIPT')?.fontSize).toBeCloseTo(24);
    expect(findText(pdf, 'Agbádá - Wash')?.fontSize).toBeCloseTo(10);
    expect(findText(pdf, 'Balance Due')?.fontSize).toBeCloseTo(9);
    // The footer sits at the foot of the page, under the QR code's space.
    expect(findText(pdf, 'Clean clothes, happy life. Tidewell Laundry.')!.y).toBeGreaterThan(
      32 + 72,
    );
    // The gap of more than 100 points shows that the footer is held at the foot of the page and
    // does not simply follow the summary.
    expect(findText(pdf, 'Thank you for your business!')!.y).toBeLessThan(
      findText(pdf, 'Balance Due')!.y - 100,
    );
  });

  it('uses the default office details when none are stored, prints no address line without an address, and leaves out an empty phone', async () => {
    const { pdf } = await receipt(order({ customerPhone: '' }), [line('Shirt', 1500)], {}, null);
    const texts = allTexts(pdf);
    expect(texts).toEqual(expect.arrayContaining(['My Laundry Co.', '+1 234 567 8900']));
    expect(texts.some((text) => /Clean St/.test(text))).toBe(false);
    expect(texts.some((text) => text.startsWith('Phone: '))).toBe(false);
    expect(pdf.pages[0].images).toBe(0);
    // Without a link the footer keeps to the bottom margin.
    expect(findText(pdf, 'Clean clothes, happy life. Tidewell Laundry.')!.y).toBeLessThan(32 + 20);
  });

  // The first three logos fail at different depths: text that is not Base64, valid Base64 whose
  // bytes are no image, and a PNG cut short. 24 Base64 characters hold 18 bytes, enough for the
  // 8-byte PNG signature but not for the header after it. A bad logo must cost the customer only
  // the logo, not the receipt.
  it.each([
    { name: 'not Base64', logo: 'not base64!', images: 0, logged: true },
    { name: 'Base64 of a text', logo: btoa('hello, world'), images: 0, logged: true },
    { name: 'a broken PNG', logo: PNG_1X1.slice(0, 24), images: 0, logged: true },
    { name: 'a PNG', logo: PNG_1X1, images: 1, logged: false },
  ])(
    'a logo that is $name: the receipt is built, the logo drawn only when it is an image',
    async ({ logo, images, logged }) => {
      const { pdf, log } = await receipt(order(), [line('Shirt', 1500)], {
        ...OFFICE,
        office_logo_base64: logo,
      });
      // The default link is in use here, so an expected count of 0 also relies on the QR code not
      // being counted as an image.
      expect(pdf.pages[0].images).toBe(images);
      expect(allTexts(pdf)).toContain('Ɗanƙwalo Laundry');
      expect(log.some((entry) => entry.startsWith('Error decoding receipt logo: '))).toBe(logged);
    },
  );

  it('flows a long order onto more pages: the table header repeats, summary and footer follow the last line', async () => {
    const lines = Array.from({ length: 70 }, (_, index) => line(`Item ${index + 1}`, 100));
    const { pdf } = await receipt(order({ totalPrice: 7000 }), lines);
    expect(pdf.pages.length).toBeGreaterThan(1);
    for (const page of pdf.pages)
      expect(page.items.some((item) => item.text === 'Item Description')).toBe(true);
    const last = findText(pdf, 'Item 70')!;
    const balance = findText(pdf, 'Balance Due')!;
    const thanks = findText(pdf, 'Thank you for your business!')!;
    expect(balance.page).toBe(pdf.pages.length);
    expect(thanks.page).toBe(pdf.pages.length);
    // Heights can be compared only within one page; the last line may have ended on the page
    // before.
    if (last.page === balance.page) expect(balance.y).toBeLessThan(last.y);
    expect(thanks.y).toBeLessThan(balance.y);
    // The count of 70 catches lines dropped or repeated at a page break.
    expect(allTexts(pdf).filter((text) => /^Item \d+$/.test(text))).toHaveLength(70);
    expect(summaryOf(pdf)['Subtotal']).toBe('₦7000.00');
  });
});

describe('ReceiptGenerator.generateReceiptPdf on a thermal roll', () => {
  // The figures agree with the lines and payments below: 1100 + 1100 = 2200, less 200 is 2000, and
  // 1000 + 500 = 1500 paid leaves 500.
  const paid = order({
    totalPrice: 2000,
    discountAmount: 200,
    amountPaid: 1500,
    dueAt: '2025-03-07',
  });
  const lines = [line('Agbádá - Dry clean', 1200, 1, 100), line(null, 550, 2)];
  const payments = [
    payment('2025-03-05T10:00:00.000Z', 'Cash', 1000),
    payment('2025-03-06T09:00:00.000Z', 'Transfer', 500),
  ];

  // The widths are 80 mm and 58 mm in points: 80 / 25.4 × 72 = 226.77 and 58 / 25.4 × 72 = 164.41.
  it.each([
    { paper: 'roll80' as const, width: 226.77 },
    { paper: 'roll58' as const, width: 164.41 },
  ])(
    '$paper: one page of the roll width, as tall as its content, with every text of the A4 receipt at 8 points or more',
    async ({ paper, width }) => {
      const { pdf } = await receipt(
        paid,
        lines,
        OFFICE,
        'https://shop.test/r/QWERTY12/',
        payments,
        paper,
      );
      expect(pdf.pages).toHaveLength(1);
      const [page] = pdf.pages;
      expect(page.width).toBeCloseTo(width, 1);
      expect(page.height).toBeLessThan(841.89);
      // The lookup needs label and amount on one line, so this also shows that summary rows do not
      // wrap, even on the narrow roll.
      expect(summaryOf(pdf)).toEqual({
        Subtotal: '₦2200.00',
        Discount: '- ₦200.00',
        'Total Price': '₦2000.00',
        'Amount Paid': '₦1500.00',
        'Balance Due': '₦500.00',
        Credit: undefined,
      });
      // Texts may wrap on the narrow roll: they are read in their flow.
      const flowing = allTexts(pdf).join(' ');
      // Joining with blanks makes a text that wrapped between words whole again; one split inside
      // a word would not be found.
      for (const expected of [
        'Ɗanƙwalo Laundry',
        '12 Ọba Road, Ibadan',
        'RECEIPT',
        'Order #A1B2C3D4',
        'Date: 2025-03-05',
        'Ready by: 2025-03-07',
        'Name: Adébáyọ̀ Ọṣẹ',
        'Phone: 08031234567',
        'Status: Pending',
        'Item Description',
        'Price (₦)',
        'Agbádá - Dry clean',
        'Unknown Item',
        '1100.00',
        'Payments',
        'Thank you for your business!',
        'Clean clothes, happy life. Tidewell Laundry.',
      ])
        expect(flowing).toContain(expected);
      expect(flowing).toContain(`${displayDateTimeOf(payments[0].receivedAt)} Cash ₦1000.00`);
      expect(flowing).toContain(`${displayDateTimeOf(payments[1].receivedAt)} Transfer ₦500.00`);
      for (const item of page.items) {
        // The second argument names the offending text when a check fails.
        expect(item.fontSize, item.text).toBeGreaterThanOrEqual(8);
        expect(item.x, item.text).toBeGreaterThanOrEqual(0);
        expect(item.x + item.width, item.text).toBeLessThanOrEqual(page.width);
      }
    },
  );

  it('grows with the order instead of breaking onto pages, and draws the QR code under the footer', async () => {
    // No link and no payments, so this height can be compared with both receipts below.
    const short = await receipt(paid, lines, OFFICE, null, [], 'roll58');
    const many = Array.from({ length: 60 }, (_, index) => line(`Item ${index + 1}`, 100));
    const long = await receipt(order({ totalPrice: 6000 }), many, OFFICE, null, [], 'roll58');
    expect(long.pdf.pages).toHaveLength(1);
    // The long receipt has 58 more lines, so 1000 points asks for a little over 17 points for
    // each.
    expect(long.pdf.pages[0].height).toBeGreaterThan(short.pdf.pages[0].height + 1000);
    expect(allTexts(long.pdf).filter((text) => /^Item \d+$/.test(text))).toHaveLength(60);

    // Only the link differs from the short receipt, so the extra height comes from the QR code.
    const withQr = await receipt(
      paid,
      lines,
      OFFICE,
      'https://shop.test/r/QWERTY12/',
      [],
      'roll58',
    );
    // The code is drawn under the slogan: the page is taller by about its size.
    expect(withQr.pdf.pages[0].height - short.pdf.pages[0].height).toBeGreaterThan(100);
  });
});
