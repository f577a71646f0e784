// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ToastIcon } from '../types'
import { MASK_CLASS } from './loadingMask'
import { createWebUi } from './ui'
import type { DialogRequest, UiDriver } from './uiDriver'

/** A driver that records what it was asked to show and what is still open. */
function recordingDriver() {
  // `open` holds what is on screen now and `log` the order of events; a test on replacement needs
  // the log, since the set alone cannot show that the old toast closed first.
  const open = new Set<string>()
  const log: string[] = []
  const dialogs: { request: DialogRequest; answer: (ok: boolean) => void }[] = []
  const closable = (name: string) => {
    open.add(name)
    log.push('open ' + name)
    return {
      close: () => {
        // `delete` returns true only while the name is still in the set, so closing the same item
        // twice leaves one log entry.
        if (open.delete(name)) log.push('close ' + name)
      },
    }
  }
  // Toasts and loading indicators share one counter, so the number tells the order in which the
  // driver was called: a toast after a loading indicator is `toast#2`.
  let n = 0
  const driver: UiDriver = {
    toast: (text: string, icon: ToastIcon, duration: number) => closable(`toast#${++n} ${text} ${icon} ${duration}`),
    loading: (text: string) => closable(`loading#${++n} ${text}`),
    // The promise stays pending until the test calls `answer`, which keeps a dialog open for as
    // long as the test needs it.
    dialog: (request) => new Promise<boolean>((answer) => dialogs.push({ request, answer })),
  }
  return { driver, open, log, dialogs }
}

