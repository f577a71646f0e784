import { isAbsolute, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { VersionRecord } from '../src/app/api/types'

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
const LATEST_VERSION_URL = '/download/kelvora-1.0.2.apk'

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
  { name: 'LATEST_VERSION_URL', default: LATEST_VERSION_URL, meaning: 'Package download address; a path starting with "/" is answered as an address on this server.' },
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
  }
}
