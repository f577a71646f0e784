/*
 * Sends injected HTTP requests to a simulator and checks the JSON or picture that comes back.
 * Every test assigns `sim` before calling the request helpers, because they read that shared
 * variable at the moment of the call. Within a test the requests build on one another: a count or
 * detail is read first, a submission changes the stored state, and a second read shows the change.
 * The hook after each test closes the simulator and then deletes the temporary directory that
 * picture tests create.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { loggedIn, signedLogin, testSimulator, type TestSimulator } from '../testing'
import { stationsOfUser } from '../data/stations'
import { pictureKind, problemPicture } from './pictures'

let sim: TestSimulator
/**
 * Set by the upload tests, which give the simulator a directory of its own; while it is undefined,
 * the cleanup has nothing to delete.
 */
let dataDir: string | undefined
afterEach(async () => {
  // Closing comes first, so the directory is not removed under a running simulator. The `?.`
  // covers a first test that fails before `sim` is assigned.
  await sim?.close()
  if (dataDir) rmSync(dataDir, { recursive: true, force: true })
  // Without this reset, a later test that uses no directory would try to delete the old one again.
  dataDir = undefined
})

/** Asked by the demo user. */
const get = async (url: string) => (await sim.app.inject({ method: 'GET', url, headers: loggedIn(sim, 'demo') })).json()
/**
 * Returns the parsed body, so the `code` that tests compare is the field in the JSON and not the
 * HTTP status.
 */
const post = async (url: string, payload: object) => (await sim.app.inject({ method: 'POST', url, payload, headers: loggedIn(sim, 'demo') })).json()

/**
 * Fields shared by the to-do list and the filtered list. `isdefault` exists only in the filtered
 * list, so the repair test reads it from untyped JSON.
 */
interface Row {
  billId: number
  billType: number
  checkStatus: number
  name: string
}

/**
 * Just the opening bytes, with no image data after them. That is enough for the upload test to
 * pass, so acceptance does not depend on a picture that can be decoded.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1])

/** A PNG header over the limit of pixels, with nothing behind it. */
const HUGE_PNG = (() => {
  // 33 bytes are the 8-byte signature plus the 25-byte IHDR chunk: 4 for the length, 4 for the
  // type, 13 of data and 4 of checksum, left at zero here. Width sits at offset 16 and height at
  // 20, both big-endian, so the header declares 900 million pixels.
  const b = Buffer.alloc(33)
  b.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52])
  b.writeUInt32BE(30_000, 16)
  b.writeUInt32BE(30_000, 20)
  return b
})()

/**
 * The parts are joined as buffers because turning the picture bytes into text would alter them.
 * The boundary is returned too, since the request header must name the same one. File name and
 * declared type stay those of a JPEG even for other content, so a refused case differs only in its
 * bytes or field name.
 */
