import Database from 'better-sqlite3'
import { CONTROL_CODE } from '../src/app/api/codes'
import type { Confirmation } from './data/alarms'
import type { NewWorkOrder, WorkOrder } from './data/workOrders'

// What the simulator persists: accounts (hashed passwords only), push
// bindings, alarm confirmations, login tokens (hashed), the audit trail of
// remote control commands, work orders with their submissions and repair
// results, and the names of uploaded pictures. Every statement is
// prepared once with placeholders; no SQL is ever built from request data.

export interface UserRow {
  name: string
  /** Hex scrypt salt and hash of the password. */
  salt: string
  hash: string
  userId: number
  fStationid: number
}

export type NewUser = Omit<UserRow, 'userId'>

export interface PushBinding {
  cid: string
  time: string
}

export interface AlarmToConfirm {
  alarmId: number
  stationId: number
}

/**
 * What became of a remote control command. In progress: `selected` (checking
 * back, or a direct unit's select), `checkedBack` (waiting for its execute),
 * `executing` (execute accepted). Ended: `executed`, `executeFailed`,
 * `selectFailed`, `cancelled`, `refused` (a unit busy with another command, or
 * a value the unit does not take), `timedOut` (never executed) and
 * `outcomeUnknown` (the simulator stopped after accepting the execute).
 */
export type ControlCommandState =
  | 'selected'
  | 'checkedBack'
  | 'executing'
  | 'executed'
  | 'executeFailed'
  | 'selectFailed'
  | 'cancelled'
  | 'refused'
  | 'timedOut'
  | 'outcomeUnknown'

export type ControlCommandEnd = Exclude<ControlCommandState, 'selected' | 'checkedBack' | 'executing'>

/** One remote control command as the audit trail keeps it. */
export interface ControlCommandRow {
  id: number
  ykNo: number
  userName: string
  /** The value sent, as text (an option's value or a typed setpoint; for a refused value, the text received, cut short). */
  value: string
  state: ControlCommandState
  selectedAt: string
  checkedBackAt: string | null
  /** When the execute was accepted (a direct unit's right after its select). */
  executeAt: string | null
  /** The final state code the command's poll answers; null while in progress, for a refused value and for an unknown outcome. */
  finalCode: number | null
  endedAt: string | null
}

export type NewControlCommand = Pick<ControlCommandRow, 'ykNo' | 'userName' | 'value' | 'selectedAt'>

/** What a submission changes on a work order. */
export interface WorkOrderSubmission {
  checkStatus: number
  doneTime: string
  clockAddress: string
  clockDate: string
  checkRemarks: string
  afterPic: string
}

