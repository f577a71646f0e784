// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createLayerStack } from '../../runtime/layers'
import { vantDriver } from './vantUi'

// The widgets work without the library's style sheets.
vi.mock('./vantIcons', () => ({}))

// The widgets as the driver sets them up: texts stay text and the dialog (the
// app's own) has the buttons asked for.

const tick = async () => {
  // Repeated because one round of rendering can queue another, and the checks need the settled
  // DOM.
  for (let i = 0; i < 3; i++) await nextTick()
}
/**
 * Matches the whole trimmed label. With no match it gives undefined, the optional click does
 * nothing, and the awaited dialog would stay unanswered.
 */
const button = (text: string) => [...document.querySelectorAll<HTMLButtonElement>('.confirm-dialog button')].find((b) => b.textContent?.trim() === text)


describe('component library driver', () => {
  it('shows a toast text as text', async () => {
    const toast = vantDriver.toast('<b>bold</b>', 'none', 1500)
    await tick()
    const el = document.querySelector('.van-toast')
    expect(el?.textContent).toContain('<b>bold</b>')
    // Had the text been inserted as markup, there would be a `b` element here and the tags would
    // be missing from the text content.
    expect(el?.querySelector('b')).toBeNull()
    // Read out as a status, not announced as an unnamed dialog.
    expect(el?.getAttribute('role')).toBe('status')
    toast.close()
  })

  it("draws the loading indicator without the library's lock on every touch (the web ui masks, sparing the way out)", async () => {
    const loading = vantDriver.loading('加载中')
    await tick()
    expect(document.querySelector('.van-toast--loading')?.textContent).toContain('加载中')
    expect(document.querySelector('.van-toast--unclickable')).toBeNull()
    loading.close()
  })

  // Each row gives the cancel text, the buttons expected in document order, the one to press and
  // the answer. An undefined cancel text must leave the confirm button alone.
  it.each([
    ['single button', undefined, ['确定'], '确定', true],
    ['cancel', '取消', ['取消', '确定'], '取消', false],
    ['confirm', '取消', ['取消', '确定'], '确定', true],
  ])('resolves a dialog (%s)', async (_, cancelText, buttons, press, answer) => {
    const shown = vantDriver.dialog({ title: '提示', content: '<i>msg</i>', confirmText: '确定', cancelText })
    await tick()
    const dialog = document.querySelector('.confirm-dialog')
    expect(dialog?.querySelector('.content')?.textContent?.trim()).toBe('<i>msg</i>')
    expect(dialog?.querySelector('i')).toBeNull()
    expect([...(dialog?.querySelectorAll('button') ?? [])].map((b) => b.textContent?.trim())).toEqual(buttons)
    button(press)?.click()
    await expect(shown).resolves.toBe(answer)
    // The promise can resolve before the dialog has left the page, so one real timer turn passes
    // before its removal is checked.
    await new Promise((resolve) => setTimeout(resolve))
    expect(document.querySelector('.confirm-dialog')).toBeNull()
  })

  it('joins the back layers while open: the back key answers it as a cancel', async () => {
    const owner = { name: 'screen' }
    // The dialog is handed only the stack, not an owner; the first callback supplies it, which is
    // why the layer can be counted under `owner` below.
    const layers = createLayerStack(() => owner, () => undefined, () => undefined)
    const shown = vantDriver.dialog({ title: '提示', content: '是否确定?', confirmText: '确定', cancelText: '取消' }, layers)
    await tick()
    expect(layers.count(owner)).toBe(1)
    // No button is pressed: closing the top layer must by itself settle the dialog's promise with
    // false.
    expect(layers.closeTop(owner)).toBe(true)
    await expect(shown).resolves.toBe(false)
    // The layer has to be gone after the answer, or a later back key would be spent on a dialog
    // that is no longer there.
    expect(layers.count(owner)).toBe(0)
  })
})
