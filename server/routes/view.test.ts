/*
 * Tests the wiring diagram page twice over: as the raw answer, for its headers, nonces and text,
 * and as a document after its script has run in happy-dom. `viewer` starts the simulator and
 * fetches the page, and `render` then loads that HTML at a matching address. Both take the same
 * query, because the server leaves it out of the page and the script reads it from the location.
 */
import { Window } from 'happy-dom'
import { afterEach, describe, expect, it } from 'vitest'
import { testSimulator, type TestSimulator } from '../testing'
import { VIEWER_PATH } from './view'

let sim: TestSimulator
afterEach(() => sim?.close())

const HOSTILE_USER = '<img src=x onerror="parent.x=1">'
/**
 * The doubled `&&` leaves an empty pair, which URLSearchParams skips, so `baseUrl` is still found.
 */
const QUERY = `?type=1&&baseUrl=http://sim.test/api&user=${encodeURIComponent(HOSTILE_USER)}`

async function viewer(query = QUERY) {
  sim = await testSimulator()
  return sim.app.inject({ method: 'GET', url: VIEWER_PATH + query })
}

/** Runs the page as a browser would, at the address the app opens. */
async function render(html: string, query = QUERY) {
  // Script evaluation must be on, or the three query fields would stay empty.
  const window = new Window({ url: `http://sim.test${VIEWER_PATH}${query}`, settings: { enableJavaScriptEvaluation: true } })
  window.document.write(html)
  await window.happyDOM.waitUntilComplete()
  return window.document
}

describe('wiring diagram viewer', () => {
  it('serves a page of its own under a strict policy, never cached, whose only script and style carry the nonce', async () => {
    const res = await viewer()
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    expect(res.headers['cache-control']).toBe('no-store')
    const csp = String(res.headers['content-security-policy'])
    const nonce = /script-src 'nonce-([^']+)'/.exec(csp)?.[1]
    expect(nonce).toBeTruthy()
    expect(csp).toContain("default-src 'none'")
    expect(csp).toContain(`style-src 'nonce-${nonce}'`)
    // Comparing the full attribute lists also proves the count: exactly one style and one script,
    // with nothing but the nonce on them.
    expect([...res.body.matchAll(/<(script|style)\b([^>]*)>/g)].map((m) => m[2])).toEqual([` nonce="${nonce}"`, ` nonce="${nonce}"`])
    // a fresh nonce on every answer
    const again = await sim.app.inject({ method: 'GET', url: VIEWER_PATH })
    expect(again.headers['content-security-policy']).not.toBe(csp)
  })

  it('draws the single-line diagram: incoming line, busbars, two transformers, feeders with closed and open breakers', async () => {
    const doc = await render((await viewer()).body)
    const svg = doc.querySelector('svg#diagram')!
    expect(svg.getAttribute('viewBox')).toBe('0 0 1000 560')
    const labels = [...svg.querySelectorAll('text')].map((t) => t.textContent)
    expect(labels).toEqual(expect.arrayContaining(['10kV进线', '10kV母线', '1#变压器', '2#变压器']))
    const breakers = [...svg.querySelectorAll('.breaker')].map((b) => b.getAttribute('data-closed'))
    // One breaker on the incoming line, one per transformer (2) and three feeders under each (6)
    // make 9.
    expect(breakers).toHaveLength(9)
    expect(new Set(breakers)).toEqual(new Set(['0', '1']))
  })

  it('shows its query as text: markup in a parameter stays text and never reaches the answer', async () => {
    const res = await viewer()
    // This looks at the answer before any script runs, so it shows that the server itself does not
    // echo the query.
    expect(res.body).not.toContain('onerror')
    const doc = await render(res.body)
    expect(doc.getElementById('q-user')!.textContent).toBe(`用户：${HOSTILE_USER}`)
    expect(doc.getElementById('q-baseUrl')!.textContent).toBe('数据地址：http://sim.test/api')
    expect(doc.getElementById('q-type')!.textContent).toBe('类型：1')
    expect(doc.querySelector('header img')).toBeNull()
  })

  it('shows "--" for parameters that are missing', async () => {
    // The empty query goes to both calls; otherwise `render` would fall back to `QUERY` and fill
    // the fields.
    const doc = await render((await viewer('')).body, '')
    expect(['q-type', 'q-user', 'q-baseUrl'].map((id) => doc.getElementById(id)!.textContent)).toEqual(['类型：--', '用户：--', '数据地址：--'])
  })
})
