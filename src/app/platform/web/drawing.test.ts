// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import type { DrawElement } from '../types'
import { createWebDrawingViews, paintElements, VIEW_Z_INDEX, type Painter } from './drawing'

/** Records the calls that show what ends up on the canvas; text is 7 px per character. */
function recordingPainter() {
  // One entry per call, the method's name first and its arguments after it, so a whole painting
  // can be compared as a list.
  const calls: unknown[][] = []
  const state = { fillStyle: '' as string | CanvasGradient | CanvasPattern, font: '', textAlign: 'start' as CanvasTextAlign, textBaseline: 'alphabetic' as CanvasTextBaseline }
  const record = (name: string) => (...args: unknown[]) => void calls.push([name, ...args])
  const painter = {
    ...state,
    setTransform: record('setTransform'),
    clearRect: record('clearRect'),
    save: record('save'),
    restore: record('restore'),
    // The path calls with empty bodies are left out of the record, which keeps the expected list
    // to what shapes the result.
    beginPath: () => {},
    rect: record('rect'),
    clip: record('clip'),
    // The colour is a property that later elements overwrite, so it is copied at the moment of the
    // fill. `fillText` does the same with font, alignment and colour.
    fill: () => calls.push(['fill', painter.fillStyle]),
    moveTo: () => {},
    arcTo: record('arcTo'),
    closePath: () => {},
    fillText: (text: string, x: number, y: number) => calls.push(['fillText', text, x, y, painter.font, painter.textAlign, painter.fillStyle]),
    // Counts code points rather than UTF-16 units, so a character outside the basic plane is also
    // 7 px wide.
    measureText: (text: string) => ({ width: 7 * Array.from(text).length }) as TextMetrics,
    drawImage: record('drawImage'),
  }
  return { painter: painter as unknown as Painter, calls }
}

describe('painting elements', () => {
  // One element of each kind, plus a second text that wraps and starts left of the view. The image
  // is 1 px wider than the 200 px view, and its box must still be passed on unchanged.
  const elements: DrawElement[] = [
    { kind: 'rect', box: { top: 40, left: 0, width: 200, height: 260 }, color: '#FFFFFF', radius: 8 },
    { kind: 'image', box: { top: 0, left: 0, width: 201, height: 120 }, src: '/top.png' },
    { kind: 'text', box: { top: 130, left: 10, width: 180, height: 18 }, text: '修复问题', size: 14, weight: 550, color: '#000000', align: 'left' },
    { kind: 'text', box: { top: 70, left: -15, width: 28, height: 30 }, text: 'abcdef', size: 15, color: '#FFFFFF', wrap: true },
  ]

  it('scales to the pixel ratio, clips each text to its box and paints in order', () => {
    const { painter, calls } = recordingPainter()
    const picture = vi.fn(() => ({}) as CanvasImageSource)
    paintElements(painter, elements, { width: 200, height: 300 }, 3, picture)
    // The comparison covers the full list, so a missing, extra or reordered call fails. Clearing
    // uses 200×300 because the transform already scales by 3. The first text sits at y 139, the
    // middle of its box (130 + 18 / 2); the second is centred at x -1 (-15 + 28 / 2). Each text
    // needs its own save and restore, since clips add up and the first box would otherwise cut
    // away the second text.
    expect(calls).toEqual([
      ['setTransform', 3, 0, 0, 3, 0, 0],
      ['clearRect', 0, 0, 200, 300],
      ...Array.from({ length: 4 }, () => ['arcTo', expect.any(Number), expect.any(Number), expect.any(Number), expect.any(Number), 8]),
      ['fill', '#FFFFFF'],
      ['drawImage', {}, 0, 0, 201, 120],
      ['save'],
      ['rect', 10, 130, 180, 18],
      ['clip'],
      ['fillText', '修复问题', 10, 139, '550 14px sans-serif', 'left', '#000000'],
      ['restore'],
      ['save'],
      ['rect', -15, 70, 28, 30],
      ['clip'],
      // 28 px hold 4 characters: two lines of 15 px centred on the box's middle (85).
      ['fillText', 'abcd', -1, 77.5, '400 15px sans-serif', 'center', '#FFFFFF'],
      ['fillText', 'ef', -1, 92.5, '400 15px sans-serif', 'center', '#FFFFFF'],
      ['restore'],
    ])
  })

  it('leaves out a picture that has not loaded', () => {
    const { painter, calls } = recordingPainter()
    paintElements(painter, [elements[1]!], { width: 10, height: 10 }, 1, () => undefined)
    // The transform and the clearing still happen, so a picture that is not ready leaves an empty
    // view rather than the previous painting.
    expect(calls.map((c) => c[0])).toEqual(['setTransform', 'clearRect'])
  })
})

