import { createApp } from 'vue'
import './app/theme.css'
import { createApi } from './app/api'
import { createConnection } from './app/connection'
import { createFileExport, FILE_EXPORT } from './app/components/fileExport'
import { createWebPlatform, prefetchUi } from './app/platform/web'
import { createRequestLayer } from './app/request'
import { linkTarget } from './app/runtime/address'
import { connectHistory, tabOf } from './app/runtime/history'
import { createRuntime } from './app/runtime/runtime'
import App from './app/shell/App.vue'
import { onLaunch } from './app/shell/launch'
import { createLinks } from './app/shell/link'
import { alarmSessionOf } from './app/shell/alarmSession'
import { lockOrientation } from './app/shell/orientation'
import { createNotificationBanners } from './app/shell/notificationBanner'
import { pushChannelUrl } from './app/shell/pushChannel'
import { HOME_PATH, onScreenShown } from './app/shell/routes'
import { TABS } from './app/shell/tabBar'
import { createStore } from './app/storage'
import { ROUTES } from './routes'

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
  // The screen the address names (a link, or this tab before a reload), read before the history is rewritten.
  const link = linkTarget(location.hash, { routes: ROUTES, tabs: TABS, home: HOME_PATH, tab: tabOf(history.state) })
  // A logout ends the alarm session the notifications' "确认" acts with.
  const store = createStore(platform.kv, platform.credentials, { onLogout: () => platform.push.setAlarmSession(undefined) })
  const connection = createConnection()
  const api = createApi(createRequestLayer(platform.http, store, connection))
  const runtime = createRuntime({
    routes: ROUTES,
    tabs: TABS,
    platform,
    api,
    store,
    onPageShow: (path) => {
      onScreenShown(path, ROUTES)
      // Home opens after every login, which has just bound this installation to the user.
      if (path === HOME_PATH) {
        platform.push.checkChannel()
        platform.push.askPermission()
        void alarmSessionOf(store).then((session) => platform.push.setAlarmSession(session))
      }
      links.shown(path)
    },
    setOrientation: (orientation) => lockOrientation(orientation, platform.orientation),
  })
  const links = createLinks(link, runtime.view, runtime.nav)
  // An address typed (or a link followed) while the app runs opens like one opened cold.
  connectHistory(runtime, window, { book: links.book, onNewAddress: () => location.reload() })
  createApp(App, { runtime, banners, connection: connection.state })
    // The tables' and charts' export controls hand their files to the platform's sharing.
    .provide(FILE_EXPORT, createFileExport(platform.share, platform.ui))
    .mount('#app')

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
