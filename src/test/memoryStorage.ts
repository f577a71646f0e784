// A Storage (the shape of localStorage) over a Map, for tests of code that
// keeps values in web storage. It can refuse writes, always or once it would
// hold more than `quota` characters, the way a full browser storage does.

export interface MemoryStorageOptions {
  /** Characters (keys and values) it holds at most; a write beyond them throws QuotaExceededError. */
  quota?: number
  /** Every write throws QuotaExceededError. */
  refuseWrites?: boolean
}

export class MemoryStorage implements Storage {
  readonly items = new Map<string, string>()
  private readonly quota: number
  private readonly refuseWrites: boolean

  constructor({ quota = Infinity, refuseWrites = false }: MemoryStorageOptions = {}) {
    this.quota = quota
    this.refuseWrites = refuseWrites
  }

  get length() {
    return this.items.size
  }

  key(i: number) {
    return [...this.items.keys()][i] ?? null
  }

  getItem(k: string) {
    return this.items.get(k) ?? null
  }

  setItem(k: string, v: string) {
    const used = [...this.items].reduce((n, [a, b]) => (a === k ? n : n + a.length + b.length), 0)
    if (this.refuseWrites || used + k.length + String(v).length > this.quota) throw new DOMException('full', 'QuotaExceededError')
    this.items.set(k, String(v))
  }

  removeItem(k: string) {
    this.items.delete(k)
  }

  clear() {
    this.items.clear()
  }
}

export const memoryStorage = (options?: MemoryStorageOptions): MemoryStorage => new MemoryStorage(options)
