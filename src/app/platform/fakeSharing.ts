// Recording stand-ins for sharing files and making PDFs, for unit tests only.
import type { FileSharing, PdfMaker, SharedFile, ShareOutcome } from './types'

/** Keeps every file handed over; each share ends as `outcome` says. */
export class FakeSharing implements FileSharing {
  readonly files: SharedFile[] = []
  outcome: ShareOutcome = 'shared'

  share(file: SharedFile): Promise<ShareOutcome> {
    this.files.push(file)
    return Promise.resolve(this.outcome)
  }

  /** The text of the last file handed over. */
  async lastText(): Promise<string> {
    const file = this.files.at(-1)
    if (!file) throw new Error('nothing was shared')
    return file.data.text()
  }
}

/** Gives a small PDF-looking file per call, or fails when `fails` is set. */
export class FakePdfMaker implements PdfMaker {
  readonly made: { pages: number; title: string }[] = []
  fails = false

  pdfOf(pages: readonly HTMLElement[], title: string): Promise<Blob> {
    this.made.push({ pages: pages.length, title })
    if (this.fails) return Promise.reject(new Error('pages not drawn'))
    return Promise.resolve(new Blob(['%PDF-1.4 fake'], { type: 'application/pdf' }))
  }
}
