// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { assert, beforeEach, describe, expect, it, vi } from 'vitest'
import { computed, isProxy, nextTick, reactive, ref } from 'vue'
import type { ChartModel, ChartSettings } from '../charts/model'
import Chart from './Chart.vue'
import { SCREEN_COVERED } from './screenCover'
import { createFileExport, FILE_EXPORT } from './fileExport'
import type { SharedFile } from '../platform/types'

// The drawing library stands in as a recording chart; its loading is held by the test.
interface FakeChart {
  el: HTMLElement
  /**
   * One entry per `setOption` call, in order, so the length counts drawings and `options[0]` is
   * the first of them.
   */
  options: { option: { series?: { name?: string; data?: unknown[] }[] }; opts: unknown }[]
  disposed: boolean
  resized: number
  /** Each hold (true) and release (false) of its animation, in order. */
  holds: boolean[]
}
/**
 * Shared by the whole file. The mocked `createChart` adds to it, so its length tells how many
 * charts were created, even ones that were never given an option.
 */
const drawn: FakeChart[] = []
const pictureAsked: unknown[] = []
/**
 * Settles the load most recently asked for. Each `loadCharts()` call replaces it, so with two
 * charts mounted only the later one gets its library.
 */
let release: (ok: boolean) => void = () => undefined

// Vitest hoists this call above the imports, so the factory may run before `drawn` and
// `pictureAsked` are initialised. That works because they are touched only inside functions called
// later, from a test.
vi.mock('../charts/load', () => ({
  loadCharts: () =>
    new Promise((resolve, reject) => {
      release = (ok) =>
        ok
          ? resolve({
              createChart(el: HTMLElement) {
                const chart: FakeChart = { el, options: [], disposed: false, resized: 0, holds: [] }
                drawn.push(chart)
                // `fake` ties the handle the view holds to its record; `holdChart` below gets only
                // the handle and finds the record through it.
                return {
                  fake: chart,
                  // Keeps the option by reference, not a copy, so a test can still tell whether a
                  // reactive proxy was handed over.
                  setOption: (option: FakeChart['options'][number]['option'], opts: unknown) => chart.options.push({ option, opts }),
                  resize: () => chart.resized++,
                  // The size it was drawn at: the box's, as happy-dom lays it out (0 x 0).
                  getWidth: () => 0,
                  getHeight: () => 0,
                  dispose: () => (chart.disposed = true),
                  // A one-pixel PNG, as the library gives a picture of what it drew.
                  getDataURL: (opts: unknown) => (pictureAsked.push(opts), `data:image/png;base64,${btoa('PNG-bytes')}`),
                }
              },
              holdChart: (drawnChart: { fake: FakeChart }, held: boolean) => drawnChart.fake.holds.push(held),
            })
          : reject(new Error('offline'))
    }),
}))

/**
 * A function, so each call gives new objects with equal contents. The reload test depends on that:
 * same figures, different identity.
 */
const model = (): ChartModel => ({ categories: ['0时', '1时'], series: [{ name: '今日电量', data: [1, 2] }] })
const settings: ChartSettings = { kind: 'column', yDecimals: 2 }

