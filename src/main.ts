import { createApp, watch } from 'vue'
import './app/theme.css'
import { createApi, keepsAnswers } from './app/api'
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
import { createSessionRestore } from './app/shell/session'
import { lockOrientation } from './app/shell/orientation'
import { createNotificationBanners } from './app/shell/notificationBanner'
import { pushChannelUrl } from './app/shell/pushChannel'
import { HOME_PATH, onScreenShown } from './app/shell/routes'
import { draftsOf } from './app/outbox/areas'
import { pendingSendsOf, rememberedPending } from './app/outbox/pending'
import { TABS } from './app/shell/tabBar'
import { createKeptReads } from './app/readCache/keptReads'
import { createReadCache } from './app/readCache/readCache'
import { createStore } from './app/storage'
import { preloadLoginPictures, ROUTES } from './routes'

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
  preloadLoginPictures()
  const banners = createNotificationBanners()
  // The channel's address is read only once the app has started, when the store exists; the runtime's back layers likewise.
  const platform = await createWebPlatform({
    push: { channelUrl: () => pushChannelUrl(store), banner: banners.show },
    backLayers: () => runtime.layers,
  })
  // The screen the address names (a link, or this tab before a reload), read before the history is rewritten.
  const link = linkTarget(location.hash, { routes: ROUTES, tabs: TABS, home: HOME_PATH, tab: tabOf(history.state) })
  const readCache = createReadCache(platform.keptAnswers)
  // A logout ends the alarm session the notifications' "确认" acts with.
  const store = createStore(platform.kv, platform.credentials, [readCache, platform.keptPictures, draftsOf(platform.records)], {
    onLogout: () => platform.push.setAlarmSession(undefined),
  })
  const connection = createConnection()
  const requests = createRequestLayer(platform.http, store, connection)
  // Each screen reads through its own layer, which answers from the phone when the server cannot be reached.
  const kept = createKeptReads(requests, { cache: readCache, store, keeps: keepsAnswers })
  // What the outbox reads before a send is always the server's own answer, never one kept on the phone.
  const api = createApi(requests)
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
  // Home right after the login screen while the server cannot be reached: entered on the stored login, restored when it answers.
  let lastShown = ''
  const session = createSessionRestore({ api, store }, { reLaunch: (url) => runtime.nav.reLaunch(url) })
  watch(() => connection.state.reachable, (reachable) => reachable && void session.answered())
  const runtime = createRuntime({
    routes: ROUTES,
    tabs: TABS,
    platform,
    api,
    screenApi: (id) => createApi(kept.forScreen(id)),
    aheadApi: createApi(kept.ahead),
    store,
    onPageShow: (path) => {
      onScreenShown(path, ROUTES)
      if (path === HOME_PATH && lastShown.startsWith(LOGIN_SCREENS) && !connection.state.reachable) session.enteredOffline()
      lastShown = path
      if (!path.startsWith(LOGIN_SCREENS)) startOutbox()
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
  runtime.onChange(() => kept.retain(new Set([...runtime.view.tabs, ...runtime.view.stack].map((entry) => entry.id))))
  const pending = pendingSendsOf(platform.records)
  pending.count = rememberedPending(platform.kv, String(store.get('xt_userinfo_name')))
  createApp(App, { runtime, banners, connection: connection.state, keptAt: kept.keptAt, pending })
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
