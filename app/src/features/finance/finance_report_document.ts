/**
 * The financial report as a PDF writer's document definition (pure data): the header band with
 * its diagonal gradient and the office logo, the summary cards, revenue by status, the income collected by method,
 * the seven-day trend, the best
 * customers and the closing lines. Fonts are the embedded Inter faces of the shared PDF writer.
 */
import { format, subDays } from 'date-fns';
import type { Content, TableCell, TDocumentDefinitions } from 'pdfmake/interfaces';
import { formatGroupedMoney } from '../../core/utils/money_format';
import { PDF_FONTS } from '../../core/utils/pdf/pdf_fonts';
import type { FinanceStats } from './providers/finance_stats';
import { reportColours } from '../../core/theme/palettes';

const COLORS = reportColours;

const PAGE_WIDTH = 595.28;
const MARGIN = 36;
/**
 * The width between the margins: 595.28 - 72 = 523.28 points. The band, the cards and the closing
 * rule are all sized from it, so the page size and margins set in financeReportDocument must agree
 * with these constants.
 */
const CONTENT_WIDTH = PAGE_WIDTH - 2 * MARGIN;
const BAND_HEIGHT = 104;
const BAND_PADDING = 20;
const BAND_RIGHT_WIDTH = 120;
const LOGO_SIZE = 56;
const LOGO_GAP = 12;
const CARD_GAP = 8;
const SIDE_GAP = 16;
const CARD_VALUE_SIZE = 18;

/**
 * The medium weight is a font family of its own, because the writer's bold flag can only choose
 * between the normal and bold faces of one family.
 */
const medium = { font: PDF_FONTS.medium } as const;
const bold = { bold: true } as const;

/** The band's fill: a rounded box with a gradient from the top left to the bottom right. */
function gradientBand(): string {
  // The viewBox has the same size as the image, so one SVG unit is one point. The gradient's
  // coordinates are fractions of the box, and the fill finds it by the id "band", so the two names
  // must match.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${CONTENT_WIDTH}" height="${BAND_HEIGHT}" ` +
    `viewBox="0 0 ${CONTENT_WIDTH} ${BAND_HEIGHT}"><defs>` +
    '<linearGradient id="band" x1="0" y1="0" x2="1" y2="1">' +
    `<stop offset="0" stop-color="${COLORS.accent}"/><stop offset="1" stop-color="${COLORS.deep}"/>` +
    '</linearGradient></defs>' +
    `<rect x="0" y="0" width="${CONTENT_WIDTH}" height="${BAND_HEIGHT}" rx="12" ry="12" fill="url(#band)"/></svg>`
  );
}

/**
 * Puts the band in the normal flow and then lays the texts back over it. The flag must agree with
 * the document's images: the column refers to an image by the name "logo", which has to be
 * registered there.
 */
function header(
  stats: FinanceStats,
  officeName: string,
  generatedAt: Date,
  hasLogo: boolean,
): Content {
  // Padding leaves 483.28 points. With a logo, 68 go to it and its gap and 120 to the date, so the
  // titles get 295.28; without one they get 363.28.
  const innerWidth = CONTENT_WIDTH - 2 * BAND_PADDING;
  const logoWidth = hasLogo ? LOGO_SIZE + LOGO_GAP : 0;
  // The order matters: the band takes up its 104 points first, so the columns start just below it.
  // Their offset of -104 + 20 = -84 then lifts them to 20 points under the band's top edge.
  return [
    { svg: gradientBand(), width: CONTENT_WIDTH, height: BAND_HEIGHT },
    {
      // Drawn over the band, inside its padding; it takes no room of its own.
      relativePosition: { x: BAND_PADDING, y: -BAND_HEIGHT + BAND_PADDING },
      columns: [
        ...(hasLogo
          ? [{ image: 'logo', fit: [LOGO_SIZE, LOGO_SIZE] as [number, number], width: logoWidth }]
          : []),
        {
          width: innerWidth - BAND_RIGHT_WIDTH - logoWidth,
          stack: [
            { text: 'Financial Report', ...bold, fontSize: 22, color: COLORS.white },
            {
              text: officeName,
              ...medium,
              fontSize: 13,
              color: COLORS.white,
              margin: [0, 4, 0, 0],
            },
            {
              text: `Period: ${stats.periodLabel}`,
              fontSize: 10,
              color: COLORS.white,
              opacity: 0.85,
              margin: [0, 4, 0, 0],
            },
          ],
        },
        {
          width: BAND_RIGHT_WIDTH,
          alignment: 'right',
          stack: [
            { text: 'Generated', fontSize: 9, color: COLORS.white },
            { text: format(generatedAt, 'dd/MM/yyyy'), ...bold, fontSize: 12, color: COLORS.white },
          ],
        },
      ],
    },
  ];
}

