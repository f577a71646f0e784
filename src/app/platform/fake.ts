// A recording stand-in for every platform facility, for unit tests only: each
// fake keeps what the app did to it so a test can assert on it afterwards.
import type {
  AlarmActionSession,
  Printer,
  AppInfo,
  CredentialStore,
  KeyValueStore,
  MessageStyle,
  ModalOptions,
  OrientationService,
  Platform,
  PushClientInfo,
  PushMessage,
  PushService,
  ScanFailure,
  ScanResult,
  Scanner,
  ScreenOrientationLock,
  ToastIcon,
  ToastOptions,
  UiService,
} from './types'
import { identity } from '../shell/identity'
import { FakeServer } from '@/test/fakeServer'
import { FakeDrawingViews, FakeInstaller } from './fakeDrawing'
import { FakeDialer, FakeMaps, FakePictures, FakePosition } from './fakeDevices'
import { FakeKeptPictures } from './fakeKeptPictures'
import { FakeKeptAnswers } from './fakeKeptAnswers'
import { FakePdfMaker, FakeSharing } from './fakeSharing'
import { createMemoryRecords } from './memoryRecords'
import type { Connectivity } from './types'

export { FakeDrawingView, FakeDrawingViews, FakeInstaller } from './fakeDrawing'
export { FakeDialer, FakeMaps, FakePictures, FakePosition, fakePicture, POSITION_REFUSED } from './fakeDevices'
export { FakeKeptAnswers } from './fakeKeptAnswers'
export { FakePdfMaker, FakeSharing } from './fakeSharing'
export { FakeKeptPictures } from './fakeKeptPictures'

/** Values are kept as JSON, as real storage keeps them: what is read back is a copy. */
export class FakeKeyValueStore implements KeyValueStore {
  private readonly values = new Map<string, string>()

  constructor(initial: Record<string, unknown> = {}) {
    for (const [key, value] of Object.entries(initial)) this.set(key, value)
  }

  get(key: string): unknown {
    const text = this.values.get(key)
    return text === undefined ? undefined : (JSON.parse(text) as unknown)
  }

  has(key: string): boolean {
    return this.values.has(key)
  }

  /** `undefined` (which storage cannot hold) removes the key. */
  set(key: string, value: unknown): void {
    const text = JSON.stringify(value)
    if (text === undefined) this.values.delete(key)
    else this.values.set(key, text)
  }

  remove(key: string): void {
    this.values.delete(key)
  }

  clear(): void {
    this.values.clear()
  }

  /** Every stored value, copied. */
  dump(): Record<string, unknown> {
    const out: Record<string, unknown> = {}
    for (const key of this.values.keys()) out[key] = this.get(key)
    return out
  }
}

export class FakeCredentialStore implements CredentialStore {
  private readonly values = new Map<string, string>()
  /** When true every read rejects, as a store that cannot be unlocked does. */
  failReads = false
  /** When true every write (set, remove, clear) rejects. */
  failWrites = false

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value)
  }

  async get(key: string): Promise<string | undefined> {
    if (this.failReads) throw new Error('credential store cannot be read')
    return this.values.get(key)
  }

  async set(key: string, value: string): Promise<void> {
    this.guardWrite()
    this.values.set(key, String(value))
  }

  async remove(key: string): Promise<void> {
    this.guardWrite()
    this.values.delete(key)
  }

  async clear(): Promise<void> {
    this.guardWrite()
    this.values.clear()
  }

  dump(): Record<string, string> {
    return Object.fromEntries(this.values)
  }

  private guardWrite() {
    if (this.failWrites) throw new Error('credential store cannot be written')
  }
}

export interface RecordedToast {
  text: string
  icon: ToastIcon
  duration?: number
}

export class FakeUi implements UiService {
  readonly toasts: RecordedToast[] = []
  readonly modals: ModalOptions[] = []
  readonly messages: { style: MessageStyle; text: string }[] = []
  /** Texts given to `showLoading`, in order. */
  readonly loadingTexts: (string | undefined)[] = []
  loading = false
  loadingShown = 0
  loadingHidden = 0
  private readonly answers: boolean[] = []

  /** Queues the answers of the next modals, in order; a modal with no queued answer is confirmed. */
  answerModals(...answers: boolean[]): void {
    this.answers.push(...answers)
  }

  toast(text: string, options?: ToastOptions): void {
    const toast: RecordedToast = { text, icon: options?.icon ?? 'none' }
    if (options?.duration !== undefined) toast.duration = options.duration
    this.toasts.push(toast)
  }

  modal(options: ModalOptions): Promise<boolean> {
    this.modals.push({ ...options })
    return Promise.resolve(this.answers.shift() ?? true)
  }

  showLoading(text?: string): void {
    this.loading = true
    this.loadingShown++
    this.loadingTexts.push(text)
  }

  hideLoading(): void {
    this.loading = false
    this.loadingHidden++
  }

  message(style: MessageStyle, text: string): void {
    this.messages.push({ style, text })
  }

  /** The texts of the recorded toasts, modals' contents and messages, for quick assertions. */
  get toastTexts(): string[] {
    return this.toasts.map((t) => t.text)
  }

  get modalTexts(): string[] {
    return this.modals.map((m) => m.content)
  }
}

