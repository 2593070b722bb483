/*
 * Renders a real document with fonts from `readInterFontsFromDisk` and reads the bytes back to see
 * which font each text got. A second test follows the writer's cache through a failed load, a
 * retry and a reuse.
 */
import { describe, expect, it } from 'vitest';
import { readInterFontsFromDisk, readPdf } from '../../../test/pdf_support';
import { PDF_FONTS, loadPdfWriter } from './pdf_writer';

describe('PDF writer', () => {
  it('embeds Inter in its three weights, so the naira sign and Nigerian letters are real glyphs', async () => {
    const writer = await loadPdfWriter(readInterFontsFromDisk);
    const bytes = await writer.render({
      info: { title: 'receipt_TEST' },
      content: [
        { text: 'Adébáyọ̀ Ọṣẹ ₦1500.00' },
        { text: 'Ɗanƙwalo', font: PDF_FONTS.medium },
        { text: 'Total', bold: true },
      ],
    });
    const pdf = await readPdf(bytes);
    // The first text names no font, so it shows the default family that `render` fills in.
    expect(pdf.pages[0].items.map((item) => [item.text, item.font])).toEqual([
      ['Adébáyọ̀ Ọṣẹ ₦1500.00', 'Inter-Regular'],
      ['Ɗanƙwalo', 'Inter-Medium'],
      ['Total', 'Inter-Bold'],
    ]);
    expect([...pdf.fonts.values()].every((font) => font.embedded)).toBe(true);
    expect(pdf.title).toBe('receipt_TEST');
  });

  it('loads once per font source and retries after a failed load', async () => {
    let calls = 0;
    const flaky = async () => {
      calls++;
      if (calls === 1) throw new Error('offline');
      return readInterFontsFromDisk();
    };
    // Each call passes the same function, because the cache is keyed by the loader itself.
    await expect(loadPdfWriter(flaky)).rejects.toThrow('offline');
    const writer = await loadPdfWriter(flaky);
    expect(await loadPdfWriter(flaky)).toBe(writer);
    // One failed and one successful load; the third request came from the cache.
    expect(calls).toBe(2);
  });
});