export interface SimStore {
  /** Makes the accounts exactly these: existing ones keep their userId, new ones get the next, absent ones are removed. */
  syncUsers(users: readonly NewUser[]): void
  findUser(name: string): UserRow | undefined
  /** Binds (or re-binds, with a new time) a push client id to a user. */
  bindPush(userName: string, cid: string, time: string): void
  pushBindingsOf(userName: string): PushBinding[]
  /** The user a push client id is bound to now: the latest binding wins when several users bound it. */
  userOfCid(cid: string): string | undefined
  /** Records the confirmations in one transaction; an alarm confirmed before keeps its first confirmation. Gives how many were new. */
  confirmAlarms(alarms: readonly AlarmToConfirm[], confirmedBy: string, confirmedAt: string): number
  confirmationsOfStation(stationId: number): Map<number, Confirmation>
  /** Keeps the hash of a login token, never the token. */
  saveTokenHash(tokenHash: string, userName: string, createdAt: string): void
  userOfTokenHash(tokenHash: string): string | undefined
  /** Starts a command's audit entry (state `selected`); gives its id. */
  addControlCommand(command: NewControlCommand): number
  /** Records a select refused at once, ended when it came; gives its id. */
  addRefusedControlCommand(command: NewControlCommand, finalCode: number | null): number
  /** Moves a command in progress on to `checkedBack` or `executing`, with the time. */
  advanceControlCommand(id: number, state: 'checkedBack' | 'executing', at: string): void
  /** Ends a command (once: an ended command keeps its first end). */
  endControlCommand(id: number, state: ControlCommandEnd, finalCode: number | null, endedAt: string): void
  /**
   * Ends the commands in progress when the simulator stopped: one not yet
   * executing as `timedOut` with `timedOutCode`, one whose execute had been
   * accepted as `outcomeUnknown`. Gives how many of each.
   */
  endInterruptedControlCommands(endedAt: string, timedOutCode: number): { timedOut: number; outcomeUnknown: number }
  /** The value of the unit's latest executed command. */
  lastExecutedValue(ykNo: number): string | undefined
  /** The unit's commands, newest first. */
  controlCommandsOf(ykNo: number): ControlCommandRow[]
  /** Stores an account's work orders unless it has some already; gives whether it stored them. */
  seedWorkOrders(owner: string, orders: readonly NewWorkOrder[]): boolean
  workOrdersOf(owner: string): WorkOrder[]
  workOrder(billId: number): WorkOrder | undefined
  /** Records a submission and the state it moves the order to. */
  submitWorkOrder(billId: number, submission: WorkOrderSubmission): void
  /** Results of the repair items of an order, by item id. */
  repairResultsOf(billId: number): Map<number, string>
  /** Keeps the results in one transaction, replacing earlier ones of the same items. */
  saveRepairResults(billId: number, results: ReadonlyMap<number, string>): void
  /** Remembers an uploaded picture's generated name and who sent it. */
  savePicture(name: string, userName: string, createdAt: string): void
  hasPicture(name: string): boolean
  close(): void
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  name TEXT PRIMARY KEY,
  salt TEXT NOT NULL,
  hash TEXT NOT NULL,
  userId INTEGER NOT NULL UNIQUE,
  fStationid INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS push_bindings (
  userName TEXT NOT NULL,
  cid TEXT NOT NULL,
  time TEXT NOT NULL,
  PRIMARY KEY (userName, cid)
);
CREATE TABLE IF NOT EXISTS alarm_confirmations (
  alarmId INTEGER PRIMARY KEY,
  stationId INTEGER NOT NULL,
  confirmedBy TEXT NOT NULL,
  confirmedAt TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS alarm_confirmations_station ON alarm_confirmations (stationId);
CREATE TABLE IF NOT EXISTS control_commands (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  ykNo INTEGER NOT NULL,
  userName TEXT NOT NULL,
  value TEXT NOT NULL,
  state TEXT NOT NULL,
  selectedAt TEXT NOT NULL,
  checkedBackAt TEXT,
  executeAt TEXT,
  finalCode INTEGER,
  endedAt TEXT
);
CREATE INDEX IF NOT EXISTS control_commands_unit ON control_commands (ykNo, id);
CREATE TABLE IF NOT EXISTS work_orders (
  billId INTEGER PRIMARY KEY AUTOINCREMENT,
  owner TEXT NOT NULL,
  billType INTEGER NOT NULL,
  checkStatus INTEGER NOT NULL,
  no TEXT NOT NULL,
  name TEXT NOT NULL,
  stationId INTEGER NOT NULL,
  stationName TEXT NOT NULL,
  checkUser TEXT NOT NULL,
  listenUser TEXT NOT NULL,
  assignUser TEXT NOT NULL,
  startTime TEXT NOT NULL,
  endTime TEXT NOT NULL,
  takeTime TEXT NOT NULL,
  doneTime TEXT NOT NULL,
  pic TEXT NOT NULL,
  groupId INTEGER,
  clockAddress TEXT NOT NULL,
  clockDate TEXT NOT NULL,
  checkRemarks TEXT NOT NULL,
  afterPic TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS work_orders_owner ON work_orders (owner);
CREATE TABLE IF NOT EXISTS repair_results (
  billId INTEGER NOT NULL,
  itemId INTEGER NOT NULL,
  result TEXT NOT NULL,
  PRIMARY KEY (billId, itemId)
);
CREATE TABLE IF NOT EXISTS pictures (
  name TEXT PRIMARY KEY,
  userName TEXT NOT NULL,
  createdAt TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS login_tokens (
  tokenHash TEXT PRIMARY KEY,
  userName TEXT NOT NULL,
  createdAt TEXT NOT NULL
);
`

/**
 * Brings a database made by an earlier version up to this schema. The audit
 * trail of remote control once kept only a final code: its rows get the state
 * that code means, and a row still open gets `executing`, since whether its
 * execute was accepted was not kept (the next start ends it as an unknown outcome).
 */
function migrate(db: Database.Database): void {
  const columns = new Set(db.prepare<[], { name: string }>('PRAGMA table_info(control_commands)').all().map((c) => c.name))
  if (columns.has('state')) return
  db.transaction(() => {
    db.exec(`
      ALTER TABLE control_commands ADD COLUMN state TEXT NOT NULL DEFAULT '';
      ALTER TABLE control_commands ADD COLUMN checkedBackAt TEXT;
      ALTER TABLE control_commands ADD COLUMN executeAt TEXT;
    `)
    db.prepare<Record<string, number>>(
      `UPDATE control_commands SET state = CASE
         WHEN finalCode IS NULL THEN 'executing'
         WHEN finalCode = @executed THEN 'executed'
         WHEN finalCode = @executeFailed THEN 'executeFailed'
         WHEN finalCode = @selectFailed THEN 'selectFailed'
         WHEN finalCode IN (@cancelSent, @cancelled) THEN 'cancelled'
         WHEN finalCode = @timedOut THEN 'timedOut'
         WHEN finalCode = @busy THEN 'refused'
         ELSE 'outcomeUnknown' END`,
    ).run({ ...CONTROL_CODE })
  })()
}

/** Opens (and creates when new) the database at `file`; ":memory:" gives a private in-memory one. */
export function openStore(file: string): SimStore {
  const db = new Database(file)
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  db.exec(SCHEMA)
  migrate(db)

  const q = {
    userByName: db.prepare<[string], UserRow>('SELECT name, salt, hash, userId, fStationid FROM users WHERE name = ?'),
    userNames: db.prepare<[], { name: string }>('SELECT name FROM users'),
    nextUserId: db.prepare<[], { next: number }>('SELECT COALESCE(MAX(userId), 0) + 1 AS next FROM users'),
    insertUser: db.prepare<[string, string, string, number, number]>('INSERT INTO users (name, salt, hash, userId, fStationid) VALUES (?, ?, ?, ?, ?)'),
    updateUser: db.prepare<[string, string, number, string]>('UPDATE users SET salt = ?, hash = ?, fStationid = ? WHERE name = ?'),
    deleteUser: db.prepare<[string]>('DELETE FROM users WHERE name = ?'),
    bindPush: db.prepare<[string, string, string]>(
      'INSERT INTO push_bindings (userName, cid, time) VALUES (?, ?, ?) ON CONFLICT (userName, cid) DO UPDATE SET time = excluded.time',
    ),
    pushOf: db.prepare<[string], PushBinding>('SELECT cid, time FROM push_bindings WHERE userName = ? ORDER BY time DESC, cid'),
    userOfCid: db.prepare<[string], { userName: string }>('SELECT userName FROM push_bindings WHERE cid = ? ORDER BY time DESC, rowid DESC LIMIT 1'),
    confirm: db.prepare<[number, number, string, string]>(
      'INSERT INTO alarm_confirmations (alarmId, stationId, confirmedBy, confirmedAt) VALUES (?, ?, ?, ?) ON CONFLICT (alarmId) DO NOTHING',
    ),
    confirmationsOf: db.prepare<[number], { alarmId: number } & Confirmation>(
      'SELECT alarmId, confirmedBy, confirmedAt FROM alarm_confirmations WHERE stationId = ?',
    ),
    saveToken: db.prepare<[string, string, string]>('INSERT OR REPLACE INTO login_tokens (tokenHash, userName, createdAt) VALUES (?, ?, ?)'),
    tokenUser: db.prepare<[string], { userName: string }>('SELECT userName FROM login_tokens WHERE tokenHash = ?'),
    addCommand: db.prepare<NewControlCommand & { state: ControlCommandState; finalCode: number | null; endedAt: string | null }>(
      `INSERT INTO control_commands (ykNo, userName, value, state, selectedAt, finalCode, endedAt)
       VALUES (@ykNo, @userName, @value, @state, @selectedAt, @finalCode, @endedAt)`,
    ),
    checkedBack: db.prepare<[string, number]>("UPDATE control_commands SET state = 'checkedBack', checkedBackAt = ? WHERE id = ? AND endedAt IS NULL"),
    executing: db.prepare<[string, number]>("UPDATE control_commands SET state = 'executing', executeAt = ? WHERE id = ? AND endedAt IS NULL"),
    endCommand: db.prepare<[string, number | null, string, number]>(
      'UPDATE control_commands SET state = ?, finalCode = ?, endedAt = ? WHERE id = ? AND endedAt IS NULL',
    ),
    endNotExecuting: db.prepare<[number, string]>(
      "UPDATE control_commands SET state = 'timedOut', finalCode = ?, endedAt = ? WHERE endedAt IS NULL AND state IN ('selected', 'checkedBack')",
    ),
    endExecuting: db.prepare<[string]>("UPDATE control_commands SET state = 'outcomeUnknown', endedAt = ? WHERE endedAt IS NULL"),
    lastExecuted: db.prepare<[number], { value: string }>(
      "SELECT value FROM control_commands WHERE ykNo = ? AND state = 'executed' ORDER BY id DESC LIMIT 1",
    ),
    commandsOf: db.prepare<[number], ControlCommandRow>(
      `SELECT id, ykNo, userName, value, state, selectedAt, checkedBackAt, executeAt, finalCode, endedAt
       FROM control_commands WHERE ykNo = ? ORDER BY id DESC`,
    ),
    ordersOf: db.prepare<[string], WorkOrder>('SELECT * FROM work_orders WHERE owner = ? ORDER BY billId'),
    countOrders: db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM work_orders WHERE owner = ?'),
    order: db.prepare<[number], WorkOrder>('SELECT * FROM work_orders WHERE billId = ?'),
    insertOrder: db.prepare<NewWorkOrder>(
      `INSERT INTO work_orders (owner, billType, checkStatus, no, name, stationId, stationName, checkUser, listenUser, assignUser,
        startTime, endTime, takeTime, doneTime, pic, groupId, clockAddress, clockDate, checkRemarks, afterPic)
       VALUES (@owner, @billType, @checkStatus, @no, @name, @stationId, @stationName, @checkUser, @listenUser, @assignUser,
        @startTime, @endTime, @takeTime, @doneTime, @pic, @groupId, @clockAddress, @clockDate, @checkRemarks, @afterPic)`,
    ),
    submitOrder: db.prepare<WorkOrderSubmission & { billId: number }>(
      `UPDATE work_orders SET checkStatus = @checkStatus, doneTime = @doneTime, clockAddress = @clockAddress,
        clockDate = @clockDate, checkRemarks = @checkRemarks, afterPic = @afterPic WHERE billId = @billId`,
    ),
    repairResults: db.prepare<[number], { itemId: number; result: string }>('SELECT itemId, result FROM repair_results WHERE billId = ?'),
    saveRepair: db.prepare<[number, number, string]>(
      'INSERT INTO repair_results (billId, itemId, result) VALUES (?, ?, ?) ON CONFLICT (billId, itemId) DO UPDATE SET result = excluded.result',
    ),
    savePicture: db.prepare<[string, string, string]>('INSERT INTO pictures (name, userName, createdAt) VALUES (?, ?, ?)'),
    picture: db.prepare<[string], { name: string }>('SELECT name FROM pictures WHERE name = ?'),
  }

  const seedWorkOrders = db.transaction((owner: string, orders: readonly NewWorkOrder[]) => {
    if (q.countOrders.get(owner)!.n > 0) return false
    for (const order of orders) q.insertOrder.run(order)
    return true
  })

  const saveRepairResults = db.transaction((billId: number, results: ReadonlyMap<number, string>) => {
    for (const [itemId, result] of results) q.saveRepair.run(billId, itemId, result)
  })

  const endInterrupted = db.transaction((endedAt: string, timedOutCode: number) => ({
    timedOut: q.endNotExecuting.run(timedOutCode, endedAt).changes,
    outcomeUnknown: q.endExecuting.run(endedAt).changes,
  }))

  const syncUsers = db.transaction((users: readonly NewUser[]) => {
    const wanted = new Set(users.map((u) => u.name))
    for (const { name } of q.userNames.all()) if (!wanted.has(name)) q.deleteUser.run(name)
    for (const u of users) {
      if (q.userByName.get(u.name)) q.updateUser.run(u.salt, u.hash, u.fStationid, u.name)
      else q.insertUser.run(u.name, u.salt, u.hash, q.nextUserId.get()!.next, u.fStationid)
    }
  })

  const confirmAlarms = db.transaction((alarms: readonly AlarmToConfirm[], by: string, at: string) => {
    let added = 0
    for (const a of alarms) added += q.confirm.run(a.alarmId, a.stationId, by, at).changes
    return added
  })

  return {
    syncUsers: (users) => syncUsers(users),
    findUser: (name) => q.userByName.get(name),
    bindPush: (userName, cid, time) => void q.bindPush.run(userName, cid, time),
    pushBindingsOf: (userName) => q.pushOf.all(userName),
    userOfCid: (cid) => q.userOfCid.get(cid)?.userName,
    confirmAlarms: (alarms, by, at) => confirmAlarms(alarms, by, at),
    confirmationsOfStation(stationId) {
      const map = new Map<number, Confirmation>()
      for (const row of q.confirmationsOf.all(stationId)) map.set(row.alarmId, { confirmedBy: row.confirmedBy, confirmedAt: row.confirmedAt })
      return map
    },
    saveTokenHash: (tokenHash, userName, createdAt) => void q.saveToken.run(tokenHash, userName, createdAt),
    userOfTokenHash: (tokenHash) => q.tokenUser.get(tokenHash)?.userName,
    addControlCommand: (c) => Number(q.addCommand.run({ ...c, state: 'selected', finalCode: null, endedAt: null }).lastInsertRowid),
    addRefusedControlCommand: (c, finalCode) =>
      Number(q.addCommand.run({ ...c, state: 'refused', finalCode, endedAt: c.selectedAt }).lastInsertRowid),
    advanceControlCommand: (id, state, at) => void (state === 'checkedBack' ? q.checkedBack : q.executing).run(at, id),
    endControlCommand: (id, state, finalCode, endedAt) => void q.endCommand.run(state, finalCode, endedAt, id),
    endInterruptedControlCommands: (endedAt, timedOutCode) => endInterrupted(endedAt, timedOutCode),
    lastExecutedValue: (ykNo) => q.lastExecuted.get(ykNo)?.value,
    controlCommandsOf: (ykNo) => q.commandsOf.all(ykNo),
    seedWorkOrders: (owner, orders) => seedWorkOrders(owner, orders),
    workOrdersOf: (owner) => q.ordersOf.all(owner),
    workOrder: (billId) => q.order.get(billId),
    submitWorkOrder: (billId, submission) => void q.submitOrder.run({ ...submission, billId }),
    repairResultsOf(billId) {
      return new Map(q.repairResults.all(billId).map((r) => [r.itemId, r.result]))
    },
    saveRepairResults: (billId, results) => saveRepairResults(billId, results),
    savePicture: (name, userName, createdAt) => void q.savePicture.run(name, userName, createdAt),
    hasPicture: (name) => q.picture.get(name) !== undefined,
    close: () => db.close(),
  }
}
