/*
 * Exercises the work-order detail page from outside: its methods are called as a user's taps would
 * call them, and the results are read from page state, fake server requests, messages and
 * navigation. A prepared context supplies the endpoint answers and the page is opened on it, so an
 * answer that affects loading must be replaced before opening, while one for a later action can be
 * replaced afterwards. Check-in, uploads and the remark build up work that a submission sends, the
 * outbox keeps when no answer comes, and a draft restores on reopening. The clock is faked, so
 * times and delays are exact.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakePlatform, fakePicture, POSITION_REFUSED } from '@/app/platform/fake'
import { parseRoute } from '@/app/runtime/url'
import { NO_ANSWER } from '@/test/fakeServer'
import { createTestContext, openPage, type TestContext } from '@/test/harness'
import { checkReliability } from '@/test/reliability'
import { useFakeClock } from '@/test/time'
import { LIST_PATH, SCHEME_PATH } from '@/operaBoard/shared/workOrder'
import { distanceMetres, distanceText, isFar, pictureBase } from './checkIn'
import { outboxFor } from '@/app/outbox'
import { createMemoryRecords } from '@/app/platform/memoryRecords'
import docDetailsPage, { UPLOAD_MAX_SIDE } from './docDetails.page'

const INFO = '/api/xcx/ops/getBillInfo'
const PHONE = '/api/xcx/ops/getUserInfo'
const STATION = '/api/xcx/ops/getStationInfo'
const COMMIT = '/api/xcx/ops/commit'
const UPLOAD = '/system/user/profile/pic'
/**
 * Months count from 0 in a Date, so 5 is June; this is the 2025-06-15 09:30:05 expected as
 * clockDate below.
 */
const NOW = new Date(2025, 5, 15, 9, 30, 5)

/**
 * With billType 1 and checkStatus 4 this order cannot be submitted before a check-in. Tests that
 * want to submit straight away override the status with 2, or use billType 2 with status 3. The
 * nested extra field has no role on the screen; it shows that fields from the server survive
 * unchanged into the submission.
 */
const ORDER = {
  no: 'YW001', billType: 1, checkStatus: 4, stationName: '城东站', stationId: 11,
  checkUser: '王建国', listenUser: '陈志强', assignUser: '张伟,李娜', startTime: '2025-06-14', endTime: '2025-06-16',
  pic: '', groupId: 2, billId: 7, extra: { kept: true },
}
/**
 * fLongitude is the longitude and fDimension the latitude, as the map test confirms: it expects
 * longitude 120.1 and latitude 30.2.
 */
const STATION_AT = { fLongitude: 120.1, fDimension: 30.2 }

/**
 * Gives each endpoint a successful answer, which a test may replace by calling server.on again for
 * the same path. The stored name decides whose draft is found, and the stored token is what
 * uploads carry in their Authorization header.
 */
function context(order: Record<string, unknown> = ORDER, configIp = 'http://sim.test:8080'): TestContext {
  const t = createTestContext({ platform: createFakePlatform({ base: configIp }), configIp, stored: { xt_userinfo_name: 'demo', xt_token: 'tok-1' } })
  t.server.on(INFO, { code: 200, data: order })
  // The number depends on the name asked for, so the dialer's calls show which person was looked
  // up and not just that somebody was.
  t.server.on(PHONE, (req) => ({ code: 200, data: [{ phonenumber: req.query.userNames === '李娜' ? '13900000002' : '13800000001' }] }))
  t.server.on(STATION, { code: 200, data: STATION_AT })
  t.server.on(COMMIT, { code: 200 })
  // The counter belongs to one context, so the first upload answered by this handler gives 1.jpg
  // and the next 2.jpg. A test using a second context starts at 1 again.
  let n = 0
  t.server.on(UPLOAD, () => ({ code: 200, msg: `/profile/upload/${++n}.jpg` }))
  return t
}

const QUERY = { billType: '1', billId: '7', title: '城东站例行巡检' }
const open = (t = context()) => openPage(docDetailsPage, { context: t, query: QUERY })
type Opened = Awaited<ReturnType<typeof open>>
/**
 * The style is kept in front of the text, so a comparison fails when a message has the right words
 * but is shown as success instead of error.
 */
const messages = (o: Opened) => o.t.platform.ui.messages.map((m) => `${m.style}:${m.text}`)
/**
 * Reads the latest submission. If none was sent, the body becomes the text "undefined", which
 * JSON.parse rejects, so the test fails here instead of comparing with an empty record.
 */
const commitBody = (o: Opened) => JSON.parse(String(o.t.server.requestsTo(COMMIT).at(-1)?.body)) as Record<string, unknown>

/**
 * The device position must be set before getAddress runs, since that call reads it. Whether the
 * place counts as near is decided against the station answer, 120.1 and 30.2 by default.
 */
async function checkIn(o: Opened, longitude: number, latitude: number) {
  o.t.platform.location.position = { longitude, latitude }
  await o.page.getAddress()
  await o.settle()
}

/**
 * The pick is prepared before chooseImage asks for it; without a prepared picture the same call
 * counts as a cancelled pick.
 */
async function upload(o: Opened, name: string) {
  o.t.platform.images.willPick(fakePicture(name))
  await o.page.chooseImage()
  await o.settle()
}

