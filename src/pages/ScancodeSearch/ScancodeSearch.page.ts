import { reactive } from 'vue'
import { definePage } from '@/app/runtime/page'
import { routeUrl } from '@/app/runtime/url'

export const DETAILS_PATH = '/powerReport/pages/equipmentManage/equipmentDetails/equipmentDetails'

export interface DeviceCode {
  deviceId: string
  type: string
}

/** A device code is the device id and its type joined by "/"; further parts are ignored. */
export function deviceCodeOf(text: string): DeviceCode {
  const [deviceId = '', type = ''] = text.split('/')
  return { deviceId, type }
}

export default definePage(({ nav, platform }) => {
  const state = reactive({})
  // The scanner covers the screen while it is open; a second tap gets no second scanner.
  let scanning = false

  /** Reads a device code and opens that device's details; a cancelled or failed scan does nothing. */
  async function getscanCode() {
    if (scanning) return
    scanning = true
    let text: unknown
    try {
      text = (await platform.scanner.scan())?.result
    } catch {
      return
    } finally {
      scanning = false
    }
    if (typeof text !== 'string') return
    // Encoded, so a scanned "&" or "=" stays inside its value and cannot add or change parameters.
    await nav.navigateTo(routeUrl(DETAILS_PATH, { ...deviceCodeOf(text) }))
  }

  return { state, getscanCode }
})