function multipartBody(field: string, bytes: Buffer, filename = 'p.jpg') {
  const boundary = '----kelvora' + Math.random().toString(16).slice(2)
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: image/jpeg\r\n\r\n`
  return { boundary, payload: Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]) }
}

async function login(): Promise<string> {
  return (await sim.app.inject({ method: 'POST', url: '/api/xcx/login', payload: signedLogin('demo', 'demo123') })).json().token
}

/**
 * An undefined token leaves the authorization header out altogether, which is a different case
 * from sending an unknown token. The token goes in as it is, without a scheme prefix.
 */
async function upload(token: string | undefined, bytes: Buffer, field = 'picFile') {
  const { boundary, payload } = multipartBody(field, bytes)
  const headers: Record<string, string> = { 'content-type': `multipart/form-data; boundary=${boundary}` }
  if (token !== undefined) headers.authorization = token
  return (await sim.app.inject({ method: 'POST', url: '/system/user/profile/pic', headers, payload })).json()
}

describe('work orders', () => {
  it('counts follow the orders, and a submission moves an order on', async () => {
    sim = await testSimulator()
    const before = (await get('/api/xcx/ops/billCount?userName=demo')).data
    const todo: Row[] = (await get('/api/xcx/ops/todoBillList?userName=demo')).data
    expect(todo.length).toBe(before.todoCount['1'] + before.todoCount['2'] + before.todoCount['3'] + before.todoCount['4'])
    expect(new Set(todo.map((t) => t.checkStatus))).toEqual(new Set([1, 2, 3, 4]))
    // State 4 is the one that requires a clock-in and leads straight to 5, so a single commit can
    // test both the refusal and the completion.
    const order = todo.find((t) => t.checkStatus === 4 && t.billType === 2)!
    const detail = (await get(`/api/xcx/ops/getBillInfo?billId=${order.billId}&billType=2`)).data
    expect(detail.assignUser).toContain('demo')
    // The refused commit must leave the order in state 4, or the valid commit that follows would
    // fail.
    expect(await post('/api/xcx/ops/commit', { ...detail, clockAddress: '', clockDate: '' })).toMatchObject({ code: 400 })
    // The `afterPic` sent here is not a picture the server stored. It is dropped without failing
    // the commit, which is why the stored record shows an empty text.
    const done = await post('/api/xcx/ops/commit', { ...detail, clockAddress: '经度:1 纬度: 2', clockDate: '2025-06-15 10:30:00', checkRemarks: '已处理', afterPic: '/etc/passwd' })
    expect(done.code).toBe(200)
    const after = (await get('/api/xcx/ops/billCount?userName=demo')).data
    expect(after.todoCount['2']).toBe(before.todoCount['2'] - 1)
    expect(after.doneCount['2']).toBe(before.doneCount['2'] + 1)
    const stored = (await get(`/api/xcx/ops/getBillInfo?billId=${order.billId}&billType=2`)).data
    expect(stored).toMatchObject({ checkStatus: 5, checkRemarks: '已处理', afterPic: '' })
    // State 5 has no successor, so submitting the finished order again is forbidden.
    expect(await post('/api/xcx/ops/commit', stored)).toMatchObject({ code: 403 })
  })

  it('lists by kind, list type, state and dates, and refuses a malformed date', async () => {
    sim = await testSimulator()
    const all: Row[] = (await get('/api/xcx/ops/billAndRepairList?userName=demo&billType=&type=')).data
    const pending: Row[] = (await get('/api/xcx/ops/billAndRepairList?userName=demo&billType=1&type=1')).data
    // `every` is true for an empty list, so the check after this one proves something only if
    // there are rows.
    expect(pending.length).toBeGreaterThan(0)
    expect(pending.every((r) => r.billType === 1 && r.checkStatus !== 5)).toBe(true)
    const handled: Row[] = (await get('/api/xcx/ops/billAndRepairList?userName=demo&billType=3&type=2')).data
    expect(handled.every((r) => r.checkStatus === 5)).toBe(true)
    // Open orders of kind 1 and finished orders of kind 3 cannot overlap, so their lengths may be
    // added; the unfiltered list must hold other orders besides.
    expect(all.length).toBeGreaterThan(pending.length + handled.length)
    expect((await get('/api/xcx/ops/billAndRepairList?userName=demo&checkStatus=2')).data.every((r: Row) => r.checkStatus === 2)).toBe(true)
    expect((await get('/api/xcx/ops/billAndRepairList?userName=demo&startTime=2030-01-01')).data).toEqual([])
    expect(await get('/api/xcx/ops/billAndRepairList?userName=demo&startTime=2025-13-01')).toMatchObject({ code: 400 })
    expect(await get('/api/xcx/ops/billAndRepairList?userName=nobody')).toMatchObject({ code: 403 })
  })

  it('keeps repair results, which change the inspected counts and the abnormal items', async () => {
    sim = await testSimulator()
    const rows: Row[] = (await get('/api/xcx/ops/billAndRepairList?userName=demo&billType=1&type=1')).data
    const bill = (await get(`/api/xcx/ops/getBillInfo?billId=${rows[0]!.billId}&billType=1`)).data
    const schemes = (await get(`/api/xcx/ops/repairScheme?groupId=${bill.groupId}&billId=${bill.billId}`)).data
    expect(schemes[0]).toMatchObject({ doneRepairItem: 0 })
    const scheme = schemes[0].repairSchemeId
    const detail = (await get(`/api/xcx/ops/repairItem?repairSchemeId=${scheme}&billId=${bill.billId}`)).data[0]
    // Builds a valid result for each item type. With content "a/b/c", type 2 gets ["a", "b"], type
    // 1 gets "c", and the rest get free text. Together they must include at least one abnormal
    // result for the `isdefault` check below.
    const items = detail.repairItems.map((i: { type: number; content: string }) => ({
      ...i,
      result: i.type === 2 ? i.content.split('/').slice(0, 2) : i.type === 1 ? i.content.split('/').at(-1) : '张三',
    }))
    expect(await post('/api/xcx/ops/commitRepairItemResult', { id: bill.billId, repairItems: items })).toMatchObject({ code: 200 })
    const again = (await get(`/api/xcx/ops/repairScheme?groupId=${bill.groupId}&billId=${bill.billId}`)).data
    expect(again[0].doneRepairItem).toBe(again[0].totalRepairItem)
    const row = (await get('/api/xcx/ops/billAndRepairList?userName=demo&billType=1&type=1')).data.find((r: Row) => r.billId === bill.billId)
    expect(row.isdefault).toBeGreaterThan(0)
    // Items sent back untouched with a null result are accepted and count as not inspected.
    const untouched = items.map((i: object, n: number) => (n === 0 ? { ...i, result: null } : i))
    expect(await post('/api/xcx/ops/commitRepairItemResult', { id: bill.billId, repairItems: untouched })).toMatchObject({ code: 200 })
    const less = (await get(`/api/xcx/ops/repairScheme?groupId=${bill.groupId}&billId=${bill.billId}`)).data
    // The null is stored as an empty text in place of the earlier result, so exactly one item
    // drops out of the count.
    expect(less[0].doneRepairItem).toBe(less[0].totalRepairItem - 1)
    // One id outside the order's schemes is enough to have the submission refused.
    const foreign = [{ ...items[0], id: 99999 }]
    expect(await post('/api/xcx/ops/commitRepairItemResult', { id: bill.billId, repairItems: foreign })).toMatchObject({ code: 400 })
    expect(await get(`/api/xcx/ops/repairItem?repairSchemeId=999&billId=${bill.billId}`)).toMatchObject({ code: 404 })
  })

  it('gives colleagues phone numbers and stations coordinates', async () => {
    sim = await testSimulator()
    expect((await get('/api/xcx/ops/getUserInfo?userNames=' + encodeURIComponent('张伟'))).data[0].phonenumber).toMatch(/^1\d{10}$/)
    expect((await get(`/api/xcx/ops/getStationInfo?stationId=${stationsOfUser('demo')[0].fStationid}`)).data).toMatchObject({ fLongitude: expect.any(Number), fDimension: expect.any(Number) })
    expect(await get('/api/xcx/ops/getStationInfo?stationId=1')).toMatchObject({ code: 404 })
  })
})

describe('pictures', () => {
  it('stores an image of a logged-in user under a generated name and serves it back', async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'kelvora-pic-'))
    sim = await testSimulator({ DATA_DIR: dataDir })
    const token = await login()
    const stored = await upload(token, JPEG)
    // The name is 32 hex digits chosen by the server; the "p.jpg" sent by the client does not
    // appear in it.
    expect(stored).toMatchObject({ code: 200, msg: expect.stringMatching(/^\/profile\/upload\/[a-f0-9]{32}\.jpg$/) })
    const back = await sim.app.inject({ method: 'GET', url: '/prod-api' + stored.msg })
    expect(back.headers['content-type']).toBe('image/jpeg')
    // Compares raw bytes, because decoding the body as text would corrupt a binary picture.
    expect(back.rawPayload.equals(JPEG)).toBe(true)
    // The slashes are percent-encoded so that URL parsing does not resolve the dot segments before
    // the route sees them.
    expect((await sim.app.inject({ method: 'GET', url: '/prod-api/profile/upload/..%2F..%2Fsimulator.sqlite' })).statusCode).toBe(404)
  })

  // 'LOGIN' is a marker that the test body swaps for a real token, since this table is evaluated
  // before any simulator exists to log in to.
  it.each([
    ['no token', undefined, JPEG, 'picFile', 401],
    ['an unknown token', 'forged', JPEG, 'picFile', 401],
    ['a text named as a picture', 'LOGIN', Buffer.from('<html>not a picture</html>'), 'picFile', 400],
    ['another form field', 'LOGIN', JPEG, 'file', 400],
    ['a PNG that declares 30,000 × 30,000 pixels', 'LOGIN', HUGE_PNG, 'picFile', 400],
  ])('refuses an upload with %s', async (_case, token, bytes, field, code) => {
    dataDir = mkdtempSync(join(tmpdir(), 'kelvora-pic-'))
    sim = await testSimulator({ DATA_DIR: dataDir })
    const sent = token === 'LOGIN' ? await login() : token
    expect(await upload(sent, bytes, field)).toMatchObject({ code })
  })

  it('draws problem pictures that read as PNG', async () => {
    // Checks the generated bytes directly; the request below checks that the route serves another
    // such picture with the matching content type.
    expect(pictureKind(problemPicture(1))).toBe('png')
    sim = await testSimulator()
    const res = await sim.app.inject({ method: 'GET', url: '/prod-api/profile/problem/2.png' })
    expect(res.headers['content-type']).toBe('image/png')
  })
})
