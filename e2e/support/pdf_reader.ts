// Reads the texts of a PDF file the app produced (a downloaded receipt).
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';

export async function pdfTexts(bytes: Uint8Array): Promise<{ pages: number; texts: string[] }> {
  const document = await getDocument({ data: bytes, disableFontFace: true, isEvalSupported: false })
    .promise;
  const texts: string[] = [];
  for (let number = 1; number <= document.numPages; number++) {
    const content = await (await document.getPage(number)).getTextContent();
    for (const item of content.items)
      if ('str' in item && item.str.trim() !== '') texts.push(item.str);
  }
  const pages = document.numPages;
  await document.destroy();
  return { pages, texts };
}

/** The width of each page in points, to two decimals. */
export async function pdfPageWidths(bytes: Uint8Array): Promise<number[]> {
  const document = await getDocument({
    data: bytes.slice(),
    disableFontFace: true,
    isEvalSupported: false,
  }).promise;
  const widths: number[] = [];
  for (let number = 1; number <= document.numPages; number++) {
    const [, , width] = (await document.getPage(number)).view;
    widths.push(Math.round(width * 100) / 100);
  }
  await document.destroy();
  return widths;
}
