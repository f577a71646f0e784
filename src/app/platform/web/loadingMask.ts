// The loading indicator's mask: a class on the document's body that takes
// every touch away from the page, but for the controls marked as the way out
// of the screen (loadingMask.css). A class, not an element over the app: an
// element would lie over the header too, and nothing inside the app could be
// raised above it.
import './loadingMask.css'

export const MASK_CLASS = 'k-loading-mask'

export interface LoadingMask {
  up(): void
  down(): void
}

export function loadingMask(doc: Document | undefined): LoadingMask {
  return {
    up: () => doc?.body?.classList.add(MASK_CLASS),
    down: () => doc?.body?.classList.remove(MASK_CLASS),
  }
}
