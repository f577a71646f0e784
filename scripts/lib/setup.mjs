// What `npm start` and `npm test` set up before anything else, so that a
// fresh clone needs no step before them: the locked packages, and for the
// tests the system's Chromium with CJK fonts. Plain JavaScript on Node's own
// modules only, since it runs before the packages exist.
import { spawnSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { delimiter, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const ROOT = fileURLToPath(new URL('../..', import.meta.url))
const LOCKFILE = join(ROOT, 'package-lock.json')
/** npm's own record of what it installed; newer than the lockfile after `npm ci`. */
const HIDDEN_LOCKFILE = join(ROOT, 'node_modules', '.package-lock.json')
/** The lockfile's hash at our last install, so that a touched but unchanged lockfile installs nothing. */
const STAMP = join(ROOT, 'node_modules', '.kelvora-lock')

/** Names a Chromium goes by on PATH. */
export const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']

/**
 * Whether the locked packages must be installed: none are, or the lockfile
 * changed since they were. `stamp` is the lockfile hash of our last install
 * ('' when absent); without it, npm's own record being newer than the lockfile
 * counts (packages installed by hand with `npm ci`).
 */
export function packagesStale({ installed, lockHash, stamp, hiddenLockMtime, lockMtime }) {
  if (!installed) return true
  if (stamp) return stamp !== lockHash
  return hiddenLockMtime < lockMtime
}

/** What to do about the browser the journeys need. */
export function browserPlan({ chromium, cjkFonts, debian, root }) {
  const missing = [...(chromium ? [] : ['chromium']), ...(cjkFonts ? [] : ['fonts-noto-cjk'])]
  if (!missing.length) return { action: 'none', packages: [] }
  return { action: debian && root ? 'apt' : 'tell', packages: missing }
}

/** The one line that says what to install when we cannot. */
export function browserHint(packages) {
  const what = packages.includes('chromium') ? 'Chromium with CJK fonts' : 'CJK fonts for Chromium'
  return `Browser journeys need ${what}: install ${packages.join(' ')} (Debian: apt-get install ${packages.join(' ')}), or set CHROME_PATH to a Chromium.`
}

function sha256(path) {
  return createHash('sha256').update(readFileSync(path)).digest('hex')
}

function mtime(path) {
  return existsSync(path) ? statSync(path).mtimeMs : 0
}

/** Installs the locked packages when they are missing or older than the lockfile; exits on failure. */
export function ensurePackages() {
  const lockHash = sha256(LOCKFILE)
  const stale = packagesStale({
    installed: existsSync(HIDDEN_LOCKFILE),
    lockHash,
    stamp: existsSync(STAMP) ? readFileSync(STAMP, 'utf8').trim() : '',
    hiddenLockMtime: mtime(HIDDEN_LOCKFILE),
    lockMtime: mtime(LOCKFILE),
  })
  if (stale) {
    console.log('Installing the locked packages (npm ci)...')
    const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'
    const result = spawnSync(npm, ['ci', '--no-audit', '--no-fund'], { cwd: ROOT, stdio: 'inherit' })
    if (result.status !== 0) {
      console.error('npm ci failed; see its output above.')
      process.exit(1)
    }
  }
  writeFileSync(STAMP, `${lockHash}\n`)
}

function onPath(names, env = process.env) {
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (dir && names.some((name) => existsSync(join(dir, name)))) return true
  }
  return false
}

function hasCjkFonts() {
  // Without fontconfig we cannot tell; Chromium will use what it finds.
  if (!onPath(['fc-list'])) return true
  const result = spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' })
  return result.status !== 0 || result.stdout.trim() !== ''
}

/**
 * Makes sure the journeys have a browser: installs Chromium and CJK fonts by
 * apt on Debian as root, else prints one line saying what to install (the
 * journeys then fail with the same reason). Resolves whether a browser is there.
 */
export function ensureBrowser() {
  const chromium = Boolean(process.env.CHROME_PATH) || onPath(CHROMIUM_NAMES)
  const plan = browserPlan({
    chromium,
    cjkFonts: hasCjkFonts(),
    debian: existsSync('/etc/debian_version') && onPath(['apt-get']),
    root: process.getuid?.() === 0,
  })
  if (plan.action === 'none') return true
  if (plan.action === 'tell') {
    console.log(browserHint(plan.packages))
    return plan.packages.every((p) => p !== 'chromium')
  }
  console.log(`Installing ${plan.packages.join(' ')} (apt-get)...`)
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  const apt = (args) => spawnSync('apt-get', args, { stdio: 'inherit', env }).status === 0
  if (!(apt(['update', '-q']) && apt(['install', '-y', '-q', ...plan.packages]))) {
    console.log(browserHint(plan.packages))
    return chromium
  }
  return true
}
