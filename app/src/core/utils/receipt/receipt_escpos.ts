/**
 * The roll receipt as ESC/POS commands for a thermal printer. Rows print as text in code page
 * 850 where every letter is in it; a row with a letter outside it (ọ, ṣ, ẹ, ₦) is drawn as an
 * image of the roll's width, so no letter ever comes out as a question mark.
 */
import type { TextRasterizer } from '../../platform/text_raster/text_raster';
import { CODE_PAGE_850, encodeCodePage850 } from '../escpos/code_page_850';
import { EscPosBuilder } from '../escpos/escpos_encoder';
import { layoutRow } from '../escpos/roll_columns';
import { ROLL_SIZES, type ReceiptRoll } from './receipt_paper';
import type { RollBlock } from './receipt_roll_blocks';

/** QR module sizes in dots: about 30 mm wide codes on either roll. */
const QR_MODULE_DOTS: Readonly<Record<ReceiptRoll, number>> = { roll58: 5, roll80: 7 };

export async function receiptEscPos(
  blocks: readonly RollBlock[],
  roll: ReceiptRoll,
  rasterizer: TextRasterizer,
): Promise<Uint8Array> {
  const { columns, dots } = ROLL_SIZES[roll];
  const printer = new EscPosBuilder().initialize().codePage(CODE_PAGE_850);
  for (const block of blocks) {
    switch (block.kind) {
      case 'rule':
        printer.line(encodeCodePage850('-'.repeat(columns))!);
        break;
      case 'space':
        printer.feed(1);
        break;
      case 'logo':
        // The logo stays on the PDF receipts: a photo dithered to dots prints as a smudge.
        break;
      case 'qr':
        printer.align('center').qrCode(block.data, QR_MODULE_DOTS[roll]).feed(1).align('left');
        break;
      case 'row': {
        const lines = layoutRow(block.cells, columns).map(encodeCodePage850);
        if (lines.every((line) => line !== null)) {
          const align = block.cells.length === 1 ? block.cells[0].align : 'left';
          printer
            .align(align)
            .bold(block.bold)
            .doubleHeight(block.size === 'title');
          for (const line of lines) printer.line(line);
          printer.doubleHeight(false).bold(false).align('left');
        } else {
          printer.align('left').rasterImage(await rasterizer.rasterize(block, dots));
        }
        break;
      }
    }
  }
  return printer.feed(3).cut().bytes();
}
