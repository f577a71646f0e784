/*
 * Drives the video screen against a fake server, from the station list through the chosen station
 * to that station's camera players. Apart from the reliability run, a case opens the page with
 * `context`, calls the page's own methods, and settles so that answers arrive before it looks.
 * `shown` reads what ended up in the page state and `askedFor` reads what went out to the server,
 * so a case can tell a request that was never sent from an answer that was dropped.
 */
import { describe, expect, it } from 'vitest'
import { STATIONS } from '@/powerReport/picker/testing'
import { NO_ANSWER, type FakeRequest } from '@/test/fakeServer'
import { createTestContext, openPage, type OpenedPage, type TestContext } from '@/test/harness'
import { checkReliability } from '@/test/reliability'
import { useFakeClock } from '@/test/time'
import videoPage, { type VideoPage } from './video.page'

const CAMERAS = '/api/xcx/getCameraListByStation'

/**
 * Two ids are numbers and one is a text, so the cases can see that the page keeps an id as sent:
 * position 0 gives 10047, position 2 gives '10035'.
 */
const STATION_LIST = [
  { fStationid: 10047, fName: '南湖数据中心用户站' },
  { fStationid: 10024, fName: '滨江工业园用户站' },
  { fStationid: '10035', fName: '经开区1#配电室' },
]
/**
 * The station id is part of the address, so players left over from another station cannot pass for
 * the right ones.
 */
const address = (station: string, n: number) => `http://sim.test/media/${station}-${n}.mp4`

/** Cameras per station id: 10047 has three, the others one each. */
const cameras = (req: FakeRequest) => {
  const id = req.query.stationId ?? ''
  // An empty id is refused, which is why the cases without a usable station list end with no
  // players although a camera request went out.
  if (id === '') return { code: 400, msg: '请选择厂站', data: null }
  const count = id === '10047' ? 3 : 1
  // The index starts at 0 but names and addresses count from 1: id 10047 gives 1#, 2# and 3#, with
  // addresses ending in 10047-1, 10047-2 and 10047-3.
  return { code: 200, data: Array.from({ length: count }, (_, i) => ({ fCameraname: `${i + 1}#`, cameranoAdress: address(id, i + 1) })) }
}

/**
 * `stations` is `unknown` so that a case can pass a refusal, an empty list or NO_ANSWER in place
 * of the three stations. The stored name is the one the page must send as `userName`.
 */
function context(stations: unknown = { code: 200, data: STATION_LIST }): TestContext {
  const t = createTestContext({ stored: { xt_userinfo_name: 'demo' } })
  t.server.on(STATIONS, stations)
  t.server.on(CAMERAS, cameras)
  return t
}

const shown = (o: OpenedPage<VideoPage>) => o.page.state.vodeoListArr.map((c) => c.cameranoAdress)
/**
 * Lists the ids in the order they were asked for, as query texts, including requests whose answers
 * the page later ignores.
 */
const askedFor = (t: TestContext) => t.server.requestsTo(CAMERAS).map((r) => r.query.stationId)

useFakeClock()

describe('opening', () => {
  it('starts with the placeholder station and loads nothing before the first draw', async () => {
    const t = context()
    // With `manual` the case runs load, show and ready itself, which lets it look at the page
    // between show and ready.
    const o = await openPage(videoPage, { context: t, manual: true })
    await o.load()
    await o.show()
    await o.settle()
    expect(o.page.state).toMatchObject({ stationArray: [{ fName: '--' }], stationIndex: 0, stationid: '', vodeoListArr: [] })
    expect(o.page.stationName()).toBe('--')
    // Compares the whole request log, so a request to another address before ready would fail here
    // too.
    expect(t.server.requests).toEqual([])
    await o.ready()
    await o.settle()
    expect(t.server.requestsTo(STATIONS).map((r) => r.query.userName)).toEqual(['demo'])
  })

  it('chooses the first station with its id as sent and shows one player per camera, in order', async () => {
    const o = await openPage(videoPage, { context: context() })
    // The state holds the number 10047, while the query below carries the same id as the text
    // '10047'.
    expect(o.page.state).toMatchObject({ stationIndex: 0, stationid: 10047 })
    expect(o.page.stationName()).toBe('南湖数据中心用户站')
    expect(askedFor(o.t)).toEqual(['10047'])
    expect(shown(o)).toEqual([address('10047', 1), address('10047', 2), address('10047', 3)])
  })

  it.each([
    ['refused', { code: 500, msg: '错误' }],
    ['empty', { code: 200, data: [] }],
    ['not answered', NO_ANSWER],
  ])('with the station list %s shows "--", offers nothing and still asks for cameras with ""', async (_, answer) => {
    const o = await openPage(videoPage, { context: context(answer) })
    expect(o.page.stationName()).toBe('--')
    expect(o.page.pickable()).toEqual([])
    expect(askedFor(o.t)).toEqual([''])
    expect(shown(o)).toEqual([])
    // Nothing is pickable, so even position 0 is outside the list: the choice must send no second
    // camera request.
    o.page.bindPickerChange(0)
    await o.settle()
    expect(askedFor(o.t)).toEqual([''])
  })
})

