/*
 * Exercises the web HTTP client mostly over real sockets: a loopback server records what arrives
 * and answers through handlers that tests register by path. A test usually registers its handler,
 * makes a fresh client, sends a request, then compares the recorded request or the result. Where
 * time matters, fake timers run with a hand-made fetch or request object instead of the server, so
 * limits of up to a minute pass at once. The server and its handler map are shared by the tests,
 * while the record of requests starts anew with each client.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { createWebHttpClient } from './http'

interface Seen {
  method: string
  url: string
  headers: IncomingMessage['headers']
  /**
   * Kept as raw bytes because the upload test has to parse the multipart body again.
   */
  body: Buffer
}

let server: Server
let base = ''
let seen: Seen[] = []
/**
 * Keyed by path without the query. A path with no entry gets the default JSON answer, and an entry
 * stays for later tests unless it is deleted or replaced.
 */
const routes = new Map<string, (req: IncomingMessage, res: ServerResponse, body: Buffer) => void>()

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => {
      const body = Buffer.concat(chunks)
      // Recorded before the handler answers, so the entry is in place by the time a client has its
      // response.
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body })
      const route = routes.get((req.url ?? '').split('?')[0] ?? '')
      if (route) return route(req, res, body)
      res.setHeader('content-type', 'application/json')
      res.end('{"code":200,"data":[1]}')
    })
  })
  // Port 0 lets the system pick a free port, which is known only once listening has begun; that is
  // why the base address is built afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})
afterAll(() => new Promise<void>((resolve) => {
  // Connections kept alive by fetch would otherwise hold up the callback of close().
  server.closeAllConnections()
  server.close(() => resolve())
}))

const client = () => {
  // Emptying the record here makes seen[0] the first request sent after the client was made, so a
  // test has to take its client before sending.
  seen = []
  return createWebHttpClient({ createObjectURL: () => 'blob:test/1' })
}

