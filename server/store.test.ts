/*
 * Runs the store on real files and in memory to check what reaches the disk, how user ids survive
 * a change of accounts, and how a database with an older table is upgraded on opening. The file
 * tests share `dir`, which is removed after each test.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { openDataStore } from './app'
import { openStore } from './store'
import { signedLogin, testSimulator } from './testing'

let dir: string | undefined
// The in-memory test leaves `dir` unset, so there is nothing to remove; clearing it keeps a later
// test from deleting an old path again.
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true })
  dir = undefined
})

describe('store', () => {
  it('keeps neither passwords nor tokens in the clear on disk', async () => {
    dir = mkdtempSync(join(tmpdir(), 'kelvora-data-'))
    // mkdtempSync makes only the outer folder, so opening the store has to create 'nested' itself.
    const store = openDataStore(join(dir, 'nested'))
    const sim = await testSimulator({ DEMO_USERS: 'demo:Pw-unique-4711' }, { store })
    const res = (await sim.app.inject({ method: 'POST', url: '/api/xcx/login', payload: signedLogin('demo', 'Pw-unique-4711') })).json()
    expect(res.code).toBe(200)
    await sim.close()
    const files = readdirSync(join(dir, 'nested'))
    // Without this check an empty folder would pass, as the loop would compare nothing.
    expect(files.length).toBeGreaterThan(0)
    for (const file of files) {
      // latin1 maps each byte to one character, so plain ASCII text inside a binary file can still
      // be found.
      const bytes = readFileSync(join(dir, 'nested', file)).toString('latin1')
      expect(bytes).not.toContain('Pw-unique-4711')
      expect(bytes).not.toContain(res.token)
    }
  })

  it('keeps userIds of remaining users when the accounts change, and drops removed ones', () => {
    const store = openStore(':memory:')
    const user = (name: string) => ({ name, salt: '00', hash: '11', fStationid: 1 })
    store.syncUsers([user('a'), user('b')])
    // The first sync gives a the id 1 and b the id 2. The second drops a, leaves b at 2 and gives
    // c the id 3, so the freed 1 is not handed out again.
    store.syncUsers([user('b'), user('c')])
    expect([store.findUser('a'), store.findUser('b')?.userId, store.findUser('c')?.userId]).toEqual([undefined, 2, 3])
    store.close()
  })

  it('brings the audit trail of an earlier version up to date: states from final codes, an open command of unknown outcome at the next start', async () => {
    dir = mkdtempSync(join(tmpdir(), 'kelvora-data-'))
    const file = join(dir, 'db.sqlite')
    const old = new Database(file)
    // This table has no state column, so the states expected below must be derived from finalCode
    // and endedAt.
    old.exec(`CREATE TABLE control_commands (id INTEGER PRIMARY KEY AUTOINCREMENT, ykNo INTEGER NOT NULL, userName TEXT NOT NULL,
      value TEXT NOT NULL, selectedAt TEXT NOT NULL, finalCode INTEGER, endedAt TEXT)`)
    const insert = old.prepare('INSERT INTO control_commands (ykNo, userName, value, selectedAt, finalCode, endedAt) VALUES (7, ?, ?, ?, ?, ?)')
    for (const [code, ended] of [[9, 'e'], [12, 'e'], [13, 'e'], [11, 'e'], [null, null]] as const) insert.run('demo', '1', 's', code, ended)
    old.close()

    const sim = await testSimulator({}, { store: openStore(file) })
    // The newest command comes first, the reverse of the insertion order. The row inserted without
    // a final code was still open: it gains an end time, but its code stays null because the
    // outcome was never recorded.
    expect(sim.store.controlCommandsOf(7).map((c) => [c.state, c.finalCode, c.endedAt === null])).toEqual([
      ['outcomeUnknown', null, false],
      ['cancelled', 11, false],
      ['refused', 13, false],
      ['timedOut', 12, false],
      ['executed', 9, false],
    ])
    expect(sim.store.lastExecutedValue(7)).toBe('1')
    await sim.close()
    // Opening it again changes nothing.
    const again = openStore(file)
    expect(again.controlCommandsOf(7).map((c) => c.state)).toEqual(['outcomeUnknown', 'cancelled', 'refused', 'timedOut', 'executed'])
    again.close()
  })
})
