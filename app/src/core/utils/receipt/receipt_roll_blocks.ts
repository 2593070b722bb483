/**
 * The receipt for a thermal roll, as a column of blocks: the same texts, figures, payments and
 * QR code as the A4 receipt, one under the other. The roll PDF and the printer's ESC/POS
 * commands are both drawn from these blocks, so the two never differ in what they say.
 */
import { validDueDay } from '../due_dates';
import type { ReceiptContent } from './receipt_document';
import { receiptAmount } from './receipt_figures';

export type RollAlign = 'left' | 'center' | 'right';
export type RollTextSize = 'title' | 'heading' | 'body' | 'small';

export interface RollCell {
  readonly text: string;
  readonly align: RollAlign;
  /** The cell's share of the width against the other cells of its row. */
  readonly weight: number;
}

/**
 * The logo block carries no image data; the drawing code takes the picture from the receipt
 * content. Rules and spaces likewise leave their measures to whoever draws them.
 */
export type RollBlock =
  | {
      readonly kind: 'row';
      readonly cells: readonly RollCell[];
      readonly bold: boolean;
      readonly size: RollTextSize;
    }
  | { readonly kind: 'rule' }
  | { readonly kind: 'space' }
  | { readonly kind: 'logo' }
  | { readonly kind: 'qr'; readonly data: string };

/**
 * A row of one cell, so its weight has nothing to be shared against and the text has the full
 * width.
 */
function text(
  value: string,
  options: { align?: RollAlign; bold?: boolean; size?: RollTextSize } = {},
): RollBlock {
  return {
    kind: 'row',
    cells: [{ text: value, align: options.align ?? 'left', weight: 1 }],
    bold: options.bold ?? false,
    size: options.size ?? 'body',
  };
}

/**
 * The weights split the width three to two: the label gets three fifths and the amount two fifths,
 * right-aligned so that amounts end on the same edge down the receipt.
 */
function pair(left: string, right: string, bold = false): RollBlock {
  return {
    kind: 'row',
    cells: [
      { text: left, align: 'left', weight: 3 },
      { text: right, align: 'right', weight: 2 },
    ],
    bold,
    size: 'body',
  };
}

/** Qty, Price, Disc and Sub under each line's name: a quarter of the width is too narrow for a name. */
function lineColumns(cells: readonly string[], bold: boolean): RollBlock {
  // Shares of ten: a tenth for the quantity and three tenths for each amount. They are matched to
  // the cells by position, so a row may have at most four cells. The heading and the item rows
  // both come through here, which keeps their columns in line.
  const weights = [1, 3, 3, 3];
  return {
    kind: 'row',
    cells: cells.map((value, index) => ({
      text: value,
      align: index === 0 ? 'left' : 'right',
      weight: weights[index],
    })),
    bold,
    size: 'body',
  };
}

/**
 * These two objects stand in the list many times over, so code that walks the blocks must not
 * change them.
 */
const SPACE: RollBlock = { kind: 'space' };
const RULE: RollBlock = { kind: 'rule' };

/**
 * The order of the pushes is the order on paper, top to bottom. Optional parts are left out whole,
 * together with their rule or space, so that no gap is printed for them.
 */
export function receiptRollBlocks(content: ReceiptContent): RollBlock[] {
  const { order, office, lines, summary, payments, receiptLink } = content;
  const blocks: RollBlock[] = [];
  if (office.logo) blocks.push({ kind: 'logo' });
  blocks.push(text(office.name, { align: 'center', bold: true, size: 'title' }));
  if (office.address !== '') blocks.push(text(office.address, { align: 'center', size: 'small' }));
  if (office.contact !== '') blocks.push(text(office.contact, { align: 'center', size: 'small' }));
  blocks.push(SPACE);
  blocks.push(text('RECEIPT', { align: 'center', bold: true, size: 'heading' }));
  blocks.push(text(`Order #${order.displayId}`, { align: 'center', bold: true }));
  blocks.push(text(`Date: ${order.displayDate}`, { align: 'center' }));
  // The line is printed only when the due date yields a valid day; otherwise the order date is
  // followed directly by the rule.
  const due = validDueDay(order.dueAt);
  if (due !== null) blocks.push(text(`Ready by: ${due}`, { align: 'center' }));
  blocks.push(RULE);

  blocks.push(text('Customer Info', { bold: true, size: 'heading' }));
  blocks.push(text(`Name: ${order.customerName}`));
  if (order.customerPhone !== '') blocks.push(text(`Phone: ${order.customerPhone}`));
  blocks.push(text(`Status: ${order.currentStatus}`, { bold: true }), RULE);

  blocks.push(text('Item Description', { bold: true }));
  blocks.push(lineColumns(['Qty', 'Price (₦)', 'Disc (₦)', 'Sub (₦)'], true), RULE);
  // Each item takes two rows: its name over the full width, then its four figures. A line without
  // a discount shows "-" instead of dropping the cell, since a missing cell would move the
  // subtotal into the discount column.
  for (const line of lines) {
    blocks.push(text(line.name));
    blocks.push(
      lineColumns(
        [
          String(line.quantity),
          receiptAmount(line.unitPrice),
          line.discount > 0 ? receiptAmount(line.discount) : '-',
          receiptAmount(line.subtotal),
        ],
        false,
      ),
    );
  }
  blocks.push(RULE);

  blocks.push(pair('Subtotal', `₦${receiptAmount(summary.subtotal)}`));
  if (summary.discount > 0) blocks.push(pair('Discount', `- ₦${receiptAmount(summary.discount)}`));
  blocks.push(pair('Total Price', `₦${receiptAmount(summary.total)}`, true));
  blocks.push(pair('Amount Paid', `₦${receiptAmount(summary.amountPaid)}`));
  // Exactly one of the two closes the summary. A credit of zero falls to the balance, so a fully
  // paid order still prints a Balance Due line.
  blocks.push(
    summary.credit > 0
      ? pair('Credit', `₦${receiptAmount(summary.credit)}`, true)
      : pair('Balance Due', `₦${receiptAmount(summary.balanceDue)}`, true),
  );

  // Without payments the rule and the heading go too, so the summary runs straight on to the rule
  // above the notes.
  if (payments.length > 0) {
    blocks.push(RULE, text('Payments', { bold: true }));
    for (const payment of payments)
      blocks.push(
        pair(`${payment.receivedAt} ${payment.method}`, `₦${receiptAmount(payment.amount)}`),
      );
  }

  blocks.push(RULE, text('Notes:', { bold: true }));
  blocks.push(text('All clothes are cleaned according to fabric standard.', { size: 'small' }));
  blocks.push(text('Please check items upon pickup.', { size: 'small' }), SPACE);
  blocks.push(
    text('Thank you for your business!', { align: 'center', bold: true, size: 'heading' }),
  );
  blocks.push(
    text('Clean clothes, happy life. Tidewell Laundry.', { align: 'center', size: 'small' }),
  );
  if (receiptLink !== null) blocks.push(SPACE, { kind: 'qr', data: receiptLink });
  return blocks;
}
