/** Protected credential store: values are encrypted at rest and bound to this installation. */
export interface CredentialStore {
  /** Resolves `undefined` for a missing entry; rejects when the store cannot be read. */
  get(key: string): Promise<string | undefined>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
  clear(): Promise<void>
}
