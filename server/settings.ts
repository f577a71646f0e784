import { isAbsolute, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { KeyObject } from 'node:crypto'
import type { VersionRecord } from '../src/app/api/types'
import { MAX_ALARMS_PER_DAY, type BusyStations } from './data/alarms'
import { stationById } from './data/stations'
import { PACKAGE_PATH, parseSigningKey, SigningKeyError } from './updatePackage'

// Every setting of the simulator comes from the environment; each has a
// default so that `npm start` works on a fresh checkout. The login signature
// values are not settings of their own: they are shared with the app and live
// in config/signature.ts.

/** The project root: relative folder settings are resolved from here, not from the working directory. */
export const PROJECT_ROOT = resolve(fileURLToPath(new URL('.', import.meta.url)), '..')

export interface DemoUser {
  name: string
  /** Kept in memory only to be hashed at start; never logged or stored. */
  password: string
}

export interface Settings {
  host: string
  port: number
  /** Absolute folder of the database; created at start when missing. */
  dataDir: string
  /** Absolute folder of the built app served at "/". */
  appDir: string
  demoUsers: DemoUser[]
  /** The newest release announced to the app. A `publishUrl` starting with "/" is a path on this server. */
  latestVersion: VersionRecord
  /** The private key that signs the update package (never logged or served). */
  updateSigningKey: KeyObject
  /** Serve the package with a byte changed after signing, so the app must refuse it. */
  updatePackageTamper: boolean
  /** How often the push channel looks for alarms that have begun, in milliseconds. */
  pushAlarmCheckMs: number
  /** Stations given a fixed number of alarms a day instead of a few, by station id (load tests). */
  busyStations: BusyStations
  /** Failed logins allowed per user name from one client address, and per address, within the window, before logins are refused unchecked. */
  loginFailuresPerUser: number
  loginFailuresPerAddress: number
  loginFailureWindowMs: number
  /** How long after a login from an address a push binding for that user is taken from it. */
  pushBindWindowMs: number
  /** Push streams one client address may hold open at once. */
  pushStreamsPerAddress: number
  /** How long a selected remote control command waits to be executed before it ends with "timed out". */
  controlSelectTimeoutMs: number
  /** How long each in-progress step of a remote control command lasts (the switch takes two). */
  controlStepMs: number
  /** Control units whose commands fail, by unit number: 8 the select fails, 10 the execution fails. */
  failingUnits: ReadonlyMap<number, 8 | 10>
}

export interface SettingDoc {
  name: string
  default: string
  meaning: string
}

/** Port the simulator listens on. */
const PORT = '8080'
/** Interface the simulator listens on; 127.0.0.1 keeps it off the network, 0.0.0.0 lets a phone on the LAN reach it. */
const HOST = '127.0.0.1'
/** Folder of the SQLite database (users, push bindings, alarm confirmations, login tokens). */
const DATA_DIR = 'data'
/** Folder of the built app (the output of `npm run build`), served at "/" when it exists. */
const APP_DIR = 'dist'
/** Accounts that can log in, as name:password pairs joined by ",". Stored hashed (scrypt, random salt); never in the clear. */
const DEMO_USERS = 'demo:demo123'
/** Version code of the newest release; the app offers an update when its own code is lower. */
const LATEST_VERSION_CODE = '102'
/** Version name of the newest release, the title of the update prompt. */
const LATEST_VERSION_NAME = '1.0.2'
/** Release notes of the newest release; each sentence ends with "。". */
const LATEST_VERSION_NOTES = '优化告警中心的刷新与确认流程。修复部分机型首页告警角标不更新的问题。提升历史曲线的加载速度。'
/** Download address of the newest release's package; a path starting with "/" is answered as an address on this server. */
const LATEST_VERSION_URL = PACKAGE_PATH
/**
 * Private half of the update signing key: PKCS#8, DER in base64 (or PEM). This
 * default is the project's demo key, whose public half the app holds in
 * config/update.ts; whoever publishes real releases sets a key of their own
 * and puts its public half there.
 */
const UPDATE_SIGNING_KEY =
  'MIGHAgEAMBMGByqGSM49AgEGCCqGSM49AwEHBG0wawIBAQQgUDqrKc7QTQ8yRsUEkksKiV3b6WL1JyqPv6LM9/NjUdmhRANCAAQF5Cr6VQLW0UyfUXDMOi5g/DMVaxaybxXVzRYnUwHnj2DGRkwchdk6LqQDs0QiKlbW+zXO1RFKhLZ7CqqTTGlv'
/** 1: serve a package changed after signing (the app must refuse it); 0: the package as signed. */
const UPDATE_PACKAGE_TAMPER = '0'
/** How often the push channel looks for newly begun alarms of the users with an open stream. */
const PUSH_ALARM_CHECK_MS = '5000'
/** Stations with many alarms, as id:count pairs joined by ","; none by default. */
const BUSY_STATIONS = ''
/** Failed logins per user name from one address within the window before that address's logins of the name are refused for a while. */
const LOGIN_FAILURES_PER_USER = '5'
/** Failed logins per client address within the window (one address may try several names). */
const LOGIN_FAILURES_PER_ADDRESS = '20'
/** The sliding window of failed logins, in seconds. */
const LOGIN_FAILURE_WINDOW_S = '300'
/** Seconds after a login in which a push binding for that user is taken from the same address. */
const PUSH_BIND_WINDOW_S = '600'
/** Open push streams per client address. */
const PUSH_STREAMS_PER_ADDRESS = '20'
/** How long a selected remote control command may wait for its execution. */
const CONTROL_SELECT_TIMEOUT_MS = '30000'
/** How long each in-progress code of a remote control command lasts. */
const CONTROL_STEP_MS = '150'
/** Control units whose commands fail, as unit-number:code pairs (8 select fails, 10 execution fails); none by default. */
const CONTROL_FAILING_UNITS = ''

export const SETTINGS_DOC: readonly SettingDoc[] = [
  { name: 'PORT', default: PORT, meaning: 'Port the simulator listens on (0 picks a free one; the printed line shows it).' },
  { name: 'HOST', default: HOST, meaning: 'Interface to listen on; use 0.0.0.0 to reach the simulator from a phone on the same network.' },
  { name: 'DATA_DIR', default: DATA_DIR, meaning: 'Folder of the SQLite database (relative to the project root); created when missing.' },
  { name: 'APP_DIR', default: APP_DIR, meaning: 'Folder of the built app served at "/" (relative to the project root); skipped when missing.' },
  {
    name: 'DEMO_USERS',
    default: DEMO_USERS,
    meaning: 'Accounts as name:password pairs joined by ","; a password may hold ":" but not ",". Stored hashed with scrypt and a random salt.',
  },
  { name: 'LATEST_VERSION_CODE', default: LATEST_VERSION_CODE, meaning: 'Version code of the newest release (an integer).' },
  { name: 'LATEST_VERSION_NAME', default: LATEST_VERSION_NAME, meaning: 'Version name of the newest release.' },
  { name: 'LATEST_VERSION_NOTES', default: LATEST_VERSION_NOTES, meaning: 'Release notes; sentences end with "。". Set but empty means no notes.' },
  {
    name: 'LATEST_VERSION_URL',
    default: LATEST_VERSION_URL,
    meaning: `Package download address; a path starting with "/" is answered as an address on this server. The default is the package this server builds and signs (its signature at the same path + ".sig").`,
  },
  {
    name: 'UPDATE_SIGNING_KEY',
    default: '(the project\'s demo key)',
    meaning: 'Private ECDSA P-256 key that signs the update package, PKCS#8 as DER in base64 or PEM. The default demo key matches the public key in config/update.ts; a real deployment sets its own and changes that file.',
  },
  { name: 'UPDATE_PACKAGE_TAMPER', default: UPDATE_PACKAGE_TAMPER, meaning: '1 serves the update package with one byte changed after signing, so the app refuses it ("安装失败"); 0 serves it as signed.' },
  {
    name: 'PUSH_ALARM_CHECK_MS',
    default: PUSH_ALARM_CHECK_MS,
    meaning: 'How often (milliseconds, 1000 to 600000) the push channel looks for alarms begun at the stations of users with an open stream.',
  },
  {
    name: 'BUSY_STATIONS',
    default: BUSY_STATIONS,
    meaning: `Stations given exactly that many alarms a day (each listed once begun), as id:count pairs joined by ","; count 0 to ${MAX_ALARMS_PER_DAY}, e.g. 10011:5000 for a load test. Empty: every station has a few a day.`,
  },
  {
    name: 'LOGIN_FAILURES_PER_USER',
    default: LOGIN_FAILURES_PER_USER,
    meaning: 'Failed logins (wrong password or unknown name) per user name from one client address within LOGIN_FAILURE_WINDOW_S (1 to 1000); then that address\'s logins of the name are refused unchecked until the oldest failure leaves the window. As many failures of a name from everywhere slow down every failing address (a pause of 1 s, doubling, at most 60 s) without locking the name.',
  },
  {
    name: 'LOGIN_FAILURES_PER_ADDRESS',
    default: LOGIN_FAILURES_PER_ADDRESS,
    meaning: 'Failed logins per client address within LOGIN_FAILURE_WINDOW_S (1 to 10000), whatever the names; then that address\'s logins are refused the same way.',
  },
  { name: 'LOGIN_FAILURE_WINDOW_S', default: LOGIN_FAILURE_WINDOW_S, meaning: 'The sliding window of failed logins, in seconds (1 to 86400).' },
  {
    name: 'PUSH_BIND_WINDOW_S',
    default: PUSH_BIND_WINDOW_S,
    meaning: 'A push binding (push/userToCid) is taken only from a client address the user logged in from within this many seconds (1 to 86400).',
  },
  { name: 'PUSH_STREAMS_PER_ADDRESS', default: PUSH_STREAMS_PER_ADDRESS, meaning: 'Push streams one client address may hold open at once (1 to 500); one more is refused.' },
  {
    name: 'CONTROL_SELECT_TIMEOUT_MS',
    default: CONTROL_SELECT_TIMEOUT_MS,
    meaning: 'How long (milliseconds, 500 to 600000) a selected remote control command waits to be executed before it ends with code 12 (timed out).',
  },
  {
    name: 'CONTROL_STEP_MS',
    default: CONTROL_STEP_MS,
    meaning:
      'How long (milliseconds, 10 to 10000) each in-progress code of a remote control command lasts: a select passes 0, 1 (and 2 when it checks back), an execution 4, 5, then ends. Larger values show every code at the app\'s 2 s poll.',
  },
  {
    name: 'CONTROL_FAILING_UNITS',
    default: CONTROL_FAILING_UNITS,
    meaning: 'Control units whose commands fail, for demos: unit-number:code pairs joined by ",", code 8 (the select fails) or 10 (the execution fails). Empty: every command succeeds.',
  },
]

export class SettingsError extends Error {
  override name = 'SettingsError'
}

type Env = Record<string, string | undefined>

/** The setting's text; unset (or empty, unless `emptyAllowed`) gives the default. */
function value(env: Env, name: string, fallback: string, emptyAllowed = false): string {
  const given = env[name]
  return given === undefined || (given === '' && !emptyAllowed) ? fallback : given
}

function integer(env: Env, name: string, fallback: string, min: number, max: number): number {
  const text = value(env, name, fallback).trim()
  const n = /^\d+$/.test(text) ? Number(text) : NaN
  if (!Number.isSafeInteger(n) || n < min || n > max) throw new SettingsError(`${name} must be an integer from ${min} to ${max}`)
  return n
}

function folder(env: Env, name: string, fallback: string): string {
  const path = value(env, name, fallback)
  return isAbsolute(path) ? path : resolve(PROJECT_ROOT, path)
}

/** Parses `name:password[,name:password...]`; the password is everything after the first ":". */
export function parseDemoUsers(text: string): DemoUser[] {
  const users: DemoUser[] = []
  for (const entry of text.split(',')) {
    const at = entry.indexOf(':')
    const name = at < 0 ? '' : entry.slice(0, at).trim()
    const password = at < 0 ? '' : entry.slice(at + 1)
    // Only the name is echoed back: the entry itself would hold the password.
    if (name === '' || password === '') throw new SettingsError('DEMO_USERS: every entry needs a name and a password, as name:password')
    if (users.some((u) => u.name === name)) throw new SettingsError(`DEMO_USERS: the name "${name}" appears twice`)
    users.push({ name, password })
  }
  return users
}

function signingKey(env: Env): KeyObject {
  try {
    return parseSigningKey(value(env, 'UPDATE_SIGNING_KEY', UPDATE_SIGNING_KEY))
  } catch (error) {
    // The message names the setting, never its value.
    throw new SettingsError(`UPDATE_SIGNING_KEY: ${error instanceof SigningKeyError ? error.message : 'unusable key'}`)
  }
}

function flag(env: Env, name: string, fallback: string): boolean {
  const text = value(env, name, fallback).trim()
  if (text !== '0' && text !== '1') throw new SettingsError(`${name} must be 0 or 1`)
  return text === '1'
}

/** Parses `id:count[,id:count...]` of stations the simulator knows. */
export function parseBusyStations(text: string): Map<number, number> {
  const busy = new Map<number, number>()
  for (const entry of text.split(',')) {
    if (entry.trim() === '') continue
    const m = /^\s*(\d+)\s*:\s*(\d+)\s*$/.exec(entry)
    const id = m ? Number(m[1]) : NaN
    const count = m ? Number(m[2]) : NaN
    if (!m || count > MAX_ALARMS_PER_DAY) throw new SettingsError(`BUSY_STATIONS: every entry must be station-id:count with a count from 0 to ${MAX_ALARMS_PER_DAY}`)
    if (!stationById(id)) throw new SettingsError(`BUSY_STATIONS: ${id} is no station of the simulator`)
    busy.set(id, count)
  }
  return busy
}

/** Parses `ykNo:code[,ykNo:code...]` with codes 8 or 10. */
export function parseFailingUnits(text: string): Map<number, 8 | 10> {
  const failing = new Map<number, 8 | 10>()
  for (const entry of text.split(',')) {
    if (entry.trim() === '') continue
    const m = /^\s*(\d{1,15})\s*:\s*(8|10)\s*$/.exec(entry)
    if (!m) throw new SettingsError('CONTROL_FAILING_UNITS: every entry must be unit-number:8 or unit-number:10')
    failing.set(Number(m[1]), m[2] === '8' ? 8 : 10)
  }
  return failing
}

/** Reads every setting, applying its default; throws a SettingsError naming the setting when a value is unusable. */
export function loadSettings(env: Env = process.env): Settings {
  return {
    host: value(env, 'HOST', HOST),
    port: integer(env, 'PORT', PORT, 0, 65535),
    dataDir: folder(env, 'DATA_DIR', DATA_DIR),
    appDir: folder(env, 'APP_DIR', APP_DIR),
    demoUsers: parseDemoUsers(value(env, 'DEMO_USERS', DEMO_USERS)),
    latestVersion: {
      code: integer(env, 'LATEST_VERSION_CODE', LATEST_VERSION_CODE, 0, 2 ** 31 - 1),
      version: value(env, 'LATEST_VERSION_NAME', LATEST_VERSION_NAME),
      description: value(env, 'LATEST_VERSION_NOTES', LATEST_VERSION_NOTES, true),
      publishUrl: value(env, 'LATEST_VERSION_URL', LATEST_VERSION_URL),
    },
    updateSigningKey: signingKey(env),
    updatePackageTamper: flag(env, 'UPDATE_PACKAGE_TAMPER', UPDATE_PACKAGE_TAMPER),
    pushAlarmCheckMs: integer(env, 'PUSH_ALARM_CHECK_MS', PUSH_ALARM_CHECK_MS, 1000, 600_000),
    busyStations: parseBusyStations(value(env, 'BUSY_STATIONS', BUSY_STATIONS, true)),
    loginFailuresPerUser: integer(env, 'LOGIN_FAILURES_PER_USER', LOGIN_FAILURES_PER_USER, 1, 1000),
    loginFailuresPerAddress: integer(env, 'LOGIN_FAILURES_PER_ADDRESS', LOGIN_FAILURES_PER_ADDRESS, 1, 10_000),
    loginFailureWindowMs: integer(env, 'LOGIN_FAILURE_WINDOW_S', LOGIN_FAILURE_WINDOW_S, 1, 86_400) * 1000,
    pushBindWindowMs: integer(env, 'PUSH_BIND_WINDOW_S', PUSH_BIND_WINDOW_S, 1, 86_400) * 1000,
    pushStreamsPerAddress: integer(env, 'PUSH_STREAMS_PER_ADDRESS', PUSH_STREAMS_PER_ADDRESS, 1, 500),
    controlSelectTimeoutMs: integer(env, 'CONTROL_SELECT_TIMEOUT_MS', CONTROL_SELECT_TIMEOUT_MS, 500, 600_000),
    controlStepMs: integer(env, 'CONTROL_STEP_MS', CONTROL_STEP_MS, 10, 10_000),
    failingUnits: parseFailingUnits(value(env, 'CONTROL_FAILING_UNITS', CONTROL_FAILING_UNITS, true)),
  }
}
