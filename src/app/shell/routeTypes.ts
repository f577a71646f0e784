import type { Component } from 'vue'
import type { PageFactory } from '../runtime/page'

/** A screen module pair: the page object's factory and the view that renders it. */
export interface Screen {
  page: PageFactory
  view: Component
}

export interface RouteDef {
  /** Route path, beginning with "/", as screens name it. */
  path: string
  /** "standard": the platform title bar with `title` and a back button; "none": the screen draws its own header. */
  bar: 'standard' | 'none'
  title?: string
  orientation?: 'portrait' | 'landscape'
  /** false: a screen of the way in (before any login), never shown in the address nor opened from a link. */
  link?: false
  /** Loads the screen on first open; subpackage screens come from their own chunk. */
  load: () => Promise<Screen>
}

export interface TabDef {
  path: string
  text: string
  iconPath: string
  selectedIconPath: string
}
