import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { loadSettings, parseDemoUsers, PROJECT_ROOT, SETTINGS_DOC, SettingsError } from './settings'

describe('settings', () => {
  it('has a documented default for every setting', () => {
    const s = loadSettings({})
    expect(s).toMatchObject({ host: '127.0.0.1', port: 8080, dataDir: join(PROJECT_ROOT, 'data'), appDir: join(PROJECT_ROOT, 'dist') })
    expect(s.demoUsers).toEqual([{ name: 'demo', password: 'demo123' }])
    expect(s.latestVersion).toMatchObject({ code: 102, version: '1.0.2' })
    expect(SETTINGS_DOC.map((d) => d.name).sort()).toEqual(
      ['PORT', 'HOST', 'DATA_DIR', 'APP_DIR', 'DEMO_USERS', 'LATEST_VERSION_CODE', 'LATEST_VERSION_NAME', 'LATEST_VERSION_NOTES', 'LATEST_VERSION_URL'].sort(),
    )
  })

  it('reads the environment, folders relative to the project root', () => {
    const s = loadSettings({ PORT: '9000', HOST: '0.0.0.0', DATA_DIR: 'tmp/sim', APP_DIR: '/srv/app' })
    expect(s).toMatchObject({ port: 9000, host: '0.0.0.0', dataDir: join(PROJECT_ROOT, 'tmp/sim'), appDir: '/srv/app' })
  })

  it.each([
    ['a:b', [{ name: 'a', password: 'b' }]],
    ['a:b,张三:c:d', [{ name: 'a', password: 'b' }, { name: '张三', password: 'c:d' }]],
    [' a :b ', [{ name: 'a', password: 'b ' }]],
  ])('parses DEMO_USERS %j', (text, users) => {
    expect(parseDemoUsers(text)).toEqual(users)
  })

  it.each(['secretpw', ':secretpw', 'a:', 'a:secretpw,a:secretpw2', 'a:secretpw,'])('refuses DEMO_USERS %j without echoing the password', (text) => {
    expect(() => parseDemoUsers(text)).toThrow(SettingsError)
    try {
      parseDemoUsers(text)
    } catch (error) {
      expect(String(error)).not.toContain('secretpw')
    }
  })

  it.each([
    ['PORT', 'abc'],
    ['PORT', '70000'],
    ['PORT', '-1'],
    ['LATEST_VERSION_CODE', '1.5'],
  ])('refuses %s=%s', (name, value) => {
    expect(() => loadSettings({ [name]: value })).toThrow(name)
  })
})
