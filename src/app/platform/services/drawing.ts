/** A rectangle in screen pixels: of a view on the screen, or of an element in its view. */
export interface Box {
  top: number
  left: number
  width: number
  height: number
}

export interface ScreenSize {
  width: number
  height: number
}

export type TextAlign = 'left' | 'center' | 'right'

/** A filled rectangle, optionally with rounded corners. */
export interface RectElement {
  kind: 'rect'
  box: Box
  color: string
  radius?: number
}

/** Text painted inside its box (and clipped to it), vertically centred. */
export interface TextElement {
  kind: 'text'
  box: Box
  text: string
  /** Font size in pixels. */
  size: number
  color: string
  /** CSS font weight (400 when absent). */
  weight?: number
  /** 'center' when absent. */
  align?: TextAlign
  /** Break into several lines when the text is wider than the box. */
  wrap?: boolean
  /** Extra space between wrapped lines, as a share of the font size (0 when absent). */
  lineSpacing?: number
}

/** A picture scaled into its box. */
export interface ImageElement {
  kind: 'image'
  box: Box
  src: string
}

export type DrawElement = RectElement | TextElement | ImageElement

/** A native view that lies over every screen of the app and paints a list of elements. */
export interface DrawingView {
  /** Moves and resizes the view (screen pixels). */
  place(box: Box): void
  /** Replaces what the view paints, in painting order; element boxes are relative to the view. */
  draw(elements: readonly DrawElement[]): void
  show(): void
  hide(): void
  /** The handler of taps on the view, given the point relative to the view; undefined removes it. */
  onTap(handler: ((x: number, y: number) => void) | undefined): void
}

export interface DrawingViews {
  /** The screen's size in the pixels views are placed in. */
  screen(): ScreenSize
  /** A new, hidden view; a view made later lies above those made before. */
  create(box: Box): DrawingView
}