/**
 * The short accent rule is a drawn rectangle, since a text underline would follow the length of
 * the title.
 */
function sectionTitle(title: string): Content {
  return [
    { text: title, ...bold, fontSize: 14, color: COLORS.ink, margin: [0, 20, 0, 4] },
    {
      canvas: [{ type: 'rect', x: 0, y: 0, w: 40, h: 2, color: COLORS.accent }],
      margin: [0, 0, 0, 10],
    },
  ];
}

/** A titled part that never breaks across pages: a table moves whole rather than leave rows behind. */
function section(title: string, body: Content): Content {
  return { stack: [sectionTitle(title), body], unbreakable: true };
}

function sideBySide(left: Content, right: Content): Content {
  // Both halves are star columns and share what the gap leaves: (523.28 - 16) / 2 = 253.64 points
  // each. Percentage widths in the tables inside are taken from that half, not from the page.
  return {
    columnGap: SIDE_GAP,
    columns: [left, right].map((stack) => ({ width: '*', stack: [stack] })),
  } as Content;
}

/**
 * A value's type size so that it stays on one line of its card (the writer wraps rather than
 * shrinks): Inter's figures run at about 0.62 em, so long amounts get a smaller size.
 */
export function fittedValueSize(text: string, width: number): number {
  // This is an estimate from the number of characters, not a measurement. A 13-character amount
  // comes to 13 * 0.62 * 18 = 145.08 points.
  const natural = text.length * 0.62 * CARD_VALUE_SIZE;
  // In a width of 141.09 points, up to 12 characters keep size 18, 13 characters get 17 and 19
  // characters get 11. Rounding down keeps the estimate within the width. The floor of 8 is
  // reached at 28 characters; beyond that the text may be wider than the card.
  return natural <= width
    ? CARD_VALUE_SIZE
    : Math.max(8, Math.floor((CARD_VALUE_SIZE * width) / natural));
}

const CARD_PADDING = 12;
/**
 * Padding, a 9-point label and the 18-point value, each at a line height of 1.25, and the 6 points
 * between them: 24 + 11.25 + 6 + 22.5 = 63.75. The height stays the same when a value is set
 * smaller, so the three boxes line up.
 */
const CARD_HEIGHT = 2 * CARD_PADDING + 9 * 1.25 + 6 + CARD_VALUE_SIZE * 1.25;

/** A card's box: pale fill, a 2-point border in its colour, corners rounded by 8. */
function cardBox(width: number, color: string): string {
  // A stroke is centred on its edge, so the rectangle is inset by 1 point; the 2-point border then
  // runs from 0 to 2 instead of being cut in half by the image's edge.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${CARD_HEIGHT}" viewBox="0 0 ${width} ${CARD_HEIGHT}">` +
    `<rect x="1" y="1" width="${width - 2}" height="${CARD_HEIGHT - 2}" rx="8" ry="8" fill="${COLORS.paleRow}" ` +
    `stroke="${color}" stroke-width="2"/></svg>`
  );
}

function summaryCards(stats: FinanceStats): Content {
  // Three cards and two gaps fill the content width: (523.28 - 16) / 3 = 169.09 points. Another
  // card would need both numbers changed.
  const cardWidth = (CONTENT_WIDTH - 2 * CARD_GAP) / 3;
  // Narrower than the padded inside by 4 points, which leaves 141.09 for fittedValueSize to work
  // with.
  const valueWidth = cardWidth - 2 * CARD_PADDING - 4;
  const cards = [
    { label: 'Total Revenue', value: formatGroupedMoney(stats.totalRevenue), color: COLORS.accent },
    { label: 'Total Orders', value: String(stats.orderCount), color: COLORS.green },
    {
      label: 'Avg. Order Value',
      value: formatGroupedMoney(stats.averageOrderValue),
      color: COLORS.amber,
    },
  ];
  // Uses the same layering as the header: the box takes its 63.75 points, then the texts are moved
  // up by 51.75 to start 12 points inside it.
  return {
    columnGap: CARD_GAP,
    columns: cards.map((card) => ({
      width: cardWidth,
      stack: [
        { svg: cardBox(cardWidth, card.color), width: cardWidth, height: CARD_HEIGHT },
        {
          // Drawn over the box, inside its padding; it takes no room of its own.
          relativePosition: { x: CARD_PADDING, y: -CARD_HEIGHT + CARD_PADDING },
          stack: [
            { text: card.label, ...medium, fontSize: 9, color: COLORS.muted },
            {
              text: card.value,
              ...bold,
              fontSize: fittedValueSize(card.value, valueWidth),
              color: card.color,
              margin: [0, 6, 0, 0],
            },
          ],
        },
      ],
    })),
  } as Content;
}

