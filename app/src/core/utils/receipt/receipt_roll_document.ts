/**
 * The receipt laid out for a thermal roll: the roll's width, black on white (a thermal head
 * prints no colour, and greys come out speckled), nothing under 8 points, and a single page as
 * tall as its content, so the printer feeds just the paper the receipt needs.
 */
import type { Content, TDocumentDefinitions } from 'pdfmake/interfaces';
import type { ReceiptContent } from './receipt_document';
import { ROLL_SIZES, type ReceiptRoll } from './receipt_paper';
import { receiptRollBlocks, type RollBlock, type RollTextSize } from './receipt_roll_blocks';
import { printColours } from '../../theme/palettes';

/**
 * Margins and gaps are in PDF points, like the page width they are taken from.
 */
const SIDE_MARGIN = 8;
const END_MARGIN = 12;
const COLUMN_GAP = 3;

const FONT_SIZES: Readonly<Record<ReceiptRoll, Record<RollTextSize, number>>> = {
  roll80: { title: 14, heading: 11, body: 9, small: 8 },
  roll58: { title: 12, heading: 10, body: 8.5, small: 8 },
};

const QR_SIZES: Readonly<Record<ReceiptRoll, number>> = { roll80: 120, roll58: 100 };

/**
 * Turns one block into its pdfmake node. The width is what remains between the side margins, not
 * the whole paper, so rules and columns end at the printed edge.
 */
function blockContent(block: RollBlock, roll: ReceiptRoll, width: number): Content {
  switch (block.kind) {
    case 'rule':
      return {
        canvas: [{ type: 'line', x1: 0, y1: 0, x2: width, y2: 0, lineWidth: 0.75 }],
        margin: [0, 4, 0, 4],
      };
    case 'space':
      // The small font size sets the height of the gap; the blank itself prints nothing.
      return { text: ' ', fontSize: 4 };
    case 'logo':
      // The name refers to the images entry set in receiptRollDocument. Both depend on the same
      // office logo, so the block never appears without its picture.
      return { image: 'logo', fit: [48, 48], alignment: 'center', margin: [0, 0, 0, 4] };
    case 'qr':
      return { qr: block.data, fit: QR_SIZES[roll], alignment: 'center' };
    case 'row': {
      const fontSize = FONT_SIZES[roll][block.size];
      const margin: [number, number, number, number] = [0, 1, 0, 1];
      if (block.cells.length === 1) {
        const [cell] = block.cells;
        return { text: cell.text, alignment: cell.align, bold: block.bold, fontSize, margin };
      }
      // The gaps come off before the weights are applied, or the columns would overrun the width.
      // On the 58 mm roll about 148.4 points are printable; four cells have three gaps, leaving
      // 139.4, so weights 1, 3, 3, 3 give about 13.9 and 41.8 points.
      const total = block.cells.reduce((sum, cell) => sum + cell.weight, 0);
      const free = width - COLUMN_GAP * (block.cells.length - 1);
      return {
        columns: block.cells.map((cell) => ({
          text: cell.text,
          alignment: cell.align,
          width: (free * cell.weight) / total,
        })),
        columnGap: COLUMN_GAP,
        bold: block.bold,
        fontSize,
        margin,
      };
    }
  }
}

export function receiptRollDocument(
  content: ReceiptContent,
  roll: ReceiptRoll,
): TDocumentDefinitions {
  // For the 80 mm roll this is about 226.8 points, of which 210.8 remain between the margins.
  const pageWidth = ROLL_SIZES[roll].widthPt;
  const width = pageWidth - 2 * SIDE_MARGIN;
  return {
    info: { title: `receipt_${content.order.displayId}`, creator: content.office.name },
    pageSize: { width: pageWidth, height: 'auto' },
    pageMargins: [SIDE_MARGIN, END_MARGIN, SIDE_MARGIN, END_MARGIN],
    defaultStyle: { color: printColours.ink },
    images: content.office.logo ? { logo: content.office.logo } : {},
    content: receiptRollBlocks(content).map((block) => blockContent(block, roll, width)),
  };
}
