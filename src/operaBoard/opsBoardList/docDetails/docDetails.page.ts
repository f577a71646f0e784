// The details of one work order and what the user does with it: calling the
// people named on it, checking in at the station, adding pictures of the work
// done (each sent at once), a remark, and the submission back to the server.
import { computed, reactive } from 'vue'
import { envelopeOf, isRecord, isSuccess, messageOf, recordsOf, textOf } from '@/app/api/envelope'
import { dateTimeText, numberOf } from '@/app/format'
import { answerGate } from '@/app/latestAnswer'
import { PICTURE_TOO_LARGE, PictureTooLargeError } from '@/app/pictureHeader'
import type { GeoPosition, PickedPicture } from '@/app/platform/types'
import { draftKey, newId, outboxFor, type CommitWork, type Draft } from '@/app/outbox'
import { uploadEnvelope } from '@/app/outbox/work'
import { definePage, type Query } from '@/app/runtime/page'
import { routeUrl } from '@/app/runtime/url'
import { createLoading } from '@/operaBoard/shared/loading'
import { appMessenger, messageTextState } from '@/app/feedback/messageStrip'
import { isPresent, isState, LIST_PATH, OPS_TEXTS, SCHEME_PATH, STATE } from '@/operaBoard/shared/workOrder'
import { clockText, distanceMetres, distanceText, isFar, pictureAddresses, pictureBase, splitPaths } from './checkIn'
import { detailsFieldsOf, DRAFT_TEXTS } from './detailsDraft'

/** Photos are sent at most this long on their long side: a camera's 12 MB otherwise take minutes on a cellular link. */
export const UPLOAD_MAX_SIDE = 1600

export const DETAILS_TEXTS = {
  phoneLoading: '查询联系人电话中',
  phoneFailed: '查询联系人电话失败!',
  noStation: '站房信息不存在，无法查询位置!',
  positionLoading: '获取位置信息中',
  positionFailed: '查询站房位置失败,请检查是否开启定位!',
  stationNotAnswered: '查询站房位置失败!',
  tooFar: '请到达指定地点进行打卡!',
  problemPicFailed: '问题图片获取失败',
  uploaded: '上传成功',
  uploadFailed: '上传失败',
  tooLarge: PICTURE_TOO_LARGE,
  noCheckIn: '请更新打卡位置信息',
  submitting: '请求中',
  submitted: '提交成功!',
  submitFailed: '提交失败!',
  previewFailed: '预览图片失败',
  navigate: '导航',
} as const

/** The work order as it came; fields the screen does not know travel back unchanged. */
export type WorkOrderRecord = Record<string, unknown>

export interface ResolvedPicture {
  fileId: number
  /** Where the phone keeps it. */
  url: string
  /** Its path on the server. */
  href: string
}

/** A problem picture: the address shown, and the ones still to try when it does not load. */
export interface ProblemPicture {
  url: string
  untried: string[]
}

/** A picture kept on the phone whose upload found no connection: it goes with the submission. */
export interface WaitingPicture {
  url: string
}

/** A picture on its way to the server. */
export interface UploadingPicture {
  url: string
  /** Percent sent. */
  progress: number
  /** Removed by the user before its answer came: the answer is dropped. */
  removed: boolean
}

