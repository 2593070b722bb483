// The layout of the receipt: A4, 32 points of margin, the office header, customer, lines, summary, footer.
import type {
  Content,
  ContentColumns,
  ContentStack,
  ContentTable,
  TDocumentDefinitions,
} from 'pdfmake/interfaces';
import type { OrderModel } from '../../models/order_model';
import {
  receiptAmount,
  type ReceiptLine,
  type ReceiptPayment,
  type ReceiptSummary,
} from './receipt_figures';
import { validDueDay } from '../due_dates';
import { receiptColours } from '../../theme/palettes';

/** "Ready by: 2025-03-07" under the date, for an order with a promised day. */
function readyByLine(dueAt: string | null): Content[] {
  // An empty array lets the caller spread the result, so an order without a valid day gets no
  // blank line.
  const day = validDueDay(dueAt);
  return day === null ? [] : [{ text: `Ready by: ${day}`, fontSize: 10 }];
}

export interface ReceiptOffice {
  readonly name: string;
  readonly address: string;
  readonly contact: string;
  /** A PNG or JPEG data address, or null for no logo. */
  readonly logo: string | null;
}

/**
 * The single input of the layout: `receiptDocument` hands it to the section builders, and each
 * picks out the fields it draws.
 */
export interface ReceiptContent {
  readonly order: OrderModel;
  readonly lines: readonly ReceiptLine[];
  readonly summary: ReceiptSummary;
  /** The order's live payments, oldest first. */
  readonly payments: readonly ReceiptPayment[];
  readonly office: ReceiptOffice;
  /** The order's public receipt page, drawn as a QR code under the footer; null for none. */
  readonly receiptLink: string | null;
}

const COLORS = receiptColours;

/**
 * A4 height in points. The footer's position is computed from it, so it has to agree with the
 * `pageSize` set in `receiptDocument`.
 */
const PAGE_HEIGHT = 841.89;
const MARGIN = 32;
/**
 * 595.28 - 64 = 531.28 points between the side margins.
 */
const CONTENT_WIDTH = 595.28 - 2 * MARGIN;
/**
 * Shared by the summary column and the divider lines inside it, which do not stretch by
 * themselves.
 */
const SUMMARY_WIDTH = 200;
/**
 * Used both to draw the QR code and to reserve its room in `footerHeight`.
 */
const QR_SIZE = 72;
const CELL_PADDING = 6;
/** Column widths in the ratio 3 : 1 : 1 : 1 : 1 across the page, padding included. */
const unit = (CONTENT_WIDTH - 5 * 2 * CELL_PADDING) / 7;
/**
 * pdfmake adds cell padding on top of these widths. With 60 points of padding taken off, a unit is
 * 471.28 / 7, about 67.3, and the five columns fill the content width exactly.
 */
const LINE_COLUMNS = [3 * unit, unit, unit, unit, unit];
/** Height kept free at the foot of the last page: the two footer lines (and the QR code). */
const footerHeight = (withQr: boolean) => 34 + (withQr ? QR_SIZE + 8 : 0);

/**
 * Tables used purely for positioning need all of these at 0, because pdfmake's default table
 * layout draws lines and pads the cells.
 */
const NO_BORDERS = {
  hLineWidth: () => 0,
  vLineWidth: () => 0,
  paddingLeft: () => 0,
  paddingRight: () => 0,
  paddingTop: () => 0,
  paddingBottom: () => 0,
};

/**
 * A one-row table sets the office on the left and the receipt details on the right, each centred
 * vertically in the row. The right cell takes the width it needs and the left one the rest.
 */
