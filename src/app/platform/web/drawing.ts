// Native drawing views in the browser: each view is a canvas fixed over the
// whole app, sized in CSS pixels and backed at the device pixel ratio, that
// paints its element list. Views lie below the component library's dialogs
// and toasts, so a dialog opened from a view shows above it.
import type { Box, DrawElement, DrawingView, DrawingViews, RectElement, ScreenSize, TextElement } from '../types'

/** Under the component library's layers (from 2000 up). */
export const VIEW_Z_INDEX = 1900

/** What painting needs of a 2D canvas context; a test passes a recording one. */
export type Painter = Pick<
  CanvasRenderingContext2D,
  | 'setTransform'
  | 'clearRect'
  | 'save'
  | 'restore'
  | 'beginPath'
  | 'rect'
  | 'clip'
  | 'fill'
  | 'moveTo'
  | 'arcTo'
  | 'closePath'
  | 'fillText'
  | 'measureText'
  | 'drawImage'
> & { fillStyle: CanvasRenderingContext2D['fillStyle']; font: string; textAlign: CanvasTextAlign; textBaseline: CanvasTextBaseline }

/** Pictures by path: a loaded picture, or undefined while it loads (or when it failed). */
export type PictureSource = (src: string) => CanvasImageSource | undefined

function roundedRect(p: Painter, { top, left, width, height }: Box, radius: number) {
  const r = Math.max(0, Math.min(radius, width / 2, height / 2))
  p.beginPath()
  p.moveTo(left + r, top)
  p.arcTo(left + width, top, left + width, top + height, r)
  p.arcTo(left + width, top + height, left, top + height, r)
  p.arcTo(left, top + height, left, top, r)
  p.arcTo(left, top, left + width, top, r)
  p.closePath()
}

function paintRect(p: Painter, e: RectElement) {
  p.fillStyle = e.color
  if (e.radius) roundedRect(p, e.box, e.radius)
  else {
    p.beginPath()
    p.rect(e.box.left, e.box.top, e.box.width, e.box.height)
  }
  p.fill()
}

/** Greedy breaking by measured width, one character at a time (the texts are mostly Chinese). */
function wrapLines(p: Painter, text: string, width: number): string[] {
  const lines: string[] = []
  let line = ''
  for (const ch of Array.from(text)) {
    if (line !== '' && p.measureText(line + ch).width > width) {
      lines.push(line)
      line = ch
    } else {
      line += ch
    }
  }
  if (line !== '' || lines.length === 0) lines.push(line)
  return lines
}

function paintText(p: Painter, e: TextElement) {
  const { top, left, width, height } = e.box
  p.save()
  p.beginPath()
  p.rect(left, top, width, height)
  p.clip()
  p.font = `${e.weight ?? 400} ${e.size}px sans-serif`
  p.fillStyle = e.color
  const align = e.align ?? 'center'
  p.textAlign = align
  p.textBaseline = 'middle'
  const x = align === 'left' ? left : align === 'right' ? left + width : left + width / 2
  const lines = e.wrap ? wrapLines(p, e.text, width) : [e.text]
  const lineHeight = e.size * (1 + (e.lineSpacing ?? 0))
  const first = top + height / 2 - ((lines.length - 1) * lineHeight) / 2
  lines.forEach((line, i) => p.fillText(line, x, first + i * lineHeight))
  p.restore()
}

/** Paints the elements in order at the given pixel ratio, after clearing a view of the given size. */
export function paintElements(p: Painter, elements: readonly DrawElement[], size: ScreenSize, ratio: number, picture: PictureSource): void {
  p.setTransform(ratio, 0, 0, ratio, 0, 0)
  p.clearRect(0, 0, size.width, size.height)
  for (const e of elements) {
    if (e.kind === 'rect') paintRect(p, e)
    else if (e.kind === 'text') paintText(p, e)
    else {
      const image = picture(e.src)
      if (image) p.drawImage(image, e.box.left, e.box.top, e.box.width, e.box.height)
    }
  }
}

export interface WebDrawingOptions {
  document?: Document
  window?: Window
}

export function createWebDrawingViews(options: WebDrawingOptions = {}): DrawingViews {
  const doc = options.document ?? globalThis.document
  const win = options.window ?? globalThis.window
  let made = 0

  return {
    screen() {
      return { width: win.innerWidth, height: win.innerHeight }
    },
    create(box) {
      return createCanvasView(doc, win, box, VIEW_Z_INDEX + made++)
    },
  }
}

function createCanvasView(doc: Document, win: Window, initial: Box, zIndex: number): DrawingView {
  const canvas = doc.createElement('canvas')
  canvas.style.cssText = `position:fixed;z-index:${zIndex};display:none;touch-action:none;user-select:none;-webkit-user-select:none`
  doc.body.appendChild(canvas)

  let box: Box = initial
  let elements: readonly DrawElement[] = []
  let handler: ((x: number, y: number) => void) | undefined
  const pictures = new Map<string, HTMLImageElement>()

  // A picture paints once it has loaded: the view is painted again then.
  const picture: PictureSource = (src) => {
    let image = pictures.get(src)
    if (!image) {
      image = new Image()
      image.addEventListener('load', () => paint(), { once: true })
      image.src = src
      pictures.set(src, image)
    }
    return image.complete && image.naturalWidth > 0 ? image : undefined
  }

  function paint() {
    const ratio = win.devicePixelRatio || 1
    const width = Math.max(0, Math.round(box.width * ratio))
    const height = Math.max(0, Math.round(box.height * ratio))
    if (canvas.width !== width) canvas.width = width
    if (canvas.height !== height) canvas.height = height
    const context = canvas.getContext('2d')
    if (context) paintElements(context, elements, box, ratio, picture)
  }

  // What the view paints as text, for screen readers (a canvas has no text of its own).
  function describe() {
    const texts = elements.filter((e): e is TextElement => e.kind === 'text').map((e) => e.text)
    if (texts.length === 0) {
      canvas.removeAttribute('role')
      canvas.removeAttribute('aria-label')
      canvas.setAttribute('aria-hidden', 'true')
    } else {
      canvas.setAttribute('role', 'img')
      canvas.setAttribute('aria-label', texts.join(' '))
      canvas.removeAttribute('aria-hidden')
    }
  }

  canvas.addEventListener('click', (event) => {
    // The canvas lies exactly on its box, so the point in the view is the point on the screen less the box's corner.
    handler?.(event.clientX - box.left, event.clientY - box.top)
  })

  function place(next: Box) {
    box = { ...next }
    Object.assign(canvas.style, { top: `${box.top}px`, left: `${box.left}px`, width: `${box.width}px`, height: `${box.height}px` })
  }
  place(initial)

  return {
    place(next) {
      place(next)
      paint()
    },
    draw(next) {
      elements = next.map((e) => ({ ...e, box: { ...e.box } }))
      describe()
      paint()
    },
    show() {
      canvas.style.display = 'block'
    },
    hide() {
      canvas.style.display = 'none'
    },
    onTap(next) {
      handler = next
    },
  }
}
