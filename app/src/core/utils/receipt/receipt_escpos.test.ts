/*
 * Prints receipts to ESC/POS bytes, decodes those bytes again and checks what a thermal printer
 * would receive. The receipt tests take the whole path: line rows and payments become figures,
 * figures become roll blocks, and blocks become commands. The rasterizer passed in keeps the rows
 * it was asked to draw, so a test can tell rows printed as text from rows printed as images. The
 * remaining suites check code page encoding, column layout and the command builder on their own.
 */
import { describe, expect, it } from 'vitest';
import { OrderModel, type OrderFields } from '../../models/order_model';
import { PaymentModel } from '../../models/payment_model';
import { StripedTextRasterizer } from '../../platform/text_raster/striped_text_raster';
import { decodeEscPos, printedTexts } from '../../../test/escpos_decoder';
import { DateTime } from '../date_time';
import { encodeCodePage850 } from '../escpos/code_page_850';
import { EscPosBuilder } from '../escpos/escpos_encoder';
import { layoutRow } from '../escpos/roll_columns';
import { receiptEscPos } from './receipt_escpos';
import { receiptLine, receiptPayments, receiptSummary } from './receipt_figures';
import { receiptRollBlocks } from './receipt_roll_blocks';

const T0 = DateTime.parse('2025-03-05T10:00:00.000Z');

/**
 * The defaults leave 2000 − 1500 = 500 to pay, and the customer name holds letters outside code
 * page 850, so its row must be drawn. `fields` is spread last and overrides the defaults.
 */
function order(fields: Partial<OrderFields> = {}): OrderModel {
  return new OrderModel({
    id: 'a1b2c3d4-0000-4000-8000-000000000000',
    customerId: null,
    customerName: 'Adébáyọ̀ Ọṣẹ',
    customerPhone: '08031234567',
    currentStatus: 'Pending',
    totalPrice: 2000,
    amountPaid: 1500,
    createdAt: T0,
    updatedAt: T0,
    isDeleted: false,
    syncStatus: 'synced',
    discountAmount: 0,
    trackingCode: 'QWERTY12',
    dueAt: '2025-03-07',
    ...fields,
  });
}

/**
 * The line subtotals 1200 + 800 match the default total of 2000, so the summary has no discount to
 * show. With a null link the blocks hold no QR code.
 */
function blocksOf(theOrder: OrderModel, link: string | null) {
  const lines = [
    receiptLine({ item_name: 'Agbádá - Dry clean', quantity: 1, unit_price: 1200, subtotal: 1200 }),
    receiptLine({ item_name: 'Shirt - Wash', quantity: 2, unit_price: 400, subtotal: 800 }),
  ];
  // The summary takes the paid amount from the order, not from this list, so a test that overrides
  // `amountPaid` leaves this payment at 1500.
  const payments = receiptPayments([
    new PaymentModel({
      id: 'p1',
      orderId: theOrder.id,
      amount: 1500,
      method: 'Cash',
      receivedAt: T0,
      recordedBy: '1',
      recordedByName: 'Ada',
      note: '',
      createdAt: T0,
      updatedAt: T0,
      isDeleted: false,
      syncStatus: 'synced',
    }),
  ]);
  return receiptRollBlocks({
    order: theOrder,
    lines,
    summary: receiptSummary(theOrder, lines),
    payments,
    office: {
      name: 'Ọlá Laundry',
      address: '12 Ring Road, Ibadan',
      contact: '0803 000 0000',
      logo: null,
    },
    receiptLink: link,
  });
}

describe('the receipt as ESC/POS commands', () => {
  it.each([
    { roll: 'roll58' as const, columns: 32, dots: 384 },
    { roll: 'roll80' as const, columns: 48, dots: 576 },
  ])(
    '$roll: code page text where it fits, roll-wide images for ọ ṣ ẹ and ₦, the QR code, then feed and cut',
    async ({ roll, columns, dots }) => {
      const rasterizer = new StripedTextRasterizer();
      const link = 'https://shop.test/r/office-1/QWERTY12/';
      const print = decodeEscPos(await receiptEscPos(blocksOf(order(), link), roll, rasterizer));
      expect(print.initialized).toBe(true);
      expect(print.codePage).toBe(2);
      const texts = printedTexts(print);
      for (const expected of [
        'Order #A1B2C3D4',
        'Date: 2025-03-05',
        'Ready by: 2025-03-07',
        'Phone: 08031234567',
        'Status: Pending',
        'Agbádá - Dry clean',
        'Shirt - Wash',
        'Thank you for your business!',
      ])
        expect(texts).toContain(expected);
      expect(texts.join('\n')).not.toContain('?');
      // Spreading counts code points rather than UTF-16 units. A line longer than the roll would
      // break the column layout on paper.
      for (const text of texts) expect([...text].length).toBeLessThanOrEqual(columns);
      // The line figures print in their columns, the subtotal at the right edge.
      expect(texts.find((text) => text.startsWith('2 '))).toMatch(/^2 +400\.00 +- +800\.00$/);
      expect(texts.find((text) => text.startsWith('2 '))).toHaveLength(columns);

      // A drawn row is recorded with its cells joined by ' | '. One letter outside the code page
      // in a single cell, such as ₦, sends the whole row to the rasterizer.
      const drawn = rasterizer.rows.map((row) => row.text);
      expect(drawn).toEqual(
        expect.arrayContaining([
          'Ọlá Laundry',
          'Name: Adébáyọ̀ Ọṣẹ',
          'Qty | Price (₦) | Disc (₦) | Sub (₦)',
          'Balance Due | ₦500.00',
          'Total Price | ₦2000.00',
        ]),
      );
      expect(rasterizer.rows.every((row) => row.width === dots)).toBe(true);
      const images = print.items.filter((item) => item.kind === 'image');
      expect(images).toHaveLength(rasterizer.rows.length);
      expect(images.every((image) => image.width === dots && image.blackDots > 0)).toBe(true);

      const qrAt = print.items.findIndex((item) => item.kind === 'qr');
      expect(print.items[qrAt]).toMatchObject({ kind: 'qr', data: link, model: 2 });
      // The first feed follows the QR code, the second is the closing feed before the cut.
      expect(print.items.slice(qrAt + 1).map((item) => item.kind)).toEqual(['feed', 'feed', 'cut']);
    },
  );

  it('prints a name of Western letters as text in the code page, and no QR code without a link', async () => {
    const rasterizer = new StripedTextRasterizer();
    const theOrder = order({ customerName: 'Émile Ngozi Ñoño' });
    const print = decodeEscPos(await receiptEscPos(blocksOf(theOrder, null), 'roll58', rasterizer));
    expect(printedTexts(print)).toContain('Name: Émile Ngozi Ñoño');
    expect(rasterizer.rows.map((row) => row.text)).not.toContain('Name: Émile Ngozi Ñoño');
    expect(print.items.some((item) => item.kind === 'qr')).toBe(false);
    expect(print.items.at(-1)).toEqual({ kind: 'cut' });
  });

  it('prints an overpaid order as a credit, never as a negative balance', async () => {
    const rasterizer = new StripedTextRasterizer();
    const overpaid = order({ amountPaid: 2500 });
    await receiptEscPos(blocksOf(overpaid, null), 'roll58', rasterizer);
    const drawn = rasterizer.rows.map((row) => row.text);
    expect(drawn).toContain('Credit | ₦500.00');
    expect(drawn.join('\n')).not.toMatch(/Balance Due|-500/);
  });
});

