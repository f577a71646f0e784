// Every phone facility the app uses, as one typed definition. Screens reach
// them only through this record, so a native shell (or a test fake) can stand
// in for the web implementations without touching a screen. Each service's
// interface and its own small types live in services/, one file per service;
// this index names them all, so the rest of the app imports from here.

import type { KeyValueStore } from './services/kv'
import type { CredentialStore } from './services/credentials'
import type { HttpClient } from './services/http'
import type { UiService } from './services/ui'
import type { AppInfo } from './services/app'
import type { PushService } from './services/push'
import type { Scanner } from './services/scanner'
import type { DrawingViews } from './services/drawing'
import type { Installer } from './services/installer'
import type { OrientationService } from './services/orientation'
import type { Printer } from './services/printer'
import type { PositionService } from './services/position'
import type { Dialer } from './services/dialer'
import type { MapService } from './services/maps'
import type { PictureService } from './services/pictures'
import type { KeptAnswerStore } from './services/keptAnswers'
import type { KeptPictures } from './services/keptPictures'
import type { Connectivity, RecordStore } from './services/records'
import type { FileSharing } from './services/share'
import type { PdfMaker } from './services/pdf'

export type { KeyValueStore } from './services/kv'
export type { CredentialStore } from './services/credentials'
export type { HttpMethod, HttpRequest, HttpResponse, HttpFailure, UploadProgress, UploadRequest, DownloadProgress, DownloadRequest, DownloadResult, HttpClient } from './services/http'
export type { ToastIcon, ToastOptions, ModalOptions, MessageStyle, UiService } from './services/ui'
export type { AppInfo } from './services/app'
export type { PushMessage, PushClientInfo, PushService, AlarmActionSession } from './services/push'
export type { ScanResult, ScanFailure, Scanner } from './services/scanner'
export type { Box, ScreenSize, TextAlign, RectElement, TextElement, ImageElement, DrawElement, DrawingView, DrawingViews } from './services/drawing'
export type { DownloadedPackage, Installer } from './services/installer'
export type { ScreenOrientationLock, OrientationService } from './services/orientation'
export type { Printer } from './services/printer'
export type { GeoPosition, PositionFailure, PositionService } from './services/position'
export type { Dialer } from './services/dialer'
export type { MapPlace, MapService } from './services/maps'
export type { PickedPicture, PictureSource, PictureService } from './services/pictures'
export type { KeptAnswerInfo, KeptAnswer, KeptAnswerStore } from './services/keptAnswers'
export type { KeptPictures } from './services/keptPictures'
export type { Connectivity, RecordStore } from './services/records'
export type { SharedFile, ShareOutcome, FileSharing } from './services/share'
export type { PdfMaker } from './services/pdf'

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
  maps: MapService
  images: PictureService
  keptAnswers: KeptAnswerStore
  keptPictures: KeptPictures
  records: RecordStore
  network: Connectivity
  share: FileSharing
  pdf: PdfMaker
}
