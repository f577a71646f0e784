import type { RouteDef } from './app/shell/routeTypes'
import { COMPRE_ENERGY_ROUTES } from './compreEnergy/routes'
import { OPERA_BOARD_ROUTES } from './operaBoard/routes'
import { MAIN_ROUTES } from './pages/routes'
import { POWER_REPORT_ROUTES } from './powerReport/routes'

// The composition root of the screens: each package lists its own routes
// beside its screens; the shell below them is handed the whole table by the
// bootstrap. Packages meet here, and only here.

/** Every screen of the app, in registration order: the main package's, then each subpackage's. */
export const ROUTES: readonly RouteDef[] = [...MAIN_ROUTES, ...POWER_REPORT_ROUTES, ...OPERA_BOARD_ROUTES, ...COMPRE_ENERGY_ROUTES]

/** The entry screen's pictures, asked for as the app starts (the login opens on every start). */
export { preloadLoginPictures } from './pages/routes'
