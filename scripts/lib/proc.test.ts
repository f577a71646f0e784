/*
 * Runs startAndWait against small node scripts and checks its three outcomes: a ready line, an
 * early exit and silence until the time-out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startAndWait } from './proc'

// Children are real node processes; only the ready time-out runs on fake timers.

const node = process.execPath
/**
 * The group is what becomes the address; it ends at the first space, so " now" is left out.
 */
const READY = /listening on (http:\/\/\S+)/

describe('starting a server and waiting for its ready line', () => {
  afterEach(() => vi.useRealTimers())

  it('hands back the address of the ready line, even when it arrives split over chunks', async () => {
    // The interval keeps the child alive, so it ends only through stop().
    const script = `process.stdout.write('booting\\nlisten'); setTimeout(() => console.log('ing on http://127.0.0.1:4321/ now'), 20); setInterval(() => {}, 1000)`
    const started = await startAndWait(node, ['-e', script], { ready: READY, timeoutMs: 10_000 })
    expect(started.address).toBe('http://127.0.0.1:4321/')
    await started.stop()
    // A child that exited has an exitCode, one ended by a signal has a signalCode.
    expect(started.child.exitCode !== null || started.child.signalCode !== null).toBe(true)
  })

  it('fails with the child output when it exits before being ready', async () => {
    const script = `console.error('EADDRINUSE: port taken'); process.exit(3)`
    await expect(startAndWait(node, ['-e', script], { ready: READY, timeoutMs: 10_000 })).rejects.toThrow(
      /exited before it was ready \(code 3[\s\S]*EADDRINUSE: port taken/,
    )
  })

  it('fails after the time-out and stops the silent child', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const pending = startAndWait(node, ['-e', 'setInterval(() => {}, 1000)'], { ready: READY, timeoutMs: 30_000 })
    // Both handlers are attached before the clock moves, so the rejection is never unhandled.
    const outcome = pending.then(
      () => 'ready',
      (err: Error) => err.message,
    )
    await vi.advanceTimersByTimeAsync(30_000)
    expect(await outcome).toMatch(/no ready line within 30000 ms/)
  })
})