function header({ order, office }: ReceiptContent): Content {
  // The 3-point gap under the name belongs to whichever line comes next: the address, or the
  // contact when there is no address.
  const officeText: ContentStack = {
    stack: [
      { text: office.name, fontSize: 18, bold: true, color: COLORS.darkBlue },
      ...(office.address === ''
        ? []
        : [{ text: office.address, fontSize: 8, margin: [0, 3, 0, 0] } as Content]),
      { text: office.contact, fontSize: 8, margin: office.address === '' ? [0, 3, 0, 0] : 0 },
    ],
  };
  // 'logo' is a key into the `images` of `receiptDocument`, which is filled under the same
  // condition; change the two together.
  const left: ContentStack | ContentColumns = office.logo
    ? {
        columns: [
          { image: 'logo', fit: [45, 45], width: 45, alignment: 'center' },
          { stack: [officeText], width: '*', margin: [12, 0, 0, 0] },
        ],
      }
    : officeText;
  const right: ContentStack = {
    stack: [
      { text: 'RECEIPT', fontSize: 24, bold: true, color: COLORS.receiptTitle },
      { text: `Order #${order.displayId}`, bold: true, margin: [0, 4, 0, 0] },
      { text: `Date: ${order.displayDate}`, fontSize: 10 },
      ...readyByLine(order.dueAt),
    ],
    alignment: 'right',
  };
  return {
    table: {
      widths: ['*', 'auto'],
      body: [
        [
          { ...left, verticalAlignment: 'middle' },
          { ...right, verticalAlignment: 'middle' },
        ],
      ],
    },
    layout: NO_BORDERS,
  };
}

/**
 * A canvas line has a fixed length, so the caller passes the width of the space it should span.
 * The margin runs left, top, right, bottom.
 */
function divider(
  width: number,
  thickness: number,
  color: string,
  margin: [number, number, number, number],
): Content {
  return {
    canvas: [
      { type: 'line', x1: 0, y1: 0, x2: width, y2: 0, lineWidth: thickness, lineColor: color },
    ],
    margin,
  };
}

/**
 * Without a phone, an empty second column takes its place, so the row keeps its two columns. The
 * status is green only for 'Completed' and orange for anything else.
 */
function customer({ order }: ReceiptContent): Content[] {
  return [
    { text: 'Customer Info', fontSize: 12, bold: true, color: COLORS.darkBlue },
    {
      columns: [
        { text: `Name: ${order.customerName}`, fontSize: 10, width: '*' },
        order.customerPhone !== ''
          ? {
              text: `Phone: ${order.customerPhone}`,
              fontSize: 10,
              width: 'auto',
              alignment: 'right',
            }
          : { text: '', width: 'auto' },
      ],
      columnGap: 12,
      margin: [0, 6, 0, 0],
    },
    {
      text: `Status: ${order.currentStatus}`,
      fontSize: 10,
      bold: true,
      color: order.currentStatus === 'Completed' ? COLORS.green : COLORS.orange,
      margin: [0, 8, 0, 0],
    },
  ];
}

/**
 * Builds the table of ordered items. The header row repeats on each page the table reaches, and
 * `dontBreakRows` keeps a long item name from being split between two pages.
 */
