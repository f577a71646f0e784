/*
 * Checks how loadSettings and its text parsers turn environment variables into settings: defaults,
 * ranges, unit conversion and refusals. The tests pass a plain object as the environment, so
 * variables set on the machine that runs them have no effect. The list parsers are called directly
 * for exact results, and valid station and unit lists also go through loadSettings to show that
 * the variable reaches its field. Refusals are recognised by SettingsError or by the setting's
 * name in the message, and those of accounts and keys must also leave the given text out.
 */
import { generateKeyPairSync } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { loadSettings, parseBusyStations, parseDemoUsers, parseFailingUnits, PROJECT_ROOT, SETTINGS_DOC, SettingsError } from './settings'

describe('settings', () => {
  it('has a documented default for every setting', () => {
    const s = loadSettings({})
    expect(s).toMatchObject({ host: '127.0.0.1', port: 8080, dataDir: join(PROJECT_ROOT, 'data'), appDir: join(PROJECT_ROOT, 'dist') })
    expect(s.demoUsers).toEqual([{ name: 'demo', password: 'demo123' }])
    expect(s.latestVersion).toMatchObject({ code: 102, version: '1.0.2' })
    expect(s.pushAlarmCheckMs).toBe(5000)
    // Both sides are sorted, so the order of SETTINGS_DOC is free, but a new setting has to be
    // added to this list too.
    expect(SETTINGS_DOC.map((d) => d.name).sort()).toEqual(
      [
        ...['PORT', 'HOST', 'DATA_DIR', 'APP_DIR', 'DEMO_USERS', 'LATEST_VERSION_CODE', 'LATEST_VERSION_NAME', 'LATEST_VERSION_NOTES', 'LATEST_VERSION_URL'],
        ...['PUSH_ALARM_CHECK_MS', 'UPDATE_SIGNING_KEY', 'UPDATE_PACKAGE_TAMPER', 'BUSY_STATIONS'],
        ...['LOGIN_FAILURES_PER_USER', 'LOGIN_FAILURES_PER_ADDRESS', 'LOGIN_FAILURE_WINDOW_S', 'PUSH_BIND_WINDOW_S', 'PUSH_STREAMS_PER_ADDRESS'],
        ...['CONTROL_SELECT_TIMEOUT_MS', 'CONTROL_STEP_MS', 'CONTROL_FAILING_UNITS'],
      ].sort(),
    )
    // The windows are given in seconds and held in milliseconds: '300' becomes 300_000 and '600'
    // becomes 600_000.
    expect(s).toMatchObject({ loginFailuresPerUser: 5, loginFailuresPerAddress: 20, loginFailureWindowMs: 300_000, pushBindWindowMs: 600_000, pushStreamsPerAddress: 20 })
    // The README's table lists every setting with its default.
    const readme = readFileSync(join(PROJECT_ROOT, 'server', 'README.md'), 'utf8')
    // Empty defaults and those described in brackets, such as the signing key's, are skipped; the
    // others must stand in the README character for character.
    for (const doc of SETTINGS_DOC.filter((d) => d.default !== '' && !d.default.startsWith('('))) expect(readme).toContain(`| \`${doc.name}\` | \`${doc.default}\` |`)
  })

  it('reads the environment, folders relative to the project root', () => {
    const s = loadSettings({ PORT: '9000', HOST: '0.0.0.0', DATA_DIR: 'tmp/sim', APP_DIR: '/srv/app' })
    expect(s).toMatchObject({ port: 9000, host: '0.0.0.0', dataDir: join(PROJECT_ROOT, 'tmp/sim'), appDir: '/srv/app' })
  })

  // Entries are split at "," and then at their first ":", so 张三:c:d gives the password c:d. The
  // name is trimmed but the password is not, since a space may belong to it.
  it.each([
    ['a:b', [{ name: 'a', password: 'b' }]],
    ['a:b,张三:c:d', [{ name: 'a', password: 'b' }, { name: '张三', password: 'c:d' }]],
    [' a :b ', [{ name: 'a', password: 'b ' }]],
  ])('parses DEMO_USERS %j', (text, users) => {
    expect(parseDemoUsers(text)).toEqual(users)
  })

  // In order: no colon, no name, no password, a name given twice, and a trailing comma, whose
  // empty entry is refused here although the station and unit lists skip it.
  it.each(['secretpw', ':secretpw', 'a:', 'a:secretpw,a:secretpw2', 'a:secretpw,'])('refuses DEMO_USERS %j without echoing the password', (text) => {
    expect(() => parseDemoUsers(text)).toThrow(SettingsError)
    // toThrow does not hand over the error, so a second call catches it to read its message. The
    // expectation above already fails if nothing is thrown.
    try {
      parseDemoUsers(text)
    } catch (error) {
      expect(String(error)).not.toContain('secretpw')
    }
  })

  // Signs and decimal points fail the digits-only pattern; 70000, 10, 0 and 501 are integers just
  // outside the range of their own setting.
  it.each([
    ['PORT', 'abc'],
    ['PORT', '70000'],
    ['PORT', '-1'],
    ['LATEST_VERSION_CODE', '1.5'],
    ['PUSH_ALARM_CHECK_MS', '10'],
    ['LOGIN_FAILURES_PER_USER', '0'],
    ['PUSH_STREAMS_PER_ADDRESS', '501'],
  ])('refuses %s=%s', (name, value) => {
    expect(() => loadSettings({ [name]: value })).toThrow(name)
  })
})

