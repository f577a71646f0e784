// The way a view hands a file it made (a table's CSV, a chart's picture) to
// the user: the shell provides it over the platform's sharing, so a shared
// view piece exports without reaching the platform itself.
import { inject, type InjectionKey } from 'vue'
import type { FileSharing, SharedFile, UiService } from '../platform/types'

export interface FileExport {
  /** Hands the file over; the user hears of a download or a failure. */
  exportFile(file: SharedFile): Promise<void>
}

export const FILE_EXPORT: InjectionKey<FileExport> = Symbol('file export')

export const EXPORT_FAILED = '导出失败'
export const downloadedText = (name: string) => `已下载 ${name}`

export function createFileExport(share: FileSharing, ui: Pick<UiService, 'toast'>): FileExport {
  return {
    async exportFile(file) {
      let outcome
      try {
        outcome = await share.share(file)
      } catch {
        outcome = 'failed' as const
      }
      if (outcome === 'failed') ui.toast(EXPORT_FAILED, { icon: 'none' })
      else if (outcome === 'downloaded') ui.toast(downloadedText(file.name), { icon: 'none' })
    },
  }
}

/** The shell's export; undefined outside the shell (a view on its own offers none). */
export const useFileExport = (): FileExport | undefined => inject(FILE_EXPORT, undefined)
