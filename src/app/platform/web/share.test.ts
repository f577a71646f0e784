// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { createWebSharing, DOWNLOAD_URL_MS, type SharingWindow } from './share'

/**
 * The text starts with a byte order mark, and a test below compares it after the blob has been
 * wrapped in a File, so losing that character on the way would show.
 */
const file = { name: '电费明细_城东站.csv', type: 'text/csv', data: new Blob(['\uFEFFa,b\r\n'], { type: 'text/csv' }) }

/**
 * Builds a window with one array per side effect, so a test can check what happened and also what
 * did not. By default sharing is allowed and succeeds; `noShareApi` leaves `navigator` an empty
 * object, which ends the share attempt at its `typeof` checks.
 */
function browser(options: { canShare?: boolean; share?: () => Promise<void>; noShareApi?: boolean } = {}) {
  const shared: ShareData[] = []
  const clicked: { href: string; download: string }[] = []
  const revoked: string[] = []
  const later: (() => void)[] = []
  const body = document.createElement('div')
  const win: SharingWindow = {
    navigator: options.noShareApi
      ? {}
      : {
          canShare: () => options.canShare ?? true,
          share: (data?: ShareData) => {
            if (data) shared.push(data)
            return options.share ? options.share() : Promise.resolve()
          },
        },
    document: {
      body: body as unknown as HTMLElement,
      createElement: ((tag: string) => {
        const el = document.createElement(tag)
        // The address and file name are read at the moment of the click, so they are recorded
        // correctly only if both were set before it.
        if (el instanceof HTMLAnchorElement) el.click = () => clicked.push({ href: el.href, download: el.download })
        return el
      }),
    },
    URL: { createObjectURL: () => 'blob:kelvora/1', revokeObjectURL: (url: string) => void revoked.push(url) },
    File,
    setTimeout: ((fn: () => void, ms?: number) => {
      // This runs inside the `try` of `download`, so a wrong delay would surface as the outcome
      // 'failed' rather than as this assertion's own message.
      expect(ms).toBe(DOWNLOAD_URL_MS)
      // The callback is kept instead of run, which lets a test look at the state before and after
      // the object URL is released.
      later.push(fn)
      return 0
    }) as typeof setTimeout,
  }
  return { win, shared, clicked, revoked, later, body }
}

describe('web sharing', () => {
  it('hands the file to the share sheet where the browser can share it', async () => {
    const b = browser()
    expect(await createWebSharing(b.win).share(file)).toBe('shared')
    const [data] = b.shared
    expect(data?.files?.map((f) => [f.name, f.type])).toEqual([[file.name, 'text/csv']])
    expect(await data?.files?.[0]?.text()).toBe('\uFEFFa,b\r\n')
    expect(b.clicked).toEqual([])
  })

  it.each([
    ['no Web Share API', { noShareApi: true }],
    ['a browser that cannot share files', { canShare: false }],
    ['a share refused (no user gesture left)', { share: () => Promise.reject(new DOMException('no gesture', 'NotAllowedError')) }],
  ])('downloads through a link with %s, and lets the address go later', async (_, options) => {
    const b = browser(options)
    expect(await createWebSharing(b.win).share(file)).toBe('downloaded')
    expect(b.clicked).toEqual([{ href: 'blob:kelvora/1', download: file.name }])
    expect(b.body.children).toHaveLength(0)
    expect(b.revoked).toEqual([])
    b.later.forEach((fn) => fn())
    expect(b.revoked).toEqual(['blob:kelvora/1'])
  })

  it('takes a closed share sheet as the answer: nothing is downloaded', async () => {
    // The error's name decides: 'AbortError' becomes 'cancelled', a defined value, so the `??` in
    // `share` never reaches the download.
    const b = browser({ share: () => Promise.reject(new DOMException('closed', 'AbortError')) })
    expect(await createWebSharing(b.win).share(file)).toBe('cancelled')
    expect(b.clicked).toEqual([])
  })

  it('fails where there is neither a share sheet nor a document', async () => {
    const sharing = createWebSharing({ navigator: {} })
    expect(await sharing.share(file)).toBe('failed')
  })
})
