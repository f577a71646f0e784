/*
 * Checks the two pure decisions behind the setup, whether packages must be reinstalled and what to
 * do about a missing browser, plus the wording of the hint. Facts go in as plain objects, so
 * nothing here touches the disk, npm or apt.
 */
import { describe, expect, it } from 'vitest'
import { browserHint, browserPlan, packagesStale } from './setup.mjs'

describe('packagesStale', () => {
  // Unchanged, these facts mean "not stale": without a stamp the times decide, and 2000 is not
  // below 1000. Two rows show that a stamp outranks the times: 'abc' passes although 500 is older
  // than 1000, and 'old' fails although 2000 is newer.
  const base = { installed: true, lockHash: 'abc', stamp: '', hiddenLockMtime: 2000, lockMtime: 1000 }
  it.each([
    { case: 'a fresh clone (nothing installed)', facts: { installed: false }, stale: true },
    { case: 'our install of this very lockfile', facts: { stamp: 'abc', hiddenLockMtime: 500 }, stale: false },
    { case: 'a lockfile changed since our install', facts: { stamp: 'old' }, stale: true },
    { case: 'installed by hand after the lockfile was written', facts: {}, stale: false },
    { case: 'installed by hand before the lockfile changed', facts: { hiddenLockMtime: 900 }, stale: true },
  ])('$case', ({ facts, stale }) => {
    expect(packagesStale({ ...base, ...facts })).toBe(stale)
  })
})

describe('browserPlan', () => {
  it.each([
    { case: 'all there', facts: { chromium: true, cjkFonts: true, debian: false, root: false }, action: 'none', packages: [] },
    { case: 'Debian as root', facts: { chromium: false, cjkFonts: false, debian: true, root: true }, action: 'apt', packages: ['chromium', 'fonts-noto-cjk'] },
    { case: 'fonts only, as root', facts: { chromium: true, cjkFonts: false, debian: true, root: true }, action: 'apt', packages: ['fonts-noto-cjk'] },
    { case: 'Debian without root', facts: { chromium: false, cjkFonts: true, debian: true, root: false }, action: 'tell', packages: ['chromium'] },
    { case: 'another system', facts: { chromium: false, cjkFonts: false, debian: false, root: true }, action: 'tell', packages: ['chromium', 'fonts-noto-cjk'] },
  ])('$case', ({ facts, action, packages }) => {
    // The order of packages counts too: chromium comes before the fonts.
    expect(browserPlan(facts)).toEqual({ action, packages })
  })

  it('says in one line what to install', () => {
    const hint = browserHint(['chromium', 'fonts-noto-cjk'])
    expect(hint).not.toContain('\n')
    expect(hint).toContain('apt-get install chromium fonts-noto-cjk')
    expect(hint).toContain('CHROME_PATH')
  })
})
