/**
 * Reads ESC/POS bytes back the way a receipt printer would, for tests: what it prints (text in
 * code page 850, images, QR codes) and what it does (feeds, the cut). Bytes it does not know
 * make it throw, so a malformed command never passes unnoticed.
 */

const CP850_UPPER =
  'ÇüéâäàåçêëèïîìÄÅÉæÆôöòûùÿÖÜø£Ø×ƒáíóúñÑªº¿®¬½¼¡«»░▒▓│┤ÁÂÀ©╣║╗╝¢¥┐└┴┬├─┼ãÃ╚╔╩╦╠═╬¤ðÐÊËÈıÍÎÏ┘┌█▄¦Ì▀ÓßÔÒõÕµþÞÚÛÙýÝ¯´\u00ad±‗¾¶§÷¸°¨·¹³²■\u00a0';

/**
 * Items keep the order of the bytes. A text item is one whole line, ended by its line feed.
 */
export type PrintedItem =
  | {
      readonly kind: 'text';
      readonly text: string;
      readonly bold: boolean;
      readonly align: 'left' | 'center' | 'right';
      readonly doubleHeight: boolean;
    }
  | {
      readonly kind: 'image';
      readonly width: number;
      readonly height: number;
      /**
       * The number of set bits in the raster, which lets a test tell a drawn image from a blank
       * one.
       */
      readonly blackDots: number;
    }
  | {
      readonly kind: 'qr';
      readonly data: string;
      readonly moduleDots: number;
      readonly model: number;
    }
  | { readonly kind: 'feed'; readonly lines: number }
  | { readonly kind: 'cut' };

export interface DecodedPrint {
  readonly initialized: boolean;
  /**
   * The last page selected, or null if none was. It is only recorded: text is decoded with the 850
   * table whatever it says, so a test has to check it separately.
   */
  readonly codePage: number | null;
  readonly items: readonly PrintedItem[];
}

/**
 * The position is the argument of the align command: 0 left, 1 center, 2 right.
 */
const ALIGNS = ['left', 'center', 'right'] as const;

export function decodeEscPos(bytes: Uint8Array): DecodedPrint {
  let at = 0;
  let initialized = false;
  let codePage: number | null = null;
  let bold = false;
  let align: (typeof ALIGNS)[number] = 'left';
  let doubleHeight = false;
  let qrModel = 0;
  let qrModule = 3;
  let qrData: string | null = null;
  let text: number[] = [];
  const items: PrintedItem[] = [];
  // Checks the length before moving on, so a command that ends too early throws instead of
  // yielding undefined. The result is a view of the input, not a copy.
  const take = (count: number) => {
    if (at + count > bytes.length) throw new Error(`Command cut short at byte ${at}`);
    const part = bytes.subarray(at, at + count);
    at += count;
    return part;
  };
  // Low byte first: 0x80 0x01 gives 128 + 256 = 384.
  const word = () => {
    const [low, high] = take(2);
    return low + high * 256;
  };
  while (at < bytes.length) {
    const byte = bytes[at++];
    if (byte === 0x0a) {
      // Codes from 0x80 index the table from zero: 0x9c is entry 28, "£".
      const decoded = text
        .map((code) => (code < 0x80 ? String.fromCharCode(code) : CP850_UPPER[code - 0x80]))
        .join('');
      // Style is read at the line feed, so bold switched on and off again within a line is
      // recorded as not bold. A line feed alone gives an empty text.
      items.push({ kind: 'text', text: decoded, bold, align, doubleHeight });
      text = [];
    } else if (byte === 0x1b) {
      const command = take(1)[0];
      if (command === 0x40) {
        initialized = true;
        bold = false;
        align = 'left';
        doubleHeight = false;
      } else if (command === 0x74) codePage = take(1)[0];
      else if (command === 0x45) bold = take(1)[0] === 1;
      else if (command === 0x61) align = ALIGNS[take(1)[0]];
      else if (command === 0x64) items.push({ kind: 'feed', lines: take(1)[0] });
      else throw new Error(`Unknown command ESC 0x${command.toString(16)} at byte ${at - 2}`);
    } else if (byte === 0x1d) {
      const command = take(1)[0];
      // Only the low four bits hold the height: 0x01 and 0x11 count as double height, 0x10 does
      // not.
      if (command === 0x21) doubleHeight = (take(1)[0] & 0x0f) === 1;
      else if (command === 0x56) {
        const [mode, lines] = take(2);
        if (mode !== 0x42) throw new Error(`Unknown cut mode ${mode}`);
        // The cut command can feed first; that becomes an item of its own before the cut.
        if (lines > 0) items.push({ kind: 'feed', lines });
        items.push({ kind: 'cut' });
      } else if (command === 0x76) {
        const [zero, mode] = take(2);
        if (zero !== 0x30 || mode !== 0) throw new Error('Unknown raster mode');
        const widthBytes = word();
        const height = word();
        // Eight dots to a byte, each row padded to whole bytes: 48 bytes by 10 rows takes 480
        // bytes and is 384 dots wide.
        const bits = take(widthBytes * height);
        let blackDots = 0;
        for (const value of bits) for (let bit = 0; bit < 8; bit++) blackDots += (value >> bit) & 1;
        items.push({ kind: 'image', width: widthBytes * 8, height, blackDots });
      } else if (command === 0x28) {
        if (take(1)[0] !== 0x6b) throw new Error('Unknown GS ( command');
        // Counts everything after the two length bytes, including the two that name the symbol and
        // function. Storing "AB" therefore has length 5, and its text starts at index 3.
        const length = word();
        const body = take(length);
        if (body[0] !== 0x31) throw new Error('Not a QR code command');
        const fn = body[1];
        if (fn === 0x41) qrModel = body[2] - 0x30;
        else if (fn === 0x43) qrModule = body[2];
        else if (fn === 0x45) {
          // error correction level: read and accepted
        } else if (fn === 0x50) qrData = new TextDecoder().decode(body.subarray(3));
        else if (fn === 0x51) {
          if (qrData === null) throw new Error('QR code printed before its data was stored');
          items.push({ kind: 'qr', data: qrData, moduleDots: qrModule, model: qrModel });
        } else throw new Error(`Unknown QR function ${fn}`);
      } else throw new Error(`Unknown command GS 0x${command.toString(16)} at byte ${at - 2}`);
    } else if (byte >= 0x20) {
      text.push(byte);
    } else {
      throw new Error(`Unexpected control byte 0x${byte.toString(16)} at ${at - 1}`);
    }
  }
  // A line becomes an item only at its line feed, so leftover text would otherwise vanish from the
  // result.
  if (text.length > 0) throw new Error('Text left without a line feed');
  return { initialized, codePage, items };
}

/** The printed texts, in order. */
export function printedTexts(print: DecodedPrint): string[] {
  return print.items.flatMap((item) => (item.kind === 'text' ? [item.text] : []));
}
