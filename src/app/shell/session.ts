// The login's exchange with the server, shared by the login screen and the
// session restored in the background: a start without signal enters on the
// stored login (the screens show what the phone kept), and once the server
// answers again the automatic login runs without a screen.
import type { Api } from '../api'
import { envelopeOf, isSuccess, messageOf, recordOf, textOf } from '../api/envelope'
import type { AnswerEnvelope, LoginData } from '../api/types'
import type { Navigation } from '../runtime/page'
import { loginSignature } from '../signature'
import type { Store, StoredKey } from '../storage'
import { ENTRY_PATH } from './routes'

/** Shown when a refusal carries no usable `msg`, or a success carries no usable user data. */
export const LOGIN_FAILED = '登录失败'

export type LoginMode = 'auto' | 'manual'

/** In; no answer; or refused, with what to show. */
export type LoginOutcome = 'in' | 'unreachable' | { refused: string }

export interface SessionDeps {
  api: Api
  store: Store
}

/** The ids of a usable login answer; undefined when `data` lacks them, so nothing half-valid gets stored. */
function loginIds(env: AnswerEnvelope<LoginData>): { userId: number | string; fStationid: number | string } | undefined {
  const data = recordOf(env)
  const isId = (v: unknown): v is number | string => (typeof v === 'number' && Number.isFinite(v)) || typeof v === 'string'
  if (!data || !isId(data.userId) || !isId(data.fStationid)) return undefined
  return { userId: data.userId, fStationid: data.fStationid }
}

async function writeInOrder(store: Store, values: [StoredKey, unknown][]) {
  for (const [key, value] of values) {
    try {
      await store.set(key, value)
    } catch {
      // A store that cannot be written must not leave the later values unwritten.
    }
  }
}

/** Push binding: the server sends notifications for this user to the stored client id. Not awaited. */
export function bindPush({ api, store }: SessionDeps, userName: string): void {
  const cid = store.get('cid')
  void api.Interface.userTocid({ userName, cid: typeof cid === 'string' ? cid : '' })
}

/** Logs in: on success the user's values are stored in order and the push id is bound. */
export async function logIn(deps: SessionDeps, username: string, password: string, mode: LoginMode): Promise<LoginOutcome> {
  const { sign, secret } = loginSignature(username, password, new Date())
  const pair = await deps.api.Interface.getAppLogin({ username, password, sign, secret })
  if (!pair[1]) return 'unreachable'
  const env = envelopeOf(pair)
  if (!isSuccess(env)) return { refused: messageOf(env) || LOGIN_FAILED }
  const ids = loginIds(env)
  if (!ids) return { refused: LOGIN_FAILED }
  const values: [StoredKey, unknown][] = [
    ['xt_userinfo_name', username],
    ['xt_userinfo_passWord', password],
  ]
  // Every request carries the token, so the automatic login keeps the one
  // it was just given (one the server may have forgotten would refuse
  // every screen); an answer without a token keeps the last one.
  const token = textOf(env.token)
  if (mode === 'manual' || token !== '') values.push(['xt_token', token])
  values.push(['userId', ids.userId], ['fStationid', ids.fStationid])
  await writeInOrder(deps.store, values)
  bindPush(deps, username)
  return 'in'
}

/** The stored login, when name, password and token are all there: enough to enter without signal. */
export async function storedLogin(store: Store): Promise<{ username: string; password: string } | undefined> {
  const [username, password, token] = await Promise.all([store.read('xt_userinfo_name'), store.read('xt_userinfo_passWord'), store.read('xt_token')])
  const given = (v: unknown): v is string => typeof v === 'string' && v !== ''
  return given(username) && given(password) && given(token) ? { username, password } : undefined
}

/**
 * The session of an entry without signal, restored by the automatic login
 * the first time the server answers. A refusal (the password was changed
 * meanwhile) opens the login screen, which says why; no answer waits for the next.
 */
export function createSessionRestore(deps: SessionDeps, nav: Pick<Navigation, 'reLaunch'>) {
  let waiting = false
  let running = false
  return {
    /** Home opened while the server could not be reached: the login was not done. */
    enteredOffline(): void {
      waiting = true
    },
    /** The server answers: logs in, once. */
    async answered(): Promise<void> {
      if (!waiting || running) return
      running = true
      try {
        const login = await storedLogin(deps.store)
        if (!login) return void (waiting = false)
        const outcome = await logIn(deps, login.username, login.password, 'auto')
        if (outcome === 'unreachable') return
        waiting = false
        if (outcome !== 'in') await nav.reLaunch(ENTRY_PATH)
      } finally {
        running = false
      }
    },
  }
}
