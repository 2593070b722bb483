/**
 * Rows drawn on a canvas with the phone's own fonts (which have ₦ and the Yoruba, Igbo and Hausa
 * letters), then reduced to black and white dots for the printer.
 */
import type { MonoBitmap } from '../../utils/escpos/escpos_encoder';
import type { RasterRow, TextRasterizer } from './text_raster';
import { printColours } from '../../theme/palettes';

/** Dot heights of the text sizes: the printer's own font is 24 dots tall. */
const FONT_DOTS = { title: 34, heading: 28, body: 22, small: 20 } as const;
const CELL_GAP = 8;
const FONT_FAMILY = 'Inter, Roboto, "Noto Sans", "DejaVu Sans", sans-serif';

/**
 * Breaks greedily at white space, measuring with the font set on the context. A single word wider
 * than the cell stays whole on its own line, and empty text yields one empty line, so a row is at
 * least one line high.
 */
function wrap(context: CanvasRenderingContext2D, text: string, width: number): string[] {
  const lines: string[] = [];
  let current = '';
  for (const word of text.split(/\s+/).filter((part) => part !== '')) {
    const candidate = current === '' ? word : `${current} ${word}`;
    if (current !== '' && context.measureText(candidate).width > width) {
      lines.push(current);
      current = word;
    } else current = candidate;
  }
  lines.push(current);
  return lines;
}

export function createCanvasTextRasterizer(doc: Document = document): TextRasterizer {
  return {
    async rasterize(row: RasterRow, widthDots: number): Promise<MonoBitmap> {
      const fontDots = FONT_DOTS[row.size];
      // Body text of 22 dots gives 28.6, rounded up to 29 dots per line.
      const lineDots = Math.ceil(fontDots * 1.3);
      const font = `${row.bold ? 700 : 400} ${fontDots}px ${FONT_FAMILY}`;
      // Awaited before measuring, since wrapping depends on the loaded font's widths. If loading
      // fails, drawing goes on with whatever font the browser substitutes.
      await doc.fonts?.load(font).catch(() => undefined);
      const canvas = doc.createElement('canvas');
      const context = canvas.getContext('2d', { willReadFrequently: true });
      if (!context) throw new Error('This browser cannot draw the receipt for the printer');
      context.font = font;
      const total = row.cells.reduce((sum, cell) => sum + cell.weight, 0);
      // At 384 dots, two cells weighted 3 and 1 share 376 dots: 282 and 94, the second starting at
      // 290.
      const free = widthDots - CELL_GAP * (row.cells.length - 1);
      let left = 0;
      const placed = row.cells.map((cell) => {
        const width = (free * cell.weight) / total;
        const cellLeft = left;
        left += width + CELL_GAP;
        return { cell, left: cellLeft, width, lines: wrap(context, cell.text, width) };
      });
      const height = Math.max(...placed.map((entry) => entry.lines.length)) * lineDots;
      canvas.width = widthDots;
      canvas.height = height;
      // Resizing resets the context.
      context.fillStyle = printColours.paper;
      // Without this fill, untouched pixels would read back as 0,0,0 and print black.
      context.fillRect(0, 0, widthDots, height);
      context.fillStyle = printColours.ink;
      context.font = font;
      context.textBaseline = 'middle';
      for (const { cell, left: cellLeft, width, lines } of placed) {
        context.textAlign = cell.align;
        const x =
          cell.align === 'left'
            ? cellLeft
            : cell.align === 'right'
              ? cellLeft + width
              : cellLeft + width / 2;
        // With a middle baseline, 29-dot lines are centred at 14.5, 43.5 and so on.
        lines.forEach((line, index) => context.fillText(line, x, (index + 0.5) * lineDots));
      }
      const pixels = context.getImageData(0, 0, widthDots, height).data;
      // The width must be a multiple of 8, so that each row fills whole bytes.
      const bytesPerRow = widthDots / 8;
      const bits = new Uint8Array(bytesPerRow * height);
      for (let y = 0; y < height; y++)
        for (let x = 0; x < widthDots; x++) {
          const at = (y * widthDots + x) * 4;
          // Weighted brightness from 0 to 255, with green counting most: pure red gives about 76
          // and becomes a black dot, pure green about 150 and stays white.
          const light = (pixels[at] * 299 + pixels[at + 1] * 587 + pixels[at + 2] * 114) / 1000;
          // The leftmost dot is the highest bit: x = 10 sets 0x20 in the row's second byte.
          if (light < 128) bits[y * bytesPerRow + (x >> 3)] |= 0x80 >> (x & 7);
        }
      return { width: widthDots, height, bits };
    },
  } satisfies TextRasterizer;
}
