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
