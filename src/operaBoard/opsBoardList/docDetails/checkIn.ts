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

/** Mean radius of the earth in metres. */
const EARTH_RADIUS_M = 6371008.8

/** The distance in metres between two points in WGS 84 degrees, along the earth's surface (haversine). */
export function distanceMetres(a: { longitude: number; latitude: number }, b: { longitude: number; latitude: number }): number {
  const rad = Math.PI / 180
  const dLat = (b.latitude - a.latitude) * rad
  const dLng = (b.longitude - a.longitude) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** How far the station is, as a check-in too far away says it: whole metres under 1 km, else km with one decimal. */
export function distanceText(metres: number): string {
  const whole = Math.round(metres)
  const amount = whole < 1000 ? `${whole} m` : `${(Math.round(metres / 100) / 10).toFixed(1)} km`
  return `距离站点约 ${amount}`
}
