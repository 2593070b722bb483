/** Text drawn as a 1-bit image, for printers whose code page lacks some of its letters. */
import type { MonoBitmap } from '../../utils/escpos/escpos_encoder';
import type { RollCell, RollTextSize } from '../../utils/receipt/receipt_roll_blocks';

export interface RasterRow {
  readonly cells: readonly RollCell[];
  readonly bold: boolean;
  readonly size: RollTextSize;
}

export interface TextRasterizer {
  /** The row drawn `widthDots` wide (cells side by side, long texts wrapped), black on white. */
  rasterize(row: RasterRow, widthDots: number): Promise<MonoBitmap>;
}
