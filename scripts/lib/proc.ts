import { spawn, type ChildProcess, type SpawnOptions } from 'node:child_process'
import { createServer } from 'node:net'
import { constants } from 'node:os'

// Child processes for the project's commands: run a tool with its output
// streamed, or start a server and wait (bounded) for the line saying where it
// listens.

/** Runs a command with inherited output; resolves its exit code (1 when it could not start or was killed). */
export function run(cmd: string, args: readonly string[], options: SpawnOptions = {}): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { stdio: 'inherit', ...options })
    child.on('error', (err) => {
      console.error(`cannot run ${cmd}: ${err.message}`)
      resolve(1)
    })
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)))
  })
}

/** A port that was free a moment ago on 127.0.0.1. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.unref()
    server.on('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      const port = typeof address === 'object' && address ? address.port : 0
      server.close(() => (port ? resolve(port) : reject(new Error('no free port'))))
    })
  })
}

export interface StartOptions extends SpawnOptions {
  /** Matched against each output line; the first capture group is the address handed back. */
  ready: RegExp
  /** Upper bound for the ready line, in milliseconds. */
  timeoutMs: number
  /** Copies the child's output to ours as it arrives. */
  echo?: boolean
}

export interface Started {
  child: ChildProcess
  /** The ready line's first capture group (or the whole line). */
  address: string
  /** Everything the child printed so far (last 200 lines), for failure messages. */
  output(): string
  /** Ends the child: SIGTERM, then SIGKILL after a grace period. */
  stop(graceMs?: number): Promise<void>
}

/**
 * Starts a long-running child and resolves once a line of its output matches
 * `ready`. Rejects, with the child's output, when it exits first or when the
 * line does not come within `timeoutMs` (the child is then stopped).
 */
export function startAndWait(cmd: string, args: readonly string[], options: StartOptions): Promise<Started> {
  const { ready, timeoutMs, echo = false, ...spawnOptions } = options
  const child = spawn(cmd, args, { ...spawnOptions, stdio: ['ignore', 'pipe', 'pipe'] })
  const lines: string[] = []
  let exited = child.exitCode !== null

  const stop = (graceMs = 3000): Promise<void> =>
    new Promise((resolve) => {
      if (exited) return resolve()
      const kill = setTimeout(() => child.kill('SIGKILL'), graceMs)
      child.once('exit', () => {
        clearTimeout(kill)
        resolve()
      })
      child.kill('SIGTERM')
    })

  return new Promise((resolve, reject) => {
    let settled = false
    const fail = (why: string) => {
      if (settled) return
      settled = true
      clearTimeout(timer)
      void stop().then(() => reject(new Error(`${why}\n--- output of ${cmd} ${args.join(' ')} ---\n${lines.join('\n')}`)))
    }
    const timer = setTimeout(() => fail(`no ready line within ${timeoutMs} ms`), timeoutMs)

    const onText = (stream: NodeJS.WritableStream) => {
      let rest = ''
      return (chunk: Buffer) => {
        if (echo) stream.write(chunk)
        rest += chunk.toString('utf8')
        const parts = rest.split(/\r?\n/)
        rest = parts.pop() ?? ''
        for (const line of parts) {
          lines.push(line)
          if (lines.length > 200) lines.shift()
          const match = settled ? null : ready.exec(line)
          if (match) {
            settled = true
            clearTimeout(timer)
            resolve({ child, address: match[1] ?? match[0], output: () => lines.join('\n'), stop })
          }
        }
      }
    }
    child.stdout?.on('data', onText(process.stdout))
    child.stderr?.on('data', onText(process.stderr))
    child.on('error', (err) => {
      exited = true
      fail(`cannot start: ${err.message}`)
    })
    child.on('exit', (code, signal) => {
      exited = true
      fail(`exited before it was ready (code ${code}, signal ${signal})`)
    })
  })
}

/** Forwards the usual stop signals to a child and exits with its status once it ends. */
export function passSignalsTo(child: ChildProcess): void {
  const signals: NodeJS.Signals[] = ['SIGINT', 'SIGTERM', 'SIGHUP']
  for (const signal of signals) process.on(signal, () => child.kill(signal))
  // A child ended by a signal exits the shell way: 128 + the signal's number.
  child.on('exit', (code, signal) => process.exit(code ?? 128 + (signal ? (constants.signals[signal] ?? 0) : 1)))
}
