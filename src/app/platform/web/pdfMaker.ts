import type { PdfMaker } from '../types'
import type { PagePicture } from './pdfWriter'

// Each page block is drawn into a picture the way the browser shows it
// (html-to-image copies the block with its computed styles into an SVG and
// draws that on a canvas; the charts' canvases come along as pictures), then
// the pictures become the pages of the PDF. The drawing library and the PDF
// writer are loaded on the first PDF only.

/** Pixels per CSS pixel of a page's picture: sharp text on paper, a file of a few hundred kilobytes a page. */
export const PAGE_PIXEL_RATIO = 2
export const JPEG_QUALITY = 0.85
/** Controls of the screen that stay off paper carry this class. */
export const OFF_PAPER_CLASS = 'no-print'
/**
 * On the document while its pages are drawn, for what paper shows unlike a
 * phone (as print does): a table wider than its page is not a scroll box
 * there, whose scroll bar a picture would draw.
 */
export const PAPER_CLASS = 'k-paper'

function jpegOf(canvas: HTMLCanvasElement): Promise<PagePicture> {
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => {
        if (!blob) return reject(new Error('page picture not made'))
        blob.arrayBuffer().then((buffer) => resolve({ jpeg: new Uint8Array(buffer), width: canvas.width, height: canvas.height }), reject)
      },
      'image/jpeg',
      JPEG_QUALITY,
    )
  })
}

/** The page's own background, or white where it has none, so no page is transparent (JPEG would make that black). */
function backgroundOf(page: HTMLElement): string {
  const colour = getComputedStyle(page).backgroundColor
  return colour && colour !== 'transparent' && colour !== 'rgba(0, 0, 0, 0)' ? colour : '#ffffff'
}

export function createWebPdfMaker(): PdfMaker {
  return {
    async pdfOf(pages, title) {
      const [{ toCanvas }, { pdfOfPictures }] = await Promise.all([import('html-to-image'), import('./pdfWriter')])
      const pictures: PagePicture[] = []
      const root = document.documentElement
      root.classList.add(PAPER_CLASS)
      try {
        // One page at a time: a phone has memory for one page's canvas, not for twenty.
        for (const page of pages) {
          const canvas = await toCanvas(page, {
            pixelRatio: PAGE_PIXEL_RATIO,
            backgroundColor: backgroundOf(page),
            // The page is the picture: its margin on screen stays outside it.
            style: { margin: '0' },
            // The app uses the phone's own fonts: nothing to fetch and embed.
            skipFonts: true,
            filter: (node) => !(node instanceof Element && node.classList.contains(OFF_PAPER_CLASS)),
          })
          pictures.push(await jpegOf(canvas))
        }
      } finally {
        root.classList.remove(PAPER_CLASS)
      }
      return new Blob([pdfOfPictures(pictures, title)], { type: 'application/pdf' })
    },
  }
}
