/** Makes a PDF of a screen's page blocks: one PDF page each, drawn as it is on screen. */
export interface PdfMaker {
  /** Resolves the PDF, with `title` as its document title; rejects when the pages cannot be drawn. */
  pdfOf(pages: readonly HTMLElement[], title: string): Promise<Blob>
}
