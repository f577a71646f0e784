// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { markRaw, nextTick } from 'vue'
import { createTestContext, openPage, settle } from '@/test/harness'
import loginPage from './login.page'
import LoginView from './login.vue'

describe('the login view', () => {
  it('shows the button busy and refusing taps while the login is out', async () => {
    const t = createTestContext()
    t.server.on('/api/xcx/login', { code: 500, msg: 'no' })
    // No password is remembered in this context, so opening sends nothing and the held request is
    // the one from the submit.
    const hold = t.server.hold('/api/xcx/login')
    const o = await openPage(loginPage, { context: t })
    Object.assign(o.page.state, { username: 'admin', password: 'secret1' })
    // markRaw keeps Vue from wrapping the page object in a proxy; its state is reactive already,
    // so the view still follows it.
    const view = mount(LoginView, { props: { page: markRaw(o.page) } })
    const button = () => view.get('button[type="submit"]')
    // An absent attribute reads as undefined, while a present one may be an empty string, hence
    // toBeDefined below.
    expect(button().attributes('disabled')).toBeUndefined()

    await view.get('form').trigger('submit')
    await nextTick()
    expect(button().attributes('disabled')).toBeDefined()
    expect(button().attributes('aria-busy')).toBe('true')
    expect(button().find('.spinner').exists()).toBe(true)

    hold.release()
    await settle()
    expect(button().attributes('disabled')).toBeUndefined()
    expect(button().find('.spinner').exists()).toBe(false)
    view.unmount()
  })
})
