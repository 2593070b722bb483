// The financial report read back from its PDF bytes: layout texts, grouped amounts, the embedded
// Inter faces, the header's gradient, the file name and the hand-over to the share service.
import { format } from 'date-fns';
import { getDocument, OPS } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { describe, expect, it } from 'vitest';
import { RecordingSharePrint } from '../../core/platform/share_print/recording_share_print';
import {
  allTexts,
  findText,
  readInterFontsFromDisk,
  readPdf,
  type PdfContent,
  type PdfTextItem,
  PNG_1X1,
} from '../../test/pdf_support';
import { financeReportFileName, FinanceReportGenerator } from './finance_report_generator';
import { trendDayLabels } from './finance_report_document';
import { computeFinanceStats, FinancePeriod } from './providers/finance_stats';
import { order } from '../../test/finance_fixtures';

/**
 * The clock is read once, so the orders and the figures agree on which day is today, even if the
 * tests run past midnight.
 */
const now = new Date();
const figures = (
  orders: Parameters<typeof computeFinanceStats>[0],
  received: ReadonlyMap<string, number> = new Map(),
) =>
  computeFinanceStats(orders, {
    period: FinancePeriod.allTime,
    now,
    officeName: 'Mama Ngozi Laundry',
    received,
  });

/**
 * The orders add up to 1,001,100, an average of 333,700, and Bola's two come to 1,100. "Ironing"
 * has no row in the status table and "Bank draft" is not a listed method, so they show how values
 * outside the fixed lists are treated.
 */
const busy = figures(
  [
    order({ createdAt: now, total: 1_000_000, status: 'Completed', customer: 'Adébáyọ̀ Ọṣẹ' }),
    order({ createdAt: now, total: 1000, status: 'Pending', customer: 'Bola' }),
    order({ createdAt: now, total: 100, status: 'Ironing', customer: 'Bola' }),
  ],
  new Map([
    ['Cash', 250_000],
    ['Transfer', 1_500_000.5],
    ['Unrecorded', 1000],
    ['Bank draft', 20],
  ]),
);

/**
 * Passes in a font loader that reads from disk, so the real Inter faces are embedded in the test's
 * PDF.
 */
async function render(stats: ReturnType<typeof figures>) {
  return FinanceReportGenerator.generatePdfBytes(stats, stats.officeName, {
    loadFonts: readInterFontsFromDisk,
  });
}

/** The texts of each printed line (pdf.js may split one text at its commas), page after page. */
function lines(pdf: PdfContent): string[] {
  return pdf.pages.flatMap((page) => {
    const rows = new Map<number, PdfTextItem[]>();
    for (const item of page.items) {
      // Pieces of one line can differ by a fraction of a point; rounding puts baselines of 500.2
      // and 499.9 in the same row.
      const key = Math.round(item.y);
      rows.set(key, [...(rows.get(key) ?? []), item]);
    }
    // Sorting changes the row in place, and the gap test depends on that: row[i - 1] must be the
    // neighbour on the left. A gap of more than 1 point becomes a space, while closer pieces are
    // joined, which restores an amount split at its commas.
    return [...rows.values()].map((row) =>
      row
        .sort((a, b) => a.x - b.x)
        .map(
          (part, i) =>
            (i > 0 && part.x - (row[i - 1].x + row[i - 1].width) > 1 ? ' ' : '') + part.text,
        )
        .join(''),
    );
  });
}

/** Whether any page paints with a shading (the header's gradient). */
async function paintsShading(bytes: Uint8Array): Promise<boolean> {
  // A copy is handed over because pdf.js may transfer the buffer to its worker, which would leave
  // the caller's bytes empty. Only the first page is looked at, which is where the header is
  // drawn.
  const document = await getDocument({ data: bytes.slice(), isEvalSupported: false }).promise;
  const page = await document.getPage(1);
  const { fnArray, argsArray } = await page.getOperatorList();
  await document.destroy();
  // A gradient can show up as a shading operator or as a fill colour whose first argument is
  // "Shading"; both are accepted. The two arrays run in parallel, so the index links an operator
  // to its arguments.
  return fnArray.some(
    (fn, i) =>
      fn === OPS.shadingFill ||
      (fn === OPS.setFillColorN && (argsArray[i] as unknown[])[0] === 'Shading'),
  );
}

