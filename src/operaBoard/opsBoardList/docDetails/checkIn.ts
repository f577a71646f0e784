// What the details screen works out by itself: where pictures are served,
// the problem pictures of a work order, and whether a check-in is near enough.

/**
 * Pictures are served by the server's web front on its default port: the
 * stored address without its port (the ":" and digits that end the host part;
 * scheme and any path stay), followed by "/prod-api".
 */
export function pictureBase(address: string): string {
  return address.replace(/^([a-z][a-z0-9+.-]*:\/\/[^/?#]*?):\d+(?=[/?#]|$)/i, '$1') + '/prod-api'
}

/**
 * The addresses a problem picture is tried at, in order: under the picture
 * base, then, when the stored address names a port, the same path on the
 * server as it was typed (a server that serves its pictures itself).
 */
export function pictureAddresses(address: string, path: string): string[] {
  const served = pictureBase(address) + path
  const typed = address + '/prod-api' + path
  return typed === served ? [served] : [served, typed]
}

/** The server paths of a ","-separated list; empty parts are none. */
export function splitPaths(text: string): string[] {
  return text.split(',').filter((p) => p !== '')
}

/** Degrees of longitude or latitude a check-in may be away from the station. */
export const NEAR_DEGREES = 0.001

/** Whether the device is farther from the station than a check-in allows, in either direction. */
export function isFar(device: { longitude: number; latitude: number }, station: { longitude: number; latitude: number }): boolean {
  return Math.abs(device.longitude - station.longitude) > NEAR_DEGREES || Math.abs(device.latitude - station.latitude) > NEAR_DEGREES
}

/** The check-in position text, the numbers as the platform gave them. */
export function clockText(device: { longitude: number; latitude: number }): string {
  return '经度:' + String(device.longitude) + ' 纬度: ' + String(device.latitude)
}