/**
 * The writer calls these functions while it lays out a table. Row 0 is the header and keeps a
 * padding of 6, so only the body rows follow the argument.
 */
function tableLayout(bodyPadding: number) {
  return {
    hLineWidth: () => 0.5,
    vLineWidth: () => 0.5,
    hLineColor: () => COLORS.hairline,
    vLineColor: () => COLORS.hairline,
    paddingLeft: () => 8,
    paddingRight: () => 8,
    paddingTop: (row: number) => (row === 0 ? 6 : bodyPadding),
    paddingBottom: (row: number) => (row === 0 ? 6 : bodyPadding),
  };
}

function headerRow(titles: readonly string[]): TableCell[] {
  return titles.map((title) => ({
    text: title,
    ...bold,
    fontSize: 9,
    color: COLORS.white,
    fillColor: COLORS.accent,
  }));
}

/**
 * The labels are also the keys looked up in revenueByStatus, so rewording one would turn its row
 * to zero. An order in another status still counts in the total revenue but gets no row, so the
 * three amounts need not add up to it.
 */
function statusTable(stats: FinanceStats): Content {
  const rows = [
    { label: 'Completed', color: COLORS.accent },
    { label: 'Pending', color: COLORS.orange },
    { label: 'Overdue', color: COLORS.red },
  ].map(({ label, color }): TableCell[] => {
    const amount = stats.revenueByStatus.get(label) ?? 0;
    // Without revenue the division would be 0 / 0 and print NaN, hence the fixed text. Otherwise
    // 1,000 of 1,001,100 is 0.0999 percent and prints as 0.1.
    const share = stats.totalRevenue > 0 ? ((amount / stats.totalRevenue) * 100).toFixed(1) : '0.0';
    return [
      {
        columns: [
          { width: 8, canvas: [{ type: 'ellipse', x: 4, y: 6, r1: 4, r2: 4, color }] },
          { width: '*', text: label, fontSize: 10, color: COLORS.black, margin: [6, 0, 0, 0] },
        ],
      },
      { text: formatGroupedMoney(amount), ...bold, fontSize: 10, color, alignment: 'right' },
      { text: `${share}%`, fontSize: 10, color: COLORS.muted, alignment: 'center' },
    ];
  });
  return {
    table: {
      headerRows: 1,
      widths: ['36.36%', '36.36%', '*'],
      body: [headerRow(['Status', 'Revenue', '% of Total']), ...rows],
    },
    layout: tableLayout(6),
  };
}

/** The money received in the period by method, and its total. */
function collectedTable(stats: FinanceStats): Content {
  // A Map is walked in insertion order, so the rows follow the order in which the figures were
  // built. A method with nothing received still gets its row, in the muted colour.
  const rows = [...stats.collectedByMethod].map(([method, amount], i): TableCell[] => {
    // The fill belongs to a cell and not to a row, so each cell of the row has to carry it for an
    // unbroken stripe.
    const fillColor = i % 2 === 0 ? COLORS.paleRow : COLORS.white;
    return [
      { text: method, fontSize: 10, color: COLORS.ink, fillColor },
      {
        text: formatGroupedMoney(amount),
        ...bold,
        fontSize: 10,
        alignment: 'right',
        color: amount > 0 ? COLORS.green : COLORS.muted,
        fillColor,
      },
    ];
  });
  // The total is taken from the figures rather than added up here, so the two must be kept
  // consistent where they are computed.
  const total: TableCell[] = [
    { text: 'Total Collected', ...bold, fontSize: 10, color: COLORS.ink },
    {
      text: formatGroupedMoney(stats.totalCollected),
      ...bold,
      fontSize: 10,
      alignment: 'right',
      color: COLORS.green,
    },
  ];
  return {
    table: {
      headerRows: 1,
      widths: ['57.14%', '*'],
      body: [headerRow(['Method', 'Collected']), ...rows, total],
    },
    layout: tableLayout(5),
  };
}