describe('code page 850', () => {
  // Both spellings of é, one code point or e with a combining accent, must give the byte 0x82. A
  // single letter outside the page makes the whole result null, which is how `receiptEscPos` knows
  // to draw the row.
  it.each([
    { text: 'Total 1500.00', bytes: [...'Total 1500.00'].map((c) => c.charCodeAt(0)) },
    { text: 'é', bytes: [0x82] },
    { text: 'e\u0301', bytes: [0x82] },
    { text: 'Ñá', bytes: [0xa5, 0xa0] },
    { text: 'Ọla', bytes: null },
    { text: '₦500', bytes: null },
  ])('$text', ({ text, bytes }) => {
    const encoded = encodeCodePage850(text);
    expect(encoded === null ? null : [...encoded]).toEqual(bytes);
  });
});

describe('receipt printer columns', () => {
  const cells = (...texts: string[]) =>
    texts.map((text, index) => ({
      text,
      align: index === 0 ? ('left' as const) : ('right' as const),
      weight: index === 0 ? 1 : 3,
    }));
  // Both expected lines are exactly 32 wide. In the second, the amounts need 9 columns each, so
  // the blanks move to the left: 1 + 10 + 9 + 1 + 1 + 1 + 9 = 32.
  it.each([
    {
      name: 'fits its cells',
      row: cells('1', '500.00', '-', '500.00'),
      lines: ['1    500.00        -      500.00'],
    },
    {
      name: 'an amount too wide for its cell is never split',
      row: cells('1', '250000.00', '-', '250000.00'),
      lines: ['1          250000.00 - 250000.00'],
    },
  ])('$name', ({ row, lines }) => {
    expect(layoutRow(row, 32)).toEqual(lines);
  });

  // 'All clothes are cleaned' has 23 characters; a blank and 'according' would make 33, one more
  // than fits.
  it('wraps long single texts at word ends', () => {
    expect(
      layoutRow(
        [
          {
            text: 'All clothes are cleaned according to fabric standard.',
            align: 'left',
            weight: 1,
          },
        ],
        32,
      ),
    ).toEqual(['All clothes are cleaned', 'according to fabric standard.']);
  });
});

describe('ESC/POS encoder', () => {
  it('writes raster images and QR codes with their lengths, and refuses a malformed image', () => {
    const bytes = new EscPosBuilder()
      .rasterImage({ width: 16, height: 2, bits: Uint8Array.from([0xff, 0x00, 0x01, 0x80]) })
      .qrCode('https://x.test/', 6)
      .bytes();
    // The width is sent in bytes, 16 / 8 = 2, and the height in dots, both low byte first; the
    // bits follow unchanged.
    expect([...bytes.subarray(0, 12)]).toEqual([
      0x1d, 0x76, 0x30, 0x00, 2, 0, 2, 0, 0xff, 0x00, 0x01, 0x80,
    ]);
    // The length counts the 15 bytes of the link plus the three bytes sent before it, 0x31 0x50
    // 0x30.
    const store = [0x1d, 0x28, 0x6b, 15 + 3, 0, 0x31, 0x50, 0x30];
    const storeAt = [...bytes].findIndex((_, index) =>
      store.every((b, k) => bytes[index + k] === b),
    );
    expect(new TextDecoder().decode(bytes.subarray(storeAt + 8, storeAt + 8 + 15))).toBe(
      'https://x.test/',
    );
    // 0xff holds 8 black dots, 0x01 and 0x80 one each: 10.
    expect(decodeEscPos(bytes).items).toEqual([
      { kind: 'image', width: 16, height: 2, blackDots: 10 },
      { kind: 'qr', data: 'https://x.test/', moduleDots: 6, model: 2 },
    ]);
    // Two bytes are enough to hold 12 dots, so what must be refused is a width that is not a
    // multiple of 8.
    expect(() =>
      new EscPosBuilder().rasterImage({ width: 12, height: 1, bits: new Uint8Array(2) }),
    ).toThrow();
  });
});