describe('chart view', () => {
  beforeEach(() => {
    // Emptied in place, since the mock pushes to this same array; otherwise `drawn[0]` would be a
    // chart of an earlier test.
    drawn.length = 0
  })

  it('draws once the library is there, then redraws whole on each new model', async () => {
    const w = mount(Chart, { props: { model: model(), settings } })
    // The load is still pending here, so mounting alone must not create a chart.
    expect(drawn).toHaveLength(0)
    release(true)
    await flushPromises()
    expect(drawn).toHaveLength(1)
    expect(drawn[0]?.el).toBe(w.element)
    // Without `notMerge`, ECharts merges a new option into the old one, and parts of the previous
    // model could stay on the chart.
    expect(drawn[0]?.options[0]?.opts).toEqual({ notMerge: true })

    await w.setProps({ model: { categories: ['0时'], series: [{ name: '昨日电量', data: [3] }] } })
    expect(drawn[0]?.options).toHaveLength(2)
    expect(drawn[0]?.options[1]?.option.series?.map((s) => s.name)).toEqual(['昨日电量'])
    expect(drawn[0]?.options[1]?.opts).toEqual({ notMerge: true })

    w.unmount()
    expect(drawn[0]?.disposed).toBe(true)
  })

  it('hands the library plain values from a screen\'s reactive state, and still redraws when a value changes in place', async () => {
    const state = reactive({ model: model() })
    const w = mount(Chart, { props: { model: state.model, settings } })
    release(true)
    await flushPromises()
    const [chart] = drawn
    assert(chart)
    const first = chart.options[0]?.option.series?.[0]?.data
    expect(first).toEqual([1, 2])
    // `toEqual` sees through a proxy, so the values matching is not enough; this checks that the
    // array itself is plain.
    expect(isProxy(first)).toBe(false)

    const [series] = state.model.series
    assert(series)
    // Written through the reactive state with no new prop: the model object stays the same, so
    // only a watch that reaches into the data notices 2 becoming 5.
    series.data[1] = 5
    await nextTick()
    expect(chart.options).toHaveLength(2)
    const second = chart.options[1]?.option.series?.[0]?.data
    expect(second).toEqual([1, 5])
    expect(isProxy(second)).toBe(false)
    w.unmount()
  })

  it('does not draw again when a reload hands in the same figures', async () => {
    const w = mount(Chart, { props: { model: model(), settings } })
    release(true)
    await flushPromises()
    expect(drawn[0]?.options).toHaveLength(1)

    // Both props are new objects with equal contents, so comparing by identity would draw a second
    // time here.
    await w.setProps({ model: model(), settings: { ...settings } })
    expect(drawn[0]?.options).toHaveLength(1)

    // The counterpart: one setting really differs (2 decimals become 0), and that alone must
    // redraw.
    await w.setProps({ settings: { ...settings, yDecimals: 0 } })
    expect(drawn[0]?.options).toHaveLength(2)
    w.unmount()
  })

  it('draws the same figures again when the phone switches between light and dark', async () => {
    // A bare `EventTarget` is enough to play the media query: it takes a listener and lets the
    // test fire `change` by hand.
    const scheme = new EventTarget()
    vi.stubGlobal('matchMedia', () => scheme)
    try {
      // In the page, so that the theme's colours reach the box.
      const w = mount(Chart, { props: { model: model(), settings }, attachTo: document.body })
      release(true)
      await flushPromises()
      expect(drawn[0]?.options).toHaveLength(1)
      const theme = { '--k-text': '#eee', '--k-text-3': '#999', '--k-divider': '#333', '--k-placeholder': '#555' }
      for (const [name, value] of Object.entries(theme)) (w.element as HTMLElement).style.setProperty(name, value)
      scheme.dispatchEvent(new Event('change'))
      // Checked without awaiting anything, so the redraw has to happen within the `change` event
      // itself.
      expect(drawn[0]?.options).toHaveLength(2)
      w.unmount()
    } finally {
      // In `finally`, so that a failed expectation does not leave the stub in place for the tests
      // after it.
      vi.unstubAllGlobals()
    }
  })

  it('redraws for a new box size only, not for the size it was just drawn at', async () => {
    const observed: (() => void)[] = []
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(report: () => void) {
          // Keeps the callback so the test decides when a size is reported; `observe` does nothing
          // by itself.
          observed.push(report)
        }
        observe() {}
        disconnect() {}
      },
    )
    try {
      const w = mount(Chart, { props: { model: model(), settings } })
      release(true)
      await flushPromises()
      // An observer reports the current size as soon as it starts watching.
      const [report] = observed
      assert(report)
      report()
      // The box measures 0 x 0 and the fake chart says it was drawn at 0 x 0, so there is nothing
      // to resize.
      expect(drawn[0]?.resized).toBe(0)
      // `clientWidth` is read-only in the DOM, so an own property is put over it. Now 390 differs
      // from the drawn width of 0, and the next report must resize once.
      Object.defineProperty(w.element, 'clientWidth', { value: 390, configurable: true })
      report()
      expect(drawn[0]?.resized).toBe(1)
      w.unmount()
    } finally {
      vi.unstubAllGlobals()
    }
  })

  it('holds still on a covered screen and draws what changed meanwhile once shown again', async () => {
    const covered = ref(false)
    const w = mount(Chart, { props: { model: model(), settings }, global: { provide: { [SCREEN_COVERED as symbol]: computed(() => covered.value) } } })
    release(true)
    await flushPromises()
    const [chart] = drawn
    assert(chart)
    expect(chart.options).toHaveLength(1)
    // A chart that starts on an uncovered screen is neither held nor let go.
    expect(chart.holds).toEqual([])

    covered.value = true
    await nextTick()
    expect(chart.holds).toEqual([true])
    // A reload while covered: nothing is drawn under the other screen.
    await w.setProps({ model: { categories: ['0时'], series: [{ name: '今日电量', data: [7] }] } })
    // A second change under cover, so that the reveal can show two things: one redraw for both,
    // and the latest value, 8 rather than 7.
    await w.setProps({ model: { categories: ['0时'], series: [{ name: '今日电量', data: [8] }] } })
    expect(chart.options).toHaveLength(1)

    covered.value = false
    await nextTick()
    expect(chart.holds).toEqual([true, false])
    expect(chart.options).toHaveLength(2)
    expect(chart.options[1]?.option.series?.[0]?.data).toEqual([8])

    // Covered and shown again with nothing new: held and let go, nothing redrawn.
    covered.value = true
    await nextTick()
    covered.value = false
    await nextTick()
    expect(chart.holds).toEqual([true, false, true, false])
    expect(chart.options).toHaveLength(2)
    w.unmount()
  })

  it('starts held when its screen is already covered as the library arrives', async () => {
    const covered = ref(true)
    const w = mount(Chart, { props: { model: model(), settings }, global: { provide: { [SCREEN_COVERED as symbol]: computed(() => covered.value) } } })
    release(true)
    await flushPromises()
    const [chart] = drawn
    assert(chart)
    // The chart is created under cover but held at once, and its first drawing waits for the
    // reveal.
    expect(chart.holds).toEqual([true])
    expect(chart.options).toHaveLength(0)
    covered.value = false
    await nextTick()
    expect(chart.options).toHaveLength(1)
    w.unmount()
  })

  it('draws nothing when it leaves the screen before the library arrives', async () => {
    const w = mount(Chart, { props: { model: model(), settings } })
    // Leaves while the load is pending. A chart created after this point would have no later
    // unmount to dispose of it.
    w.unmount()
    release(true)
    await flushPromises()
    expect(drawn).toHaveLength(0)
  })

  it('stays an empty box when the library cannot be loaded', async () => {
    const w = mount(Chart, { props: { model: model(), settings, height: '300px' } })
    // The rejection has to be handled by the view: Vitest fails a run on an unhandled one.
    release(false)
    await flushPromises()
    expect(drawn).toHaveLength(0)
    expect(w.attributes('style')).toContain('height: 300px')
    w.unmount()
  })
})

