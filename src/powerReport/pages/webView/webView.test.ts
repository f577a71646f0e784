/*
 * Checks how the wiring diagram is reached, addressed and left. The address and sandbox builders
 * are called directly with good and bad input, while the two pages are opened in a test context
 * whose recorded orientation locks and navigation calls are then read. The diagram page rebuilds
 * its address on every show, so tests that change a stored value must show the page again before
 * reading its state.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, openPage } from '@/test/harness'
import { diagramAddress, viewerSandbox } from './diagramAddress'
import webViewPage, { BACK_PATH } from './webView.page'
import webtoPage, { DIAGRAM_PATH } from './webto.page'

const A = 'http://192.168.3.7:8090'

/**
 * The argument is the whole set of context options, so `configIp` sits beside the stored values,
 * not among them.
 */
function openDiagram(stored: Parameters<typeof createTestContext>[0] = {}) {
  return openPage(webViewPage, { context: createTestContext(stored) })
}

describe('wiring diagram address', () => {
  it('is the viewer of the stored server for user 17, whatever station the hub chose', async () => {
    // The empty station id counts as stored: the page stays blank only when `stationId` is
    // undefined, and the id never enters the address.
    for (const stationId of ['10011', '10012', '']) {
      const opened = await openDiagram({ configIp: A, stored: { userId: 17, stationId } })
      expect(opened.page.state.src).toBe(`${A}/view/previewOnline.html?type=1&&baseUrl=${A}/api&user=17`)
    }
  })

  it.each([
    ['an https server with a path and a text id', 'https://ops.example.org/scada', 'u-9', 'https://ops.example.org/scada/view/previewOnline.html?type=1&&baseUrl=https://ops.example.org/scada/api&user=u-9'],
    ['an id with "&" and "#" kept as the user value', A, '1&user=2#x', `${A}/view/previewOnline.html?type=1&&baseUrl=${A}/api&user=1%26user%3D2%23x`],
    ['no stored id', A, '', `${A}/view/previewOnline.html?type=1&&baseUrl=${A}/api&user=`],
    ['an id that is not a number or a text', A, { id: 1 }, `${A}/view/previewOnline.html?type=1&&baseUrl=${A}/api&user=`],
  ])('for %s', (_, configIp, userId, address) => {
    expect(diagramAddress(configIp, userId)).toBe(address)
    // Parsing the address back shows what a reader of the query gets. Without encoding, the id
    // "1&user=2#x" would read back as just "1", with the rest split into a second parameter and a
    // fragment.
    expect(new URL(address).searchParams.get('user')).toBe(typeof userId === 'string' ? userId : '')
  })

  it.each([
    ['no server address', ''],
    ['a script address', 'javascript:alert(1)//'],
    ['a data address', 'data:text/html,<p>x</p>'],
    ['a file address', 'file:///etc'],
    ['an address that is not one', 'sim host'],
    ['an address with a query that moves the parameters', 'http://a.test/?type=2'],
    ['an address with a fragment', 'http://a.test#x'],
    ['an address with "&"', 'http://a.test/x&user=1'],
    ['an address with credentials', 'http://u:p@a.test'],
    ['a server address that is not a text', 8080],
  ])('is refused (a blank page) for %s', (_, configIp) => {
    expect(diagramAddress(configIp, 17)).toBe('')
  })
})

describe('wiring diagram frame sandbox', () => {
  it.each([
    ['a viewer beside the app: scripts only, no access to the app\'s storage', `${A}/view/previewOnline.html`, A, 'allow-scripts'],
    ['a viewer on the server, the app elsewhere: its own origin too', `${A}/view/previewOnline.html`, 'http://app.test', 'allow-scripts allow-same-origin'],
    ['no address', '', A, 'allow-scripts'],
  ])('for %s', (_, src, appOrigin, sandbox) => {
    // An empty address cannot be parsed as a URL, so the last row takes the catch branch.
    expect(viewerSandbox(src, appOrigin)).toBe(sandbox)
  })
})

describe('wiring diagram page', () => {
  it('stays blank while the hub has stored no station, and shows the diagram once it has', async () => {
    const opened = await openDiagram({ configIp: A, stored: { userId: 17 } })
    expect(opened.page.state.src).toBe('')
    await opened.t.store.set('stationId', '10011')
    await opened.show()
    expect(opened.page.state.src).toContain('/view/previewOnline.html?')
  })

  it('goes blank when the stored server address becomes unusable', async () => {
    const opened = await openDiagram({ configIp: A, stored: { userId: 17, stationId: '1' } })
    // The page was opened with a good address, so the blank result shows that a later show
    // overwrites the earlier diagram instead of keeping it.
    await opened.t.store.set('configIp', 'javascript:alert(1)')
    await opened.show()
    expect(opened.page.state.src).toBe('')
  })

  it('on the back key turns the screen upright, gives its place to the back page and consumes the key', async () => {
    const opened = await openDiagram({ stored: { stationId: '1' } })
    expect(opened.page.onBackPress()).toBe(true)
    expect(opened.t.platform.orientation.locks).toEqual(['portrait-primary'])
    expect(opened.t.nav.calls).toEqual([{ op: 'redirectTo', url: BACK_PATH }])
  })
})

describe('transit page', () => {
  it('turns the screen to landscape and gives its place to the diagram; the back key does nothing', async () => {
    const opened = await openPage(webtoPage)
    expect(opened.t.platform.orientation.locks).toEqual(['landscape-primary'])
    expect(opened.t.nav.calls).toEqual([{ op: 'redirectTo', url: DIAGRAM_PATH }])
    expect(opened.page.onBackPress()).toBe(true)
    // Still the one redirect made on load; the back key added none.
    expect(opened.t.nav.calls).toHaveLength(1)
  })
})
