/** A file the app made for the user to take away: a table, a chart, a report. */
export interface SharedFile {
  /** The file's name, extension included, already fit for any file system. */
  name: string
  /** Its media type ("text/csv", "application/pdf", "image/png"). */
  type: string
  data: Blob
}

/**
 * How a hand-over ended: the system's share sheet took the file, it was
 * saved as a download, the user closed the share sheet, or neither way worked.
 */
export type ShareOutcome = 'shared' | 'downloaded' | 'cancelled' | 'failed'

/** Hands a file to the system's share sheet where the phone offers one for files, else saves it as a download. */
export interface FileSharing {
  share(file: SharedFile): Promise<ShareOutcome>
}
