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
  /**
   * The body's text as it came (after the browser undid any compression),
   * when the client has it: two answers with the same text carry the same
   * data, whether the server sent it again or its cache revalidated it (304).
   */
  text?: string
}

/** Why an exchange failed; no screen reads more than its presence. */
export interface HttpFailure {
  errMsg: string
}

export interface UploadProgress {
  /** Percent of the file sent, 0 to 100. */
  progress: number
  totalBytesSent: number
  totalBytesExpectedToSend: number
}

export interface UploadRequest {
  url: string
  filePath: string
  name: string
  header?: Record<string, string>
  formData?: Record<string, string>
  timeout?: number
  /** Told as the body leaves the phone. */
  onProgress?: (progress: UploadProgress) => void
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
  /** The push service's id of the message, when it came from the service: one notification per id. */
  id?: string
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

export interface ScanResult {
  /** The text the code holds. */
  result: string
}

/** Why a scan gave no text: the user cancelled, or the scanner could not be used. */
export interface ScanFailure {
  errMsg: string
}

/** The code scanner: the camera, or a picture chosen from the album; any kind of code. */
export interface Scanner {
  /** Resolves with the text read; rejects with a ScanFailure when cancelled or when nothing could be read. */
  scan(): Promise<ScanResult>
}

/** A rectangle in screen pixels: of a view on the screen, or of an element in its view. */
export interface Box {
  top: number
  left: number
  width: number
  height: number
}

export interface ScreenSize {
  width: number
  height: number
}

export type TextAlign = 'left' | 'center' | 'right'

/** A filled rectangle, optionally with rounded corners. */
export interface RectElement {
  kind: 'rect'
  box: Box
  color: string
  radius?: number
}

/** Text painted inside its box (and clipped to it), vertically centred. */
export interface TextElement {
  kind: 'text'
  box: Box
  text: string
  /** Font size in pixels. */
  size: number
  color: string
  /** CSS font weight (400 when absent). */
  weight?: number
  /** 'center' when absent. */
  align?: TextAlign
  /** Break into several lines when the text is wider than the box. */
  wrap?: boolean
  /** Extra space between wrapped lines, as a share of the font size (0 when absent). */
  lineSpacing?: number
}

/** A picture scaled into its box. */
export interface ImageElement {
  kind: 'image'
  box: Box
  src: string
}

export type DrawElement = RectElement | TextElement | ImageElement

/** A native view that lies over every screen of the app and paints a list of elements. */
export interface DrawingView {
  /** Moves and resizes the view (screen pixels). */
  place(box: Box): void
  /** Replaces what the view paints, in painting order; element boxes are relative to the view. */
  draw(elements: readonly DrawElement[]): void
  show(): void
  hide(): void
  /** The handler of taps on the view, given the point relative to the view; undefined removes it. */
  onTap(handler: ((x: number, y: number) => void) | undefined): void
}

export interface DrawingViews {
  /** The screen's size in the pixels views are placed in. */
  screen(): ScreenSize
  /** A new, hidden view; a view made later lies above those made before. */
  create(box: Box): DrawingView
}

/** A downloaded installation package. */
export interface DownloadedPackage {
  /** The address it was downloaded from. */
  url: string
  bytes: Uint8Array
  tempFilePath: string
}

/** Installs updates of this app. */
export interface Installer {
  /**
   * Installs the package; rejects, installing nothing, unless the platform
   * accepts it as signed for an update of this same app. Versions are not compared.
   */
  install(pkg: DownloadedPackage): Promise<void>
  /** Starts the app again, running the installed release. */
  restart(): void
}

/** The two ways the app can hold the screen. */
export type ScreenOrientationLock = 'landscape-primary' | 'portrait-primary'

/** Turns the screen and holds it there. */
export interface OrientationService {
  /** Resolves whether the platform granted the lock; never rejects (a refusal leaves the screen as the user holds it). */
  lock(orientation: ScreenOrientationLock): Promise<boolean>
}

/** The system's printing of the current screen (a printer, or saving as PDF). */
export interface Printer {
  /** Whether this phone can print at all; where it cannot, screens offer no print control. */
  readonly available: boolean
  /** Opens the system's print dialog for what is on screen now. */
  print(): void
}

/** A point on the earth in WGS 84, in degrees. */
export interface GeoPosition {
  longitude: number
  latitude: number
}

/** Why no position came: refused by the user, switched off, or not found in time. */
export interface PositionFailure {
  errMsg: string
}

/** The device's location. */
export interface PositionService {
  /** The position now, in WGS 84; rejects with a PositionFailure when none is available within the time-out. */
  current(): Promise<GeoPosition>
}

/** The phone's dialer. */
export interface Dialer {
  /** Starts a call to the number: the dialer opens with it, the user places the call. */
  call(phoneNumber: string): void
}

/** A picture the user picked, kept by the platform until released. */
export interface PickedPicture {
  /** Where the platform keeps it; on the web an object URL. Uploads and views read it from here. */
  path: string
  /** Bytes. */
  size: number
  /** Its media type ("image/jpeg"...). */
  type: string
}

export type PictureSource = 'camera' | 'album'

/** Pictures: picking from the camera or album, fitting for upload, and the full-screen viewer. */
export interface PictureService {
  /** Lets the user pick up to `count` pictures (images only); resolves [] when the user cancels. */
  pick(options: { count: number; sources: readonly PictureSource[] }): Promise<PickedPicture[]>
  /**
   * A picture whose long side is larger than `maxSide` px, scaled down to it
   * and encoded as JPEG; a smaller one, or one that cannot be decoded, as it is.
   */
  fit(picture: PickedPicture, maxSide: number): Promise<PickedPicture>
  /** Shows the pictures full screen from `current`; a swipe or the back key closes it. Rejects when they cannot be shown. */
  preview(urls: readonly string[], current: number): Promise<void>
  /** The picture is no longer used: the platform may free it. */
  release(path: string): void
}

export interface Platform {
  kv: KeyValueStore
  credentials: CredentialStore
  http: HttpClient
  ui: UiService
  app: AppInfo
  push: PushService
  drawing: DrawingViews
  installer: Installer
  scanner: Scanner
  orientation: OrientationService
  printer: Printer
  location: PositionService
  dialer: Dialer
  images: PictureService
}
