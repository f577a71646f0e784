/*
 * Runs the simulator as a process: it reads the settings, listens, prints an address to open and
 * then stays up until SIGINT or SIGTERM closes the app. A failure on the way up ends the process
 * with code 1.
 */
import { createSimulator } from './app'
import { loadSettings, SettingsError } from './settings'

// Starts the simulator on HOST:PORT with the settings of the environment.

async function main(): Promise<void> {
  const settings = loadSettings()
  const app = createSimulator(settings)
  await app.listen({ host: settings.host, port: settings.port })

  // A wildcard interface is not an address to open; this machine's loopback is.
  const wildcard = settings.host === '0.0.0.0' || settings.host === '::'
  const host = wildcard ? '127.0.0.1' : settings.host
  // An IPv6 host needs brackets in a URL, or its colons would run into the port: ::1 becomes
  // [::1].
  const shown = host.includes(':') ? `[${host}]` : host
  const address = app.server.address()
  // The port is read back from the listening socket, since a configured port 0 lets the system
  // choose one.
  const port = typeof address === 'object' && address ? address.port : settings.port
  console.log(`Kelvora simulator listening on http://${shown}:${port}/ (demo account: ${settings.demoUsers[0]?.name ?? 'none'})`)

  let closing = false
  const stop = (signal: NodeJS.Signals) => {
    // A further signal while the app is closing is ignored, so the close runs once.
    if (closing) return
    closing = true
    console.log(`Kelvora simulator stopping (${signal})`)
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('Kelvora simulator could not close cleanly:', error)
        process.exit(1)
      },
    )
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

main().catch((error: unknown) => {
  console.error(error instanceof SettingsError ? `Kelvora simulator: ${error.message}` : error)
  process.exit(1)
})
