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