describe('web HTTP client: requests', () => {
  // The third row shows the encoding: the space becomes + and the & inside the name becomes %26,
  // so it cannot start a new parameter, while the undefined entry vanishes instead of being sent
  // as text.
  it.each([
    ['no params', undefined, '/api/x'],
    ['an empty record', {}, '/api/x'],
    ['values as text, undefined left out', { userName: '张 三&x=1', n: 5, flag: false, gone: undefined }, '/api/x?userName=%E5%BC%A0+%E4%B8%89%26x%3D1&n=5&flag=false'],
  ])('sends a GET with %s', async (_, params, url) => {
    const http = client()
    const res = await http.request({ url: base + '/api/x', method: 'GET', params })
    expect(seen[0]?.url).toBe(url)
    expect(res).toMatchObject({ statusCode: 200, data: { code: 200, data: [1] } })
  })

  it('appends to a path that already has a query', async () => {
    const http = client()
    await http.request({ url: base + '/api/x?userName=ann', method: 'GET', params: { a: '1' } })
    expect(seen[0]?.url).toBe('/api/x?userName=ann&a=1')
  })

  // The second text is not valid JSON as a whole, so it arrives intact only if strings are neither
  // parsed nor quoted again.
  it.each([
    ['a record as JSON', { id: '1,2', n: 3 }, '{"id":"1,2","n":3}'],
    ['a text unchanged', '{"already":"json"} tail', '{"already":"json"} tail'],
  ])('sends a POST with %s and the JSON content type', async (_, params, body) => {
    const http = client()
    await http.request({ url: base + '/api/y', method: 'POST', params })
    expect(seen[0]).toMatchObject({ method: 'POST', url: '/api/y' })
    expect(seen[0]?.headers['content-type']).toBe('application/json')
    expect(seen[0]?.body.toString()).toBe(body)
  })

  // An HTTP error status resolves like any other answer; rejection is kept for exchanges that fail
  // or time out. A 204 carries no body, and its data is the empty string rather than a parse
  // error.
  it.each([
    ['a body that is not JSON, as text', 200, 'text/html', '<html>oops</html>', '<html>oops</html>'],
    ['an error status, as an answer', 500, 'application/json', '{"code":500,"msg":"bad"}', { code: 500, msg: 'bad' }],
    ['an empty body', 204, 'text/plain', '', ''],
  ])('resolves with %s', async (_, status, type, text, data) => {
    routes.set('/odd', (_req, res) => {
      res.writeHead(status, { 'content-type': type })
      res.end(text)
    })
    const res = await client().request({ url: base + '/odd', method: 'GET' })
    expect(res).toMatchObject({ statusCode: status, data })
    expect(res.header['content-type']).toBe(type)
  })

  it('parses an answer whose tag the last answer from that address had only when its data is read', async () => {
    const answers = ['{"code":200,"data":[1]}', '{"code":200,"data":[1]}', '{"code":200,"data":[2]}']
    let served = 0
    routes.set('/api/tagged', (_req, res) => {
      const body = answers[served++] ?? ''
      res.setHeader('content-type', 'application/json')
      // The tag joins the body's length and its third character from the end: the answers get
      // 23-1, 23-1 and 23-2, so only the second repeats the one before it.
      res.setHeader('etag', `W/"${body.length}-${body.at(-3) ?? ''}"`)
      res.end(body)
    })
    // One client serves all three requests because the remembered tags belong to the client.
    const http = client()
    const parse = vi.spyOn(JSON, 'parse')
    try {
      const ask = () => http.request({ url: base + '/api/tagged', method: 'GET' })
      expect((await ask()).data).toEqual({ code: 200, data: [1] })
      // Drops the parsing done for the first answer, so the check below counts only what the
      // second one causes.
      parse.mockClear()
      const again = await ask()
      expect(again.text).toBe(answers[1])
      expect(parse).not.toHaveBeenCalled()
      // Reading data is what triggers the parsing, so this has to come after the check that
      // nothing was parsed.
      expect(again.data).toEqual({ code: 200, data: [1] })
      expect((await ask()).data).toEqual({ code: 200, data: [2] })
    } finally {
      parse.mockRestore()
      routes.delete('/api/tagged')
    }
  })

  it('reads a long list while it arrives: told the answer began and its records parsed before the last piece, the text handed along as it came', async () => {
    const data = Array.from({ length: 2000 }, (_, i) => ({ id: i, fstarttime: '2025-03-07 08:00:00', field1: `1#进线${i}` }))
    const text = JSON.stringify({ code: 200, msg: '成功', data })
    // Cut inside a multi-byte character, and the last piece sent only when the test says so.
    const pieces = [Buffer.from(text.slice(0, text.length - 100)), Buffer.from(text.slice(text.length - 100))]
    // The character takes three bytes in UTF-8; the cut falls after its first, leaving two for the
    // next write. Decoding each piece on its own would damage the text compared at the end.
    const split = pieces[0]!.indexOf(Buffer.from('进')) + 1
    let sendLast: () => void = () => undefined
    routes.set('/api/slow', (_req, res) => {
      res.setHeader('content-type', 'application/json')
      res.write(pieces[0]!.subarray(0, split))
      res.write(pieces[0]!.subarray(split))
      sendLast = () => res.end(pieces[1])
    })
    const parse = vi.spyOn(JSON, 'parse')
    try {
      let began = 0
      const answer = client().request({ url: base + '/api/slow', method: 'GET', onAnswer: () => began++ })
      // More than one parse while the last 100 characters are still held back shows that records
      // are read during the download. Calling sendLast earlier would prove nothing.
      await vi.waitFor(() => expect(parse.mock.calls.length).toBeGreaterThan(1))
      expect(began).toBe(1)
      sendLast()
      const res = await answer
      expect(res.text).toBe(text)
      expect(res.data).toEqual({ code: 200, msg: '成功', data })
    } finally {
      parse.mockRestore()
      routes.delete('/api/slow')
    }
  })

  it('rejects with errMsg when nothing listens', async () => {
    // Opening and closing a server yields a port that was just free, so the connection is refused.
    const closed = createServer()
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve))
    const port = (closed.address() as AddressInfo).port
    await new Promise<void>((resolve) => closed.close(() => resolve()))
    await expect(client().request({ url: `http://127.0.0.1:${port}/x`, method: 'GET' })).rejects.toEqual({ errMsg: expect.stringMatching(/^request:fail /) })
  })

  it('times out after 60000 ms by default, and at the request\'s own limit', async () => {
    vi.useFakeTimers()
    try {
      // A peer that never answers: the fetch settles only when aborted.
      const hanging = vi.fn((_url: string | URL | Request, init?: RequestInit) => new Promise<Response>((_, reject) => {
        // Rejecting on abort mimics fetch; without it the client's deadline would fire but the
        // request would never settle.
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
      }))
      const http = createWebHttpClient({ fetch: hanging })
      const byDefault = http.request({ url: 'http://peer/x', method: 'GET' })
      const settled = vi.fn()
      // Besides watching for an early failure, this handler keeps the rejection from counting as
      // unhandled while the clock is advanced.
      byDefault.catch(settled)
      await vi.advanceTimersByTimeAsync(59999)
      expect(settled).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
      await expect(byDefault).rejects.toEqual({ errMsg: 'request:fail timeout' })

      const own = http.request({ url: 'http://peer/x', method: 'POST', params: {}, timeout: 500 })
      // The expectation is attached before the clock moves, because the rejection happens during
      // the advance.
      const check = expect(own).rejects.toEqual({ errMsg: 'request:fail timeout' })
      await vi.advanceTimersByTimeAsync(500)
      await check
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('web HTTP client: files', () => {
  it('uploads the file as a multipart part with the form fields and the header', async () => {
    routes.set('/upload', (_req, res) => res.end('{"code":200,"url":"/p/1.png"}'))
    const http = client()
    // The client fetches this data URL itself to get the file, which never reaches the server, so
    // seen[0] is the upload.
    const filePath = 'data:image/png;base64,' + Buffer.from('PNGDATA').toString('base64')
    const res = await http.upload({ url: base + '/upload', filePath, name: 'file', formData: { fid: '9' }, header: { Authorization: 'tok' } })
    expect(res.data).toEqual({ code: 200, url: '/p/1.png' })

    const got = seen[0]
    expect(got?.headers.authorization).toBe('tok')
    // Wrapping the recorded bytes and their content type, which holds the boundary, in a Request
    // lets the platform's own parser split the parts.
    const form = await new Request('http://x', { method: 'POST', headers: { 'content-type': String(got?.headers['content-type']) }, body: new Uint8Array(got?.body ?? []) }).formData()
    expect(form.get('fid')).toBe('9')
    const file = form.get('file') as File
    // A data URL has no file name, so the client builds one from the field name and the image
    // type: file plus .png.
    expect([file.name, file.type, await file.text()]).toEqual(['file.png', 'image/png', 'PNGDATA'])
  })

  /** A request object that sends its body in the steps a test gives and answers when told. */
  class SteppedXhr extends EventTarget {
    readonly upload = new EventTarget()
    readonly headers: Record<string, string> = {}
    status = 0
    responseText = ''
    body: unknown
    opened = ''
    open(method: string, url: string) {
      this.opened = `${method} ${url}`
    }
    setRequestHeader(name: string, value: string) {
      this.headers[name] = value
    }
    getAllResponseHeaders() {
      // Mixed-case names and a trailing line break show that the client lower-cases names and
      // skips the empty line.
      return 'Content-Type: application/json\r\nX-Mark: 1\r\n'
    }
    send(body: unknown) {
      this.body = body
    }
    abort() {
      this.dispatchEvent(new Event('abort'))
    }
    sent(loaded: number, total: number) {
      // Progress goes to the upload object, not the request itself. Without lengthComputable the
      // client would take the total as 0 and report 0 percent.
      this.upload.dispatchEvent(Object.assign(new Event('progress'), { loaded, total, lengthComputable: true }))
    }
    answer(status: number, text: string) {
      // Status and text must be set before the load event, since the client's listener reads them
      // at once.
      this.status = status
      this.responseText = text
      this.dispatchEvent(new Event('load'))
    }
  }

  it('reports how much of an upload has left, and the time-out waits while bytes keep leaving', async () => {
    vi.useFakeTimers()
    try {
      const xhr = new SteppedXhr()
      const http = createWebHttpClient({ fetch: async () => new Response(new Blob(['JPEG'], { type: 'image/jpeg' })), xhr: () => xhr as unknown as XMLHttpRequest })
      const seenProgress: number[] = []
      const upload = http.upload({ url: 'http://x/pic', filePath: 'blob:x/1', name: 'picFile', header: { Authorization: 'tok' }, timeout: 1000, onProgress: (p) => seenProgress.push(p.progress) })
      // Advancing by zero lets the pending promises run: the client reads the file first and opens
      // the request only after that.
      await vi.advanceTimersByTimeAsync(0)
      expect([xhr.opened, xhr.headers]).toEqual(['POST http://x/pic', { Authorization: 'tok' }])
      expect((xhr.body as FormData).get('picFile')).toBeInstanceOf(Blob)
      // The three waits add up to 2700 ms, beyond the 1000 ms limit, yet none exceeds it alone,
      // and each progress event restarts the timer.
      for (const loaded of [300, 600, 1000]) {
        await vi.advanceTimersByTimeAsync(900)
        xhr.sent(loaded, 1000)
      }
      xhr.answer(200, '{"code":200,"msg":"/profile/upload/a.jpg"}')
      const res = await upload
      expect(seenProgress).toEqual([30, 60, 100])
      expect(res).toMatchObject({ statusCode: 200, header: { 'content-type': 'application/json', 'x-mark': '1' }, data: { code: 200, msg: '/profile/upload/a.jpg' } })

      const stalled = new SteppedXhr()
      const http2 = createWebHttpClient({ fetch: async () => new Response(new Blob(['x'])), xhr: () => stalled as unknown as XMLHttpRequest })
      // The empty onProgress matters: without a progress callback the client would send through
      // fetch and never use this request object.
      const failed = http2.upload({ url: 'http://x/pic', filePath: 'blob:x/2', name: 'picFile', timeout: 1000, onProgress: () => {} })
      const outcome = expect(failed).rejects.toEqual({ errMsg: 'uploadFile:fail timeout' })
      await vi.advanceTimersByTimeAsync(1001)
      await outcome
    } finally {
      vi.useRealTimers()
    }
  })

  it('fails an upload whose file cannot be read', async () => {
    // Reading the file comes before sending, so this fails without contacting the server, still
    // with the upload's own error prefix.
    await expect(client().upload({ url: base + '/upload', filePath: 'blob:nothing/here', name: 'file' })).rejects.toEqual({ errMsg: expect.stringMatching(/^uploadFile:fail/) })
  })

  it('downloads in chunks with rising progress to 100 and the bytes', async () => {
    const payload = Buffer.alloc(64 * 1024, 7)
    routes.set('/app.apk', (_req, res) => {
      // The declared length is what lets the client work out percentages while bytes arrive.
      res.writeHead(200, { 'content-length': String(payload.length), 'content-type': 'application/octet-stream' })
      let at = 0
      const step = () => {
        if (at >= payload.length) return res.end()
        res.write(payload.subarray(at, at + 8192))
        at += 8192
        // Yielding between the eight writes of 8192 bytes gives the client a chance to receive
        // them as separate chunks.
        setImmediate(step)
      }
      step()
    })
    const progress: number[] = []
    const result = await client().download({ url: base + '/app.apk', onProgress: (p) => progress.push(p.progress) })
    expect(result.statusCode).toBe(200)
    expect(Buffer.from(result.bytes).equals(payload)).toBe(true)
    expect(result.tempFilePath).toBe('blob:test/1')
    // Progress during the transfer is capped at 99, and 100 is reported once the bytes are joined;
    // more than two entries therefore means at least two came while data was arriving.
    expect(progress.length).toBeGreaterThan(2)
    // Equal neighbours are allowed, since percentages are rounded down; only a drop would fail.
    expect(progress).toEqual([...progress].sort((a, b) => a - b))
    expect(progress.at(-1)).toBe(100)
  })
})
