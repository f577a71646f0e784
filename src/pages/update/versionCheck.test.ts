/*
 * Runs the version check through the real home page on a fake platform and server: opening the
 * page asks for the latest version, a newer code brings up the prompt, and a tap on its button
 * starts confirm, download, install and restart. Results are read from what the fakes recorded,
 * such as views, toasts, modals, downloads and restarts. The timers are fake, so a test has to
 * settle the page after a tap before it looks. One group swaps in the web installer with real
 * signatures, and the last one feeds the page wrong answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import homePage from '../index/index.page'
import { createFakePlatform, type FakeDrawingView } from '@/app/platform/fake'
import { createWebInstaller } from '@/app/platform/web/installer'
import { readInstalledRelease } from '@/app/platform/web/release'
import { NO_ANSWER } from '@/test/fakeServer'
import { createTestContext, openPage, type OpenedPage, type TestContext } from '@/test/harness'
import { memoryStorage } from '@/test/memoryStorage'
import { checkReliability } from '@/test/reliability'
import { flipped, manifestBytes, signatureText, subtle, testKeys, type TestKeys } from '@/test/signedPackage'
import { CONFIRM_TITLE, DOWNLOAD_FAILED, DOWNLOADING, INSTALL_FAILED, NO_NOTES, progressText, UPDATE_BUTTON, UPDATE_ICON } from './versionCheck'

const VERSION = '/api/version/getLatestVersion'
const COUNT = '/api/xcx/warn/number'
const PACKAGE = 'http://sim.test/download/kelvora-release.json'
const NOTES = '修复问题。提升速度。'

/**
 * The fields are spread last, so a test replaces single values of the record; passing undefined
 * overrides the default as well, which is how the "no code" and "no notes" rows work.
 */
const latest = (fields: Record<string, unknown> = {}) => ({ code: 200, data: { code: 103, version: '1.0.3', description: NOTES, publishUrl: PACKAGE, ...fields } })

/**
 * By default 102 is installed and the server offers 103, so a plain context() leads to a prompt on
 * opening.
 */
function context(answer: unknown = latest(), installedCode = 102): TestContext {
  const t = createTestContext({ platform: createFakePlatform({ app: { versionCode: installedCode } }) })
  t.server.on(COUNT, { code: 200, data: 0 })
  t.server.on(VERSION, answer)
  t.server.file(PACKAGE, manifestBytes({ app: 'Kelvora', versionName: '1.0.3', versionCode: 103 }))
  return t
}

type Home = OpenedPage<ReturnType<typeof homePage>>

/**
 * Relies on the order of creation: the mask is made first so that the card lies above it. Both are
 * undefined as long as no prompt was painted.
 */
function prompt(t: TestContext): { mask?: FakeDrawingView; card?: FakeDrawingView } {
  const [mask, card] = t.platform.drawing.views
  return { mask, card }
}

