// Recording stand-ins for the native drawing views and the installer, for
// unit tests only.
import type { Box, DownloadedPackage, DrawElement, DrawingView, DrawingViews, Installer, ScreenSize, TextElement } from './types'

export class FakeDrawingView implements DrawingView {
  box: Box
  /** What the view paints now. */
  elements: DrawElement[] = []
  visible = false
  /** How many times it was painted. */
  draws = 0
  private handler: ((x: number, y: number) => void) | undefined

  constructor(box: Box) {
    this.box = { ...box }
  }

  place(box: Box): void {
    this.box = { ...box }
  }

  draw(elements: readonly DrawElement[]): void {
    this.elements = elements.map((e) => ({ ...e, box: { ...e.box } }))
    this.draws++
  }

  show(): void {
    this.visible = true
  }

  hide(): void {
    this.visible = false
  }

  onTap(handler: ((x: number, y: number) => void) | undefined): void {
    this.handler = handler
  }

  /** The user taps the view at (x, y), relative to it; a hidden view gets no taps. */
  tap(x: number, y: number): void {
    if (this.visible) this.handler?.(x, y)
  }

  /** The texts painted, in painting order. */
  get texts(): string[] {
    return this.elements.filter((e): e is TextElement => e.kind === 'text').map((e) => e.text)
  }
}

export class FakeDrawingViews implements DrawingViews {
  size: ScreenSize = { width: 375, height: 812 }
  /** Every view made, in order (the last lies on top). */
  readonly views: FakeDrawingView[] = []

  screen(): ScreenSize {
    return { ...this.size }
  }

  create(box: Box): FakeDrawingView {
    const view = new FakeDrawingView(box)
    this.views.push(view)
    return view
  }

  get visibleViews(): FakeDrawingView[] {
    return this.views.filter((v) => v.visible)
  }
}

/** Accepts every package unless `check` rejects it; records installs and restarts. */
export class FakeInstaller implements Installer {
  /** Every package offered, in order. */
  readonly offered: DownloadedPackage[] = []
  /** The packages accepted. */
  readonly installed: DownloadedPackage[] = []
  restarts = 0
  /** Decides on a package; rejecting refuses it. The real verifier can stand here. */
  check: (pkg: DownloadedPackage) => Promise<void> = async () => undefined

  async install(pkg: DownloadedPackage): Promise<void> {
    this.offered.push(pkg)
    await this.check(pkg)
    this.installed.push(pkg)
  }

  restart(): void {
    this.restarts++
  }
}