useFakeClock(NOW)

describe('loading', () => {
  it('asks the order of its route, keeps every field, and adds the check-in fields and the time of loading', async () => {
    const o = await open()
    expect(o.t.server.requestsTo(INFO).map((r) => r.query)).toEqual([{ billId: '7', billType: '1' }])
    expect(o.page.state.navTitle).toBe('城东站例行巡检')
    // The added remark starts as null and the added address as an empty string. The submission
    // sends the record as it stands, so the difference is visible to the server.
    expect(o.page.state.listForm).toEqual({ ...ORDER, clockAddress: '', checkRemarks: null, clockDate: '2025-06-15 09:30:05' })
  })

  it.each([
    ['an address with a port', 'http://sim.test:8080', 'http://sim.test/prod-api'],
    ['an address without one', 'https://ops.example', 'https://ops.example/prod-api'],
    ['a port before a path', 'http://10.0.0.5:9000/api', 'http://10.0.0.5/api/prod-api'],
    ['an IPv6 host with a port', 'http://[::1]:8080', 'http://[::1]/prod-api'],
  ])('problem pictures of %s', (_, address, base) => {
    expect(pictureBase(address)).toBe(base)
  })

  it('lists the problem pictures under the picture base, skipping empty parts', async () => {
    // The two commas in a row enclose an empty part. If it were kept, a third picture would appear
    // whose address is the bare picture base.
    const o = await open(context({ ...ORDER, billType: 3, pic: '/profile/problem/1.png,,/profile/problem/2.png' }))
    expect(o.page.state.picQuestion.map((p) => p.url)).toEqual(['http://sim.test/prod-api/profile/problem/1.png', 'http://sim.test/prod-api/profile/problem/2.png'])
  })

  it.each([
    ['with a port: the picture base, then the address as typed', 'http://sim.test:8080', ['http://sim.test/prod-api/p/1.png', 'http://sim.test:8080/prod-api/p/1.png']],
    ['without one: the one address', 'https://ops.example', ['https://ops.example/prod-api/p/1.png']],
  ])('a problem picture that does not load is tried at each address of a stored address %s, then "问题图片获取失败"', async (_, address, tried) => {
    const o = await open(context({ ...ORDER, billType: 3, pic: '/p/1.png,/p/2.png' }, address))
    // Each errorPic call moves the picture to its next address. With a port there are two
    // addresses, so the loop runs once; without one it does not run, and the first failure is
    // already the last.
    const seen = [o.page.state.picQuestion[0]!.url]
    for (let n = 1; n < tried.length; n++) {
      o.page.errorPic(0)
      seen.push(o.page.state.picQuestion[0]!.url)
    }
    expect(seen).toEqual(tried)
    // Moving on to another address is silent; the message comes when the last address has failed
    // too.
    expect(messages(o)).toEqual([])
    o.page.errorPic(0)
    expect(messages(o)).toEqual(['error:问题图片获取失败'])
    // The other picture still starts from the picture base.
    expect(o.page.state.picQuestion[1]!.url).toBe(tried[0]!.replace('1.png', '2.png'))
  })

  it.each([
    ['refused', { code: 500, data: ORDER }],
    ['not answered', NO_ANSWER],
    ['without a record', { code: 200, data: null }],
  ])('an order %s: "查询数据失败!"', async (_, answer) => {
    // Opening the page loads the order, so the bad answer has to be in place first.
    const t = context()
    t.server.on(INFO, answer)
    const o = await open(t)
    expect(messages(o)).toEqual(['error:查询数据失败!'])
    // The refused case carries a full record beside code 500, so this also shows that the code
    // decides and that data from a refusal is not displayed.
    expect(o.page.state.listForm).toEqual({})
  })
})

describe('calling', () => {
  it('dials the number of the reviewer and of the person in charge', async () => {
    const o = await open()
    await o.page.goTel(ORDER.checkUser)
    expect(o.t.server.requestsTo(PHONE).map((r) => r.query)).toEqual([{ userNames: '王建国' }])
    expect(o.t.platform.dialer.calls).toEqual(['13800000001'])
    expect(o.t.platform.ui.loadingTexts.at(-1)).toBe('查询联系人电话中')
  })

  it('asks nothing for an empty name, but for the name 0', async () => {
    const o = await open()
    await o.page.goTel('')
    await o.page.goTel(undefined)
    // Zero is falsy but still a name here, so the check for an empty name must not be a plain
    // truth test. The query carries it as the text "0".
    await o.page.goTel(0)
    expect(o.t.server.requestsTo(PHONE).map((r) => r.query.userNames)).toEqual(['0'])
  })

  it.each([
    ['an empty number', { code: 200, data: [{ phonenumber: '' }] }],
    ['an empty list', { code: 200, data: [] }],
    ['a refusal', { code: 500, data: [{ phonenumber: '1' }] }],
    ['no answer', NO_ANSWER],
  ])('%s: "查询联系人电话失败!" and no call', async (_, answer) => {
    const o = await open()
    // The refused row includes a number, which must not be dialled: a code other than 200
    // outweighs the data beside it.
    o.t.server.on(PHONE, answer)
    await o.page.goTel('王建国')
    expect(o.t.platform.dialer.calls).toEqual([])
    expect(messages(o)).toEqual(['error:查询联系人电话失败!'])
  })

  it('one inspector dials at once; several open the chooser, a name dials, "关闭" closes', async () => {
    const o = await open()
    o.page.goTelAll('张伟')
    // goTelAll is not awaited, so the lookup and the dialling it starts need to settle before the
    // dialer is checked. Opening the chooser, below, shows in state straight away.
    await o.settle()
    expect(o.t.platform.dialer.calls).toEqual(['13800000001'])
    o.page.goTelAll(ORDER.assignUser)
    expect(o.page.state).toMatchObject({ chooserShown: true, personName: ['张伟', '李娜'] })
    o.page.goToPhone('李娜')
    await o.settle()
    expect(o.page.state.chooserShown).toBe(false)
    expect(o.t.platform.dialer.calls).toEqual(['13800000001', '13900000002'])
    o.page.goTelAll(ORDER.assignUser)
    o.page.closeChooser()
    expect(o.page.state.chooserShown).toBe(false)
    // Still the two earlier calls: closing the chooser dials nobody.
    expect(o.t.platform.dialer.calls).toHaveLength(2)
  })
})

