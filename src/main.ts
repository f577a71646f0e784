import { createApp } from 'vue'
import { createApi } from './app/api'
import { createWebPlatform, prefetchUi } from './app/platform/web'
import { createRequestLayer } from './app/request'
import { connectHistory } from './app/runtime/history'
import { createRuntime } from './app/runtime/runtime'
import App from './app/shell/App.vue'
import { onLaunch } from './app/shell/launch'
import { lockOrientation } from './app/shell/orientation'
import { onScreenShown, ROUTES } from './app/shell/routes'
import { TABS } from './app/shell/tabBar'
import { createStore } from './app/storage'

/** The launch screen says the app could not start; a tap starts it again. */
function startFailed() {
  const launch = document.getElementById('launch')
  if (!launch) return
  launch.querySelector('.launch-note')?.replaceChildren('加载失败，点击重试')
  launch.addEventListener('click', () => location.reload(), { once: true })
}

async function start() {
  const platform = await createWebPlatform()
  const store = createStore(platform.kv, platform.credentials)
  const api = createApi(createRequestLayer(platform.http, store))
  const runtime = createRuntime({
    routes: ROUTES,
    tabs: TABS,
    platform,
    api,
    store,
    onPageShow: onScreenShown,
    setOrientation: lockOrientation,
  })
  connectHistory(runtime, window)
  createApp(App, { runtime }).mount('#app')

  void runtime.firstDrawn.then(() => {
    document.getElementById('launch')?.remove()
    prefetchUi()
  })
  if (!(await onLaunch({ push: platform.push, store, nav: runtime.nav }))) startFailed()
}

start().catch((error: unknown) => {
  console.error('[kelvora] start failed:', error instanceof Error ? error.message : error)
  startFailed()
})
