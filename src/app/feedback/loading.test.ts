/*
 * Checks that the loading indicator goes up and down with those who hold it, at two levels: an
 * owner counting its open shows, and a screen's hold that is covered, uncovered and released. A
 * fake platform records the texts and counts the calls that reach it, so a superfluous show or
 * hide is noticed even when the indicator ends in the right state.
 */
import { describe, expect, it } from 'vitest'
import { FakeUi } from '../platform/fake'
import { closeLeftLoading, loadingOwner, screenLoading } from './loading'

describe('loading owner: who shows it hides it', () => {
  it('keeps the indicator up while any show is open; a handle hides once', () => {
    const ui = new FakeUi()
    const loading = loadingOwner(ui)
    const a = loading.show('加载中')
    const b = loading.show('请求中')
    a.hide()
    // Without the once-only guard this second call would bring the count from 1 to 0 and hide the
    // indicator while `b` is still open.
    a.hide()
    expect([ui.loading, loading.shown, ui.loadingHidden]).toEqual([true, true, 0])
    b.hide()
    b.hide()
    expect([ui.loading, loading.shown, ui.loadingShown, ui.loadingHidden]).toEqual([false, false, 2, 1])
    expect(ui.loadingTexts).toEqual(['加载中', '请求中'])
  })

  it('changes the text of an open show only', () => {
    const ui = new FakeUi()
    const shown = loadingOwner(ui).show('下载中')
    shown.text('下载中 50%')
    shown.hide()
    shown.text('下载中 90%')
    expect([ui.loadingTexts, ui.loading]).toEqual([['下载中', '下载中 50%'], false])
  })

  it.each([
    ['settles', () => Promise.resolve(7)],
    ['fails', () => Promise.reject(new Error('x'))],
  ])('shows it during work and hides it when the work %s', async (_, work) => {
    const ui = new FakeUi()
    const done = loadingOwner(ui).during(work(), '加载中')
    expect(ui.loading).toBe(true)
    // `during` passes the failure on after hiding; it is caught here so that the failing case
    // reaches its checks.
    await done.catch(() => undefined)
    expect([ui.loadingShown, ui.loadingHidden, ui.loading]).toEqual([1, 1, false])
  })

  it('closes an indicator left showing by another owner, on purpose and by name', () => {
    const ui = new FakeUi()
    const left = loadingOwner(ui).show('加载中')
    closeLeftLoading(ui)
    expect(ui.loading).toBe(false)
    // The owner's own hide later changes nothing more than a hide would.
    left.hide()
    // The owner's count knows nothing of the direct close, so its last handle still sends a hide:
    // two in all.
    expect(ui.loadingHidden).toBe(2)
  })
})

describe("a screen's hold on the indicator", () => {
  it('brings back on uncover what the screen holds then: the latest text, or nothing once hidden', () => {
    const ui = new FakeUi()
    const hold = screenLoading(ui)
    hold.indicator.showLoading('加载中')
    hold.cover()
    hold.cover()
    // While covered, the text is only remembered; it reaches the platform at the uncover.
    hold.indicator.showLoading('请求中')
    expect([ui.loading, ui.loadingTexts]).toEqual([false, ['加载中']])
    hold.uncover()
    hold.uncover()
    expect([ui.loading, ui.loadingTexts]).toEqual([true, ['加载中', '请求中']])
    hold.cover()
    hold.indicator.hideLoading()
    hold.uncover()
    expect([ui.loading, ui.loadingShown, ui.loadingHidden]).toEqual([false, 2, 2])
  })

  it('is dropped on release, covered or not, and ignores the screen afterwards', () => {
    for (const covered of [false, true]) {
      const ui = new FakeUi()
      const hold = screenLoading(ui)
      hold.indicator.showLoading('加载中')
      if (covered) hold.cover()
      hold.release()
      hold.uncover()
      hold.indicator.showLoading('late')
      hold.indicator.hideLoading()
      // One hide either way: covered, it came from `cover` and `release` adds none; uncovered, it
      // comes from `release`.
      expect([ui.loading, ui.loadingShown, ui.loadingHidden], `covered: ${covered}`).toEqual([false, 1, 1])
    }
  })
})
