import { join } from 'node:path'
import { DATABASE_FILE } from '../server/app'
import { openStore, type ControlCommandRow } from '../server/store'
import type { Simulator } from './harness'

// What the simulator's audit trail of remote control says, read from its
// database in the journey's data folder beside the running simulator, for
// what no screen shows: what became of a command.

/** The commands of control unit `ykNo`, newest first. */
export function controlCommandsOf(sim: Simulator, ykNo: number): ControlCommandRow[] {
  const store = openStore(join(sim.dataDir, DATABASE_FILE))
  try {
    return store.controlCommandsOf(ykNo)
  } finally {
    store.close()
  }
}
