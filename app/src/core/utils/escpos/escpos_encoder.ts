/**
 * ESC/POS commands, the language of the common thermal receipt printers. The builder collects
 * commands in order; `bytes()` gives what is sent to the printer.
 */

const ESC = 0x1b;
const GS = 0x1d;
const LF = 0x0a;

export type EscPosAlign = 'left' | 'center' | 'right';

const ALIGN_CODES: Readonly<Record<EscPosAlign, number>> = { left: 0, center: 1, right: 2 };

/** A 1-bit image: `width` dots (a multiple of 8) by `height` rows, 1 = black, rows packed MSB first. */
export interface MonoBitmap {
  readonly width: number;
  readonly height: number;
  readonly bits: Uint8Array;
}

/** The most a QR code's data may hold in one store command (the printers' own limit). */
const QR_MAX_BYTES = 7089;

function lowHigh(value: number): [number, number] {
  return [value & 0xff, (value >> 8) & 0xff];
}

export class EscPosBuilder {
  private readonly chunks: Uint8Array[] = [];

  private push(...values: number[]): this {
    this.chunks.push(Uint8Array.from(values));
    return this;
  }

  /** ESC @: back to the printer's defaults. */
  initialize(): this {
    return this.push(ESC, 0x40);
  }

  /** ESC t n: the code page text bytes are read in. */
  codePage(page: number): this {
    return this.push(ESC, 0x74, page);
  }

  /** ESC E n. */
  bold(on: boolean): this {
    return this.push(ESC, 0x45, on ? 1 : 0);
  }

  /** ESC a n: where the following lines sit. */
  align(align: EscPosAlign): this {
    return this.push(ESC, 0x61, ALIGN_CODES[align]);
  }

  /** GS ! n: text twice as tall (the width, and so the columns of a line, stay). */
  doubleHeight(on: boolean): this {
    return this.push(GS, 0x21, on ? 0x01 : 0x00);
  }

  /** Bytes already in the printer's code page, ended by a line feed. */
  line(encoded: Uint8Array): this {
    this.chunks.push(encoded);
    return this.push(LF);
  }

  /** GS v 0: a raster image in normal density. */
  rasterImage(image: MonoBitmap): this {
    if (image.width % 8 !== 0 || image.bits.length !== (image.width / 8) * image.height)
      throw new Error('A raster image must be whole bytes wide and hold every row');
    this.push(GS, 0x76, 0x30, 0x00, ...lowHigh(image.width / 8), ...lowHigh(image.height));
    this.chunks.push(image.bits);
    return this;
  }

  /**
   * GS ( k: a QR code (model 2, error correction M) of `data`, each module `moduleDots` wide:
   * select the model, the module size and the correction level, store the data, print it.
   */
  qrCode(data: string, moduleDots: number): this {
    const payload = new TextEncoder().encode(data);
    if (payload.length > QR_MAX_BYTES) throw new Error('The QR code text is too long');
    const qr = (fn: number, ...values: number[]) =>
      this.push(GS, 0x28, 0x6b, ...lowHigh(values.length + 2), 0x31, fn, ...values);
    qr(0x41, 0x32, 0x00);
    qr(0x43, moduleDots);
    qr(0x45, 0x31);
    this.push(GS, 0x28, 0x6b, ...lowHigh(payload.length + 3), 0x31, 0x50, 0x30);
    this.chunks.push(payload);
    return qr(0x51, 0x30);
  }

  /** ESC d n: feeds n lines. */
  feed(lines: number): this {
    return this.push(ESC, 0x64, lines);
  }

  /** GS V 66 0: feeds to the cutter and cuts (printers without a cutter only feed). */
  cut(): this {
    return this.push(GS, 0x56, 0x42, 0x00);
  }

  bytes(): Uint8Array {
    const length = this.chunks.reduce((sum, chunk) => sum + chunk.length, 0);
    const out = new Uint8Array(length);
    let offset = 0;
    for (const chunk of this.chunks) {
      out.set(chunk, offset);
      offset += chunk.length;
    }
    return out;
  }
}
