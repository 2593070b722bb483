/**
 * Code page 850 (Multilingual Latin 1), which the common 58/80 mm receipt printers carry as
 * ESC/POS page 2: ASCII, plus the accented letters of Western names (é, á, ò, ñ…). The letters
 * with a dot below (ọ, ṣ, ẹ) are in no printer code page; such text is printed as an image.
 */

/** The characters of bytes 0x80 to 0xFF. */
const UPPER_HALF =
  'ÇüéâäàåçêëèïîìÄÅÉæÆôöòûùÿÖÜø£Ø×ƒáíóúñÑªº¿®¬½¼¡«»░▒▓│┤ÁÂÀ©╣║╗╝¢¥┐└┴┬├─┼ãÃ╚╔╩╦╠═╬¤ðÐÊËÈıÍÎÏ┘┌█▄¦Ì▀ÓßÔÒõÕµþÞÚÛÙýÝ¯´\u00ad±‗¾¶§÷¸°¨·¹³²■\u00a0';

/** The ESC t number of the page. */
export const CODE_PAGE_850 = 2;

const BYTES = new Map<string, number>(
  [...UPPER_HALF].map((character, index) => [character, 0x80 + index]),
);

/**
 * The text in code page 850, or null when a character of it is not in the page. Letters are
 * composed first (an "é" typed as e + accent is the page's é).
 */
export function encodeCodePage850(text: string): Uint8Array | null {
  const characters = [...text.normalize('NFC')];
  const bytes = new Uint8Array(characters.length);
  for (const [index, character] of characters.entries()) {
    const code = character.codePointAt(0)!;
    const byte = code >= 0x20 && code < 0x7f ? code : BYTES.get(character);
    if (byte === undefined) return null;
    bytes[index] = byte;
  }
  return bytes;
}

/** The text as the printer's column count sees it: one column per composed character. */
export function columnsOf(text: string): number {
  return [...text.normalize('NFC')].length;
}
