import { createApp, watch } from 'vue'
import './app/theme.css'
import { createApi } from './app/api'
import { createConnection } from './app/connection'
import { createWebPlatform, prefetchUi } from './app/platform/web'
import { createRequestLayer } from './app/request'
import { connectHistory } from './app/runtime/history'
import { createRuntime } from './app/runtime/runtime'
import App from './app/shell/App.vue'
import { onLaunch } from './app/shell/launch'
import { lockOrientation } from './app/shell/orientation'
import { createNotificationBanners } from './app/shell/notificationBanner'
import { pushChannelUrl } from './app/shell/pushChannel'
import { HOME_PATH, onScreenShown } from './app/shell/routes'
import { pendingSendsOf, rememberedPending } from './app/outbox/pending'
import { TABS } from './app/shell/tabBar'
import { createStore } from './app/storage'
import { ROUTES } from './routes'

/** The login and server address screens: shown before anybody is in. */
const LOGIN_SCREENS = '/pages/login/'

/** The launch screen says the app could not start; a tap starts it again. */
function startFailed() {
  const launch = document.getElementById('launch')
  if (!launch) return
  launch.querySelector('.launch-note')?.replaceChildren('加载失败，点击重试')
  launch.addEventListener('click', () => location.reload(), { once: true })
}

async function start() {
  const banners = createNotificationBanners()
  // The channel's address is read only once the app has started, when the store exists; the runtime's back layers likewise.
  const platform = await createWebPlatform({
    push: { channelUrl: () => pushChannelUrl(store), banner: banners.show },
    backLayers: () => runtime.layers,
  })
  const store = createStore(platform.kv, platform.credentials, platform.records)
  const connection = createConnection()
  const api = createApi(createRequestLayer(platform.http, store, connection))
  // The outbox's code loads once a user is in (never for the login screen); then it sends what waits, and again whenever the server answers.
  let outboxStarted = false
  const startOutbox = () => {
    if (outboxStarted) return
    outboxStarted = true
    void import('./app/outbox').then(({ startOutbox: start }) => {
      const outbox = start({ api, store, platform })
      watch(() => connection.state.reachable, (reachable) => reachable && void outbox.flush())
    })
  }
  const runtime = createRuntime({
    routes: ROUTES,
    tabs: TABS,
    platform,
    api,
    store,
    onPageShow: (path) => {
      onScreenShown(path, ROUTES)
      if (!path.startsWith(LOGIN_SCREENS)) startOutbox()
      // Home opens after every login, which has just bound this installation to the user.
      if (path === HOME_PATH) {
        platform.push.checkChannel()
        platform.push.askPermission()
      }
    },
    setOrientation: (orientation) => lockOrientation(orientation, platform.orientation),
  })
  connectHistory(runtime, window)
  const pending = pendingSendsOf(platform.records)
  pending.count = rememberedPending(platform.kv, String(store.get('xt_userinfo_name')))
  createApp(App, { runtime, banners, connection: connection.state, pending }).mount('#app')

  void runtime.firstDrawn.then(() => {
    document.getElementById('launch')?.remove()
    prefetchUi()
  })
  const launched = onLaunch({ push: platform.push, store, nav: runtime.nav })
  // After the push handlers are registered, so no message or tap finds nobody.
  platform.push.start()
  if (!(await launched)) startFailed()
}

start().catch((error: unknown) => {
  console.error('[kelvora] start failed:', error instanceof Error ? error.message : error)
  startFailed()
})
