// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { createTestRuntime } from '../runtime/testing'
import { BACK_LAYERS } from '../runtime/layers'
import ConfirmDialog from './ConfirmDialog.vue'

// A screen with a button that opens the dialog, as a view would use it; the
// dialog's answers are recorded and close it.
function screen(layers?: unknown) {
  // Answers are kept in order, so a dialog that answered twice would show up as an extra entry.
  const answers: string[] = []
  const Host = defineComponent({
    setup() {
      const shown = ref(false)
      // The dialog doesn't hide itself: it closes because the host reacts to its answer by setting
      // show to false.
      const close = (answer: string) => {
        answers.push(answer)
        shown.value = false
      }
      return () => [
        h('button', { class: 'opener', onClick: () => (shown.value = true) }, '确认'),
        h(ConfirmDialog, { show: shown.value, title: '提示', content: '是否确定告警?', confirmText: '确认', cancelText: '取消', onConfirm: () => close('confirm'), onCancel: () => close('cancel') }),
      ]
    },
  })
  // Attached to the document because a detached element can't take the focus. Layers are provided
  // only for the back key case.
  const w = mount(Host, { attachTo: document.body, global: layers ? { provide: { [BACK_LAYERS as symbol]: layers } } : {} })
  return { w, answers }
}

async function open(w: ReturnType<typeof screen>['w']) {
  const opener = w.find<HTMLButtonElement>('.opener')
  // A triggered click doesn't move the focus, so the opener gets it by hand; it is the element the
  // focus must return to.
  opener.element.focus()
  await opener.trigger('click')
  // Extra ticks beyond the one trigger awaits, leaving room for work that follows the render.
  await nextTick()
  await nextTick()
}

const focused = () => document.activeElement?.textContent?.trim()

afterEach(() => {
  document.body.innerHTML = ''
})

describe('confirm dialog', () => {
  it('takes the focus as it opens, keeps Tab inside, and gives the focus back as it closes', async () => {
    const { w, answers } = screen()
    await open(w)
    expect(w.find('[role="alertdialog"]').attributes('aria-label')).toBe('提示')
    expect(focused()).toBe('取消')
    // From the cancel button, Tab goes to confirm, wraps round to cancel, and Shift+Tab wraps back
    // to confirm. A dispatched key event moves no focus by itself, so each move comes from the
    // dialog's handler.
    for (const [shift, expected] of [[false, '确认'], [false, '取消'], [true, '确认']] as const) {
      await w.find('.confirm-mask').trigger('keydown', { key: 'Tab', shiftKey: shift })
      expect(focused()).toBe(expected)
    }
    await w.find('.primary').trigger('click')
    await nextTick()
    expect(answers).toEqual(['confirm'])
    expect(w.find('[role="alertdialog"]').exists()).toBe(false)
    expect(document.activeElement).toBe(w.find('.opener').element)
  })

  it('closes as a cancel on Escape', async () => {
    const { w, answers } = screen()
    await open(w)
    await w.find('.confirm-mask').trigger('keydown', { key: 'Escape' })
    await nextTick()
    expect(answers).toEqual(['cancel'])
    expect(document.activeElement).toBe(w.find('.opener').element)
  })

  it('closes as a cancel on the back key, before the screen closes', async () => {
    const { runtime } = createTestRuntime()
    await runtime.nav.reLaunch('/login')
    // Two screens are open, which gives a depth of 1; the open dialog adds one more.
    await runtime.nav.navigateTo('/a')
    const { w, answers } = screen(runtime.layers)
    expect(runtime.depth).toBe(1)
    await open(w)
    expect(runtime.depth).toBe(2)
    // The first press is used up by the dialog and leaves the screen open; only the second, below,
    // closes the screen.
    expect(await runtime.backKey()).toBe('consumed')
    await nextTick()
    expect(answers).toEqual(['cancel'])
    expect(w.find('[role="alertdialog"]').exists()).toBe(false)
    expect(runtime.depth).toBe(1)
    expect(await runtime.backKey()).toBe('closed')
  })
})
