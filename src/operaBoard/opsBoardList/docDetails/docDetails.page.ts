// The details of one work order and what the user does with it: calling the
// people named on it, checking in at the station, adding pictures of the work
// done (each sent at once), a remark, and the submission back to the server.
import { reactive } from 'vue'
import { envelopeOf, isRecord, isSuccess, messageOf, recordsOf, textOf } from '@/app/api/envelope'
import type { Envelope } from '@/app/api/types'
import { dateTimeText, numberOf } from '@/app/format'
import { answerGate } from '@/app/latestAnswer'
import { PICTURE_TOO_LARGE, PictureTooLargeError } from '@/app/pictureHeader'
import type { PickedPicture } from '@/app/platform/types'
import type { ResultPair } from '@/app/request'
import { definePage, type Query } from '@/app/runtime/page'
import { routeUrl } from '@/app/runtime/url'
import { createLoading } from '@/operaBoard/shared/loading'
import { appMessenger, messageTextState } from '@/app/feedback/messageStrip'
import { isPresent, isState, LIST_PATH, OPS_TEXTS, SCHEME_PATH, STATE } from '@/operaBoard/shared/workOrder'
import { clockText, isFar, pictureBase, splitPaths } from './checkIn'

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

/** A picture on its way to the server. */
export interface UploadingPicture {
  url: string
  /** Percent sent. */
  progress: number
  /** Removed by the user before its answer came: the answer is dropped. */
  removed: boolean
}

/** An upload answer is a JSON text; the client parses it, a text that came through as it was is parsed here. */
function uploadEnvelope(pair: ResultPair<Envelope>): Partial<Envelope> | undefined {
  const body = pair[1]?.data
  if (typeof body !== 'string') return envelopeOf(pair)
  try {
    const parsed: unknown = JSON.parse(body)
    return isRecord(parsed) ? parsed : undefined
  } catch {
    return undefined
  }
}

const page = definePage((ctx) => {
  const { api, store, nav, ui, platform } = ctx
  const emptyForm: WorkOrderRecord = {}
  const state = reactive({
    billType: '',
    billId: '',
    navTitle: '',
    listForm: emptyForm,
    picQuestion: [] as { url: string }[],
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
    /** A submission is on its way: "提交" sends nothing more until it is answered. */
    submitting: false,
    ...messageTextState(),
  })
  const initMsg = appMessenger(state, ui)
  const loading = createLoading(ctx)
  const gate = answerGate()
  const details = gate.kind()
  const checkIns = gate.kind()
  let token: Promise<string> = Promise.resolve('')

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
    state.listForm = { ...env.data, clockAddress: '', checkRemarks: null, clockDate: dateTimeText(new Date()) }
    state.picQuestion = splitPaths(textOf(env.data.pic)).map((path) => ({ url: state.baseUrl + path }))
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
    state.listForm.clockAddress = clockText(device)
    state.isNoAdress = isFar(device, { longitude, latitude })
    if (state.isNoAdress) initMsg('error', DETAILS_TEXTS.tooFar)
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
    const pair = await api.opsManage.uploadPicture(fitted.path, await token, (p) => {
      entry.progress = Math.max(entry.progress, p.progress)
    })
    state.uploading = state.uploading.filter((u) => u !== entry)
    if (gate.closed || entry.removed) return
    const env = uploadEnvelope(pair)
    const href = messageOf(env)
    // A stored picture without a path could never be named in the submission.
    if (!isSuccess(env) || href === '') {
      platform.images.release(fitted.path)
      initMsg('error', DETAILS_TEXTS.uploadFailed)
      return
    }
    state.imageResolve.push({ fileId: state.imageResolve.length, url: fitted.path, href })
    state.imageUpAll.push(href)
    initMsg('success', DETAILS_TEXTS.uploaded)
  }

  function deleteFile(url: string) {
    for (const u of state.uploading) if (u.url === url) u.removed = true
    state.uploading = state.uploading.filter((u) => u.url !== url)
    for (let i = state.imageResolve.length - 1; i >= 0; i--) {
      if (state.imageResolve[i]?.url !== url) continue
      state.imageResolve.splice(i, 1)
      state.imageUpAll.splice(i, 1)
    }
    platform.images.release(url)
  }

  function previewImg(url: string) {
    platform.images.preview([url], 0).catch(() => ui.toast(DETAILS_TEXTS.previewFailed, { icon: 'error' }))
  }

  async function submit() {
    if (state.submitting || state.isNoAdress) return
    const copy: WorkOrderRecord = { ...state.listForm }
    if (state.imageUpAll.length > 0) copy.afterPic = state.imageUpAll.join(',')
    else delete copy.afterPic
    if (isState(copy.checkStatus, STATE.todo) && (textOf(copy.clockDate) === '' || textOf(copy.clockAddress) === '')) {
      initMsg('error', DETAILS_TEXTS.noCheckIn)
      return
    }
    state.submitting = true
    loading.show(DETAILS_TEXTS.submitting)
    let pair: ResultPair
    try {
      pair = await api.opsManage.subCommit(JSON.stringify(copy))
    } finally {
      state.submitting = false
    }
    if (gate.closed) return
    loading.done(pair[1] !== undefined)
    if (!isSuccess(envelopeOf(pair))) {
      initMsg('error', DETAILS_TEXTS.submitFailed)
      return
    }
    initMsg('success', DETAILS_TEXTS.submitted)
    void nav.navigateTo(routeUrl(LIST_PATH, { type: '' }))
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
      void getData()
    },
    getData,
    goTel,
    goTelAll,
    goToPhone,
    closeChooser: () => void (state.chooserShown = false),
    getAddress,
    chooseImage,
    selectFile,
    deleteFile,
    previewImg,
    errorPic: () => initMsg('error', DETAILS_TEXTS.problemPicFailed),
    changeRemark: (text: string) => void (state.listForm.checkRemarks = text),
    submit,
    goSchemePage,
    initMsg,
  }
})

export default page

export type DocDetailsPage = ReturnType<typeof page>
