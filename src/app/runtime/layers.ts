import type { InjectionKey } from 'vue'

// Overlays that the back key closes before it closes the screen: a query
// panel, a picker, a dropdown list, a dialog. An overlay registers while it is
// open and is closed, topmost first, by the back key; the screen it lies on
// owns it, so an overlay left open on a covered screen waits for that screen to
// come back on top.

export interface BackLayers {
  /** Registers an open overlay that `close` closes; returns its release, to call when it closes by itself. */
  open(close: () => void): () => void
}

export interface LayerStack<Owner> extends BackLayers {
  /** Open overlays of `owner`. */
  count(owner: Owner | undefined): number
  /** Takes the topmost overlay of `owner` off the stack and closes it; false when it has none. */
  closeTop(owner: Owner | undefined): boolean
}

/** What the views find with `inject`: the shell provides the runtime's layers. */
export const BACK_LAYERS: InjectionKey<BackLayers> = Symbol('back layers')

interface Layer<Owner> {
  owner: Owner | undefined
  close: () => void
}

/**
 * `ownerNow` names the screen on top when an overlay opens; `changed` is told
 * whenever the stack changes (the browser history follows it).
 */
export function createLayerStack<Owner>(ownerNow: () => Owner | undefined, changed: () => void, log: (message: string, error: unknown) => void): LayerStack<Owner> {
  let layers: Layer<Owner>[] = []

  function remove(layer: Layer<Owner>): boolean {
    if (!layers.includes(layer)) return false
    layers = layers.filter((l) => l !== layer)
    changed()
    return true
  }

  return {
    open(close) {
      const layer: Layer<Owner> = { owner: ownerNow(), close }
      layers = [...layers, layer]
      changed()
      return () => void remove(layer)
    },
    count: (owner) => layers.filter((l) => l.owner === owner).length,
    closeTop(owner) {
      const layer = [...layers].reverse().find((l) => l.owner === owner)
      if (!layer) return false
      // Off the stack first, so the history sees the overlay gone as soon as the back key is handled.
      remove(layer)
      try {
        layer.close()
      } catch (error) {
        log('overlay did not close', error)
      }
      return true
    },
  }
}