/**
 * Advancing by 0 ms lets the queued promise steps run without using up any of a message's 1500 ms.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => {
  vi.useFakeTimers()
  document.body.innerHTML = ''
})
afterEach(() => {
  vi.useRealTimers()
})

describe('web ui: toasts and loading', () => {
  it('shows text-only toasts for 1500 ms by default; a new toast replaces the last one', async () => {
    const { driver, log } = recordingDriver()
    const ui = createWebUi({ load: async () => driver })
    ui.toast('请输入用户名!')
    ui.toast('ok', { icon: 'success', duration: 3000 })
    await flush()
    // Both calls were queued before the driver had loaded. They still run in call order, and the
    // second closes toast 1 before it opens toast 2.
    expect(log).toEqual(['open toast#1 请输入用户名! none 1500', 'close toast#1 请输入用户名! none 1500', 'open toast#2 ok success 3000'])
  })

  it('keeps a toast shown during loading when the loading indicator closes', async () => {
    const { driver, open } = recordingDriver()
    const ui = createWebUi({ load: async () => driver })
    ui.showLoading('加载中')
    await flush()
    ui.toast('失败')
    ui.hideLoading()
    await flush()
    expect([...open]).toEqual(['toast#2 失败 none 1500'])
  })

  it('masks the page from the first call, before the library has loaded, until hidden', async () => {
    const { driver, open } = recordingDriver()
    let loaded!: () => void
    // A promise's executor runs at once, so `loaded` is assigned before the test calls it, which
    // the `!` in its declaration promises to the compiler.
    const library = new Promise<UiDriver>((resolve) => (loaded = () => resolve(driver)))
    const ui = createWebUi({ load: () => library })
    const masked = () => document.body.classList.contains(MASK_CLASS)
    ui.showLoading()
    expect(masked()).toBe(true)
    await flush()
    // The mask goes up inside the call itself, while the driver's indicator waits for the load, so
    // here the page is masked with nothing open yet.
    expect(open.size).toBe(0)
    loaded()
    await flush()
    // The name ends in a space because `showLoading` without a text passes '' to the driver.
    expect([[...open], masked()]).toEqual([['loading#1 '], true])

    ui.hideLoading()
    expect(masked()).toBe(false)
    // Shown and hidden before the queue gets to run: the first hide closes indicator 1, then the
    // queued show finds that loading is no longer wanted and opens nothing.
    ui.showLoading()
    ui.hideLoading()
    await flush()
    expect([open.size, masked(), document.body.children.length]).toEqual([0, false, 0])
  })
})

describe('web ui: modals', () => {
  it.each([
    ['a single button "确定" without showCancel', { content: '请输入地址配置', title: '提示', showCancel: false }, { title: '提示', content: '请输入地址配置', confirmText: '确定' }],
    ['both buttons by default', { content: '确认?' }, { title: '', content: '确认?', confirmText: '确定', cancelText: '取消' }],
    ['the texts given', { content: 'x', confirmText: '是', cancelText: '否' }, { title: '', content: 'x', confirmText: '是', cancelText: '否' }],
  ])('asks for %s', async (_, options, request) => {
    const { driver, dialogs } = recordingDriver()
    const answer = createWebUi({ load: async () => driver }).modal(options)
    await flush()
    expect(dialogs.map((d) => d.request)).toEqual([request])
    // The answer is false even for the single-button case, which shows that `modal` passes on the
    // driver's answer and does not assume true.
    dialogs[0]?.answer(false)
    await expect(answer).resolves.toBe(false)
  })

  it('shows one dialog at a time: the second opens when the first is answered', async () => {
    const { driver, dialogs } = recordingDriver()
    const ui = createWebUi({ load: async () => driver })
    const first = ui.modal({ content: 'one' })
    const second = ui.modal({ content: 'two', showCancel: false })
    await flush()
    // The second request is already made, but it is chained to the first answer, so the driver has
    // not been asked for it yet.
    expect(dialogs).toHaveLength(1)
    dialogs[0]?.answer(true)
    await flush()
    expect(dialogs.map((d) => d.request.content)).toEqual(['one', 'two'])
    dialogs[1]?.answer(true)
    await expect(Promise.all([first, second])).resolves.toEqual([true, true])
  })

  it('falls back to the browser dialogs when the library cannot load, and tries the library again later', async () => {
    const nativeDialog = { alert: vi.fn(), confirm: vi.fn(() => false) }
    const { driver, dialogs } = recordingDriver()
    let fails = true
    // The given `load` is called afresh for each modal, so changing `fails` between two calls is
    // enough to bring the library back.
    const ui = createWebUi({ load: async () => (fails ? Promise.reject(new Error('offline')) : driver), nativeDialog })
    // An alert returns no answer, so a single-button modal counts as confirmed once it has closed;
    // the next modal passes on what `confirm` returned, here false.
    await expect(ui.modal({ title: '提示', content: 'refused', showCancel: false })).resolves.toBe(true)
    await expect(ui.modal({ content: 'sure?' })).resolves.toBe(false)
    expect(nativeDialog.alert).toHaveBeenCalledWith('提示\nrefused')
    expect(nativeDialog.confirm).toHaveBeenCalledWith('sure?')
    fails = false
    // Not awaited, because nobody answers this dialog and its promise would never settle.
    void ui.modal({ content: 'back online' })
    await flush()
    expect(dialogs).toHaveLength(1)
  })
})

describe('web ui: message strip', () => {
  // Reads each strip as text, style and role. A class without 'success' counts as 'error', so the
  // role is the second sign that tells the two styles apart.
  const boxes = () => [...document.querySelectorAll('.message-strip')].map((b) => [b.textContent?.trim(), b.className.includes('success') ? 'success' : 'error', b.getAttribute('role')])

  it('shows the text as text in a styled box that closes after 1500 ms', async () => {
    const ui = createWebUi({ load: async () => recordingDriver().driver })
    ui.message('error', '<img src=x onerror=alert(1)>失败')
    await flush()
    expect(boxes()).toEqual([['<img src=x onerror=alert(1)>失败', 'error', 'alert']])
    expect(document.querySelector('.message-strip img')).toBeNull()
    // At 1499 ms the box must still be there and 1 ms later it must be gone, which pins the
    // duration to exactly 1500 ms.
    await vi.advanceTimersByTimeAsync(1499)
    expect(boxes()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(boxes()).toHaveLength(0)
  })

  it('replaces the message on screen and gives the new one its full time', async () => {
    const ui = createWebUi({ load: async () => recordingDriver().driver })
    ui.message('error', 'first')
    await vi.advanceTimersByTimeAsync(1000)
    ui.message('success', 'second')
    // 2000 ms have now passed since the first message but only 1000 since the second. A timer left
    // over from the first would have closed the box at 1500; the last 500 ms complete the second's
    // own time.
    await vi.advanceTimersByTimeAsync(1000)
    expect(boxes()).toEqual([['second', 'success', 'status']])
    await vi.advanceTimersByTimeAsync(500)
    expect(boxes()).toHaveLength(0)
  })
})
