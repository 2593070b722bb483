/**
 * Canvas drawing needs a browser: in Node tests rows become striped images of the asked width,
 * and the rows asked for are kept, so a test sees what was drawn rather than printed as text.
 */
import type { RasterRow, TextRasterizer } from './text_raster';

export class StripedTextRasterizer implements TextRasterizer {
  readonly rows: { readonly text: string; readonly width: number }[] = [];
  async rasterize(row: RasterRow, widthDots: number) {
    this.rows.push({ text: row.cells.map((cell) => cell.text).join(' | '), width: widthDots });
    const height = 24;
    return { width: widthDots, height, bits: new Uint8Array((widthDots / 8) * height).fill(0x0f) };
  }
}
