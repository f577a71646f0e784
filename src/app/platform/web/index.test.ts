// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'

// Records whether the component library was loaded, and what it was asked to show.
const library = vi.hoisted(() => ({ loaded: false, toasts: [] as unknown[] }))
vi.mock('vant', () => {
  library.loaded = true
  return {
    allowMultipleToast: () => {},
    showToast: (options: unknown) => (library.toasts.push(options), { close: () => {} }),
    showLoadingToast: () => ({ close: () => {} }),
  }
})
vi.mock('vant/es/toast/style/index', () => ({}))

describe('web platform', () => {
  // The first toast compiles the library and the app's dialog view: seconds of work on a busy machine.
  it('starts without the component library and loads it on the first toast', { timeout: 20_000 }, async () => {
    const { createWebPlatform } = await import('./index')
    const platform = await createWebPlatform()
    expect(platform.app).toEqual({ name: 'Kelvora', version: '1.0.2', versionCode: 102 })
    platform.kv.set('configIp', 'http://a')
    expect(platform.kv.get('configIp')).toBe('http://a')
    expect(library.loaded).toBe(false)

    platform.ui.toast('hello')
    await import('./vantUi') // the same module the service is loading
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve))
    expect(library.loaded).toBe(true)
    expect(library.toasts).toEqual([{ message: 'hello', type: 'text', duration: 1500, forbidClick: false, role: 'status', 'aria-live': 'polite' }])
  })
})