describe('financial report', () => {
  it('lays out every section with grouped amounts in embedded Inter and a gradient band', async () => {
    const bytes = await render(busy);
    const pdf = await readPdf(bytes);
    const texts = allTexts(pdf);
    const printed = lines(pdf).join('\n');

    expect([
      Math.round(pdf.pages[0].width * 100) / 100,
      Math.round(pdf.pages[0].height * 100) / 100,
    ]).toEqual([595.28, 841.89]);
    expect(pdf.title).toBe('Mama Ngozi Laundry — Financial Report');
    // These must match a whole text item, so the list holds only texts that come out in one piece;
    // the longer amounts are checked on the joined lines below.
    for (const text of [
      'Financial Report',
      'Mama Ngozi Laundry',
      'Period: All Time',
      'Generated',
      'Summary',
      'Revenue by Status',
      '7-Day Revenue Trend',
      'Top Customers',
      'Powered by Tidewell Laundry',
      'Confidential — For internal use only',
      'Total Revenue',
      'Total Orders',
      'Avg. Order Value',
      '3',
      '99.9%',
      '0.1%',
      '0.0%',
      'Adébáyọ̀ Ọṣẹ',
    ])
      expect(texts).toContain(text);
    expect(printed).toContain(format(now, 'dd/MM/yyyy'));
    // The 13-character revenue is set at size 17 and the other two card values at 18. Their
    // baselines differ, so the revenue is a line of its own while the order count and the average
    // share one. POS received nothing and still prints, and the 20 paid by bank draft appears
    // under Other.
    for (const line of [
      /^₦1,001,100.00$/m, // the cards' revenue and average
      /\b3 ₦333,700.00$/m,
      /Completed ₦1,000,000.00 99.9%/,
      /Pending ₦1,000.00 0.1%/,
      /Overdue ₦0.00 0.0%/,
      /1 Adébáyọ̀ Ọṣẹ ₦1,000,000.00/,
      /2 Bola ₦1,100.00/,
      /^Cash ₦250,000.00$/m,
      /^Transfer ₦1,500,000.50$/m,
      /^POS ₦0.00$/m,
      /^Other ₦20.00$/m,
      /^Unrecorded ₦1,000.00$/m,
      /^Total Collected ₦1,751,020.50$/m,
    ])
      expect(printed).toMatch(line);

    // Top to bottom, page after page.
    const place = (text: string) => {
      const found = findText(pdf, text)!;
      // PDF heights are measured from the bottom, so y is subtracted to make the result grow
      // downwards. A step of 1000 per page is more than the page height of 841.89, so a later page
      // always sorts after an earlier one.
      return found.page * 1000 - found.y;
    };
    const statusRows = ['Completed', 'Pending', 'Overdue'].map(place);
    // The sort works on a copy; sorting the array itself would compare it with its own sorted
    // state and pass for any order.
    expect(statusRows).toEqual([...statusRows].sort((a, b) => a - b));
    const methodRows = ['Revenue by Status', 'Method', 'Cash', 'Transfer', 'POS', 'Other'].map(
      place,
    );
    expect(methodRows).toEqual([...methodRows].sort((a, b) => a - b));
    // The last method row has to end above the next pair of sections, so the two rows of tables do
    // not overlap.
    expect(place('Unrecorded')).toBeLessThan(place('7-Day Revenue Trend'));
    expect(texts).not.toContain('Ironing');

    // All orders carry today's time, so the whole revenue belongs to the last label and the day
    // before shows zero.
    const labels = trendDayLabels(busy.today);
    const trendRows = labels.map(place);
    expect(trendRows).toEqual([...trendRows].sort((a, b) => a - b));
    expect(labels[6]).toBe(format(now, 'EEE d/M'));
    expect(printed).toContain(`${labels[6]} ₦1,001,100.00`);
    expect(printed).toContain(`${labels[5]} ₦0.00`);

    // The sizes and faces tell the three weights apart: bold for the title, medium for the office
    // and the regular default for the period.
    expect(findText(pdf, 'Financial Report')).toMatchObject({ font: 'Inter-Bold', fontSize: 22 });
    expect(findText(pdf, 'Mama Ngozi Laundry')).toMatchObject({
      font: 'Inter-Medium',
      fontSize: 13,
    });
    expect(findText(pdf, 'Period: All Time')).toMatchObject({ font: 'Inter-Regular' });
    expect([...pdf.fonts.values()].every((font) => font.embedded)).toBe(true);
    expect(await paintsShading(bytes)).toBe(true);
  });

  it('keeps a very large summary value on one line inside its card', async () => {
    // The amount prints as 19 characters, for which the card's value size drops from 18 to 11.
    const huge = figures([order({ createdAt: now, total: 987_654_321_098.76 })]);
    const pdf = await readPdf(await render(huge));
    // The value's pieces share one baseline, and together fit the card's inner width.
    const pieces = pdf.pages[0].items.filter(
      (item) => item.y > findText(pdf, 'Total Revenue')!.y - 40 && /[₦\d,.]/.test(item.text[0]),
    );
    // Repeats the layout's sum with plain numbers: two margins of 36 and two gaps of 8 leave
    // 169.09 points per card. Pieces left of 36 + 169.09 belong to the first card, and the 24
    // taken off further down is its padding on both sides.
    const cardWidth = (595.28 - 72 - 16) / 3;
    const revenue = pieces.filter((item) => item.x < 36 + cardWidth);
    expect(revenue.map((item) => item.text).join('')).toBe('₦987,654,321,098.76');
    expect(new Set(revenue.map((item) => Math.round(item.y))).size).toBe(1);
    expect(revenue.reduce((sum, item) => sum + item.width, 0)).toBeLessThan(cardWidth - 24);
  });

  it('leaves out the customers without orders and shows 0.0% shares', async () => {
    const pdf = await readPdf(await render(figures([])));
    const texts = allTexts(pdf);
    expect(texts).not.toContain('Top Customers');
    // Without opening payments from before methods were asked there is no "Unrecorded" row.
    expect(texts).toContain('Collected Income by Method');
    expect(texts).not.toContain('Unrecorded');
    // One share for each of the three status rows; none of them may print NaN when the total is
    // zero.
    expect(texts.filter((text) => text === '0.0%')).toHaveLength(3);
    // Seven trend days, three statuses and the two money cards make 12. It is a lower bound
    // because the table of collected income adds zeros of its own.
    expect(texts.filter((text) => text === '₦0.00').length).toBeGreaterThanOrEqual(7 + 3 + 2);
  });

  // Each space, slash, backslash and control character turns into one underscore, while dots and
  // the ampersand stay. " / " therefore gives three underscores, and a trailing newline gives one
  // more before the suffix.
  it.each([
    ['My Laundry Co.', 'My_Laundry_Co._financial_report.pdf'],
    ['Ngozi & Sons / Ikeja', 'Ngozi_&_Sons___Ikeja_financial_report.pdf'],
    ['..\\..\\evil\u0000name\n', '.._.._evil_name__financial_report.pdf'],
  ])('names the file of office %j %s', (office, fileName) => {
    expect(financeReportFileName(office)).toBe(fileName);
  });

  it('fits on one page with every method and five best customers', async () => {
    // Totals rise with the index, so Funmi, last in the list, spent the most at 6,000 and must be
    // among the best customers. With all five methods filled as well, both pairs of tables are at
    // their longest here.
    const customers = ['Ada', 'Bola', 'Chidi', 'Dayo', 'Emeka', 'Funmi'];
    const full = figures(
      customers.map((customer, i) =>
        order({ createdAt: now, total: 1000 * (i + 1), status: 'Completed', customer }),
      ),
      new Map([
        ['Cash', 100],
        ['Transfer', 200],
        ['POS', 5],
        ['Other', 3],
        ['Unrecorded', 1],
      ]),
    );
    const pdf = await readPdf(await render(full));
    expect(pdf.pages).toHaveLength(1);
    expect(allTexts(pdf)).toEqual(
      expect.arrayContaining(['Funmi', 'Unrecorded', 'Confidential — For internal use only']),
    );
  });

  // A logo that cannot be drawn must not stop the report: the bad cases still expect the office
  // name in the text, just without an image.
  it.each([
    { name: 'a PNG', logo: PNG_1X1, images: 1 },
    { name: 'a broken PNG', logo: PNG_1X1.slice(0, 24), images: 0 },
    { name: 'not Base64', logo: 'not base64!', images: 0 },
    { name: 'absent', logo: null, images: 0 },
  ])(
    'an office logo that is $name: the report is built, the logo drawn only when it is an image',
    async ({ logo, images }) => {
      const bytes = await FinanceReportGenerator.generatePdfBytes(busy, busy.officeName, {
        logoBase64: logo,
        loadFonts: readInterFontsFromDisk,
      });
      const pdf = await readPdf(bytes);
      expect(pdf.pages[0].images).toBe(images);
      expect(allTexts(pdf)).toContain('Mama Ngozi Laundry');
    },
  );

  it('hands the finished PDF to the share service under the office file name', async () => {
    const share = new RecordingSharePrint();
    await FinanceReportGenerator.generateAndShare(busy, 'My Laundry Co.', share, {
      loadFonts: readInterFontsFromDisk,
    });
    expect(share.records).toHaveLength(1);
    const [record] = share.records;
    expect(record).toMatchObject({
      kind: 'share',
      fileName: 'My_Laundry_Co._financial_report.pdf',
    });
    // A PDF file starts with these five characters, so this shows that the real bytes were handed
    // over.
    expect(new TextDecoder().decode(record.bytes.slice(0, 5))).toBe('%PDF-');

    // From here on the recording service fails, and the error has to reach the caller of
    // generateAndShare instead of being swallowed.
    share.failure = new Error('Share sheet unavailable');
    await expect(
      FinanceReportGenerator.generateAndShare(busy, 'X', share, {
        loadFonts: readInterFontsFromDisk,
      }),
    ).rejects.toThrow('Share sheet unavailable');
  });
});
