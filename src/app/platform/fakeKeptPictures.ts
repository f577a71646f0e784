import type { KeptPictures } from './types'

/** Kept pictures in memory: `served` holds the sizes of the pictures the fake front has; what is fetched is listed. */
export class FakeKeptPictures implements KeptPictures {
  readonly served = new Map<string, number>()
  readonly kept = new Set<string>()
  readonly fetched: string[] = []

  async keep(url: string, maxBytes: number): Promise<boolean> {
    this.fetched.push(url)
    const size = this.served.get(url)
    if (size === undefined || size > maxBytes) return false
    this.kept.add(url)
    return true
  }

  async has(url: string): Promise<boolean> {
    return this.kept.has(url)
  }

  async retain(urls: readonly string[]): Promise<void> {
    for (const url of [...this.kept]) if (!urls.includes(url)) this.kept.delete(url)
  }

  async clear(): Promise<void> {
    this.kept.clear()
  }
}
