// The update prompt: one object per platform with two native views, a mask
// over the whole screen and the card above it. Showing it again repaints the
// same two views, so a prompt is replaced, never stacked. Nothing hides it but
// `hide`: no tap on the mask or the card dismisses it.
import type { DrawingView, DrawingViews } from '@/app/platform/types'
import { drawView, maskElements, onButton, type CardDrawing, type PromptOptions } from './cardLayout'

export interface UpdatePrompt {
  /** Lays out and paints both views, then shows them. */
  show(options: PromptOptions): void
  hide(): void
  /** Lays out and paints the views (shown or not) and sets the button's action. */
  drawView(options: PromptOptions): CardDrawing
  readonly visible: boolean
}

const prompts = new WeakMap<DrawingViews, UpdatePrompt>()

/** The prompt of these views, made on first use. */
export function updatePromptOf(views: DrawingViews): UpdatePrompt {
  let prompt = prompts.get(views)
  if (!prompt) {
    prompt = createUpdatePrompt(views)
    prompts.set(views, prompt)
  }
  return prompt
}

function runConfirm(confirm: (() => unknown) | undefined) {
  try {
    const result = confirm?.()
    if (result instanceof Promise) result.catch(() => undefined)
  } catch {
    // The button's action reports its own failures; a throw must not break the view's event handling.
  }
}

function createUpdatePrompt(views: DrawingViews): UpdatePrompt {
  let mask: DrawingView | undefined
  let card: DrawingView | undefined
  let visible = false

  function paint(options: PromptOptions) {
    const screen = views.screen()
    const full = { top: 0, left: 0, width: screen.width, height: screen.height }
    // The mask first: a view made later lies above.
    mask ??= views.create(full)
    const layout = drawView(options, screen)
    card ??= views.create(layout.box)
    mask.place(full)
    mask.draw(maskElements(screen))
    card.place(layout.box)
    card.draw(layout.elements)
    card.onTap((x, y) => {
      if (onButton(layout, x, y)) runConfirm(options.confirm)
    })
    return { mask, card, layout }
  }

  return {
    show(options) {
      const painted = paint(options)
      painted.mask.show()
      painted.card.show()
      visible = true
    },
    hide() {
      mask?.hide()
      card?.hide()
      visible = false
    },
    drawView: (options) => paint(options).layout,
    get visible() {
      return visible
    },
  }
}
