// The server addresses the phone has used, and the check that an address
// answers before it is saved. A technician who serves several organisations
// switches between them with one tap; a wrong address is found out here, not
// at login.
import { InterfaceTable } from '@/app/api/Interface'
import type { HttpClient } from '@/app/platform/types'

/** How many addresses are kept: the newest. */
export const SAVED_MAX = 10
/** How long the check waits for an answer: a server that answers at all answers this one at once. */
export const CHECK_TIMEOUT_MS = 5000

/** The list with `address` first (once), cut to the newest SAVED_MAX. */
export function withAddress(saved: readonly string[], address: string): string[] {
  return [address, ...saved.filter((a) => a !== address)].slice(0, SAVED_MAX)
}

/** The stored list as a list of texts; anything else stored there counts as none. */
export function savedList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((a): a is string => typeof a === 'string' && a !== '').slice(0, SAVED_MAX) : []
}

/**
 * Whether a supervising server answers at the address: its version check (a
 * light GET without parameters) comes back as the server's JSON envelope. Any
 * other answer (a web page, an error status) or none in time is no server.
 */
export async function serverAnswers(http: HttpClient, address: string): Promise<boolean> {
  try {
    const response = await http.request({ url: address + InterfaceTable.getLatestVersion.path, method: 'GET', timeout: CHECK_TIMEOUT_MS })
    const body: unknown = response.data
    return response.statusCode >= 200 && response.statusCode < 300 && typeof body === 'object' && body !== null && 'code' in body
  } catch {
    return false
  }
}