describe('chart picture', () => {
  it('offers a share control only with a name and inside the shell; a tap hands over the drawing as a PNG', async () => {
    // Mounted with neither `shareAs` nor a provided file export. Its load stays pending, because
    // the next mount takes over `release`.
    expect(mount(Chart, { props: { model: model(), settings } }).find('.chart-share').exists()).toBe(false)
    const files: SharedFile[] = []
    const share = { share: (file: SharedFile) => (files.push(file), Promise.resolve('shared' as const)) }
    const w = mount(Chart, {
      props: { model: model(), settings, shareAs: { title: '历史数据', station: '1#进线', date: '2024-05-01' } },
      global: { provide: { [FILE_EXPORT as symbol]: createFileExport(share, { toast: () => undefined }) } },
    })
    release(true)
    await flushPromises()
    await w.find('.chart-share').trigger('click')
    await flushPromises()
    // Title, station and date are joined with underscores, and the "#" in the station's name is
    // kept.
    expect(files.map((f) => [f.name, f.type])).toEqual([['历史数据_1#进线_2024-05-01.png', 'image/png']])
    // The fake picture holds this text in base64, so reading it back shows the file carries
    // decoded bytes, not the data URL.
    expect(await files[0]?.data.text()).toBe('PNG-bytes')
    // Exactly one picture for one tap. The list is not emptied between tests, so a tap on the
    // share control in an earlier test would show up here too.
    expect(pictureAsked).toEqual([expect.objectContaining({ type: 'png', pixelRatio: 2 })])
  })
})
