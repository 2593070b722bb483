// Page object of the analysis tab, its filter strip and sheet; a reader of downloaded PDFs.
import { readFile } from 'node:fs/promises';
import { expect, type Locator, type Page } from '@playwright/test';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';

export class AnalysisTab {
  readonly root: Locator;
  readonly strip: Locator;
  readonly sheet: Locator;
  constructor(readonly page: Page) {
    this.root = page.locator('#section-analysis');
    this.strip = this.root.getByRole('group', { name: 'Active filters' });
    // Looked up from the page, not the section, because Ionic moves a presented modal out of the
    // place where it was declared.
    this.sheet = page.locator('ion-modal.analysis-filter-sheet');
  }
  tile(title: string) {
    // hasText matches any part of the tile's text, ignoring case, so a title must occur in one
    // tile only or expectTile fails on several matches.
    return this.root.locator('.figure-tile', { hasText: title });
  }
  async expectTile(title: string, value: string) {
    // Retries until the whole text equals the value, so figures still loading get time to settle.
    await expect(this.tile(title).locator('.figure-tile__value')).toHaveText(value);
  }
  periodChip(label: string) {
    return this.root
      .getByRole('group', { name: 'Period' })
      .getByRole('button', { name: label, exact: true });
  }
  filterButton() {
    return this.root.getByRole('button', { name: 'Filter analytics' });
  }
  filterDot() {
    return this.root.getByTestId('filter-dot');
  }
  exportButton() {
    return this.root.getByRole('button', { name: 'Export PDF Report' });
  }
  figure(name: string) {
    return this.root.locator(`[data-figure="${name}"]`);
  }
  sheetChip(group: string, label: string) {
    return this.sheet
      .getByRole('group', { name: group })
      .getByRole('button', { name: label, exact: true });
  }
}

/** Every text of a PDF file, page after page, with pdf.js splits at commas joined back. */
export async function pdfTexts(path: string): Promise<{ pages: number; text: string }> {
  // The bytes are copied into a plain Uint8Array because pdf.js refuses a Node Buffer.
  const document = await getDocument({
    data: new Uint8Array(await readFile(path)),
    isEvalSupported: false,
  }).promise;
  const parts: string[] = [];
  // pdf.js numbers pages from 1, hence the inclusive upper bound.
  for (let number = 1; number <= document.numPages; number++) {
    const content = await (await document.getPage(number)).getTextContent();
    for (const item of content.items)
      if ('str' in item) parts.push(item.str + (item.hasEOL ? '\n' : ''));
  }
  // Read before destroy, which releases the document.
  const pages = document.numPages;
  await document.destroy();
  // Joined without a separator, so the pieces "12," and "500" read "12,500"; line breaks come only
  // from hasEOL, and none is added between pages.
  return { pages, text: parts.join('') };
}
