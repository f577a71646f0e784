import { screen } from '@/app/shell/routes'
import type { RouteDef } from '@/app/shell/routeTypes'
// The entry screen is part of the main package: it opens on every start, and
// loading it on demand would cost the first paint a further round trip.
import loginPage from './login/login.page'
import LoginView from './login/login.vue'

export { preloadLoginPictures } from './login/pictures'

/** The main package's screens, in registration order. A screen folder is named after its route. */
export const MAIN_ROUTES: readonly RouteDef[] = [
  {
    path: '/pages/login/login',
    bar: 'none',
    link: false,
    load: () => Promise.resolve({ page: loginPage, view: LoginView }),
  },
  {
    path: '/pages/mine/mine',
    bar: 'standard',
    title: '我的',
    load: () => screen(import('./mine/mine.page'), import('./mine/mine.vue')),
  },
  {
    path: '/pages/index/index',
    bar: 'none',
    load: () => screen(import('./index/index.page'), import('./index/index.vue')),
  },
  {
    path: '/pages/ScancodeSearch/ScancodeSearch',
    bar: 'standard',
    title: '扫码查',
    load: () => screen(import('./ScancodeSearch/ScancodeSearch.page'), import('./ScancodeSearch/ScancodeSearch.vue')),
  },
  {
    path: '/pages/historyWarning/historyWarning',
    bar: 'none',
    load: () => screen(import('./historyWarning/historyWarning.page'), import('./historyWarning/historyWarning.vue')),
  },
  {
    path: '/pages/login/addressConfig/addressConfig',
    bar: 'standard',
    title: '地址配置',
    link: false,
    load: () => screen(import('./login/addressConfig/addressConfig.page'), import('./login/addressConfig/addressConfig.vue')),
  },
]
