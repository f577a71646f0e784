/*
 * Exercises the push routes on a simulator that each test builds for itself: binding a client id
 * to a user, the refusals, and delivery over a live event stream. Most requests go through
 * Fastify's `inject`, which lets a test choose the caller's address; the last group listens on a
 * real port, since `inject` answers only once a response has ended and an open stream does not
 * end. The helpers read the shared `sim`, so a test assigns it before calling them, and time moves
 * only when a test sets `sim.clock`.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { signedLogin, testSimulator, type TestSimulator } from '../testing'

let sim: TestSimulator
// The last test closes its simulator itself, so this hook then calls `close` on it a second time.
afterEach(() => sim?.close())

/**
 * Default address of both `bind` and `logIn`, so a plain login followed by a plain bind meets the
 * rule that both come from one address.
 */
const PHONE = '192.0.2.10'
const bind = async (query: string, remoteAddress = PHONE) => (await sim.app.inject({ method: 'GET', url: '/api/push/userToCid' + query, remoteAddress })).json()
/** The demo user logs in (at the simulator's time) from the address. */
const logIn = async (remoteAddress = PHONE, password = 'demo123') =>
  (await sim.app.inject({ method: 'POST', url: '/api/xcx/login', payload: signedLogin('demo', password, sim.clock.now()), remoteAddress })).json()

describe('push binding', () => {
  it('stores the binding and renews its time when sent again', async () => {
    sim = await testSimulator()
    await logIn()
    expect(await bind('?userName=demo&cid=abc123')).toMatchObject({ code: 200 })
    expect(sim.store.pushBindingsOf('demo')).toEqual([{ cid: 'abc123', time: '2025-06-15 10:30:00' }])
    sim.clock.set(new Date(2025, 5, 15, 11, 0, 0))
    // The clock has moved half an hour, past the ten-minute login window, so binding again needs a
    // new login.
    await logIn()
    await bind('?userName=demo&cid=abc123')
    await bind('?userName=demo&cid=second-phone')
    // Sending `abc123` again replaces its time instead of adding a second entry, while a new
    // client id is added beside it.
    expect(sim.store.pushBindingsOf('demo')).toEqual([
      { cid: 'abc123', time: '2025-06-15 11:00:00' },
      { cid: 'second-phone', time: '2025-06-15 11:00:00' },
    ])
  })

  // Nobody logs in here, yet the code is 400 and not 403: the route checks both parameters and the
  // account before it looks at recent logins.
  it.each([
    ['an empty client id', '?userName=demo&cid='],
    ['no client id', '?userName=demo'],
    ['no user name', '?cid=abc'],
    ['an unknown user', '?userName=nobody&cid=abc'],
  ])('refuses %s and stores nothing', async (_case, query) => {
    sim = await testSimulator()
    expect((await bind(query)).code).toBe(400)
    expect(sim.store.pushBindingsOf('demo')).toEqual([])
    expect(sim.store.pushBindingsOf('nobody')).toEqual([])
  })

  it('takes a binding only from the address the user logged in from within the last 10 minutes', async () => {
    sim = await testSimulator()
    const refused = { code: 403, msg: '请先登录', data: null }
    expect(await bind('?userName=demo&cid=abc')).toEqual(refused)
    // A failed attempt from the right address must not open the window, so the next bind is still
    // refused.
    expect(await logIn(PHONE, 'wrong-password')).toMatchObject({ code: 401 })
    expect(await bind('?userName=demo&cid=abc')).toEqual(refused)
    await logIn()
    expect(await bind('?userName=demo&cid=abc', '192.0.2.99')).toEqual(refused)
    // The login was at 10:30:00, so this is 9 min 59 s later and still accepted; 10:40:01 below is
    // 10 min 1 s later and refused.
    sim.clock.set(new Date(2025, 5, 15, 10, 39, 59))
    expect(await bind('?userName=demo&cid=abc')).toMatchObject({ code: 200 })
    sim.clock.set(new Date(2025, 5, 15, 10, 40, 1))
    expect(await bind('?userName=demo&cid=other')).toEqual(refused)
    expect(sim.store.pushBindingsOf('demo').map((b) => b.cid)).toEqual(['abc'])
  })
})

/**
 * Without `remoteAddress` the injected request counts as local and passes the route's loopback
 * check. The payload is `unknown` so that tests can send malformed bodies, such as a number for a
 * title.
 */
const demo = async (payload: unknown, remoteAddress?: string) =>
  (await sim.app.inject({ method: 'POST', url: '/api/push/demo', payload: payload as Record<string, unknown>, remoteAddress })).json()

