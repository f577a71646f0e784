/*
 * Gives the router one entry per operations screen: its path, its bar and a loader that pairs the
 * page logic with its Vue component. The imports sit inside `load`, so reading the table fetches
 * no screen. Entries with the standard bar carry a title; those without a bar have none.
 */
import { screen } from '@/app/shell/routes'
import type { RouteDef } from '@/app/shell/routeTypes'

/** The operations screens, in registration order, each loaded from this subpackage's chunk on first open. */
export const OPERA_BOARD_ROUTES: readonly RouteDef[] = [
  {
    path: '/operaBoard/operatManage/operatManage',
    bar: 'none',
    load: () => screen(import('./operatManage/operatManage.page'), import('./operatManage/operatManage.vue')),
  },
  {
    path: '/operaBoard/opsBoardList/boardList/boardList',
    bar: 'none',
    load: () => screen(import('./opsBoardList/boardList/boardList.page'), import('./opsBoardList/boardList/boardList.vue')),
  },
  {
    path: '/operaBoard/opsBoardList/docDetails/docDetails',
    bar: 'none',
    load: () => screen(import('./opsBoardList/docDetails/docDetails.page'), import('./opsBoardList/docDetails/docDetails.vue')),
  },
  {
    path: '/operaBoard/opsBoardList/repairScheme/repairScheme',
    bar: 'standard',
    title: '检修方案',
    load: () => screen(import('./opsBoardList/repairScheme/repairScheme.page'), import('./opsBoardList/repairScheme/repairScheme.vue')),
  },
  {
    path: '/operaBoard/opsBoardList/schemeDetail/schemeDetail',
    bar: 'standard',
    title: '检修明细',
    // The page reads `schemeTemplateId` and `billId` from its query; without a `billId` it keeps
    // no draft.
    load: () => screen(import('./opsBoardList/schemeDetail/schemeDetail.page'), import('./opsBoardList/schemeDetail/schemeDetail.vue')),
  },
]
