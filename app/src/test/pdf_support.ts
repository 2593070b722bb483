// PDF helpers of the tests: the app's Inter files read from disk, and a reader of finished PDFs.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { getDocument, OPS } from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { InterFontFiles } from '../core/utils/pdf/pdf_fonts';

const require = createRequire(import.meta.url);

async function interFile(path: string): Promise<Uint8Array> {
  return new Uint8Array(await readFile(require.resolve(`@expo-google-fonts/inter/${path}`)));
}

/** The same TTF files the app serves, for `loadPdfWriter` in Node. */
export async function readInterFontsFromDisk(): Promise<InterFontFiles> {
  const [regular, medium, bold] = await Promise.all([
    interFile('400Regular/Inter_400Regular.ttf'),
    interFile('500Medium/Inter_500Medium.ttf'),
    interFile('700Bold/Inter_700Bold.ttf'),
  ]);
  return { regular, medium, bold };
}

/** The smallest PNG image, Base64, as an office logo would be stored. */
export const PNG_1X1 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

export interface PdfTextItem {
  readonly text: string;
  /** Left edge and baseline in points, from the page's lower left corner. */
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly fontSize: number;
  /** The embedded font's name without its subset prefix, e.g. "Inter-Bold". */
  readonly font: string;
}

export interface PdfPageContent {
  readonly width: number;
  readonly height: number;
  readonly items: readonly PdfTextItem[];
  /** How many raster images the page paints. */
  readonly images: number;
}

export interface PdfContent {
  readonly pages: readonly PdfPageContent[];
  /** Every font used by a text, with whether its file is embedded. */
  readonly fonts: ReadonlyMap<string, { embedded: boolean }>;
  readonly title: string | undefined;
}

interface LoadedFont {
  name?: string;
  missingFile?: boolean;
}

/** Reads a finished PDF the way a viewer would: page sizes, texts with positions and fonts. */
export async function readPdf(bytes: Uint8Array): Promise<PdfContent> {
  const document = await getDocument({
    data: bytes.slice(),
    disableFontFace: true,
    isEvalSupported: false,
  }).promise;
  const fonts = new Map<string, { embedded: boolean }>();
  const pages: PdfPageContent[] = [];
  for (let number = 1; number <= document.numPages; number++) {
    const page = await document.getPage(number);
    const [, , width, height] = page.view;
    const content = await page.getTextContent();
    const operators = await page.getOperatorList();
    const images = operators.fnArray.filter((op) => op === OPS.paintImageXObject).length;
    const fontNames = new Map<string, string>();
    for (const id of Object.keys(content.styles)) {
      const font = page.commonObjs.get(id) as LoadedFont;
      const name = (font.name ?? id).replace(/^[A-Z]{6}\+/, '');
      fontNames.set(id, name);
      fonts.set(name, { embedded: font.missingFile !== true });
    }
    const items: PdfTextItem[] = [];
    for (const item of content.items) {
      if (!('str' in item) || item.str.trim() === '') continue;
      const [scale, , , , x, y] = item.transform as number[];
      items.push({
        text: item.str,
        x,
        y,
        width: item.width,
        fontSize: Math.abs(scale),
        font: fontNames.get(item.fontName) ?? item.fontName,
      });
    }
    pages.push({ width, height, items, images });
  }
  const metadata = await document.getMetadata();
  const info = metadata.info as { Title?: string };
  await document.destroy();
  return { pages, fonts, title: info.Title };
}

/** All texts of the document in reading order, page after page. */
export function allTexts(content: PdfContent): string[] {
  return content.pages.flatMap((page) => page.items.map((item) => item.text));
}

/** The first item whose text equals `text` (or matches it), with the page it is on. */
export function findText(
  content: PdfContent,
  text: string | RegExp,
): (PdfTextItem & { page: number }) | undefined {
  for (const [index, page] of content.pages.entries()) {
    const item = page.items.find((candidate) =>
      typeof text === 'string' ? candidate.text === text : text.test(candidate.text),
    );
    if (item) return { ...item, page: index + 1 };
  }
  return undefined;
}