export class FakePush implements PushService {
  /** What `getClientInfo` resolves with. */
  clientInfo: PushClientInfo = { clientid: 'fake-client-id' }
  /** When true `getClientInfo` rejects. */
  clientInfoFails = false
  /** Milliseconds before `getClientInfo` settles (through setTimeout, so fake timers drive it); 0 = at once. */
  clientInfoDelay = 0
  readonly clickHandlers: ((message: PushMessage) => void)[] = []
  readonly messageHandlers: ((message: PushMessage) => void)[] = []
  readonly notifications: PushMessage[] = []
  /** Every session set, in order (undefined: ended). */
  readonly sessions: (AlarmActionSession | undefined)[] = []

  getClientInfo(): Promise<PushClientInfo> {
    const settle = () => (this.clientInfoFails ? Promise.reject(new Error('push client id not available')) : Promise.resolve({ ...this.clientInfo }))
    if (this.clientInfoDelay <= 0) return settle()
    return new Promise((resolve, reject) => setTimeout(() => {
      settle().then(resolve, reject)
    }, this.clientInfoDelay))
  }

  onNotificationClick(handler: (message: PushMessage) => void): void {
    this.clickHandlers.push(handler)
  }

  onMessage(handler: (message: PushMessage) => void): void {
    this.messageHandlers.push(handler)
  }

  createLocalNotification(message: PushMessage): void {
    this.notifications.push(message)
  }

  setAlarmSession(session: AlarmActionSession | undefined): void {
    this.sessions.push(session && { ...session })
  }

  /** The user taps a notification. */
  emitClick(message: PushMessage): void {
    for (const handler of this.clickHandlers) handler(message)
  }

  /** A push message arrives while the app runs. */
  emitMessage(message: PushMessage): void {
    for (const handler of this.messageHandlers) handler(message)
  }
}

/** What one scan gives: a text read, or a failure. */
export type FakeScanOutcome = { read: string } | { fail: ScanFailure }

export const SCAN_CANCELLED: ScanFailure = { errMsg: 'scanCode:fail cancel' }

/** Scans give the queued outcomes in order; with none queued the user cancels. */
export class FakeScanner implements Scanner {
  readonly outcomes: FakeScanOutcome[] = []
  /** How many times the scanner was opened. */
  opened = 0

  /** Queues texts that the next scans read. */
  willRead(...texts: string[]): this {
    this.outcomes.push(...texts.map((read) => ({ read })))
    return this
  }

  /** Queues a failed scan (cancelled by default). */
  willFail(failure: ScanFailure = SCAN_CANCELLED): this {
    this.outcomes.push({ fail: failure })
    return this
  }

  scan(): Promise<ScanResult> {
    this.opened++
    const next = this.outcomes.shift() ?? { fail: SCAN_CANCELLED }
    return 'read' in next ? Promise.resolve({ result: next.read }) : Promise.reject({ ...next.fail })
  }
}

/** Records every lock asked for; grants them unless `grants` is false. */
export class FakeOrientation implements OrientationService {
  readonly locks: ScreenOrientationLock[] = []
  grants = true

  lock(orientation: ScreenOrientationLock): Promise<boolean> {
    this.locks.push(orientation)
    return Promise.resolve(this.grants)
  }
}

export interface FakePlatform extends Platform {
  kv: FakeKeyValueStore
  credentials: FakeCredentialStore
  http: FakeServer
  ui: FakeUi
  push: FakePush
  drawing: FakeDrawingViews
  installer: FakeInstaller
  scanner: FakeScanner
  orientation: FakeOrientation
  printer: FakePrinter
  location: FakePosition
  dialer: FakeDialer
  maps: FakeMaps
  images: FakePictures
  share: FakeSharing
  pdf: FakePdfMaker
  keptAnswers: FakeKeptAnswers
  keptPictures: FakeKeptPictures
  records: ReturnType<typeof createMemoryRecords>
  network: FakeNetwork
}

/** The network as the phone believes it; `comeBack()` goes online and tells the listeners. */
export class FakeNetwork implements Connectivity {
  online = true
  private readonly listeners = new Set<() => void>()

  onOnline(listener: () => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  comeBack(): void {
    this.online = true
    for (const listener of [...this.listeners]) listener()
  }
}

export interface FakePlatformOptions {
  /** Base address the fake server strips from URLs (default `http://sim.test`). */
  base?: string
  server?: FakeServer
  kv?: Record<string, unknown>
  credentials?: Record<string, string>
  app?: Partial<AppInfo>
}

/** Counts the prints asked for; `available` as a test sets it. */
export class FakePrinter implements Printer {
  available = true
  printed = 0
  print(): void {
    this.printed++
  }
}

export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  return {
    kv: new FakeKeyValueStore(options.kv),
    credentials: new FakeCredentialStore(options.credentials),
    http: options.server ?? new FakeServer(options.base),
    ui: new FakeUi(),
    app: { ...identity, ...options.app },
    push: new FakePush(),
    drawing: new FakeDrawingViews(),
    installer: new FakeInstaller(),
    scanner: new FakeScanner(),
    orientation: new FakeOrientation(),
    printer: new FakePrinter(),
    location: new FakePosition(),
    dialer: new FakeDialer(),
    maps: new FakeMaps(),
    images: new FakePictures(),
    keptAnswers: new FakeKeptAnswers(),
    keptPictures: new FakeKeptPictures(),
    records: createMemoryRecords(),
    network: new FakeNetwork(),
    share: new FakeSharing(),
    pdf: new FakePdfMaker(),
  }
}
