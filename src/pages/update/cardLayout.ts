// The update prompt's card, laid out as a list of painted elements: a header
// picture, a title, the body lines from drawText and one button. Pure, so the
// geometry is testable without any view.
import type { Box, DrawElement, ScreenSize, TextAlign } from '@/app/platform/types'
import { drawText, type Line } from './drawText'

export interface PromptOptions {
  /** The line under the header picture; "提示" when absent, none when empty. */
  title?: string
  /** The body, wrapped by drawText. */
  content?: string
  /** The button's label; "确定" when absent. */
  confirmText?: string
  /** Horizontal alignment of the body lines; 'left' when absent. */
  contentAlign?: TextAlign
  /** Header picture path. */
  icon?: string
  /** Runs when the button is tapped. */
  confirm?: () => void
}

export const DEFAULT_TITLE = '提示'
export const DEFAULT_CONFIRM_TEXT = '确定'
export const MARGIN = 10
export const LINE_HEIGHT = 18
/** Extra space after a line that ends a paragraph. */
export const PARAGRAPH_GAP = 10
export const BUTTON_HEIGHT = 40
/** The header picture stands this far above the white card. */
export const HEADER_OVERHANG = 40
export const ICON_HEIGHT = 120
export const BUTTON_COLOR = '#409EFF'
export const MASK_COLOR = 'rgba(0, 0, 0, 0.5)'
const WHITE = '#FFFFFF'
const BODY_COLOR = '#000000'

export interface CardDrawing {
  /** Where the card lies on the screen. */
  box: Box
  /** Width of the text column (B). */
  textWidth: number
  lines: Line[]
  /** In painting order, boxes relative to the card. */
  elements: DrawElement[]
}

/** Lays out the card for the options on a screen of the given size. */
export function drawView(options: PromptOptions, screen: ScreenSize): CardDrawing {
  const title = options.title ?? DEFAULT_TITLE
  const confirmText = options.confirmText ?? DEFAULT_CONFIRM_TEXT
  const align = options.contentAlign ?? 'left'
  const icon = options.icon
  const m = MARGIN
  const k = LINE_HEIGHT
  const cardWidth = 0.7 * screen.width
  const B = Math.floor(cardWidth - 2 * m)

  let height = icon ? 350 : 320
  let y = icon ? 130 : 105
  if (title === '') y = 90

  const content: DrawElement[] = []
  if (icon) content.push({ kind: 'image', box: { top: 0, left: 0, width: cardWidth + 1, height: ICON_HEIGHT }, src: icon })
  if (title !== '') {
    content.push({ kind: 'text', box: { top: icon ? 70 : 60, left: -15, width: B, height: 30 }, text: title, size: 15, color: WHITE, wrap: true })
  }
  const lines = drawText(options.content ?? '', B)
  lines.forEach((line, i) => {
    if (i > 0) {
      height += k
      y += k
    }
    content.push({ kind: 'text', box: { top: y, left: m, width: B, height: k }, text: line.content, size: 14, weight: 550, color: BODY_COLOR, align })
    if (line.type === 'end') {
      y += PARAGRAPH_GAP
      height += PARAGRAPH_GAP
    }
  })
  const button: Box = { top: height - m - BUTTON_HEIGHT, left: m, width: B, height: BUTTON_HEIGHT }
  content.push({ kind: 'rect', box: button, color: BUTTON_COLOR, radius: 6 })
  content.push({ kind: 'text', box: { ...button }, text: confirmText, size: 14, color: WHITE, lineSpacing: 0 })

  // The white card starts below the header picture's top, so the picture stands out above it.
  const card: DrawElement = { kind: 'rect', box: { top: HEADER_OVERHANG, left: 0, width: cardWidth, height: height - HEADER_OVERHANG }, color: WHITE, radius: 8 }
  return {
    box: { top: (screen.height - height) / 2, left: 0.15 * screen.width, width: cardWidth, height },
    textWidth: B,
    lines,
    elements: [card, ...content],
  }
}

/** Whether a tap at (x, y), relative to the card, falls in the button's band. */
export function onButton(card: CardDrawing, x: number, y: number): boolean {
  const { width, height } = card.box
  return height - MARGIN - BUTTON_HEIGHT < y && y < height - MARGIN && MARGIN < x && x < width - MARGIN
}

/** The mask: black at half opacity over the whole screen. */
export function maskElements(screen: ScreenSize): DrawElement[] {
  return [{ kind: 'rect', box: { top: 0, left: 0, width: screen.width, height: screen.height }, color: MASK_COLOR }]
}