describe('check-in', () => {
  it.each([
    ['0.0005° away both ways', 120.1005, 30.1995, false],
    ['at the station', 120.1, 30.2, false],
    ['0.0011° east', 120.1011, 30.2, true],
    ['0.0011° south', 120.1, 30.1989, true],
  ])('%s: far = %s', (_, longitude, latitude, far) => {
    // Longitude and latitude are compared separately, in degrees and in either direction. A
    // difference of 0.0005 on both axes is near, while 0.0011 on a single axis is enough to be
    // far.
    expect(isFar({ longitude, latitude }, { longitude: 120.1, latitude: 30.2 })).toBe(far)
  })

  it('near the station: the position text and "提交" enabled; far: disabled with a message; nearer again: enabled', async () => {
    const o = await open()
    await checkIn(o, 120.1005, 30.2005)
    expect(o.t.server.requestsTo(STATION).map((r) => r.query)).toEqual([{ stationId: '11' }])
    expect(o.page.state.listForm.clockAddress).toBe('经度:120.1005 纬度: 30.2005')
    expect(o.page.state.isNoAdress).toBe(false)
    expect(messages(o)).toEqual([])
    await checkIn(o, 120.2, 30.2)
    expect(o.page.state).toMatchObject({ isNoAdress: true })
    // A position that is too far away still replaces the address text. So isNoAdress, not an empty
    // address, is what blocks the submission in this case.
    expect(o.page.state.listForm.clockAddress).toBe('经度:120.2 纬度: 30.2')
    expect(messages(o)).toEqual(['error:请到达指定地点进行打卡!'])
    // Calls the method directly, past the disabled button, so the refusal has to be in submit
    // itself.
    await o.page.submit()
    expect(o.t.server.requestsTo(COMMIT)).toEqual([])
    await checkIn(o, 120.1, 30.2)
    expect(o.page.state.isNoAdress).toBe(false)
  })

  it('hides the indicator 200 ms after the station answer, without waiting for the position', async () => {
    const o = await open()
    // This position never arrives. If hiding the indicator waited for it, the indicator would stay
    // up for good and the last check but one would fail.
    const never = vi.spyOn(o.t.platform.location, 'current').mockReturnValue(new Promise(() => {}))
    // Not awaited, because the call may depend on a promise that never settles and the test would
    // hang.
    void o.page.getAddress()
    await o.settle()
    expect(o.t.platform.ui.loadingTexts.at(-1)).toBe('获取位置信息中')
    await vi.advanceTimersByTimeAsync(200)
    expect(o.t.platform.ui.loading).toBe(false)
    expect(never).toHaveBeenCalled()
  })

  it.each([
    ['no station', { ...ORDER, stationId: '' }, undefined, undefined, '站房信息不存在，无法查询位置!'],
    ['a refused station position', ORDER, { code: 500 }, undefined, '查询站房位置失败,请检查是否开启定位!'],
    ['a station without coordinates', ORDER, { code: 200, data: { fLongitude: null } }, undefined, '查询站房位置失败,请检查是否开启定位!'],
    ['a refused device position', ORDER, undefined, POSITION_REFUSED, '查询站房位置失败,请检查是否开启定位!'],
    ['no station answer', ORDER, NO_ANSWER, undefined, '查询站房位置失败!'],
  ])('%s: its message, nothing checked in', async (_, order, stationAnswer, positionFailure, text) => {
    const t = context(order)
    // An undefined answer in the table leaves the context's successful station answer in place, so
    // each row breaks a single step.
    if (stationAnswer !== undefined) t.server.on(STATION, stationAnswer)
    t.platform.location.failure = positionFailure
    const o = await open(t)
    await o.page.getAddress()
    await o.settle()
    expect(messages(o)).toEqual([`error:${text}`])
    expect(o.page.state.listForm.clockAddress ?? '').toBe('')
    // A failed check-in does not mark the user as too far away; that flag is reserved for a
    // position that was actually compared with the station.
    expect(o.page.state.isNoAdress).toBe(false)
  })

  it.each([
    [350, '距离站点约 350 m'],
    [349.5, '距离站点约 350 m'],
    [999.4, '距离站点约 999 m'],
    [999.6, '距离站点约 1.0 km'],
    [1234, '距离站点约 1.2 km'],
    [1250, '距离站点约 1.3 km'],
    [12_345, '距离站点约 12.3 km'],
  ])('%s m away: "%s"', (metres, text) => {
    // The unit follows the rounded metres: 999.4 rounds to 999 and stays in metres, while 999.6
    // would round to 1000 and so becomes 1.0 km. Kilometres keep one decimal, with 1250 m going up
    // to 1.3.
    expect(distanceText(metres)).toBe(text)
  })

  it.each([
    ['0.001° of latitude', 111.2, { longitude: 120.1, latitude: 30.201 }],
    ['0.01° of longitude at 30.2° north', 961.0, { longitude: 120.11, latitude: 30.2 }],
    ['1° of latitude', 111_195, { longitude: 120.1, latitude: 31.2 }],
  ])('%s is %s m along the surface', (_, metres, device) => {
    // Precision 0 allows a difference of under half a metre. A degree of longitude shrinks with
    // the cosine of the latitude: 0.01° is about 1112 m at the equator, and times cos 30.2°, about
    // 0.864, it gives 961 m.
    expect(distanceMetres(device, { longitude: 120.1, latitude: 30.2 })).toBeCloseTo(metres, 0)
  })

  it('far: says how far beside the screen\'s own message, and "导航" opens the map at the station; near: neither', async () => {
    const o = await open()
    // 0.0032° of latitude at about 111,195 m per degree is 355.8 m, shown as 356 m. The 0.0111°
    // used further down gives about 1234 m, shown as 1.2 km.
    await checkIn(o, 120.1, 30.2032)
    expect(messages(o)).toEqual(['error:请到达指定地点进行打卡!'])
    expect(o.page.state.distanceNote).toBe('距离站点约 356 m')
    o.page.navigate()
    // The map is given the station's coordinates and name, not the place where the device stands.
    expect(o.t.platform.maps.opened).toEqual([{ longitude: 120.1, latitude: 30.2, name: '城东站' }])
    await checkIn(o, 120.1, 30.2111)
    expect(o.page.state.distanceNote).toBe('距离站点约 1.2 km')
    await checkIn(o, 120.1, 30.2)
    expect(o.page.state.distanceNote).toBe('')
  })

  it('"导航" before the station\'s position is known opens nothing', async () => {
    // Loading the order does not fetch the station's position; getAddress does. Until then there
    // is no target for the map.
    const o = await open()
    o.page.navigate()
    expect(o.t.platform.maps.opened).toEqual([])
  })

  it('a station id of 0 is a station', async () => {
    // The number 0 must pass as an id, unlike the empty string in the "no station" row above.
    const o = await open(context({ ...ORDER, stationId: 0 }))
    await checkIn(o, 120.1, 30.2)
    expect(o.t.server.requestsTo(STATION).map((r) => r.query)).toEqual([{ stationId: '0' }])
  })
})

