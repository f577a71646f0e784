/*
 * Checks the store at two levels: through a whole simulator that writes its database to a
 * temporary folder, and directly on an in-memory database. The folder path is shared through
 * `dir`, so the hook after each test can delete it even when an assertion failed.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { openDataStore } from './app'
import { openStore } from './store'
import { signedLogin, testSimulator } from './testing'

let dir: string | undefined
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true })
  dir = undefined
})

describe('store', () => {
  it('keeps neither passwords nor tokens in the clear on disk', async () => {
    dir = mkdtempSync(join(tmpdir(), 'kelvora-data-'))
    const store = openDataStore(join(dir, 'nested'))
    const sim = await testSimulator({ DEMO_USERS: 'demo:Pw-unique-4711' }, { store })
    const res = (await sim.app.inject({ method: 'POST', url: '/api/xcx/login', payload: signedLogin('demo', 'Pw-unique-4711') })).json()
    expect(res.code).toBe(200)
    // Closes the store along with the app, so the database is closed before its files are read.
    await sim.close()
    const files = readdirSync(join(dir, 'nested'))
    expect(files.length).toBeGreaterThan(0)
    for (const file of files) {
      // latin1 turns each byte into one character, so ASCII text can be found inside binary data.
      const bytes = readFileSync(join(dir, 'nested', file)).toString('latin1')
      expect(bytes).not.toContain('Pw-unique-4711')
      expect(bytes).not.toContain(res.token)
    }
  })

  it('keeps userIds of remaining users when the accounts change, and drops removed ones', () => {
    const store = openStore(':memory:')
    const user = (name: string) => ({ name, salt: '00', hash: '11', fStationid: 1 })
    store.syncUsers([user('a'), user('b')])
    store.syncUsers([user('b'), user('c')])
    // b keeps 2, a is gone, and c gets MAX(userId) + 1 = 3.
    expect([store.findUser('a'), store.findUser('b')?.userId, store.findUser('c')?.userId]).toEqual([undefined, 2, 3])
    store.close()
  })
})
