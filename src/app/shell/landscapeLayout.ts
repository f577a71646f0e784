import { onBeforeUnmount, onMounted, shallowRef, type ShallowRef } from 'vue'
import type { Orientation } from '../runtime/runtime'

export interface ViewportSize {
  width: number
  height: number
}

/** Inline style of the app's root box; empty when the layout follows the viewport. */
export type RootStyle = Record<string, string>

/**
 * Lays a landscape screen out sideways when the viewport is portrait: the
 * browser refused the screen lock (as phone browsers do outside full screen),
 * so the app's box takes the viewport's height as its width and is turned a
 * quarter clockwise to fill the viewport. Turning the phone to the left then
 * shows it upright. Once the viewport really is landscape, nothing is turned.
 */
export function rootStyleFor(wanted: Orientation, viewport: ViewportSize): RootStyle {
  const { width, height } = viewport
  if (wanted !== 'landscape' || !(width > 0) || !(height > width)) return {}
  return {
    right: 'auto',
    bottom: 'auto',
    width: `${height}px`,
    height: `${width}px`,
    transformOrigin: 'top left',
    transform: `translateX(${width}px) rotate(90deg)`,
  }
}

interface ViewportHost {
  readonly innerWidth: number
  readonly innerHeight: number
  addEventListener(type: 'resize', listener: () => void): void
  removeEventListener(type: 'resize', listener: () => void): void
}

/** The viewport's size, kept up to date while the calling component is mounted. */
export function useViewportSize(host: ViewportHost | undefined = typeof window === 'undefined' ? undefined : window): Readonly<ShallowRef<ViewportSize>> {
  const read = (): ViewportSize => ({ width: host?.innerWidth ?? 0, height: host?.innerHeight ?? 0 })
  const size = shallowRef(read())
  const update = () => {
    const next = read()
    if (next.width !== size.value.width || next.height !== size.value.height) size.value = next
  }
  onMounted(() => {
    host?.addEventListener('resize', update)
    update()
  })
  onBeforeUnmount(() => host?.removeEventListener('resize', update))
  return size
}