describe('pictures of the work done', () => {
  it('uploads each pick at once with the token, shows its progress, then lists it', async () => {
    const o = await open()
    // Holding the answer keeps the upload in flight, so the in-between state can be checked. For
    // the same reason chooseImage is not awaited until after the release.
    const held = o.t.server.hold(UPLOAD)
    o.t.platform.images.willPick(fakePicture('a'))
    void o.page.chooseImage()
    await o.settle()
    expect(o.t.platform.images.picks).toEqual([{ count: 1, sources: ['camera', 'album'] }])
    expect(o.page.state.uploading).toEqual([{ url: 'blob:fake/a', progress: 50, removed: false }])
    held.release()
    await o.settle()
    expect(o.page.state.uploading).toEqual([])
    const sent = o.t.server.uploads[0]
    // The upload goes to the configured address with its port, not to the picture base, which
    // drops the port and adds /prod-api.
    expect(sent).toMatchObject({ url: 'http://sim.test:8080/system/user/profile/pic', name: 'picFile', filePath: 'blob:fake/a', header: { Authorization: 'tok-1' } })
    // url is the local copy used for display and for removal, while href is the path the server
    // returned. The hrefs are what imageUpAll collects and what the submission later sends as
    // afterPic.
    expect(o.page.state.imageResolve).toEqual([{ fileId: 0, url: 'blob:fake/a', href: '/profile/upload/1.jpg' }])
    expect(o.page.state.imageUpAll).toEqual(['/profile/upload/1.jpg'])
    expect(messages(o)).toEqual(['success:上传成功'])
  })

  it('sends a large photo scaled down to 1600 px, a small one as it is', async () => {
    const o = await open()
    o.t.platform.images.large.add('blob:fake/big')
    await upload(o, 'big')
    await upload(o, 'small')
    // Every pick is offered for scaling with the same limit; a small one comes back under its own
    // path and is sent from there.
    expect(o.t.platform.images.fitted).toEqual([
      { path: 'blob:fake/big', maxSide: UPLOAD_MAX_SIDE },
      { path: 'blob:fake/small', maxSide: UPLOAD_MAX_SIDE },
    ])
    expect(o.t.server.uploads.map((u) => u.filePath)).toEqual(['blob:fake/big-fit', 'blob:fake/small'])
    // The large original is released because its scaled copy has taken its place. The small one
    // must not be released, since its path is still the one on display.
    expect(o.t.platform.images.released).toEqual(['blob:fake/big'])
  })

  it('sends a photo that cannot be scaled as it was picked', async () => {
    const o = await open()
    // A failed scaling is not a reason to lose the photo: the page falls back to the picked file
    // and uploads that.
    vi.spyOn(o.t.platform.images, 'fit').mockRejectedValue(new Error('no decoder'))
    await upload(o, 'raw')
    expect(o.t.server.uploads.map((u) => u.filePath)).toEqual(['blob:fake/raw'])
    expect(o.page.state.imageUpAll).toHaveLength(1)
  })

  it('refuses a picture whose header declares too many pixels: "图片过大", nothing sent, the picture freed', async () => {
    const o = await open()
    // Unlike a scaling that merely fails, this case must not fall back to the original, so the
    // picture is dropped before any upload starts.
    o.t.platform.images.tooLarge.add('blob:fake/bomb')
    await upload(o, 'bomb')
    expect(o.t.server.uploads).toEqual([])
    expect(o.page.state).toMatchObject({ imageResolve: [], imageUpAll: [], uploading: [] })
    expect(o.t.platform.images.released).toEqual(['blob:fake/bomb'])
    expect(messages(o)).toEqual(['error:图片过大'])
  })

  it.each([
    ['refused', { code: 500, msg: '只能上传图片' }],
    ['stored without a path', { code: 200, msg: '' }],
  ])('an upload %s: "上传失败" and the picture leaves the picker', async (_, answer) => {
    const o = await open()
    // The server puts the stored path in msg. Code 200 with an empty msg therefore counts as a
    // failure, as there would be nothing to name in the submission.
    o.t.server.on(UPLOAD, answer)
    await upload(o, 'a')
    expect(o.page.state).toMatchObject({ imageResolve: [], imageUpAll: [], uploading: [], imageWaiting: [] })
    expect(messages(o)).toEqual(['error:上传失败'])
  })

  it('an upload not answered: the picture stays, kept on the phone, to go with the submission', async () => {
    const o = await open()
    // No answer is treated differently from a refusal: the picture moves to imageWaiting instead
    // of leaving the picker, because a later attempt may succeed.
    o.t.server.on(UPLOAD, NO_ANSWER)
    await upload(o, 'a')
    expect(o.page.state).toMatchObject({ imageResolve: [], imageUpAll: [], uploading: [], imageWaiting: [{ url: 'blob:fake/a' }] })
    expect(messages(o)).toEqual(['success:网络不可用，图片已保存在手机上，提交时上传'])
    await checkIn(o, 120.1, 30.2)
    let n = 0
    o.t.server.on(UPLOAD, () => ({ code: 200, msg: `/profile/upload/late-${++n}.jpg` }))
    // Submitting uploads the waiting pictures first and then commits, so the late path is already
    // in afterPic.
    await o.page.submit()
    expect(commitBody(o).afterPic).toBe('/profile/upload/late-1.jpg')
  })

  it('reads an answer that came as JSON text', async () => {
    const o = await open()
    // The answer is a JSON string rather than an object, and must be parsed before its code and
    // msg can be read.
    o.t.server.on(UPLOAD, JSON.stringify({ code: 200, msg: '/profile/upload/t.jpg' }))
    await upload(o, 'a')
    expect(o.page.state.imageUpAll).toEqual(['/profile/upload/t.jpg'])
  })

  it('two uploaded, the first removed: the submission names only the second', async () => {
    const o = await open()
    await upload(o, 'a')
    await upload(o, 'b')
    // A picture is removed by its local address. Its server path has to leave the list as well, or
    // the submission would still name 1.jpg.
    o.page.deleteFile('blob:fake/a')
    expect(o.page.state.imageResolve.map((p) => p.href)).toEqual(['/profile/upload/2.jpg'])
    await checkIn(o, 120.1, 30.2)
    await o.page.submit()
    expect(commitBody(o).afterPic).toBe('/profile/upload/2.jpg')
  })

  it('a picture removed while it is sent is not listed when its answer comes', async () => {
    const o = await open()
    const held = o.t.server.hold(UPLOAD)
    o.t.platform.images.willPick(fakePicture('a'))
    void o.page.chooseImage()
    await o.settle()
    // The removal comes while the upload is in flight. The answer that follows is successful, yet
    // it must not bring the picture back.
    o.page.deleteFile('blob:fake/a')
    held.release()
    await o.settle()
    expect(o.page.state).toMatchObject({ imageResolve: [], imageUpAll: [], uploading: [] })
  })

  it('a cancelled pick sends nothing', async () => {
    const o = await open()
    // No picture was prepared, so the picker returns nothing; this is neither an upload nor an
    // error.
    await o.page.chooseImage()
    expect(o.t.server.uploads).toEqual([])
  })

  it('previews a picture; one that cannot be shown gets the toast', async () => {
    const o = await open()
    o.page.previewImg('http://sim.test/prod-api/p.png')
    o.t.platform.images.unviewable.add('x')
    o.page.previewImg('x')
    await o.settle()
    expect(o.t.platform.images.previews).toEqual([{ urls: ['http://sim.test/prod-api/p.png'], current: 0 }, { urls: ['x'], current: 0 }])
    expect(o.t.platform.ui.toasts).toEqual([{ text: '预览图片失败', icon: 'error' }])
  })
})

