/*
 * Checks the geometry of the update prompt's card: the painted elements with their boxes, how the
 * card grows with its text, which taps count as the button, and the mask behind it. drawView
 * returns plain data, so the tests compare numbers without rendering. Element boxes and tap points
 * are relative to the card; only the card's own box and the mask refer to the screen.
 */
import { describe, expect, it } from 'vitest'
import type { DrawElement, TextElement } from '@/app/platform/types'
import { BUTTON_COLOR, drawView, maskElements, onButton, type PromptOptions } from './cardLayout'

// W = 369 gives a card of 258.3 px and a text width B = 238.
const screen = { width: 369, height: 800 }
const icon = '/static/image/main/modal-top.png'
/**
 * Size alone would also catch the button's label, which is 14 too but has no weight.
 */
const bodyLines = (elements: DrawElement[]) => elements.filter((e): e is TextElement => e.kind === 'text' && e.size === 14 && e.weight === 550)

describe('card layout', () => {
  it('lays out a card with picture, title, one body line and the button', () => {
    const card = drawView({ title: '1.0.3', content: '修复问题', confirmText: '立即更新', icon }, screen)
    // Written as the same product drawView uses, because toEqual needs the identical
    // floating-point value. The text width is floor(258.3 - 20) = 238.
    const Wc = 0.7 * 369
    expect(card.textWidth).toBe(238)
    expect(card.box).toEqual({ top: (800 - 350) / 2, left: 0.15 * 369, width: Wc, height: 350 })
    expect(card.elements).toEqual([
      { kind: 'rect', box: { top: 40, left: 0, width: Wc, height: 310 }, color: '#FFFFFF', radius: 8 },
      { kind: 'image', box: { top: 0, left: 0, width: Wc + 1, height: 120 }, src: icon },
      { kind: 'text', box: { top: 70, left: -15, width: 238, height: 30 }, text: '1.0.3', size: 15, color: '#FFFFFF', wrap: true },
      { kind: 'text', box: { top: 130, left: 10, width: 238, height: 18 }, text: '修复问题', size: 14, weight: 550, color: '#000000', align: 'left' },
      { kind: 'rect', box: { top: 300, left: 10, width: 238, height: 40 }, color: BUTTON_COLOR, radius: 6 },
      { kind: 'text', box: { top: 300, left: 10, width: 238, height: 40 }, text: '立即更新', size: 14, color: '#FFFFFF', lineSpacing: 0 },
    ])
  })

  // An empty title puts the first line at 90 with or without a picture, while the height still
  // depends on the picture alone. An undefined title means that no title element is drawn.
  it.each<[string, PromptOptions, { height: number; firstTop: number; title?: number }]>([
    ['with a picture', { icon, content: 'x' }, { height: 350, firstTop: 130, title: 70 }],
    ['without a picture', { content: 'x' }, { height: 320, firstTop: 105, title: 60 }],
    ['with an empty title', { icon, title: '', content: 'x' }, { height: 350, firstTop: 90 }],
    ['with an empty title and no picture', { title: '', content: 'x' }, { height: 320, firstTop: 90 }],
  ])('starts %s at the given height and first line', (_, options, expected) => {
    const card = drawView(options, screen)
    expect(card.box.height).toBe(expected.height)
    expect(bodyLines(card.elements)[0]?.box.top).toBe(expected.firstTop)
    const title = card.elements.find((e): e is TextElement => e.kind === 'text' && e.size === 15)
    expect(title?.box.top).toBe(expected.title)
    expect(title?.text).toBe(expected.title === undefined ? undefined : '提示')
  })

  it('grows 18 px per further line and 10 px per paragraph end, staying centred', () => {
    // Three lines: a paragraph, then 18 characters that wrap after 17.
    const card = drawView({ icon, content: '第一段\n' + '电'.repeat(18), contentAlign: 'center' }, screen)
    // The first line sits at 130 and ends a paragraph, so the next is at 130 + 10 + 18 = 158 and
    // the wrapped rest at 158 + 18 = 176.
    expect(bodyLines(card.elements).map((e) => [e.box.top, e.text, e.align])).toEqual([
      [130, '第一段', 'center'],
      [158, '电'.repeat(17), 'center'],
      [176, '电', 'center'],
    ])
    // Gives 396: two further lines and a single paragraph gap, as the last line adds none. The
    // card's top is then 202 and the button's 346.
    const height = 350 + 18 + 18 + 10
    expect(card.box).toMatchObject({ height, top: (800 - height) / 2 })
    expect(card.elements[0]?.box).toMatchObject({ top: 40, height: height - 40 })
    expect(card.elements.find((e) => e.kind === 'rect' && e.color === BUTTON_COLOR)?.box.top).toBe(height - 50)
  })

  it('defaults the title to "提示", the button to "确定" and has no body for no content', () => {
    const card = drawView({}, screen)
    expect(card.elements.filter((e): e is TextElement => e.kind === 'text').map((e) => e.text)).toEqual(['提示', '确定'])
  })

  // The height is 350, so the band runs from 300 to 340 down and from 10 to 248.3 across. The
  // comparisons are strict, so a point exactly on an edge misses.
  it.each<[number, number, boolean]>([
    [100, 320, true],
    [10.5, 300.5, true],
    [247.5, 339.5, true],
    [10, 320, false], // on the left edge of the band
    [248.3, 320, false], // on the right edge (Wc - m)
    [100, 300, false], // on the top edge (Hc - m - 40)
    [100, 340, false], // on the bottom edge (Hc - m)
    [100, 200, false],
    [5, 345, false],
  ])('a tap at (%d, %d) is on the button: %s', (x, y, hit) => {
    const card = drawView({ icon, content: 'x' }, screen)
    expect(onButton(card, x, y)).toBe(hit)
  })

  it('masks the whole screen with half-transparent black', () => {
    expect(maskElements(screen)).toEqual([{ kind: 'rect', box: { top: 0, left: 0, width: 369, height: 800 }, color: 'rgba(0, 0, 0, 0.5)' }])
  })
})
