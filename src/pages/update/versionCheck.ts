// The version check run by the home screen on each show, and the update that
// its prompt's button starts: confirm, download, verify and install, restart.
import { envelopeOf, isSuccess, messageOf, recordOf, textOf } from '@/app/api/envelope'
import { loadingOwner, type LoadingHandle } from '@/app/feedback/loading'
import type { DownloadedPackage } from '@/app/platform/types'
import { REQUEST_TIMEOUT } from '@/app/request'
import type { PageContext } from '@/app/runtime/page'
import { updatePromptOf } from './prompt'

/** The newest release as the home screen keeps it: the notes cut at each "。". */
export interface NewVersionData {
  code: number
  version: string
  description: string[]
  publishUrl: string
}

export const UPDATE_ICON = '/static/image/main/modal-top.png'
export const UPDATE_BUTTON = '立即更新'
export const NO_NOTES = '暂无更新说明'
export const CONFIRM_TITLE = '提示'
export const DOWNLOADING = '下载最新文件中,请稍候...'
export const DOWNLOAD_FAILED = '下载失败'
export const INSTALL_FAILED = '安装失败'

export const confirmText = (version: string) => `应用有新版本${version}，是否立即下载更新？`

/** The notes cut at every "。"; a final "。" leaves an empty last piece, missing notes count as empty. */
export function descriptionPieces(description: unknown): string[] {
  return textOf(description).split('。')
}

/** The prompt's body: the pieces joined with ",", or "暂无更新说明" when that is empty. */
export function promptContent(pieces: readonly string[]): string {
  return pieces.join(',') || NO_NOTES
}

/** A version code as a number (digits as text included); NaN when it is none, so no comparison holds. */
export function versionCodeOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : NaN
  if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) return Number(value)
  return NaN
}

/** The loading text while the package arrives, with the share received. */
export function progressText(percent: number): string {
  return `${DOWNLOADING}\n${percent}%`
}

export interface VersionCheckHost {
  /** The last version record received, kept by the screen. */
  newVersionData: NewVersionData | undefined
}

export function createVersionCheck({ api, ui, store, platform }: Pick<PageContext, 'api' | 'ui' | 'store' | 'platform'>, host: VersionCheckHost) {
  const loading = loadingOwner(ui)
  // One update at a time: taps on the button while one runs do nothing.
  let updating = false

  async function updateVersion(): Promise<void> {
    const installed = Number(platform.app.versionCode)
    const env = envelopeOf(await api.Interface.getLatestVersion())
    if (env === undefined) return
    if (!isSuccess(env)) {
      const msg = messageOf(env)
      if (msg !== '') ui.toast(msg, { icon: 'none' })
      return
    }
    const record = recordOf(env) ?? {}
    const latest: NewVersionData = {
      code: versionCodeOf(record.code),
      version: textOf(record.version),
      description: descriptionPieces(record.description),
      publishUrl: textOf(record.publishUrl),
    }
    host.newVersionData = latest
    if (!(installed < latest.code)) return
    updatePromptOf(platform.drawing).show({
      title: latest.version,
      confirmText: UPDATE_BUTTON,
      content: promptContent(latest.description),
      icon: UPDATE_ICON,
      confirm: () => void clickrefresh(),
    })
  }

  /** A server path is an address on the stored server. */
  function addressOf(url: string): string {
    if (!url.startsWith('/') || url.startsWith('//')) return url
    const base = store.get('configIp')
    return typeof base === 'string' ? base + url : url
  }

  /** The package, or undefined when the download failed or was not answered with the file. */
  async function download(url: string, shown: LoadingHandle): Promise<DownloadedPackage | undefined> {
    if (url === '') return undefined
    const address = addressOf(url)
    let percentShown = -1
    let done = false
    try {
      const result = await platform.http.download({
        url: address,
        timeout: REQUEST_TIMEOUT,
        onProgress: ({ progress }) => {
          const percent = Math.max(0, Math.min(100, Math.floor(Number(progress) || 0)))
          if (done || percent === percentShown) return
          percentShown = percent
          shown.text(progressText(percent))
        },
      })
      if (!(result.statusCode >= 200 && result.statusCode < 300)) return undefined
      return { url: address, bytes: result.bytes, tempFilePath: result.tempFilePath }
    } catch {
      return undefined
    } finally {
      done = true
    }
  }

  async function clickrefresh(): Promise<void> {
    const latest = host.newVersionData
    if (updating || !latest) return
    updating = true
    try {
      let go = false
      try {
        go = await ui.modal({ title: CONFIRM_TITLE, content: confirmText(latest.version) })
      } catch {
        go = false
      }
      if (!go) return
      const shown = loading.show(DOWNLOADING)
      const pkg = await download(latest.publishUrl, shown)
      if (!pkg) {
        shown.hide()
        ui.toast(DOWNLOAD_FAILED, { icon: 'none' })
        return
      }
      try {
        await platform.installer.install(pkg)
      } catch {
        shown.hide()
        ui.toast(INSTALL_FAILED, { icon: 'none' })
        return
      }
      shown.hide()
      platform.installer.restart()
    } finally {
      updating = false
    }
  }

  return { updateVersion, clickrefresh }
}