describe('submission', () => {
  it('sends the whole record as JSON with the check-in and remark, then opens a new list', async () => {
    const o = await open()
    await checkIn(o, 120.1, 30.2)
    o.page.changeRemark('已处理')
    await o.page.submit()
    await o.settle()
    const body = commitBody(o)
    expect(body).toEqual({ ...ORDER, clockAddress: '经度:120.1 纬度: 30.2', checkRemarks: '已处理', clockDate: '2025-06-15 09:30:05' })
    // Without pictures the key is left out altogether, not sent as an empty string.
    expect('afterPic' in body).toBe(false)
    expect(messages(o)).toEqual(['success:提交成功!'])
    expect(o.t.nav.last).toEqual({ op: 'navigateTo', url: `${LIST_PATH}?type=` })
    // The empty type must survive parsing as an empty string, so the list receives the parameter
    // rather than finding it missing.
    expect(parseRoute(o.t.nav.last?.url ?? '').query).toEqual({ type: '' })
  })

  it('a pending order before a check-in: "请更新打卡位置信息", nothing sent', async () => {
    const o = await open()
    await o.page.submit()
    expect(o.t.server.requestsTo(COMMIT)).toEqual([])
    expect(messages(o)).toEqual(['error:请更新打卡位置信息'])
  })

  it('a repair order in state 3 needs no check-in', async () => {
    const o = await open(context({ ...ORDER, billType: 2, checkStatus: 3 }))
    await o.page.submit()
    expect(o.t.server.requestsTo(COMMIT)).toHaveLength(1)
  })

  it('a second tap while the submission is out sends nothing more', async () => {
    const o = await open(context({ ...ORDER, checkStatus: 2 }))
    const held = o.t.server.hold(COMMIT)
    // Neither call is awaited, so the second begins while the first still waits for the held
    // answer. The submitting flag has to be set early enough to stop it.
    void o.page.submit()
    void o.page.submit()
    await o.settle()
    expect(o.page.state.submitting).toBe(true)
    held.release()
    await o.settle()
    expect(o.t.server.requestsTo(COMMIT)).toHaveLength(1)
    expect(o.page.state.submitting).toBe(false)
    expect(o.t.nav.calls).toHaveLength(1)
  })

  it('a submission refused: "提交失败!", the screen stays, and it can be sent again', async () => {
    const o = await open(context({ ...ORDER, checkStatus: 2 }))
    o.t.server.on(COMMIT, { code: 500 })
    await o.page.submit()
    expect(messages(o)).toEqual(['error:提交失败!'])
    expect(o.t.nav.calls).toEqual([])
    // The second request proves that a refusal clears the submitting flag and does not count as
    // sent.
    await o.page.submit()
    expect(o.t.server.requestsTo(COMMIT)).toHaveLength(2)
  })

  it('a submission not answered: kept in the outbox, the screen goes back; a second one of the same draft is not kept again', async () => {
    const o = await open(context({ ...ORDER, checkStatus: 2 }))
    o.t.server.on(COMMIT, NO_ANSWER)
    await o.page.submit()
    expect(messages(o)).toEqual(['success:网络不可用，已存入待发送，联网后自动提交'])
    expect(o.t.nav.calls).toEqual([{ op: 'navigateBack' }])
    // Without an answer it is unknown whether the server took the submission, so the entry is
    // marked "unsure".
    expect((await outboxFor(o.t.ctx).refresh()).map((e) => e.status)).toEqual(['unsure'])
    // Opened on the same context, so the new page sees the outbox entry left by the first one and
    // withholds the button because of it.
    const again = await open(o.t)
    expect(again.page.state).toMatchObject({ sendWaiting: true, draftNote: '该工单的提交在待发送中，联网后自动发送' })
    expect(again.page.offersSubmit.value).toBe(false)
    await again.page.submit()
    expect(messages(again).at(-1)).toBe('error:该工单的提交已在待发送中')
    expect(o.t.server.requestsTo(COMMIT)).toHaveLength(1)
  })
})