describe('update signing settings', () => {
  it('has the project key and an untampered package by default', () => {
    const s = loadSettings({})
    // Node reports the P-256 curve under its OpenSSL name, prime256v1.
    expect(s.updateSigningKey.asymmetricKeyDetails?.namedCurve).toBe('prime256v1')
    expect(s.updatePackageTamper).toBe(false)
    expect(loadSettings({ UPDATE_PACKAGE_TAMPER: '1' }).updatePackageTamper).toBe(true)
  })

  // Well-formed private keys of the wrong kind, one RSA and one on another curve, in the two
  // encodings the setting takes: PEM and base64 DER.
  const rsa = generateKeyPairSync('rsa', { modulusLength: 1024 }).privateKey.export({ format: 'pem', type: 'pkcs8' }).toString()
  const p384 = generateKeyPairSync('ec', { namedCurve: 'P-384' }).privateKey.export({ format: 'der', type: 'pkcs8' }).toString('base64')
  it.each([
    ['UPDATE_SIGNING_KEY', 'c2VjcmV0LWtleS10ZXh0'],
    ['UPDATE_SIGNING_KEY', rsa],
    ['UPDATE_SIGNING_KEY', p384],
    ['UPDATE_PACKAGE_TAMPER', 'yes'],
  ])('refuses %s=%s without echoing it', (name, value) => {
    expect(() => loadSettings({ [name]: value })).toThrow(SettingsError)
    try {
      loadSettings({ [name]: value })
    } catch (error) {
      expect(String(error)).toContain(name)
      // The first 16 characters are enough to notice an echoed key, even a shortened one; a short
      // value like 'yes' is compared whole.
      expect(String(error)).not.toContain(value.slice(0, 16))
    }
  })
})

describe('busy stations', () => {
  // Blank entries are skipped, so a trailing comma does no harm. A count of 0 is kept as an entry
  // of its own, unlike a station that is not listed.
  it.each([
    ['', []],
    ['10011:5000', [[10011, 5000]]],
    [' 10011 : 50 ,10012:0,', [[10011, 50], [10012, 0]]],
  ])('parses %j', (text, entries) => {
    expect([...parseBusyStations(text)]).toEqual(entries)
    expect([...loadSettings({ BUSY_STATIONS: text }).busyStations]).toEqual(entries)
  })

  // 10011 is a known station, so 10011:10001 fails on its count, while 99999:10 has a fair count
  // and fails on the station.
  it.each(['10011', '10011:many', '10011:10001', '99999:10', '10011:-1'])('refuses %j', (text) => {
    expect(() => parseBusyStations(text)).toThrow(SettingsError)
  })
})

describe('remote control settings', () => {
  it.each([
    ['', []],
    ['100471011:10', [[100471011, 10]]],
    [' 100471011 : 8 ,100471012:10,', [[100471011, 8], [100471012, 10]]],
  ])('parses the failing units %j', (text, entries) => {
    expect([...parseFailingUnits(text)]).toEqual(entries)
    expect([...loadSettings({ CONTROL_FAILING_UNITS: text }).failingUnits]).toEqual(entries)
  })

  // Codes other than 8 and 10 are refused, and the pattern spans the whole entry, so a third part
  // such as ":1" fails it.
  it.each(['100471011', '100471011:9', 'x:8', '100471011:10:1'])('refuses the failing units %j', (text) => {
    expect(() => parseFailingUnits(text)).toThrow(SettingsError)
  })

  it('times a select out after 30 s by default, within 500 ms to 10 minutes', () => {
    expect(loadSettings({}).controlSelectTimeoutMs).toBe(30_000)
    expect(loadSettings({ CONTROL_SELECT_TIMEOUT_MS: '1000' }).controlSelectTimeoutMs).toBe(1000)
    // 100 lies below the minimum of 500, 600001 is one above the maximum, and a word is no
    // integer.
    for (const bad of ['100', '600001', 'soon']) expect(() => loadSettings({ CONTROL_SELECT_TIMEOUT_MS: bad })).toThrow(SettingsError)
  })

  it('gives each step of a command 150 ms by default, within 10 ms to 10 s', () => {
    expect(loadSettings({}).controlStepMs).toBe(150)
    expect(loadSettings({ CONTROL_STEP_MS: '1000' }).controlStepMs).toBe(1000)
    for (const bad of ['5', '10001', 'slow']) expect(() => loadSettings({ CONTROL_STEP_MS: bad })).toThrow(SettingsError)
  })
})
