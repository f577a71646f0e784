import type { FileSharing, SharedFile, ShareOutcome } from '../types'

/** What sharing needs of the browser: the Web Share API (maybe absent) and a document to download from. */
export interface SharingWindow {
  navigator?: Partial<Pick<Navigator, 'share' | 'canShare'>>
  document?: Pick<Document, 'createElement' | 'body'>
  URL?: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'>
  File?: typeof File
  setTimeout?: typeof setTimeout
}

/** How long the download's object URL stays, so the browser has read the file before it is let go. */
export const DOWNLOAD_URL_MS = 60_000

function errorName(error: unknown): string {
  return typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : ''
}

/**
 * The system's share sheet through the Web Share API where the browser says
 * it can share this file, else a download through a link. A share the user
 * closed is their answer; one the browser refused (no user gesture left after
 * a long preparation, or a file type it will not share) falls back to the
 * download, so the file is never lost.
 */
export function createWebSharing(win: SharingWindow = globalThis): FileSharing {
  function asFile(file: SharedFile): File | undefined {
    try {
      return win.File ? new win.File([file.data], file.name, { type: file.type }) : undefined
    } catch {
      return undefined
    }
  }

  function download(file: SharedFile): ShareOutcome {
    const doc = win.document
    const urls = win.URL
    if (!doc?.body || !urls) return 'failed'
    try {
      const href = urls.createObjectURL(file.data)
      const link = doc.createElement('a')
      link.href = href
      link.download = file.name
      link.rel = 'noopener'
      link.style.display = 'none'
      doc.body.append(link)
      link.click()
      link.remove()
      ;(win.setTimeout ?? setTimeout)(() => urls.revokeObjectURL(href), DOWNLOAD_URL_MS)
      return 'downloaded'
    } catch {
      return 'failed'
    }
  }

  async function shareSheet(file: SharedFile): Promise<ShareOutcome | undefined> {
    const nav = win.navigator
    const shareFile = asFile(file)
    if (!shareFile || typeof nav?.share !== 'function' || typeof nav.canShare !== 'function') return undefined
    const data: ShareData = { files: [shareFile], title: file.name }
    try {
      if (!nav.canShare(data)) return undefined
      await nav.share(data)
      return 'shared'
    } catch (error) {
      return errorName(error) === 'AbortError' ? 'cancelled' : undefined
    }
  }

  return {
    async share(file) {
      return (await shareSheet(file)) ?? download(file)
    },
  }
}