/** Labels of the trend's seven rows, oldest first, counted back from the figures' own day. */
export function trendDayLabels(today: Date): string[] {
  // Index 0 is six days back and index 6 is the given day itself.
  return Array.from({ length: 7 }, (_, i) => format(subDays(today, 6 - i), 'EEE d/M'));
}

/**
 * Labels and amounts are paired by index alone, so dailyRevenue must also run oldest first and
 * hold no more than seven values. Using the figures' own day keeps the labels right when the
 * report is made later than the figures.
 */
function trendTable(stats: FinanceStats): Content {
  const labels = trendDayLabels(stats.today);
  const rows = stats.dailyRevenue.map((amount, i): TableCell[] => {
    const fillColor = i % 2 === 0 ? COLORS.paleRow : COLORS.white;
    return [
      { text: labels[i], fontSize: 10, color: COLORS.ink, fillColor },
      {
        text: formatGroupedMoney(amount),
        ...bold,
        fontSize: 10,
        alignment: 'right',
        color: amount > 0 ? COLORS.accent : COLORS.muted,
        fillColor,
      },
    ];
  });
  return {
    table: {
      headerRows: 1,
      widths: ['57.14%', '*'],
      body: [headerRow(['Day', 'Revenue']), ...rows],
    },
    layout: tableLayout(5),
  };
}

/**
 * The rank is just the position in the map, so topCustomers must already be sorted with the
 * largest total first.
 */
function customersTable(stats: FinanceStats): Content {
  const rows = [...stats.topCustomers].map(([name, total], i): TableCell[] => {
    const fillColor = i % 2 === 0 ? COLORS.paleRow : COLORS.white;
    return [
      {
        text: String(i + 1),
        ...bold,
        fontSize: 10,
        color: COLORS.accent,
        alignment: 'center',
        fillColor,
      },
      { text: name, fontSize: 10, color: COLORS.ink, fillColor },
      {
        text: formatGroupedMoney(total),
        ...bold,
        fontSize: 10,
        color: COLORS.accent,
        alignment: 'right',
        fillColor,
      },
    ];
  });
  return {
    table: {
      headerRows: 1,
      widths: [30, '*', '37.7%'],
      body: [headerRow(['#', 'Customer', 'Total Spent']), ...rows],
    },
    layout: tableLayout(5),
  };
}

function closingLines(): Content {
  return [
    {
      canvas: [
        {
          type: 'line',
          x1: 0,
          y1: 0,
          x2: CONTENT_WIDTH,
          y2: 0,
          lineWidth: 0.5,
          lineColor: COLORS.hairline,
        },
      ],
      margin: [0, 32, 0, 8],
    },
    {
      columns: [
        { text: 'Powered by Tidewell Laundry', ...medium, fontSize: 8, color: COLORS.muted },
        {
          text: 'Confidential — For internal use only',
          fontSize: 8,
          color: COLORS.muted,
          alignment: 'right',
        },
      ],
    },
  ];
}

/** `logo` is the office's PNG or JPEG data address, drawn in the header band; null for none. */
export function financeReportDocument(
  stats: FinanceStats,
  officeName: string,
  generatedAt: Date,
  logo: string | null = null,
): TDocumentDefinitions {
  // The same test on the logo decides the header column here and the images entry below, so the
  // name is never used without being registered.
  const content: Content[] = [
    header(stats, officeName, generatedAt, logo !== null),
    section('Summary', summaryCards(stats)),
    sideBySide(
      section('Revenue by Status', statusTable(stats)),
      section('Collected Income by Method', collectedTable(stats)),
    ),
  ];
  // Built ahead of the push because it goes to one of two places: beside the customers, or alone
  // over the full width when there are none, which avoids a heading above an empty table.
  const trend = section('7-Day Revenue Trend', trendTable(stats));
  // Tables share rows two by two, so the whole report fits on one page.
  content.push(
    stats.topCustomers.size > 0
      ? sideBySide(trend, section('Top Customers', customersTable(stats)))
      : trend,
    closingLines(),
  );
  // The default style applies wherever a text names no font or size of its own. An absent logo
  // leaves the image dictionary empty.
  return {
    pageSize: 'A4',
    pageOrientation: 'portrait',
    pageMargins: [MARGIN, MARGIN, MARGIN, MARGIN],
    info: { title: `${officeName} — Financial Report`, author: 'Tidewell Laundry' },
    defaultStyle: { font: PDF_FONTS.regular, fontSize: 10 },
    content,
    images: logo === null ? {} : { logo },
  };
}
