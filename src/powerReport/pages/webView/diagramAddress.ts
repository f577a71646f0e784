// The address of the server's wiring diagram viewer. The viewer expects the
// server address twice (its own location and, with "/api", where it reads its
// data) and the user id; the parameters are laid out exactly as it reads them,
// including the doubled "&" before `baseUrl`.

const VIEWER_PATH = '/view/previewOnline.html'

/**
 * The stored server address when it is a plain http(s) address: anything else
 * (another scheme, a query, a fragment, an "&", spaces) would change what the
 * diagram address points to once inserted into it.
 */
function serverAddress(configIp: unknown): string | undefined {
  if (typeof configIp !== 'string' || configIp === '') return undefined
  if (/[\s?#&]/.test(configIp)) return undefined
  let url: URL
  try {
    url = new URL(configIp)
  } catch {
    return undefined
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined
  if (url.username !== '' || url.password !== '') return undefined
  return configIp
}

/** The stored user id as text (it arrives as a number or a text); anything else is no id. */
function userText(userId: unknown): string {
  if (typeof userId === 'string') return userId
  if (typeof userId === 'number' && Number.isFinite(userId)) return String(userId)
  return ''
}

/**
 * The viewer's address for the stored server address and user id, or '' (a
 * blank page) when the server address is not a usable http(s) address. The
 * user id is encoded as a query value, so an "&" or "#" in it stays part of it.
 */
export function diagramAddress(configIp: unknown, userId: unknown): string {
  const server = serverAddress(configIp)
  if (server === undefined) return ''
  return `${server}${VIEWER_PATH}?type=1&&baseUrl=${server}/api&user=${encodeURIComponent(userText(userId))}`
}

/**
 * The sandbox of the frame showing `src` inside an app served from
 * `appOrigin`. The viewer always runs its scripts. It keeps its own origin (its
 * storage, and its server's answers without cross-origin rules) only when that
 * origin is not the app's: a viewer served beside the app would otherwise read
 * and change the app's stored values, the remembered login among them.
 */
export function viewerSandbox(src: string, appOrigin: string): string {
  let origin: string
  try {
    origin = new URL(src).origin
  } catch {
    return 'allow-scripts'
  }
  return origin !== 'null' && origin !== appOrigin ? 'allow-scripts allow-same-origin' : 'allow-scripts'
}