const page = definePage((ctx) => {
  const { api, store, nav, ui, platform } = ctx
  const emptyForm: WorkOrderRecord = {}
  const state = reactive({
    billType: '',
    billId: '',
    navTitle: '',
    listForm: emptyForm,
    picQuestion: [] as ProblemPicture[],
    imageResolve: [] as ResolvedPicture[],
    imageUpAll: [] as string[],
    uploading: [] as UploadingPicture[],
    personName: [] as string[],
    /** The contact chooser is open. */
    chooserShown: false,
    baseHref: '',
    baseUrl: '',
    tokenStr: '',
    // isNoAdress ("address" as spelt): the phone is too far from the device, so nothing is submitted
    isNoAdress: false,
    /** After a check-in too far away: how far the station is ("距离站点约 …"), beside the way there; '' otherwise. */
    distanceNote: '',
    /** The station's position as the latest check-in found it: where "导航" leads. */
    stationSpot: undefined as GeoPosition | undefined,
    /** A submission is on its way: "提交" sends nothing more until it is answered. */
    submitting: false,
    imageWaiting: [] as WaitingPicture[],
    /** What the screen says about the draft shown: restored, overtaken, waiting in the outbox; '' for none. */
    draftNote: '',
    /** The draft was made on a state the order has left: the user discards it or keeps it first. */
    draftMovedOn: false,
    /** This order's submission waits in the outbox. */
    sendWaiting: false,
    /**
     * A submission went from this screen (sent, or kept to be sent): the draft
     * belongs to the outbox and "提交" is not offered again until a reload shows
     * the order as it is now.
     */
    handedOver: false,
    ...messageTextState(),
  })
  const initMsg = appMessenger(state, ui)
  const loading = createLoading(ctx)
  const gate = answerGate()
  const details = gate.kind()
  const checkIns = gate.kind()
  let token: Promise<string> = Promise.resolve('')
  const outbox = outboxFor(ctx)
  const drafts = outbox.drafts
  /** This user's draft of this order, and the draft as far as it is known. */
  let key = ''
  let draft: Pick<Draft, 'id' | 'base'> | undefined
  /** Picture bytes kept on the phone, by the picture's local path. */
  const kept = new Map<string, string>()
  /** The screen was shown before: a show after that is a return from another screen, where the order may have changed. */
  let shownBefore = false

  function saveDraft() {
    if (state.handedOver || key === '' || !isPresent(state.listForm.checkStatus)) return
    draft ??= { id: newId(), base: textOf(state.listForm.checkStatus) }
    const pictures = [
      ...state.imageResolve.map((p) => ({ key: kept.get(p.url) ?? '', href: p.href })),
      ...state.uploading.filter((p) => !p.removed).map((p) => ({ key: kept.get(p.url) ?? '', href: '' })),
      ...state.imageWaiting.map((p) => ({ key: kept.get(p.url) ?? '', href: '' })),
    ].filter((p) => p.key !== '')
    const { clockAddress, clockDate, checkRemarks } = state.listForm
    drafts.save(key, {
      ...draft,
      user: textOf(store.get('xt_userinfo_name')),
      savedAt: Date.now(),
      pictures,
      data: { clockAddress: textOf(clockAddress), clockDate: textOf(clockDate), isNoAdress: state.isNoAdress, checkRemarks: typeof checkRemarks === 'string' ? checkRemarks : null },
    })
  }

  /** The draft of this order, shown over the order as loaded. */
  async function restoreDraft(found: Draft | undefined) {
    const waiting = await outbox.waitsFor(key)
    if (gate.closed) return
    state.sendWaiting = waiting !== undefined
    if (!found) {
      if (waiting) state.draftNote = DRAFT_TEXTS.waiting
      return
    }
    draft = { id: found.id, base: found.base }
    const fields = detailsFieldsOf(found)
    Object.assign(state.listForm, { clockAddress: fields.clockAddress, checkRemarks: fields.checkRemarks })
    if (fields.clockDate !== '') state.listForm.clockDate = fields.clockDate
    state.isNoAdress = fields.isNoAdress
    for (const p of found.pictures) {
      const bytes = await drafts.picture(p.key)
      if (gate.closed) return
      if (!bytes) continue
      const picture = platform.images.keep(bytes)
      kept.set(picture.path, p.key)
      if (p.href === '') state.imageWaiting.push({ url: picture.path })
      else {
        state.imageResolve.push({ fileId: state.imageResolve.length, url: picture.path, href: p.href })
        state.imageUpAll.push(p.href)
      }
    }
    const now = textOf(state.listForm.checkStatus)
    state.draftMovedOn = !waiting && found.base !== now
    state.draftNote = waiting ? DRAFT_TEXTS.waiting : state.draftMovedOn ? DRAFT_TEXTS.movedOn(found.base, now) : DRAFT_TEXTS.restored(found.savedAt)
  }

  function forgetPictures() {
    for (const url of [...state.imageResolve.map((p) => p.url), ...state.imageWaiting.map((p) => p.url)]) platform.images.release(url)
    state.imageResolve = []
    state.imageUpAll = []
    state.imageWaiting = []
    kept.clear()
  }

  /** "丢弃草稿": the order as the server has it, and nothing kept. */
  async function discardDraft() {
    await drafts.clear(key)
    draft = undefined
    forgetPictures()
    Object.assign(state.listForm, { clockAddress: '', checkRemarks: null, clockDate: dateTimeText(new Date()) })
    state.isNoAdress = false
    state.draftMovedOn = false
    state.draftNote = ''
    initMsg('success', DRAFT_TEXTS.discarded)
  }

  /** "保留草稿继续": the user takes the draft on the order's state as it is now. */
  function keepDraft() {
    if (draft) draft = { ...draft, base: textOf(state.listForm.checkStatus) }
    state.draftMovedOn = false
    state.draftNote = ''
    saveDraft()
  }

  async function getData() {
    const current = details.begin()
    loading.show(OPS_TEXTS.loading)
    const pair = await api.opsManage.getBillInfoDetail({ billId: state.billId, billType: state.billType })
    if (!current()) return
    loading.done(pair[1] !== undefined)
    const env = envelopeOf(pair)
    if (!isSuccess(env) || !isRecord(env.data)) {
      initMsg('error', OPS_TEXTS.queryFailed)
      return
    }
    // The order as it is now: a submission made from here has done its part.
    state.handedOver = false
    draft = undefined
    state.listForm = { ...env.data, clockAddress: '', checkRemarks: null, clockDate: dateTimeText(new Date()) }
    state.picQuestion = splitPaths(textOf(env.data.pic)).map((path) => {
      const [url = '', ...untried] = pictureAddresses(state.baseHref, path)
      return { url, untried }
    })
    forgetPictures()
    await restoreDraft(key === '' ? undefined : await drafts.read(key))
  }

  async function goTel(name: unknown) {
    const userNames = textOf(name)
    if (userNames === '') return
    loading.show(DETAILS_TEXTS.phoneLoading)
    const pair = await api.opsManage.getPhone({ userNames })
    if (gate.closed) return
    loading.done(pair[1] !== undefined)
    const env = envelopeOf(pair)
    const phone = isSuccess(env) ? textOf(recordsOf(env)[0]?.phonenumber) : ''
    if (phone === '') {
      initMsg('error', DETAILS_TEXTS.phoneFailed)
      return
    }
    platform.dialer.call(phone)
  }

  function goTelAll(names: unknown) {
    const text = textOf(names)
    if (!text.includes(',')) {
      void goTel(text)
      return
    }
    state.personName = text.split(',')
    state.chooserShown = true
  }

  function goToPhone(name: string) {
    state.chooserShown = false
    void goTel(name)
  }

  async function getAddress() {
    const stationId = state.listForm.stationId
    if (!isPresent(stationId)) {
      initMsg('error', DETAILS_TEXTS.noStation)
      return
    }
    const current = checkIns.begin()
    loading.show(DETAILS_TEXTS.positionLoading)
    const pair = await api.opsManage.getStationAddress({ stationId })
    if (!current()) return
    loading.done(pair[1] !== undefined)
    if (!pair[1]) {
      initMsg('error', DETAILS_TEXTS.stationNotAnswered)
      return
    }
    const env = envelopeOf(pair)
    const data = isSuccess(env) && isRecord(env.data) ? env.data : {}
    const longitude = numberOf(data.fLongitude)
    const latitude = numberOf(data.fDimension)
    // A station without coordinates cannot be checked in at: no distance is no permission.
    if (longitude === undefined || latitude === undefined) {
      initMsg('error', DETAILS_TEXTS.positionFailed)
      return
    }
    let device: { longitude: number; latitude: number }
    try {
      device = await platform.location.current()
    } catch {
      if (current()) initMsg('error', DETAILS_TEXTS.positionFailed)
      return
    }
    if (!current()) return
    const station = { longitude, latitude }
    state.listForm.clockAddress = clockText(device)
    state.isNoAdress = isFar(device, station)
    state.stationSpot = station
    state.distanceNote = state.isNoAdress ? distanceText(distanceMetres(device, station)) : ''
    saveDraft()
    if (state.isNoAdress) initMsg('error', DETAILS_TEXTS.tooFar)
  }

  /** "导航": the phone's map at the station, where the way there is asked for. */
  function navigate() {
    const spot = state.stationSpot
    if (spot) platform.maps.open({ ...spot, name: textOf(state.listForm.stationName) })
  }

  /** The "+" of the picture grid: the camera or the album, one picture at a time. */
  async function chooseImage() {
    const picked = await platform.images.pick({ count: 1, sources: ['camera', 'album'] })
    if (!gate.closed) await selectFile(picked)
  }

  async function selectFile(picked: readonly PickedPicture[]) {
    const first = picked[0]
    if (!first) return
    // A photo that cannot be scaled is sent as it was picked; one whose header
    // declares more pixels than any camera takes is neither decoded nor sent.
    const fitted = await platform.images.fit(first, UPLOAD_MAX_SIDE).catch((error: unknown) => (error instanceof PictureTooLargeError ? undefined : first))
    if (!fitted) {
      platform.images.release(first.path)
      if (!gate.closed) initMsg('error', DETAILS_TEXTS.tooLarge)
      return
    }
    if (fitted.path !== first.path) platform.images.release(first.path)
    const entry = reactive<UploadingPicture>({ url: fitted.path, progress: 0, removed: false })
    state.uploading.push(entry)
    // Kept on the phone before it is sent: a killed tab or no signal loses nothing.
    await keepPicture(fitted.path)
    const pair = await api.opsManage.uploadPicture(fitted.path, await token, (p) => {
      entry.progress = Math.max(entry.progress, p.progress)
    })
    state.uploading = state.uploading.filter((u) => u !== entry)
    if (gate.closed || entry.removed) return
    const env = uploadEnvelope(pair)
    const href = messageOf(env)
    if (!pair[1] && kept.has(fitted.path)) {
      state.imageWaiting.push({ url: fitted.path })
      saveDraft()
      initMsg('success', DRAFT_TEXTS.pictureKept)
      return
    }
    // A stored picture without a path could never be named in the submission.
    if (!isSuccess(env) || href === '') {
      dropPicture(fitted.path)
      initMsg('error', DETAILS_TEXTS.uploadFailed)
      return
    }
    state.imageResolve.push({ fileId: state.imageResolve.length, url: fitted.path, href })
    state.imageUpAll.push(href)
    saveDraft()
    initMsg('success', DETAILS_TEXTS.uploaded)
  }

  async function keepPicture(path: string) {
    const bytes = await platform.images.bytesOf(path)
    const stored = bytes && (await drafts.keepPicture(bytes).catch(() => undefined))
    if (!stored) return
    kept.set(path, stored)
    saveDraft()
  }

  function dropPicture(url: string) {
    const stored = kept.get(url)
    kept.delete(url)
    if (stored) void drafts.dropPicture(stored)
    platform.images.release(url)
  }

  function deleteFile(url: string) {
    for (const u of state.uploading) if (u.url === url) u.removed = true
    state.uploading = state.uploading.filter((u) => u.url !== url)
    for (let i = state.imageResolve.length - 1; i >= 0; i--) {
      if (state.imageResolve[i]?.url !== url) continue
      state.imageResolve.splice(i, 1)
      state.imageUpAll.splice(i, 1)
    }
    state.imageWaiting = state.imageWaiting.filter((p) => p.url !== url)
    dropPicture(url)
    saveDraft()
  }

  function previewImg(url: string) {
    platform.images.preview([url], 0).catch(() => ui.toast(DETAILS_TEXTS.previewFailed, { icon: 'error' }))
  }

  /**
   * Whether "提交" is offered: for an order loaded in a state that can still be
   * submitted, and not again from here once a submission went out, nor while
   * one of this order waits to be sent (the screen says so in its place).
   */
  const offersSubmit = computed(
    () => isPresent(state.listForm.checkStatus) && !isState(state.listForm.checkStatus, STATE.done) && !state.handedOver && !state.sendWaiting,
  )

  /** Back on this screen from another one: the order is read again, unless something is on its way from here. */
  function onShow() {
    if (!shownBefore) {
      shownBefore = true
      return
    }
    if (state.submitting || state.uploading.length > 0) return
    void getData()
  }

  async function submit() {
    if (state.submitting || state.isNoAdress || state.handedOver || isState(state.listForm.checkStatus, STATE.done)) return
    const copy: WorkOrderRecord = { ...state.listForm }
    delete copy.afterPic
    if (isState(copy.checkStatus, STATE.todo) && (textOf(copy.clockDate) === '' || textOf(copy.clockAddress) === '')) {
      initMsg('error', DETAILS_TEXTS.noCheckIn)
      return
    }
    if (state.draftMovedOn) {
      initMsg('error', DRAFT_TEXTS.movedOnSubmit)
      return
    }
    state.submitting = true
    loading.show(DETAILS_TEXTS.submitting)
    // The work goes to the outbox as the pictures stand now: uploaded ones by their paths, the others by their bytes.
    const waiting = state.imageWaiting.map((p) => p.url)
    const work: CommitWork = {
      kind: 'commit',
      billId: textOf(copy.billId) || state.billId,
      billType: textOf(copy.billType) || state.billType,
      baseState: draft?.base ?? textOf(copy.checkStatus),
      record: copy,
      pictures: [...state.imageUpAll.map((href) => ({ href })), ...waiting.map(() => ({ href: '' }))],
    }
    let outcome: Awaited<ReturnType<typeof outbox.submit>> | undefined
    try {
      saveDraft()
      await drafts.saved()
      draft ??= { id: newId(), base: work.baseState }
      const pictures = [...state.imageUpAll.map(() => undefined), ...(await Promise.all(waiting.map((url) => drafts.picture(kept.get(url) ?? ''))))]
      outcome = await outbox.submit({ draftKey: key, draftId: draft.id, title: state.navTitle || textOf(copy.name), work, pictures })
    } finally {
      state.submitting = false
    }
    if (gate.closed) return
    loading.done(outcome === 'sent' || typeof outcome === 'object' || outcome === 'conflict')
    if (outcome === 'sent' || outcome === 'queued') {
      state.handedOver = true
      if (outcome === 'queued') {
        state.sendWaiting = true
        initMsg('success', DRAFT_TEXTS.queued)
        void nav.navigateBack()
        return
      }
      initMsg('success', DETAILS_TEXTS.submitted)
      void nav.navigateTo(routeUrl(LIST_PATH, { type: '' }))
      return
    }
    if (outcome === 'pending') initMsg('error', DRAFT_TEXTS.pending)
    else if (outcome === 'conflict') {
      state.draftMovedOn = true
      state.draftNote = DRAFT_TEXTS.conflict
      initMsg('error', DRAFT_TEXTS.conflict)
    } else initMsg('error', DETAILS_TEXTS.submitFailed)
  }

  function goSchemePage() {
    const { groupId, billId } = state.listForm
    if (!isPresent(groupId) || !isPresent(billId)) return
    void nav.navigateTo(routeUrl(SCHEME_PATH, { groupId: textOf(groupId), billId: textOf(billId) }))
  }

  return {
    state,
    onLoad(query: Query) {
      state.baseHref = textOf(store.get('configIp'))
      state.baseUrl = pictureBase(state.baseHref)
      token = store.read('xt_token').then((t) => (state.tokenStr = textOf(t)))
      state.listForm = {}
      state.billType = query.billType ?? ''
      state.billId = query.billId ?? ''
      state.navTitle = query.title ?? ''
      const user = textOf(store.get('xt_userinfo_name'))
      key = user === '' || state.billId === '' ? '' : draftKey(user, 'details', state.billType, state.billId)
      void getData()
    },
    onShow,
    offersSubmit,
    getData,
    goTel,
    goTelAll,
    goToPhone,
    closeChooser: () => void (state.chooserShown = false),
    getAddress,
    navigate,
    chooseImage,
    selectFile,
    deleteFile,
    previewImg,
    /** A problem picture did not load: the next address, and the message once none is left. */
    errorPic(index: number) {
      const pic = state.picQuestion[index]
      const next = pic?.untried.shift()
      if (pic && next !== undefined) pic.url = next
      else initMsg('error', DETAILS_TEXTS.problemPicFailed)
    },
    changeRemark(text: string) {
      state.listForm.checkRemarks = text
      saveDraft()
    },
    discardDraft,
    keepDraft,
    submit,
    goSchemePage,
    initMsg,
  }
})

export default page

export type DocDetailsPage = ReturnType<typeof page>
