import type { BackLayers } from '../../runtime/layers'
// A style sheet of the build: the app's policy refuses style elements made at run time.
import './pictureViewer.css'

/** How far a finger must travel, in px, for a swipe to close the viewer. */
export const SWIPE_CLOSE_PX = 60

/**
 * Shows one picture of `urls` full screen, from `current`, on black. A swipe
 * in any direction, a tap on "×" or the back key closes it. Resolves once the
 * picture is shown; rejects (and shows nothing) when it cannot be loaded.
 */
export function openPictureViewer(doc: Document | undefined, urls: readonly string[], current: number, layers?: BackLayers): Promise<void> {
  const url = urls[current] ?? urls[0]
  if (!doc?.body || url === undefined) return Promise.reject(new Error('nothing to show'))
  const box = doc.createElement('div')
  box.className = 'kv-viewer'
  box.setAttribute('role', 'dialog')
  box.setAttribute('aria-label', '图片预览')
  box.style.opacity = '0'
  const img = doc.createElement('img')
  img.alt = ''
  const close = doc.createElement('button')
  close.type = 'button'
  close.className = 'kv-viewer-close'
  close.setAttribute('aria-label', '关闭')
  close.textContent = '×'
  box.append(img, close)

  let release: (() => void) | undefined
  const remove = () => {
    release?.()
    release = undefined
    box.remove()
  }
  close.addEventListener('click', remove)

  let start: { x: number; y: number } | undefined
  box.addEventListener('pointerdown', (e) => {
    start = { x: e.clientX, y: e.clientY }
  })
  box.addEventListener('pointerup', (e) => {
    if (start && Math.hypot(e.clientX - start.x, e.clientY - start.y) >= SWIPE_CLOSE_PX) remove()
    start = undefined
  })
  box.addEventListener('pointercancel', () => (start = undefined))

  return new Promise<void>((resolve, reject) => {
    img.addEventListener('load', () => {
      box.style.opacity = '1'
      resolve()
    }, { once: true })
    img.addEventListener('error', () => {
      remove()
      reject(new Error('picture cannot be shown'))
    }, { once: true })
    doc.body.appendChild(box)
    release = layers?.open(() => {
      release = undefined
      box.remove()
    })
    img.src = url
  })
}