/** Taps the middle of the card's button band. */
async function tapButton(o: Home) {
  const card = prompt(o.t).card
  if (!card) throw new Error('no prompt')
  // Measured from the bottom edge of the card, so the tap does not depend on how tall the body
  // text makes it.
  card.tap(card.box.width / 2, card.box.height - 30)
  await o.settle()
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('version check', () => {
  // The prompt needs installed < code, strictly. The text "103" is converted to a number first,
  // while "abc" and a missing code become NaN, for which the comparison is false.
  it.each<[string, unknown, number, boolean]>([
    ['the same code', 102, 102, false],
    ['a newer code', 103, 102, true],
    ['a newer code as text', '103', 102, true],
    ['an older code', 101, 102, false],
    ['an installed release as new as the server one', 103, 103, false],
    ['a code that is no number', 'abc', 102, false],
    ['no code', undefined, 102, false],
  ])('with %s the prompt shows: %s', async (_, code, installed, shown) => {
    const o = await openPage(homePage, { context: context(latest({ code }), installed) })
    expect(o.t.platform.drawing.visibleViews).toHaveLength(shown ? 2 : 0)
    // Finding nothing newer is silent: the user gets no message on a routine show of the home
    // screen.
    expect(o.t.platform.ui.toasts).toEqual([])
  })

  // The notes are split at "。" and joined with ",", so the final "。" leaves an empty last piece
  // and the body ends in a comma. Empty or missing notes give one empty piece, which joins to ""
  // and falls back to NO_NOTES.
  it.each<[string, unknown, string, string[]]>([
    ['two sentences', NOTES, '修复问题,提升速度,', ['修复问题', '提升速度', '']],
    ['notes without "。"', '修复问题', '修复问题', ['修复问题']],
    ['empty notes', '', NO_NOTES, ['']],
    ['no notes', undefined, NO_NOTES, ['']],
    ['notes that are no text', null, NO_NOTES, ['']],
  ])('shows %s as the body and keeps the pieces', async (_, description, body, pieces) => {
    const o = await openPage(homePage, { context: context(latest({ description })) })
    // The state holds the cut pieces, not the fallback text: NO_NOTES appears on the card alone.
    expect(o.page.state.newVersionData).toEqual({ code: 103, version: '1.0.3', description: pieces, publishUrl: PACKAGE })
    const { mask, card } = prompt(o.t)
    expect(card?.texts).toEqual(['1.0.3', body, UPDATE_BUTTON])
    expect(card?.elements.some((e) => e.kind === 'image' && e.src === UPDATE_ICON)).toBe(true)
    expect(mask?.box).toEqual({ top: 0, left: 0, width: 375, height: 812 })
  })

  // Only a refusal that carries a message is shown to the user; the other failures end the check
  // without a toast.
  it.each<[string, unknown, string[]]>([
    ['a refusal', { code: 500, msg: '版本服务不可用' }, ['版本服务不可用']],
    ['a refusal without a message', { code: 500 }, []],
    ['no answer', NO_ANSWER, []],
    ['a body that is no envelope', '<html></html>', []],
  ])('after %s shows no prompt and the toasts %j', async (_, answer, toasts) => {
    const o = await openPage(homePage, { context: context(answer) })
    expect(o.t.platform.drawing.visibleViews).toEqual([])
    expect(o.t.platform.ui.toasts).toEqual(toasts.map((text) => ({ text, icon: 'none' })))
  })

  it('draws the prompt again over the same two views on each show', async () => {
    const o = await openPage(homePage, { context: context() })
    o.hide()
    await o.show()
    await o.settle()
    const views = o.t.platform.drawing.views
    expect(views).toHaveLength(2)
    // Two draws each, one for the opening and one for the second show, prove that the views were
    // repainted and not replaced.
    expect(views.every((v) => v.visible && v.draws === 2)).toBe(true)
  })

  // The first tap is centred but too high, the second is at button height but too far to the left,
  // so both axes of the hit test are covered.
  it('does nothing on taps outside the button band, on the card or the mask', async () => {
    const o = await openPage(homePage, { context: context() })
    const { mask, card } = prompt(o.t)
    card?.tap(card.box.width / 2, 100)
    card?.tap(5, card.box.height - 30)
    mask?.tap(5, 5)
    await o.settle()
    expect(o.t.platform.ui.modals).toEqual([])
    expect(o.t.platform.drawing.visibleViews).toHaveLength(2)
  })
})

describe('update', () => {
  it('asks, downloads with progress, installs, hides the loading and restarts', async () => {
    const o = await openPage(homePage, { context: context() })
    await tapButton(o)
    const { ui, installer } = o.t.platform
    expect(ui.modals).toEqual([{ title: CONFIRM_TITLE, content: '应用有新版本1.0.3，是否立即下载更新？' }])
    // The fake server delivers about half the bytes, then all.
    expect(ui.loadingTexts).toEqual([DOWNLOADING, expect.stringMatching(/^下载最新文件中,请稍候...\n[1-9]\d%$/), progressText(100)])
    // The installer receives the very bytes the server delivered, together with the address they
    // came from.
    expect(installer.installed.map((p) => [p.url, new TextDecoder().decode(p.bytes)])).toEqual([
      [PACKAGE, JSON.stringify({ app: 'Kelvora', versionName: '1.0.3', versionCode: 103 })],
    ])
    expect(ui.loading).toBe(false)
    expect(installer.restarts).toBe(1)
    expect(ui.toasts).toEqual([])
  })

  it('does nothing further on cancel, and the button asks again', async () => {
    const o = await openPage(homePage, { context: context() })
    // This refusal answers one modal only: the second tap is accepted, which is why one restart is
    // expected at the end.
    o.t.platform.ui.answerModals(false)
    await tapButton(o)
    expect(o.t.server.downloads).toEqual([])
    expect(o.t.platform.drawing.visibleViews).toHaveLength(2)
    await tapButton(o)
    expect(o.t.platform.ui.modals).toHaveLength(2)
    expect(o.t.platform.installer.restarts).toBe(1)
  })

  // There is no settling between the taps, so the second arrives while the first update waits for
  // its modal. The updating flag is set before that wait, and the second tap returns at once.
  it('runs one update for taps in quick succession', async () => {
    const o = await openPage(homePage, { context: context() })
    const card = prompt(o.t).card!
    card.tap(50, card.box.height - 30)
    card.tap(60, card.box.height - 30)
    await o.settle()
    expect(o.t.platform.ui.modals).toHaveLength(1)
    expect(o.t.server.downloads).toHaveLength(1)
  })

  // Three ways to get no package: the request is not answered, the status is outside 200 to 299,
  // or the address is empty, in which case no request is made. All end in the same toast.
  it.each<[string, (t: TestContext) => void, Record<string, unknown>]>([
    ['no answer', (t) => t.server.file(PACKAGE, NO_ANSWER), {}],
    ['a file that is not there (404)', () => {}, { publishUrl: 'http://sim.test/download/missing.json' }],
    ['no package address', () => {}, { publishUrl: '' }],
  ])('shows "下载失败" after %s, installs nothing, and can try again', async (_, arrange, fields) => {
    const t = context(latest(fields))
    arrange(t)
    const o = await openPage(homePage, { context: t })
    await tapButton(o)
    expect(t.platform.ui.toasts).toEqual([{ text: DOWNLOAD_FAILED, icon: 'none' }])
    expect(t.platform.ui.loading).toBe(false)
    expect(t.platform.installer.offered).toEqual([])
    expect(t.platform.drawing.visibleViews).toHaveLength(2)
    await tapButton(o)
    // A second modal shows that the updating flag was released after the failure.
    expect(t.platform.ui.modals).toHaveLength(2)
  })

  // A path starting with a single "/" is put behind the stored server address, so
  // "/download/kelvora-release.json" has to be fetched from the same address as PACKAGE.
  it('downloads a package path from the stored server', async () => {
    const t = context(latest({ publishUrl: '/download/kelvora-release.json' }))
    const o = await openPage(homePage, { context: t })
    await tapButton(o)
    expect(t.server.downloads.map((d) => d.url)).toEqual([PACKAGE])
    expect(t.platform.installer.restarts).toBe(1)
  })
})

describe('update with the real verification', () => {
  let keys: TestKeys
  let foreign: TestKeys
  beforeEach(async () => {
    vi.useRealTimers() // WebCrypto answers outside the fake clock
    keys = await testKeys()
    foreign = await testKeys()
    vi.useFakeTimers()
  })

  const good = { app: 'Kelvora', versionName: '1.0.3', versionCode: 103 }
  // What the server delivers, what the signature was made over, and whose key made it. Keeping
  // bytes and signed apart lets a case damage the download under an otherwise valid signature; in
  // the case of another app both agree, so the refusal must come from the manifest's content.
  type Case = { bytes: Uint8Array; signed: Uint8Array; by: 'app' | 'foreign' }
  const cases: [string, boolean, () => Case][] = [
    ['a valid package', true, () => ({ bytes: manifestBytes(good), signed: manifestBytes(good), by: 'app' })],
    ['one flipped byte', false, () => ({ bytes: flipped(manifestBytes(good), 20), signed: manifestBytes(good), by: 'app' })],
    ['a foreign key', false, () => ({ bytes: manifestBytes(good), signed: manifestBytes(good), by: 'foreign' })],
    ['a truncated download', false, () => ({ bytes: manifestBytes(good).slice(0, 30), signed: manifestBytes(good), by: 'app' })],
    ['a package of another app', false, () => ({ bytes: manifestBytes({ ...good, app: 'Other' }), signed: manifestBytes({ ...good, app: 'Other' }), by: 'app' })],
  ]

  it.each(cases)('%s: installs %s', async (_, installs, make) => {
    const c = make()
    const t = context()
    const storage = memoryStorage()
    const web = createWebInstaller({ http: t.server, publicKey: keys.publicJwk, storage, subtle })
    // The fake installer hands its decision to the web installer, which holds the app's public
    // key; restarts are still counted by the fake.
    t.platform.installer.check = (pkg) => web.install(pkg)
    t.server.file(PACKAGE, c.bytes)
    // Signing uses WebCrypto too, so the real clock is needed until the signature is ready.
    vi.useRealTimers()
    const signature = await signatureText(c.signed, c.by === 'app' ? keys : foreign)
    vi.useFakeTimers()
    t.server.file(PACKAGE + '.sig', new TextEncoder().encode(signature))

    const o = await openPage(homePage, { context: t })
    prompt(t).card!.tap(50, prompt(t).card!.box.height - 30)
    // Verification finishes outside the fake clock, so settling alone may be too early. Each case
    // ends in either a restart or a toast, and their sum leaves zero in both outcomes.
    await vi.waitFor(() => expect(t.platform.installer.restarts + t.platform.ui.toasts.length).toBeGreaterThan(0), { timeout: 2000 })
    expect(t.platform.ui.loading).toBe(false)
    await o.settle()
    expect(t.platform.installer.restarts).toBe(installs ? 1 : 0)
    expect(t.platform.ui.toasts).toEqual(installs ? [] : [{ text: INSTALL_FAILED, icon: 'none' }])
    // A refused package must leave no trace in storage, or the app would take it for the installed
    // release.
    expect(readInstalledRelease(storage)).toEqual(installs ? good : undefined)
  })
})

describe('home with the check under wrong answers', () => {
  it('never throws, and a good answer later still brings the prompt', async () => {
    await checkReliability(homePage, {
      paths: [VERSION, '/download/kelvora-release.json'],
      context: () => context(),
      fields: ['code', 'version', 'description', 'publishUrl'],
      // One round under wrong answers: tap the button if there is one, then show the page again to
      // repeat the check. The card is missing when no answer so far has led to a prompt.
      drive: async (o) => {
        const card = o.t.platform.drawing.views[1]
        card?.tap(50, card.box.height - 30)
        await o.settle()
        o.hide()
        await o.show()
      },
      // With good answers back, a direct check must paint the right version, still on the same two
      // views.
      usable: async (o) => {
        o.t.platform.ui.hideLoading()
        await o.page.updateVersion()
        expect(prompt(o.t).card?.texts[0]).toBe('1.0.3')
        expect(o.t.platform.drawing.views).toHaveLength(2)
      },
    })
  })
})
