// Every phone facility the app uses, as one typed definition. Screens reach
// them only through this record, so a native shell (or a test fake) can stand
// in for the web implementations without touching a screen.

/** Plain key-value store of structured values (lists and records read back unchanged). */
export interface KeyValueStore {
  get(key: string): unknown
  has(key: string): boolean
  set(key: string, value: unknown): void
  remove(key: string): void
  /** Erases every value of the app; values kept by the platform itself are not touched. */
  clear(): void
}

/** Protected credential store: values are encrypted at rest and bound to this installation. */
export interface CredentialStore {
  /** Resolves `undefined` for a missing entry; rejects when the store cannot be read. */
  get(key: string): Promise<string | undefined>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
  clear(): Promise<void>
}

export type HttpMethod = 'GET' | 'POST'

export interface HttpRequest {
  url: string
  method: HttpMethod
  /** GET: sent as the query (encoded by the client). POST: a record is sent as JSON, a text as the body unchanged. */
  params?: object | string
  header?: Record<string, string>
  /** Milliseconds; the client's default (60000) when absent. */
  timeout?: number
}

export interface HttpResponse<T = unknown> {
  statusCode: number
  header: Record<string, string>
  /** The body parsed from JSON; the raw text when it is not JSON. */
  data: T
}

/** Why an exchange failed; no screen reads more than its presence. */
export interface HttpFailure {
  errMsg: string
}

export interface UploadRequest {
  url: string
  filePath: string
  name: string
  header?: Record<string, string>
  formData?: Record<string, string>
  timeout?: number
}

export interface DownloadProgress {
  progress: number
  totalBytesWritten: number
  totalBytesExpectedToWrite: number
}

export interface DownloadRequest {
  url: string
  timeout?: number
  onProgress?: (progress: DownloadProgress) => void
}

export interface DownloadResult {
  statusCode: number
  /** Where the platform keeps the downloaded file; on the web an object URL. */
  tempFilePath: string
  /** The downloaded bytes, for verification before anything uses them. */
  bytes: Uint8Array
}

/** Every operation resolves on an answer and rejects with an HttpFailure otherwise. */
export interface HttpClient {
  request<T = unknown>(req: HttpRequest): Promise<HttpResponse<T>>
  upload<T = unknown>(req: UploadRequest): Promise<HttpResponse<T>>
  download(req: DownloadRequest): Promise<DownloadResult>
}

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  /** 'none' (text only) when absent. */
  icon?: ToastIcon
  /** Milliseconds; 1500 when absent. */
  duration?: number
}

export interface ModalOptions {
  title?: string
  content: string
  /** When false the dialog has the single confirm button. Default true. */
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export type MessageStyle = 'error' | 'success'

/** Feedback to the user. Texts are always shown as text, never as markup. */
export interface UiService {
  toast(text: string, options?: ToastOptions): void
  /** Resolves true when the user confirms, false when cancelled. */
  modal(options: ModalOptions): Promise<boolean>
  /** The loading indicator; its mask blocks touches until hidden. */
  showLoading(text?: string): void
  hideLoading(): void
  /** A centred message box that closes by itself after 1500 ms. */
  message(style: MessageStyle, text: string): void
}

export interface AppInfo {
  name: string
  version: string
  versionCode: number
}

export interface PushMessage {
  title: string
  content: string
  payload?: unknown
}

export interface PushClientInfo {
  clientid: string
}

export interface PushService {
  /** This installation's client id; rejects when the service cannot give one. */
  getClientInfo(): Promise<PushClientInfo>
  onNotificationClick(handler: (message: PushMessage) => void): void
  onMessage(handler: (message: PushMessage) => void): void
  createLocalNotification(message: PushMessage): void
}

export interface Platform {
  kv: KeyValueStore
  credentials: CredentialStore
  http: HttpClient
  ui: UiService
  app: AppInfo
  push: PushService
}