describe('shown again after a submission', () => {
  it('is not offered "提交" once sent; back on it, the order is read again and shows its new state', async () => {
    const o = await open(context({ ...ORDER, checkStatus: 2 }))
    expect(o.page.offersSubmit.value).toBe(true)
    await o.page.submit()
    await o.settle()
    // After a success the page stays beneath the list in the navigation stack. Its order still
    // shows the old state, so offering the button again would allow a double submission.
    expect(o.page.offersSubmit.value).toBe(false)
    await o.page.submit()
    expect(o.t.server.requestsTo(COMMIT)).toHaveLength(1)
    // The list opened on top is left with back: the order has moved on to 4.
    o.t.server.on(INFO, { code: 200, data: { ...ORDER, checkStatus: 4 } })
    // Counted just before the return, so the check below measures the reads caused by showing the
    // page again.
    const reads = o.t.server.requestsTo(INFO).length
    o.hide()
    await o.show()
    await o.settle()
    expect(o.t.server.requestsTo(INFO)).toHaveLength(reads + 1)
    expect(o.page.state.listForm.checkStatus).toBe(4)
    expect(o.page.offersSubmit.value).toBe(true)
  })

  it('an order done, or not loaded (yet, or at all), offers no "提交"; a reload without answer after a send offers none either', async () => {
    const done = await open(context({ ...ORDER, checkStatus: 5 }))
    expect(done.page.offersSubmit.value).toBe(false)
    await done.page.submit()
    expect(done.t.server.requestsTo(COMMIT)).toEqual([])
    const t = context()
    t.server.on(INFO, NO_ANSWER)
    expect((await open(t)).page.offersSubmit.value).toBe(false)

    const o = await open(context({ ...ORDER, checkStatus: 2 }))
    await o.page.submit()
    await o.settle()
    // The order was sent but cannot be read again, so its state is unknown. The button stays away
    // instead of trusting the record loaded before the send.
    o.t.server.on(INFO, NO_ANSWER)
    await o.show()
    await o.settle()
    expect(o.page.offersSubmit.value).toBe(false)
  })

  it('a show while a picture is on its way reads nothing again: the picture stays as it goes', async () => {
    const o = await open()
    const held = o.t.server.hold(UPLOAD)
    o.t.platform.images.willPick(fakePicture('a'))
    void o.page.chooseImage()
    await o.settle()
    await o.show()
    held.release()
    await o.settle()
    // The one read is from opening. A reload at this point could replace the state the running
    // upload is about to write its result into.
    expect(o.t.server.requestsTo(INFO)).toHaveLength(1)
    expect(o.page.state.imageUpAll).toEqual(['/profile/upload/1.jpg'])
    // With nothing on its way, a return reads the order and keeps the work done, as a draft restores it.
    await o.show()
    await o.settle()
    expect(o.t.server.requestsTo(INFO)).toHaveLength(2)
    expect(o.page.state.imageUpAll).toEqual(['/profile/upload/1.jpg'])
  })
})

