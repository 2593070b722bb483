/** Font families of the PDF documents and the TTF bytes behind them. */

/**
 * pdfmake families know only normal and bold, so the Medium weight is a family of its own:
 * `{ font: PDF_FONTS.regular }` is Inter Regular (with `bold: true` Inter Bold),
 * `{ font: PDF_FONTS.medium }` is Inter Medium.
 */
export const PDF_FONTS = { regular: 'Inter', medium: 'InterMedium' } as const;

/** The TTF bytes of the three Inter weights the documents use. */
export interface InterFontFiles {
  readonly regular: Uint8Array;
  readonly medium: Uint8Array;
  readonly bold: Uint8Array;
}

export type InterFontLoader = () => Promise<InterFontFiles>;