describe('choosing a station', () => {
  it('sets the position and id and loads that station\'s cameras at once', async () => {
    const o = await openPage(videoPage, { context: context() })
    o.page.bindPickerChange(2)
    // Checked before settling, so position and id have to change within the call itself and not
    // with the camera answer.
    expect(o.page.state).toMatchObject({ stationIndex: 2, stationid: '10035' })
    await o.settle()
    expect(o.page.stationName()).toBe('经开区1#配电室')
    expect(shown(o)).toEqual([address('10035', 1)])
  })

  it('ignores a position outside the list', async () => {
    const o = await openPage(videoPage, { context: context() })
    // With three stations the valid positions are 0 to 2; these are one below, one past the end, a
    // fraction and NaN.
    for (const index of [-1, 3, 1.5, Number.NaN]) o.page.bindPickerChange(index)
    await o.settle()
    expect(o.page.state).toMatchObject({ stationIndex: 0, stationid: 10047 })
    expect(askedFor(o.t)).toEqual(['10047'])
  })
})

describe('cameras', () => {
  it.each([
    ['refused', { code: 500, msg: '错误' }, []],
    ['with code as text', { code: '200', data: [{ cameranoAdress: 'http://a/1.mp4' }] }, ['http://a/1.mp4']],
    ['with entries that are no records', { code: 200, data: [null, 7, { cameranoAdress: 'http://a/2.mp4' }] }, ['http://a/2.mp4']],
  ])('an answer %s leaves the players it gives', async (_, answer, expected) => {
    const o = await openPage(videoPage, { context: context() })
    // Replaced only after opening, so three players are already on screen. The refused row
    // expecting [] therefore shows that a refusal clears them.
    o.t.server.on(CAMERAS, answer)
    o.page.bindPickerChange(1)
    await o.settle()
    expect(shown(o)).toEqual(expected)
    expect([o.t.platform.ui.toastTexts, o.t.platform.ui.modalTexts]).toEqual([[], []])
  })

  it('no answer keeps the players shown', async () => {
    const o = await openPage(videoPage, { context: context() })
    o.t.server.on(CAMERAS, NO_ANSWER)
    o.page.bindPickerChange(1)
    await o.settle()
    // The three players are still those of 10047, although position 1 is now chosen: no answer,
    // unlike a refusal, clears nothing.
    expect(shown(o)).toHaveLength(3)
  })

  it('a slow answer for the station chosen before does not replace the cameras of the one chosen after', async () => {
    const o = await openPage(videoPage, { context: context() })
    const held = o.t.server.hold(CAMERAS)
    o.page.bindPickerChange(1)
    o.page.bindPickerChange(2)
    await o.settle() // both requests out, both held
    // Held requests are numbered in the order they were sent: 1 is for 10035, chosen last, and 0
    // is for 10024. The newer answer arrives first, so a page that applied whatever came last
    // would end with 10024-1.
    held.releaseOne(1)
    await o.settle()
    held.releaseOne(0)
    await o.settle()
    expect(shown(o)).toEqual([address('10035', 1)])
  })
})