describe('drafts', () => {
  /** The same phone opened again (a reload, a killed tab): the same stored values and records, a new page. */
  const reopen = (o: Opened, order: Record<string, unknown> = ORDER) => {
    // The new context has its own server, whose request counts start from zero, and the same
    // stored user name, which the draft needs in order to be found.
    const t = context(order)
    // The records are rebuilt over the same stored areas, so what the first page saved is there.
    // The images object is shared so that picture bytes can still be read.
    Object.assign(t.platform, { records: createMemoryRecords(o.t.platform.records.areas), images: o.t.platform.images })
    return open(t)
  }

  // Leaves a check-in, a remark, one uploaded picture and one waiting. Uploads stay unanswered on
  // this context afterwards, so a test that goes on to submit from it must first give UPLOAD a
  // good answer.
  async function workDone() {
    const o = await open()
    await checkIn(o, 120.1, 30.2)
    await upload(o, 'a')
    o.t.server.on(UPLOAD, NO_ANSWER)
    await upload(o, 'b')
    o.page.changeRemark('已更换熔断器')
    // Waits until the draft is stored; reopening earlier could find an incomplete one or none.
    await outboxFor(o.t.ctx).drafts.saved()
    return o
  }

  it('restores the check-in, its time, the remark and the pictures (uploaded and not) when the order opens again', async () => {
    const o = await workDone()
    o.unload()
    // The clock moves on to 11:00 so that the restored 09:30:05 can have come from the draft and
    // not from loading the order again.
    vi.setSystemTime(new Date(2025, 5, 15, 11, 0, 0))
    const again = await reopen(o)
    expect(again.page.state.listForm).toMatchObject({ clockAddress: '经度:120.1 纬度: 30.2', clockDate: '2025-06-15 09:30:05', checkRemarks: '已更换熔断器' })
    expect(again.page.state.imageUpAll).toEqual(['/profile/upload/1.jpg'])
    expect(again.page.state.imageWaiting).toHaveLength(1)
    expect(again.page.state).toMatchObject({ draftMovedOn: false, draftNote: '已恢复未提交的草稿（保存于 2025-06-15 09:30:05）' })
    // The bytes shown are the ones kept, not the picker's.
    expect(await again.t.platform.images.bytesOf(again.page.state.imageWaiting[0]!.url).then((b) => b?.text())).toBe('blob:fake/b')
  })

  it('a successful submission clears it: the order opens as the server has it', async () => {
    const o = await workDone()
    o.t.server.on(UPLOAD, { code: 200, msg: '/profile/upload/2.jpg' })
    await o.page.submit()
    await o.settle()
    // The waiting picture is uploaded during submit and its path joined after the earlier one with
    // a comma.
    expect(commitBody(o)).toMatchObject({ afterPic: '/profile/upload/1.jpg,/profile/upload/2.jpg', checkRemarks: '已更换熔断器' })
    const again = await reopen(o)
    expect(again.page.state).toMatchObject({ imageUpAll: [], imageWaiting: [], draftNote: '' })
    expect(again.page.state.listForm).toMatchObject({ clockAddress: '', checkRemarks: null })
  })

  it('an order that moved on since: shown with that fact; "提交" refused until the draft is discarded or kept', async () => {
    const o = await workDone()
    // The draft was saved at status 4 and the server now says 2. This difference is what sets
    // draftMovedOn and produces the two state names in the note.
    const again = await reopen(o, { ...ORDER, checkStatus: 2 })
    expect(again.page.state).toMatchObject({ draftMovedOn: true, draftNote: '草稿保存后，该工单已被处理（待处理 → 待审核），草稿内容可能已过时' })
    expect(again.page.state.listForm.checkRemarks).toBe('已更换熔断器')
    await again.page.submit()
    expect(messages(again).at(-1)).toBe('error:工单状态已变化，请先丢弃或保留草稿')
    expect(again.t.server.requestsTo(COMMIT)).toEqual([])
    await again.page.discardDraft()
    expect(again.page.state).toMatchObject({ draftMovedOn: false, draftNote: '', imageUpAll: [], imageWaiting: [] })
    expect(again.page.state.listForm).toMatchObject({ clockAddress: '', checkRemarks: null })
    // A third opening shows that discarding removed the stored draft, not just what the page was
    // displaying.
    const third = await reopen(o, { ...ORDER, checkStatus: 2 })
    expect(third.page.state.draftNote).toBe('')
  })

  it('kept on the new state, it is sent on that state', async () => {
    const o = await workDone()
    const again = await reopen(o, { ...ORDER, checkStatus: 2 })
    // Keeping the draft accepts the new state: the submission then carries checkStatus 2 from the
    // server with the remark from the draft, not the 4 it was saved at.
    again.page.keepDraft()
    again.t.server.on(UPLOAD, { code: 200, msg: '/profile/upload/2.jpg' })
    await again.page.submit()
    expect(commitBody(again)).toMatchObject({ checkStatus: 2, checkRemarks: '已更换熔断器' })
  })

  it('belongs to its user: another user opens the order without it', async () => {
    const o = await workDone()
    const t = context()
    Object.assign(t.platform, { records: createMemoryRecords(o.t.platform.records.areas) })
    // The records are the same and the user name is the difference, so a missing draft here means
    // drafts are looked up by user. The name has to change before the page opens, as loading
    // restores the draft.
    t.platform.kv.set('xt_userinfo_name', 'other')
    const again = await open(t)
    expect(again.page.state).toMatchObject({ draftNote: '', imageUpAll: [] })
  })
})

