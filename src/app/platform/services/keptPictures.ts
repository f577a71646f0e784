/**
 * Pictures of the server kept on the phone, so that a screen showing one by
 * its address shows it without signal too (on the web the service worker
 * answers for them). A plain store: which pictures to keep is the app's to say.
 */
export interface KeptPictures {
  /**
   * Fetches the picture at the address and keeps it. Resolves false, keeping
   * nothing, when it cannot be fetched, is no picture or is larger than
   * `maxBytes`; never rejects.
   */
  keep(url: string, maxBytes: number): Promise<boolean>
  /** Whether the picture at the address is kept. */
  has(url: string): Promise<boolean>
  /** Forgets every kept picture but those at these addresses. */
  retain(urls: readonly string[]): Promise<void>
  clear(): Promise<void>
}
