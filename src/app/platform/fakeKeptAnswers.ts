/*
 * Stands in for the answer store with a map keyed by each answer's `key`. Answers are copied one
 * level deep going in and out, so setting a field on a caller's object leaves the stored one
 * unchanged.
 */
import type { KeptAnswer, KeptAnswerStore } from './types'

/** Kept answers in memory; `failing` makes every operation reject, as a store that cannot be opened. */
export class FakeKeptAnswers implements KeptAnswerStore {
  readonly answers = new Map<string, KeptAnswer>()
  failing = false

  async get(key: string): Promise<KeptAnswer | undefined> {
    this.guard()
    const kept = this.answers.get(key)
    return kept && { ...kept }
  }

  async put(answer: KeptAnswer): Promise<void> {
    this.guard()
    this.answers.set(answer.key, { ...answer })
  }

  async touch(key: string, usedAt: number): Promise<void> {
    this.guard()
    const kept = this.answers.get(key)
    // Changes the stored answer in place; an unknown key is ignored.
    if (kept) kept.usedAt = usedAt
  }

  async infos() {
    this.guard()
    return [...this.answers.values()].map(({ key, user, savedAt, usedAt, size }) => ({ key, user, savedAt, usedAt, size }))
  }

  async remove(keys: readonly string[]): Promise<void> {
    this.guard()
    for (const key of keys) this.answers.delete(key)
  }

  async clear(): Promise<void> {
    this.guard()
    this.answers.clear()
  }

  private guard() {
    // Thrown inside async methods, so callers get a rejection, before the map is touched.
    if (this.failing) throw new Error('kept answers cannot be used')
  }
}
