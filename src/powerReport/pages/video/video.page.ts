// The video screen: the cameras of one station, one player each. The station
// list and the cameras are reloaded each time the screen comes to the front
// (once it has been drawn); the chosen position in the list is kept.
import { reactive } from 'vue'
import { envelopeOf, isSuccess, recordsOf } from '@/app/api/envelope'
import type { AnswerRecord, CameraRecord } from '@/app/api/types'
import { answerGate } from '@/app/latestAnswer'
import { definePage } from '@/app/runtime/page'
import { createInlineStationPicker, idText, inlinePickable, inlineStationName, inlineStationState } from '@/app/stationQuery'

const videoPage = definePage((ctx) => {
  const { api } = ctx
  const state = reactive({
    ...inlineStationState(),
    // vodeoListArr ("video" as spelt): the station's cameras
    vodeoListArr: [] as AnswerRecord<CameraRecord>[],
  })
  let drawn = false
  const gate = answerGate()
  // Only the answer to the latest camera request is shown (a slow answer for
  // the previous station must not replace the cameras of the chosen one).
  const cameras = gate.kind()

  async function getCameraList() {
    const latest = cameras.begin()
    const pair = await api.Interface.getCameraListByStation({ stationId: idText(state.stationid) })
    if (!latest()) return
    // Without an answer the players stay as they were.
    if (!pair[1]) return
    state.vodeoListArr = []
    const env = envelopeOf(pair)
    if (isSuccess(env)) state.vodeoListArr = recordsOf(env)
  }

  const picker = createInlineStationPicker(ctx, state, getCameraList)

  function reload() {
    if (gate.closed) return
    return picker.getStationList()
  }

  return {
    state,
    stationName: () => inlineStationName(state),
    pickable: () => inlinePickable(state),
    // The first show comes before the first draw: that load waits for onReady.
    onShow: () => (drawn ? reload() : undefined),
    onReady() {
      drawn = true
      return reload()
    },
    getStationList: picker.getStationList,
    bindPickerChange: picker.bindPickerChange,
    getCameraList,
  }
})

export default videoPage
export type VideoPage = ReturnType<typeof videoPage>