describe('canvas views', () => {
  it('places a hidden canvas per view, one above the other, backed at the pixel ratio', () => {
    // Nothing sets the ratio back, so it stays 2 for the tests below.
    Object.defineProperty(window, 'devicePixelRatio', { value: 2, configurable: true })
    const views = createWebDrawingViews()
    // Canvases of other tests may still be in the page; counting them first lets the slice pick
    // out just these two.
    const before = document.querySelectorAll('canvas').length
    const mask = views.create({ top: 0, left: 0, width: 390, height: 844 })
    const card = views.create({ top: 200, left: 58.5, width: 273, height: 350 })
    card.draw([{ kind: 'text', box: { top: 0, left: 0, width: 10, height: 10 }, text: '立即更新', size: 14, color: '#fff' }])
    const [maskCanvas, cardCanvas] = [...document.querySelectorAll('canvas')].slice(before)
    expect([maskCanvas?.style.zIndex, cardCanvas?.style.zIndex]).toEqual([String(VIEW_Z_INDEX), String(VIEW_Z_INDEX + 1)])
    expect([cardCanvas?.style.display, cardCanvas?.style.top, cardCanvas?.style.left]).toEqual(['none', '200px', '58.5px'])
    // The backing store is the box times the ratio: 273 × 2 = 546 and 350 × 2 = 700, while the
    // styles stay in CSS pixels.
    expect([cardCanvas?.width, cardCanvas?.height]).toEqual([546, 700])
    // Pixels on a canvas say nothing to a screen reader, so the painted text has to appear as the
    // label.
    expect(cardCanvas?.getAttribute('aria-label')).toBe('立即更新')
    card.show()
    mask.show()
    expect(cardCanvas?.style.display).toBe('block')
    card.hide()
    expect(cardCanvas?.style.display).toBe('none')
  })

  it('gives taps relative to the view, and none once the handler is removed', () => {
    const views = createWebDrawingViews()
    const card = views.create({ top: 0, left: 0, width: 1, height: 1 })
    // Moving the view after creating it makes the expected point depend on the new box, not the
    // 1×1 one.
    card.place({ top: 200, left: 60, width: 270, height: 350 })
    const taps: [number, number][] = []
    card.onTap((x, y) => taps.push([x, y]))
    card.show()
    // The newest canvas is the last in the page.
    const canvas = [...document.querySelectorAll('canvas')].at(-1)!
    canvas.dispatchEvent(new MouseEvent('click', { clientX: 195, clientY: 520, bubbles: true }))
    card.onTap(undefined)
    // This point lies inside the box too, so only the removed handler explains why no second tap
    // arrives.
    canvas.dispatchEvent(new MouseEvent('click', { clientX: 100, clientY: 300, bubbles: true }))
    // 195 - 60 = 135 across and 520 - 200 = 320 down.
    expect(taps).toEqual([[135, 320]])
  })

  it('reports the window as the screen', () => {
    // The size is in CSS pixels, the unit views are placed in, and is not multiplied by the pixel
    // ratio.
    expect(createWebDrawingViews().screen()).toEqual({ width: window.innerWidth, height: window.innerHeight })
  })
})
