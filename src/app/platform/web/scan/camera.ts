import type { Camera } from './session'

type Media = Pick<MediaDevices, 'getUserMedia'>

/** The rear camera when the phone has one, any camera otherwise; rejects when none can be used. */
export async function openRearCamera(media: Media | undefined = globalThis.navigator?.mediaDevices): Promise<Camera> {
  // Missing outside a secure context (an address that is neither https nor local).
  if (!media?.getUserMedia) throw new Error('camera not available')
  const stream = await media.getUserMedia({
    audio: false,
    video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
  })
  return {
    stream,
    stop() {
      for (const track of stream.getTracks()) track.stop()
    },
  }
}