function lineTable({ lines }: ReceiptContent): ContentTable {
  const head = (text: string, alignment: 'left' | 'center' | 'right') => ({
    text,
    alignment,
    bold: true,
    color: COLORS.white,
    fontSize: 10,
  });
  const headerRow = [
    head('Item Description', 'left'),
    head('Qty', 'center'),
    head('Price (₦)', 'right'),
    head('Disc (₦)', 'right'),
    head('Sub (₦)', 'right'),
  ];
  // The currency sign stands in the column heads, so the cells hold bare amounts. A line without a
  // discount shows "-" instead of a zero.
  const rows = lines.map((line) => [
    { text: line.name, fontSize: 10 },
    { text: String(line.quantity), fontSize: 10, alignment: 'center' as const },
    { text: receiptAmount(line.unitPrice), fontSize: 10, alignment: 'right' as const },
    {
      text: line.discount > 0 ? receiptAmount(line.discount) : '-',
      fontSize: 10,
      alignment: 'right' as const,
    },
    { text: receiptAmount(line.subtotal), fontSize: 10, alignment: 'right' as const },
  ]);
  return {
    table: {
      headerRows: 1,
      dontBreakRows: true,
      widths: LINE_COLUMNS,
      body: [headerRow, ...rows],
    },
    layout: {
      // The header text is white and can be read only on this dark fill; null leaves the other
      // rows unfilled.
      fillColor: (rowIndex: number) => (rowIndex === 0 ? COLORS.darkBlue : null),
      // The index counts the horizontal lines, with 0 above the header and 1 below it. Starting at
      // 2 puts a thin rule under each item, the last included.
      hLineWidth: (index: number) => (index >= 2 ? 0.5 : 0),
      hLineColor: () => COLORS.divider,
      vLineWidth: () => 0,
      paddingLeft: () => CELL_PADDING,
      paddingRight: () => CELL_PADDING,
      paddingTop: () => CELL_PADDING,
      paddingBottom: () => CELL_PADDING,
    },
    margin: [0, 20, 0, 0],
  };
}

/**
 * One label and amount of the summary. A discount is passed as a positive amount, and `isDiscount`
 * puts the "- " in front of it.
 */
function summaryRow(
  label: string,
  amount: number,
  options: { color?: string; isBold?: boolean; isDiscount?: boolean } = {},
): Content {
  // An explicit colour wins over the red of a discount.
  const color = options.color ?? (options.isDiscount ? COLORS.red : COLORS.black);
  return {
    columns: [
      { text: label, fontSize: 9, bold: options.isBold === true, width: '*' },
      {
        text: `${options.isDiscount ? '- ' : ''}₦${receiptAmount(amount)}`,
        fontSize: 9,
        bold: options.isBold === true,
        color,
        alignment: 'right',
        width: 'auto',
      },
    ],
    margin: [0, 2, 0, 2],
  };
}

/**
 * Sets the fixed notes beside the totals. The rows run from subtotal through discount, total and
 * amount paid to the closing balance, and the order of the pushes is the order on paper.
 */
function notesAndSummary({ summary }: ReceiptContent): Content {
  const summaryRows: Content[] = [summaryRow('Subtotal', summary.subtotal)];
  if (summary.discount > 0)
    summaryRows.push(summaryRow('Discount', summary.discount, { isDiscount: true }));
  // The last row is either a credit or a balance, never both. A settled order still gets "Balance
  // Due", in green instead of red.
  summaryRows.push(
    divider(SUMMARY_WIDTH, 0.5, COLORS.totalDivider, [0, 2, 0, 2]),
    summaryRow('Total Price', summary.total, { isBold: true }),
    summaryRow('Amount Paid', summary.amountPaid),
    divider(SUMMARY_WIDTH, 1, COLORS.darkBlue, [0, 2, 0, 2]),
    summary.credit > 0
      ? summaryRow('Credit', summary.credit, { isBold: true, color: COLORS.green })
      : summaryRow('Balance Due', summary.balanceDue, {
          isBold: true,
          color: summary.balanceDue > 0 ? COLORS.red : COLORS.green,
        }),
  );
  // `unbreakable` moves the whole block to the next page when it does not fit, so the totals are
  // not separated from each other.
  return {
    columns: [
      {
        width: '*',
        stack: [
          { text: 'Notes:', fontSize: 10, bold: true },
          {
            text: 'All clothes are cleaned according to fabric standard.',
            fontSize: 8,
            color: COLORS.notes,
            margin: [0, 4, 0, 0],
          },
          { text: 'Please check items upon pickup.', fontSize: 8, color: COLORS.notes },
        ],
      },
      { width: SUMMARY_WIDTH, stack: summaryRows },
    ],
    columnGap: 16,
    margin: [0, 20, 0, 0],
    unbreakable: true,
  };
}

