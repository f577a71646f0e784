#!/usr/bin/env node
// Starts the system's Chromium for the benchmarks, between it and the
// browser driver on the driver's protocol pipe (fd 3 in, fd 4 out, messages
// ended by NUL). The driver asks every page to report its network traffic
// and, by default, to keep each answer's body for it; the page then decodes a
// copy of every text answer on its main thread when the answer ends (a 1 MB
// list: some 50 ms on the slow phone), which no user's phone does. Here that
// request is changed to keep bodies of up to KEPT_BODY_BYTES only (the small
// answers a benchmark reads back); everything else passes as it is.
import { spawn } from 'node:child_process'
import { createReadStream, createWriteStream } from 'node:fs'

const KEPT_BODY_BYTES = 64 * 1024
const real = process.env.KELVORA_REAL_CHROMIUM
if (!real) {
  console.error('KELVORA_REAL_CHROMIUM is not set')
  process.exit(2)
}

const browser = spawn(real, process.argv.slice(2), { stdio: ['ignore', 'inherit', 'inherit', 'pipe', 'pipe'] })
const fromDriver = createReadStream(null, { fd: 3 })
const toDriver = createWriteStream(null, { fd: 4 })
const toBrowser = browser.stdio[3]

/** A driver message with bodies kept only when small, when it asks for the network reports. */
function rewritten(message) {
  if (!message.includes('"Network.enable"')) return message
  const command = JSON.parse(message)
  if (command.method !== 'Network.enable') return message
  command.params = { ...command.params, maxResourceBufferSize: KEPT_BODY_BYTES, maxTotalBufferSize: 16 * KEPT_BODY_BYTES }
  return JSON.stringify(command)
}

let pending = Buffer.alloc(0)
fromDriver.on('data', (chunk) => {
  pending = pending.length ? Buffer.concat([pending, chunk]) : chunk
  for (let end = pending.indexOf(0); end >= 0; end = pending.indexOf(0)) {
    toBrowser.write(rewritten(pending.subarray(0, end).toString('utf8')) + '\0')
    pending = pending.subarray(end + 1)
  }
})
fromDriver.on('end', () => toBrowser.end())
browser.stdio[4].pipe(toDriver)
browser.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)))
for (const signal of ['SIGTERM', 'SIGINT', 'SIGHUP']) process.on(signal, () => browser.kill(signal))
