/** What is known of one kept answer without reading its text. */
export interface KeptAnswerInfo {
  /** Which read it answers (user, server, path and parameters). */
  key: string
  /** Whose read it was. */
  user: string
  /** When the read went out (ms since the epoch). */
  savedAt: number
  /** When it was last kept or given again. */
  usedAt: number
  /** What the text takes, in bytes. */
  size: number
}

/** The last good answer of one read, as its body's text. */
export interface KeptAnswer extends KeptAnswerInfo {
  text: string
}

/**
 * Answers kept on the phone for reading without signal. A plain store: what
 * to keep, for how long and for whom is the app's to say. Every operation
 * rejects when the store cannot be used.
 */
export interface KeptAnswerStore {
  get(key: string): Promise<KeptAnswer | undefined>
  /** Keeps the answer, replacing the one of the same key. */
  put(answer: KeptAnswer): Promise<void>
  /** Moves an answer's last use; nothing for a key not kept. */
  touch(key: string, usedAt: number): Promise<void>
  /** What is kept, without the texts. */
  infos(): Promise<KeptAnswerInfo[]>
  remove(keys: readonly string[]): Promise<void>
  clear(): Promise<void>
}
