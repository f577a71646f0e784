import type { MapPlace, MapService } from '../types'
import { followLink } from './followLink'

/** How long the phone has to leave for its map application before the web map opens instead. */
export const MAP_APP_WAIT_MS = 1500

/** The place as a geo: address (RFC 5870), with a query so the map application drops a named pin on it. */
export function geoAddress(place: MapPlace): string {
  const point = `${place.latitude},${place.longitude}`
  return `geo:${point}?q=${point}(${encodeURIComponent(place.name)})`
}

/** The place on the open web map: a marker at the point, zoomed to the streets around it. */
export function webMapAddress(place: MapPlace): string {
  const { latitude: lat, longitude: lng } = place
  return `https://www.openstreetmap.org/?mlat=${lat}&mlon=${lng}#map=17/${lat}/${lng}`
}

type MapWindow = Pick<Window, 'open' | 'setTimeout' | 'addEventListener' | 'removeEventListener'> & {
  document: Pick<Document, 'body' | 'createElement' | 'visibilityState' | 'addEventListener' | 'removeEventListener'>
  location: Pick<Location, 'assign'>
}

/**
 * The phone's map application through a geo: link. A browser cannot tell
 * whether a scheme has a handler, so the app watches whether it is left (the
 * map application came to the front) and, when it is still in front a moment
 * later, opens the web map in a new tab (in its own place when tabs are refused).
 */
export function createWebMaps(win: MapWindow | undefined = globalThis.window): MapService {
  return {
    open(place) {
      const doc = win?.document
      if (!win || !doc?.body) return
      let left = false
      const leave = () => {
        left = true
      }
      const onVisibility = () => {
        if (doc.visibilityState === 'hidden') leave()
      }
      doc.addEventListener('visibilitychange', onVisibility)
      win.addEventListener('pagehide', leave)
      win.addEventListener('blur', leave)
      followLink(doc, geoAddress(place))
      win.setTimeout(() => {
        doc.removeEventListener('visibilitychange', onVisibility)
        win.removeEventListener('pagehide', leave)
        win.removeEventListener('blur', leave)
        if (left) return
        const web = webMapAddress(place)
        const tab = win.open(web, '_blank')
        if (tab) tab.opener = null
        else win.location.assign(web)
      }, MAP_APP_WAIT_MS)
    },
  }
}
