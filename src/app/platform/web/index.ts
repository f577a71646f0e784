import type { HttpClient, Installer, KeptAnswerStore, Platform } from '../types'
import { createWebAppInfo } from './app'
import { createWebCredentialStore } from './credentials'
import { createWebDrawingViews } from './drawing'
import { createWebHttpClient } from './http'
import { createWebKeyValueStore } from './kv'
import { createWebOrientation } from './orientation'
import { createWebPrinter } from './printer'
import { createWebPush, type WebPush, type WebPushOptions } from './push'
import { createWebDialer } from './dialer'
import { createWebMaps } from './maps'
import { createWebPictures } from './pictures'
import { createWebPosition } from './position'
import { createWebScanner } from './scanner'
import { createWebRecordStore } from './records'
import { createWebKeptPictures } from './keptPictures'
import { createWebConnectivity } from './connectivity'
import { createWebSharing } from './share'
import { createWebPdfMaker } from './pdfMaker'
import { createWebUi, type WebUiOptions } from './ui'

export { prefetchUi } from './ui'

export interface WebPlatform extends Platform {
  push: WebPush
}

export interface WebPlatformOptions {
  /** What only the app knows: the push channel's address, and its in-app notification banner. */
  push?: Pick<WebPushOptions, 'channelUrl' | 'banner'>
  /** The overlays the back key closes (the runtime's, made after the platform): open dialogs and the scanner join them. */
  backLayers?: WebUiOptions['backLayers']
}

/**
 * The browser's platform. Nothing slow happens here: the credential database
 * opens on its first use and the component library loads on the first toast or
 * dialog (or when `prefetchUi` finds the browser idle), so the login screen paints at once.
 */
export async function createWebPlatform(options: WebPlatformOptions = {}): Promise<WebPlatform> {
  return {
    kv: createWebKeyValueStore(),
    credentials: createWebCredentialStore(),
    http: createWebHttpClient(),
    ui: createWebUi({ backLayers: options.backLayers }),
    app: createWebAppInfo(),
    push: createWebPush(options.push),
    drawing: createWebDrawingViews(),
    installer: lazyInstaller(createWebHttpClient()),
    scanner: createWebScanner(undefined, options.backLayers),
    orientation: createWebOrientation(),
    printer: createWebPrinter(),
    location: createWebPosition(),
    dialer: createWebDialer(),
    maps: createWebMaps(),
    images: createWebPictures({ backLayers: options.backLayers }),
    keptAnswers: lazyKeptAnswers(),
    keptPictures: createWebKeptPictures(),
    records: createWebRecordStore(),
    network: createWebConnectivity(),
    share: createWebSharing(),
    pdf: createWebPdfMaker(),
  }
}

/**
 * The installer's code (verification, release records) loads on the first
 * install: it is needed only once an update has been confirmed, never for the login screen.
 */
function lazyInstaller(http: HttpClient): Installer {
  let installer: Promise<Installer> | undefined
  const load = () => (installer ??= import('./installer').then((m) => m.createWebInstaller({ http })))
  return {
    install: async (pkg) => (await load()).install(pkg),
    restart: () => void load().then((i) => i.restart()),
  }
}

/** The store of kept answers loads with the first answer kept: the login screen reads nothing it would keep. */
function lazyKeptAnswers(): KeptAnswerStore {
  let store: Promise<KeptAnswerStore> | undefined
  const load = () => (store ??= import('./keptAnswers').then((m) => m.createWebKeptAnswers()))
  return {
    get: async (key) => (await load()).get(key),
    put: async (answer) => (await load()).put(answer),
    touch: async (key, usedAt) => (await load()).touch(key, usedAt),
    infos: async () => (await load()).infos(),
    remove: async (keys) => (await load()).remove(keys),
    clear: async () => (await load()).clear(),
  }
}