describe('push channel and demo trigger: refusals', () => {
  it.each([
    ['no client id', '', 400],
    ['a client id bound to nobody', '?cid=nobody-bound-this', 403],
  ])('refuses a stream for %s', async (_case, query, code) => {
    sim = await testSimulator()
    expect((await sim.app.inject({ method: 'GET', url: '/api/push/channel' + query })).json()).toMatchObject({ code })
  })

  // Each row breaks one rule and keeps the rest valid, so the refusal can be traced to it. The
  // content is one character over its limit of 1000, and the payload comes to 3008 characters as
  // JSON against a limit of 2000.
  it.each([
    ['neither user name nor client id', { title: 't', content: 'c' }, 400],
    ['an unknown user', { userName: 'nobody', title: 't', content: 'c' }, 400],
    ['an unbound client id', { cid: 'unbound', title: 't', content: 'c' }, 400],
    ['an empty title', { userName: 'demo', title: '', content: 'c' }, 400],
    ['a title that is no text', { userName: 'demo', title: 5, content: 'c' }, 400],
    ['no content', { userName: 'demo', title: 't' }, 400],
    ['an overlong content', { userName: 'demo', title: 't', content: 'x'.repeat(1001) }, 400],
    ['an oversized payload', { userName: 'demo', title: 't', content: 'c', payload: { x: 'y'.repeat(3000) } }, 400],
  ])('refuses a demo message with %s', async (_case, body, code) => {
    sim = await testSimulator()
    expect(await demo(body)).toMatchObject({ code })
  })

  it('takes demo messages only from this machine', async () => {
    sim = await testSimulator()
    expect(await demo({ userName: 'demo', title: 't', content: 'c' }, '192.168.1.20')).toMatchObject({ code: 403 })
    // With no stream open the message reaches nobody, which is still a success with `delivered` 0.
    expect(await demo({ userName: 'demo', title: 't', content: 'c' }, '127.0.0.1')).toMatchObject({ code: 200, data: { delivered: 0 } })
  })
})

describe('push channel over a real connection', () => {
  /** Reads an event stream until `until` holds for the text read so far (bounded by the timeout). */
  function readStream(url: string, until: (text: string) => boolean, timeoutMs = 5000) {
    const controller = new AbortController()
    const response = fetch(url, { signal: controller.signal })
    let text = ''
    const read = (async () => {
      const res = await response
      const reader = res.body!.getReader()
      const decoder = new TextDecoder()
      // The timer starts once the headers have arrived, so it bounds the reading and not the
      // connecting. When it fires, the abort makes the pending read reject, and `read` with it.
      const timer = setTimeout(() => controller.abort(), timeoutMs)
      try {
        while (!until(text)) {
          const { value, done } = await reader.read()
          if (done) break
          // `stream: true` holds back a multi-byte character split between two chunks, which
          // matters for the Chinese text sent below.
          text += decoder.decode(value, { stream: true })
        }
      } finally {
        clearTimeout(timer)
      }
      return text
    })()
    // `response` is handed out separately so that a test can wait for the stream to be open before
    // it sends; `read` settling does not drop the connection, `abort` does.
    return { response, read, abort: () => controller.abort() }
  }

  it('streams the messages of the bound user as JSON events, and lets go when the client leaves', async () => {
    sim = await testSimulator()
    // Port 0 lets the system pick a free port, which is then read back from the server's address.
    await sim.app.listen({ host: '127.0.0.1', port: 0 })
    const address = sim.app.server.address()
    const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
    // The stream below connects from 127.0.0.1 like this login, though the binding's address is what counts.
    await logIn()
    await bind('?userName=demo&cid=phone-1')

    const stream = readStream(`${origin}/api/push/channel?cid=phone-1`, (text) => text.includes('"title"'))
    const res = await stream.response
    expect(res.headers.get('content-type')).toMatch(/^text\/event-stream/)
    expect(res.headers.get('access-control-allow-origin')).toBe('*')

    const sent = await demo({ userName: 'demo', title: '演示通知', content: '第一行\n第二行', payload: { n: 1 } })
    expect(sent).toMatchObject({ code: 200, data: { delivered: 1 } })
    const text = await stream.read
    // The line break in the content is escaped by JSON, so the whole event sits on one `data: `
    // line and splitting the text at line breaks cannot cut it.
    const line = text.split('\n').find((l) => l.startsWith('data: '))!
    expect(JSON.parse(line.slice('data: '.length))).toEqual({ id: sent.data.id, title: '演示通知', content: '第一行\n第二行', payload: { n: 1 } })

    stream.abort()
    // The server notices the departure some time after the abort, so the test keeps sending until
    // no stream takes the message. The binding outlives the stream, so these sends are still
    // answered with a count.
    await expect
      .poll(async () => (await demo({ cid: 'phone-1', title: 't', content: 'c' })).data.delivered, { timeout: 5000, interval: 20 })
      .toBe(0)

    // a stream still open does not hold the server's close
    const open = readStream(`${origin}/api/push/channel?cid=phone-1`, () => false)
    await open.response
    await sim.close()
    // The predicate never holds, so `read` can resolve only if the server ended the stream;
    // running into the timeout would reject instead.
    await expect(open.read).resolves.toContain(': connected')
  })
})
