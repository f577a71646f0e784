/*
 * Maps each energy screen's address to a loader that pairs its page logic with its view. The
 * imports sit inside the load functions, so reading this table fetches no screen.
 */
import { screen } from '@/app/shell/routes'
import type { RouteDef } from '@/app/shell/routeTypes'

/** The energy screens, in registration order, each loaded from this subpackage's chunk on first open. */
export const COMPRE_ENERGY_ROUTES: readonly RouteDef[] = [
  {
    path: '/compreEnergy/integratedEnergy/integratedEnergy',
    bar: 'none',
    // Both imports start together when load is called, and screen receives the two promises, not
    // the loaded modules.
    load: () => screen(import('./integratedEnergy/integratedEnergy.page'), import('./integratedEnergy/integratedEnergy.vue')),
  },
  {
    path: '/compreEnergy/integratedEnergy/keyEnergy/keyEnergy',
    bar: 'none',
    // Apart from the first entry, each screen has a folder of its own name, and its path repeats
    // the folder and file name.
    load: () => screen(import('./integratedEnergy/keyEnergy/keyEnergy.page'), import('./integratedEnergy/keyEnergy/keyEnergy.vue')),
  },
  {
    path: '/compreEnergy/integratedEnergy/timeSharingEnergy/timeSharingEnergy',
    bar: 'none',
    load: () => screen(import('./integratedEnergy/timeSharingEnergy/timeSharingEnergy.page'), import('./integratedEnergy/timeSharingEnergy/timeSharingEnergy.vue')),
  },
  {
    path: '/compreEnergy/integratedEnergy/classificationSub/classificationSub',
    bar: 'none',
    load: () => screen(import('./integratedEnergy/classificationSub/classificationSub.page'), import('./integratedEnergy/classificationSub/classificationSub.vue')),
  },
  {
    path: '/compreEnergy/integratedEnergy/eletricAnalysis/eletricAnalysis',
    bar: 'none',
    // The path and both file names share the spelling eletricAnalysis; changing it in one place
    // only would break the import or the links to this path.
    load: () => screen(import('./integratedEnergy/eletricAnalysis/eletricAnalysis.page'), import('./integratedEnergy/eletricAnalysis/eletricAnalysis.vue')),
  },
  {
    path: '/compreEnergy/integratedEnergy/otherEnergyCosts/otherEnergyCosts',
    bar: 'none',
    load: () => screen(import('./integratedEnergy/otherEnergyCosts/otherEnergyCosts.page'), import('./integratedEnergy/otherEnergyCosts/otherEnergyCosts.vue')),
  },
]
