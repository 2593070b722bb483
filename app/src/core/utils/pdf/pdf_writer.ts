/**
 * The PDF writer shared by the receipt and the financial report: pdfmake with Inter embedded.
 *
 * pdfmake and the three font files are loaded on first use, as a chunk of their own, so the app
 * starts without them; screens that will print call `loadPdfWriter()` when they open, so that a
 * later share still happens within the user's gesture. Inter is embedded because the standard
 * PDF fonts have no "₦" and none of the letters of many Yoruba, Igbo and Hausa names.
 * Fonts: see `PDF_FONTS`.
 */
import type { TDocumentDefinitions, TFontDictionary } from 'pdfmake/interfaces';
import { PDF_FONTS, type InterFontFiles, type InterFontLoader } from './pdf_fonts';

export { PDF_FONTS, type InterFontFiles, type InterFontLoader } from './pdf_fonts';

export type PdfDocumentDefinition = TDocumentDefinitions;

export interface PdfWriter {
  /** Lays out the document and returns the finished PDF file. */
  render(definition: PdfDocumentDefinition): Promise<Uint8Array>;
}

/** The part of pdfmake's browser build that is used here. */
interface PdfMakeInstance {
  addVirtualFileSystem(files: Record<string, string>): void;
  addFonts(fonts: TFontDictionary): void;
  createPdf(definition: TDocumentDefinitions): { getBuffer(): Promise<Uint8Array> };
}

const FILES = {
  regular: 'Inter-Regular.ttf',
  medium: 'Inter-Medium.ttf',
  bold: 'Inter-Bold.ttf',
} as const;

const FAMILIES: TFontDictionary = {
  [PDF_FONTS.regular]: {
    normal: FILES.regular,
    bold: FILES.bold,
    italics: FILES.regular,
    bolditalics: FILES.bold,
  },
  [PDF_FONTS.medium]: {
    normal: FILES.medium,
    bold: FILES.bold,
    italics: FILES.medium,
    bolditalics: FILES.bold,
  },
};

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const step = 0x8000;
  for (let start = 0; start < bytes.length; start += step) {
    binary += String.fromCharCode(...bytes.subarray(start, start + step));
  }
  return btoa(binary);
}

async function createPdfWriter(loadFonts: InterFontLoader): Promise<PdfWriter> {
  const [module, fonts] = await Promise.all([import('pdfmake/build/pdfmake'), loadFonts()]);
  const pdfMake = ((module as { default?: unknown }).default ?? module) as PdfMakeInstance;
  pdfMake.addVirtualFileSystem({
    [FILES.regular]: toBase64(fonts.regular),
    [FILES.medium]: toBase64(fonts.medium),
    [FILES.bold]: toBase64(fonts.bold),
  });
  pdfMake.addFonts(FAMILIES);
  return {
    async render(definition) {
      const document: TDocumentDefinitions = {
        ...definition,
        defaultStyle: { font: PDF_FONTS.regular, ...definition.defaultStyle },
      };
      const buffer = await pdfMake.createPdf(document).getBuffer();
      return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
    },
  };
}

const loading = new Map<InterFontLoader, Promise<PdfWriter>>();

async function fetchAppInterFonts(): Promise<InterFontFiles> {
  const { fetchInterFonts } = await import('./inter_font_files');
  return fetchInterFonts();
}

let defaultFontLoader: InterFontLoader = fetchAppInterFonts;

/** Where the fonts come from when `loadPdfWriter` is given no loader: Node tests read them from disk. */
export function setDefaultInterFontLoader(loader: InterFontLoader): void {
  defaultFontLoader = loader;
}

/**
 * The writer, loaded once per font source (by default the app's own TTF files, served beside it).
 * A failed load is forgotten so the next call retries.
 */
export function loadPdfWriter(loadFonts: InterFontLoader = defaultFontLoader): Promise<PdfWriter> {
  let writer = loading.get(loadFonts);
  if (!writer) {
    writer = createPdfWriter(loadFonts);
    loading.set(loadFonts, writer);
    writer.catch(() => loading.delete(loadFonts));
  }
  return writer;
}