describe('repair schemes', () => {
  it.each([
    ['a group and an order', ORDER, `${SCHEME_PATH}?groupId=2&billId=7`],
    ['a group of 0', { ...ORDER, groupId: 0 }, `${SCHEME_PATH}?groupId=0&billId=7`],
  ])('%s opens the schemes', async (_, order, url) => {
    const o = await open(context(order))
    o.page.goSchemePage()
    expect(o.t.nav.last?.url).toBe(url)
  })

  it('no group: nothing', async () => {
    const o = await open(context({ ...ORDER, groupId: null }))
    o.page.goSchemePage()
    expect(o.t.nav.calls).toEqual([])
  })
})

describe('reliability', () => {
  it('survives any wrong answer and can still check in, upload and submit', async () => {
    await checkReliability(docDetailsPage, {
      context: () => context(),
      query: QUERY,
      paths: [INFO, PHONE, STATION, COMMIT, UPLOAD],
      fields: ['no', 'billType', 'checkStatus', 'stationId', 'stationName', 'assignUser', 'pic', 'groupId', 'billId', 'fLongitude', 'fDimension'],
      // Walks through the lookup, check-in, upload and submission while answers may be wrong.
      // Steps are not checked here; what counts is that the page can still be used afterwards.
      drive: async (o) => {
        await o.page.goTel('王建国')
        o.page.goTelAll('张伟,李娜')
        await o.page.getAddress()
        o.t.platform.images.willPick(fakePicture('a'))
        await o.page.chooseImage()
        await o.page.submit()
        o.page.goSchemePage()
      },
      usable: async (o) => {
        // What a user does after wrong answers: gives up what waits and the draft, and works the order again.
        const outbox = outboxFor(o.t.ctx)
        // An entry left waiting would make the page refuse another submission of this order, so
        // the outbox is emptied before anything else is tried.
        for (const e of await outbox.refresh()) await outbox.discard(e.id)
        await o.page.discardDraft()
        // Reads the order again with the draft gone, so the work below starts from the server's
        // record and not from what a wrong answer left behind.
        await o.page.getData()
        await checkIn(o, 120.1, 30.2)
        await upload(o, 'z')
        // Matches the folder only, because the file number depends on how many uploads were
        // answered earlier in the run.
        expect(o.page.state.imageUpAll.at(-1)).toMatch(/^\/profile\/upload\//)
        await o.page.submit()
        await o.settle()
        // Reaching the list proves that the submission was accepted: a refusal stays on the page
        // and a missing answer goes back instead.
        expect(o.t.nav.last?.url).toBe(`${LIST_PATH}?type=`)
      },
      numRuns: 40,
    })
  })
})