describe('returning to the screen', () => {
  it('reloads the list, chooses the same position again and reloads its cameras', async () => {
    const o = await openPage(videoPage, { context: context() })
    o.page.bindPickerChange(1)
    await o.settle()
    o.hide()
    // Meanwhile the station's name changed on the server.
    o.t.server.on(STATIONS, { code: 200, data: [STATION_LIST[0], { fStationid: 10024, fName: '滨江园区站' }, STATION_LIST[2]] })
    await o.show()
    await o.settle()
    expect(o.t.server.requestsTo(STATIONS)).toHaveLength(2)
    expect(o.page.state).toMatchObject({ stationIndex: 1, stationid: 10024 })
    expect(o.page.stationName()).toBe('滨江园区站')
    // One request each for the opening, the choice and the return; the last repeats 10024 because
    // position 1 was kept.
    expect(askedFor(o.t)).toEqual(['10047', '10024', '10024'])
  })

  it('starts again at the first station when the kept position is past a shorter list', async () => {
    const o = await openPage(videoPage, { context: context() })
    o.page.bindPickerChange(2)
    await o.settle()
    // Leaves positions 0 and 1, so the kept position 2 no longer has a station.
    o.t.server.on(STATIONS, { code: 200, data: STATION_LIST.slice(0, 2) })
    await o.show()
    await o.settle()
    expect(o.page.state).toMatchObject({ stationIndex: 0, stationid: 10047 })
    expect(shown(o)).toHaveLength(3)
  })

  it('keeps the list and the chosen station when the list is not answered', async () => {
    const o = await openPage(videoPage, { context: context() })
    o.page.bindPickerChange(1)
    await o.settle()
    o.t.server.on(STATIONS, NO_ANSWER)
    await o.show()
    await o.settle()
    expect(o.page.stationName()).toBe('滨江工业园用户站')
    // The third request shows that the cameras are reloaded for the kept station even though its
    // list got no answer.
    expect(askedFor(o.t)).toEqual(['10047', '10024', '10024'])
  })

  it('applies only the latest station list when two shows overlap', async () => {
    const o = await openPage(videoPage, { context: context() })
    const held = o.t.server.hold(STATIONS)
    void o.show()
    await o.settle()
    o.t.server.on(STATIONS, { code: 200, data: [{ fStationid: 10069, fName: '东站综合体用户站' }] })
    void o.show()
    await o.settle()
    // The second show's list is released first and the first show's after it, so the older answer
    // arrives when the newer one is already applied.
    held.releaseOne(1)
    await o.settle()
    held.releaseOne(0)
    await o.settle()
    expect(o.page.stationName()).toBe('东站综合体用户站')
    // No third id appears: the late list must neither change the station nor start a camera load.
    expect(askedFor(o.t)).toEqual(['10047', '10069'])
  })

  it('closing drops answers still on their way', async () => {
    const o = await openPage(videoPage, { context: context() })
    const held = o.t.server.hold(CAMERAS)
    o.page.bindPickerChange(2)
    o.unload()
    held.release()
    await o.settle()
    // The dropped answer held one camera for 10035; applying it after the unload would leave one
    // player, not three.
    expect(shown(o)).toHaveLength(3)
  })
})

describe('wrong answers', () => {
  it('survive any answer and the screen still loads cameras afterwards', async () => {
    await checkReliability(videoPage, {
      context,
      fields: ['fStationid', 'fName', 'cameranoAdress'],
      drive: async (o) => {
        o.page.bindPickerChange(1)
        await o.settle()
        o.hide()
        await o.show()
      },
      usable: async (o) => {
        await o.show()
        await o.settle()
        // Looks the name up by the page's current position, since the run may leave it on a
        // station other than the first. A position outside the list would give undefined and fail.
        expect(o.page.stationName()).toBe(STATION_LIST[o.page.state.stationIndex]?.fName)
        expect(Array.isArray(o.page.state.vodeoListArr)).toBe(true)
        // Holds for whichever station is chosen, because `cameras` gives at least one camera for a
        // non-empty id.
        expect(o.page.state.vodeoListArr.length).toBeGreaterThan(0)
      },
      numRuns: 40,
    })
  })
})