/** The payments that make up the amount paid: when, how and how much; nothing without any. */
function paymentList({ payments }: ReceiptContent): Content[] {
  // Returning early also leaves out the "Payments" heading.
  if (payments.length === 0) return [];
  const cell = (text: string, alignment: 'left' | 'right' = 'left') => ({
    text,
    fontSize: 9,
    alignment,
  });
  return [
    {
      stack: [
        { text: 'Payments', fontSize: 10, bold: true, margin: [0, 0, 0, 4] },
        {
          table: {
            widths: ['*', '*', 'auto'],
            body: payments.map((payment) => [
              cell(payment.receivedAt),
              cell(payment.method),
              cell(`₦${receiptAmount(payment.amount)}`, 'right'),
            ]),
          },
          layout: {
            // No rule above the first payment, then a thin one below each, the last included.
            hLineWidth: (row: number) => (row === 0 ? 0 : 0.5),
            vLineWidth: () => 0,
            hLineColor: () => COLORS.divider,
            paddingLeft: () => 0,
            paddingRight: () => 0,
            paddingTop: () => 3,
            paddingBottom: () => 3,
          },
        },
      ],
      margin: [0, 16, 0, 0],
      unbreakable: true,
    },
  ];
}

/**
 * The footer sits at the foot of the page the content ends on. A blank block of its height ends
 * the flow, so a full last page moves the footer to a page of its own instead of under the lines.
 */
function footer({ receiptLink }: ReceiptContent): Content[] {
  // 34 points without a QR code and 34 + 72 + 8 = 114 with one. The same height sizes the blank
  // block and places the footer, so the two stay in step.
  const height = footerHeight(receiptLink !== null);
  const texts: Content[] = [
    {
      text: 'Thank you for your business!',
      fontSize: 12,
      bold: true,
      color: COLORS.darkBlue,
      alignment: 'center',
    },
    {
      text: 'Clean clothes, happy life. Tidewell Laundry.',
      fontSize: 8,
      color: COLORS.slogan,
      alignment: 'center',
      margin: [0, 4, 0, 0],
    },
  ];
  // The 8-point margin and `QR_SIZE` are the 80 points that `footerHeight` adds; a change here has
  // to be made there too.
  if (receiptLink !== null)
    texts.push({ qr: receiptLink, fit: QR_SIZE, alignment: 'center', margin: [0, 8, 0, 0] });
  // The blank block has to come first: the footer table is positioned absolutely, takes no room in
  // the flow and lands on the page the flow has reached. With a QR code its top is at 841.89 - 32
  // - 114 = 695.89 points.
  return [
    {
      canvas: [{ type: 'rect', x: 0, y: 0, w: 1, h: height, lineWidth: 0, color: COLORS.white }],
      margin: [0, 8, 0, 0],
    },
    {
      table: { widths: [CONTENT_WIDTH], body: [[{ stack: texts }]] },
      layout: NO_BORDERS,
      absolutePosition: { x: MARGIN, y: PAGE_HEIGHT - MARGIN - height },
    },
  ];
}

/**
 * Puts the sections together in reading order. The footer must stay last, since its page is the
 * one where the content before it ends.
 */
export function receiptDocument(content: ReceiptContent): TDocumentDefinitions {
  // No font is named here; the PDF writer's `render` adds Inter to the default style and keeps the
  // size and colour given below.
  return {
    info: { title: `receipt_${content.order.displayId}`, creator: content.office.name },
    pageSize: 'A4',
    pageOrientation: 'portrait',
    pageMargins: MARGIN,
    defaultStyle: { fontSize: 10, color: COLORS.black },
    images: content.office.logo ? { logo: content.office.logo } : {},
    content: [
      header(content),
      divider(CONTENT_WIDTH, 1, COLORS.divider, [0, 20, 0, 10]),
      ...customer(content),
      lineTable(content),
      notesAndSummary(content),
      ...paymentList(content),
      ...footer(content),
    ],
  };
}
