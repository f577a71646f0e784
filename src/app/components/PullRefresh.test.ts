// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import PullRefresh from './PullRefresh.vue'
import { createPullGesture, PULL_HEAD_PX, pullDistance } from './pullGesture'

/** A pull frame over a list that scrolls by itself, as the windowed lists do. */
function mountPull(refresh?: () => unknown) {
  // The list scrolls inside the frame, so the check for "at its top" has to look at the elements
  // between the touched row and the frame.
  const Frame = defineComponent(() => () =>
    h(PullRefresh, { refresh }, () => h('div', { class: 'list', style: 'overflow-y:auto' }, [h('p', { class: 'row' }, 'row')])),
  )
  // The frame is attached to the real document, so each test that mounts it must unmount it again.
  return mount(Frame, { attachTo: document.body })
}

function touch(el: Element, type: string, x: number, y: number) {
  const touches = type === 'touchend' ? [] : [new Touch({ identifier: 1, target: el, clientX: x, clientY: y })]
  // The event must bubble for the frame to hear a touch on the row, and be cancelable, or
  // defaultPrevented would stay false whatever the view does.
  const event = new TouchEvent(type, { touches, changedTouches: touches, bubbles: true, cancelable: true })
  el.dispatchEvent(event)
  return event
}

/** A drag from (x, 10) down by `dy` and sideways by `dx`, in steps, then let go. */
async function drag(el: Element, dy: number, dx = 0) {
  touch(el, 'touchstart', 100, 10)
  // Four equal steps: a dy of 132 gives y = 43, 76, 109 and 142. The first step already decides
  // whose drag it is.
  const moves = [1, 2, 3, 4].map((n) => touch(el, 'touchmove', 100 + (dx * n) / 4, 10 + (dy * n) / 4))
  await nextTick()
  // Read before the finger lifts, because lifting resets the phase, and after a tick, so the
  // attribute is up to date.
  const shown = el.closest('.k-pull')?.getAttribute('data-pull')
  touch(el, 'touchend', 0, 0)
  return { prevented: moves.every((m) => m.defaultPrevented), shown }
}

describe('pull to refresh', () => {
  it('a pull past the head runs the refresh, keeps the head open until it settles, then closes', async () => {
    let finish = () => {}
    // The promise stays open until the test calls finish, which holds the gesture in its
    // refreshing phase.
    const refresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)))
    const w = mountPull(refresh)
    const row = w.find('.row').element
    // 2 * 56 + 20 = 132 px of finger, halved to 66, is past the 56 px head.
    expect(await drag(row, 2 * PULL_HEAD_PX + 20)).toEqual({ prevented: true, shown: 'ready' })
    await nextTick()
    expect(refresh).toHaveBeenCalledTimes(1)
    expect(w.find('.k-pull').attributes('data-pull')).toBe('refreshing')
    expect(w.find('[role=status]').text()).toBe('刷新中')
    // No second refresh while one is out.
    await drag(row, 3 * PULL_HEAD_PX)
    // While refreshing, a new touch records no start, so its moves are ignored and letting go
    // finds no ready phase.
    expect(refresh).toHaveBeenCalledTimes(1)
    finish()
    await vi.waitFor(() => expect(w.find('.k-pull').attributes('data-pull')).toBe('idle'))
    expect(w.find('.track').attributes('style')).toBeUndefined()
    w.unmount()
  })

  it('a short pull springs back without refreshing', async () => {
    const refresh = vi.fn()
    const w = mountPull(refresh)
    // 56 px of finger moves the content 28 px, half the head, so the phase never gets to ready.
    expect(await drag(w.find('.row').element, PULL_HEAD_PX)).toEqual({ prevented: true, shown: 'pulling' })
    await nextTick()
    expect(refresh).not.toHaveBeenCalled()
    expect(w.find('.k-pull').attributes('data-pull')).toBe('idle')
    w.unmount()
  })

  it.each([
    ['a list scrolled down: the list scrolls', 'scrolled', 300, 0],
    ['a drag upwards: the content scrolls', 'top', -300, 0],
    ['a sideways swipe (a pager): the swipe goes on', 'top', 60, 200],
  ])('%s, no pull', async (_, where, dy, dx) => {
    const refresh = vi.fn()
    const w = mountPull(refresh)
    if (where === 'scrolled') w.find('.list').element.scrollTop = 40
    // The sideways case fails on its first step, 50 px across against 15 down; the drag is then
    // given up until the next touch.
    expect(await drag(w.find('.row').element, dy, dx)).toEqual({ prevented: false, shown: 'idle' })
    await nextTick()
    expect(refresh).not.toHaveBeenCalled()
    w.unmount()
  })

  it('without a refresh it is a plain frame: no head, nothing held back', async () => {
    const w = mountPull()
    expect(w.find('.head').exists()).toBe(false)
    expect((await drag(w.find('.row').element, 300)).prevented).toBe(false)
    w.unmount()
  })

  it('follows the finger at half its pace, up to two and a half heads', () => {
    // 1000 px would halve to 500, but the cap is 2.5 * 56 = 140.
    expect([pullDistance(-10), pullDistance(60), pullDistance(1000)]).toEqual([0, 30, 2.5 * PULL_HEAD_PX])
  })

  it('a touch the system took away never refreshes', async () => {
    const refresh = vi.fn()
    const gesture = createPullGesture(refresh)
    gesture.down(0, 0, true)
    // 400 px halves to 200 and is capped at 140, still past the head, so only the cancelled flag
    // can stop the refresh.
    gesture.move(0, 400)
    expect(gesture.state.phase).toBe('ready')
    await gesture.up(true)
    expect(refresh).not.toHaveBeenCalled()
    expect(gesture.state).toEqual({ phase: 'idle', distance: 0 })
  })
})
