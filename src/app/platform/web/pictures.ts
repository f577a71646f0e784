import type { BackLayers } from '../../runtime/layers'
import type { PickedPicture, PictureService, PictureSource } from '../types'
import { openPictureViewer } from './pictureViewer'

/** JPEG quality of a scaled-down photo: no visible loss at 1600 px, a tenth of the camera's bytes. */
export const FIT_QUALITY = 0.85

/** Longest side in px of a picture scaled to fit in `maxSide`; 0 when it fits already. */
export function fittedSize(width: number, height: number, maxSide: number): { width: number; height: number } | undefined {
  const long = Math.max(width, height)
  if (!(long > maxSide) || maxSide <= 0) return undefined
  const scale = maxSide / long
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

export interface WebPicturesOptions {
  document?: Document
  backLayers?: () => BackLayers | undefined
}

/**
 * Pictures in the browser: a file input for the camera or the album (images
 * only), object URLs for what was picked, a canvas to scale photos down, and
 * a full-screen viewer of our own.
 */
export function createWebPictures(options: WebPicturesOptions = {}): PictureService {
  const doc = options.document ?? globalThis.document
  const blobs = new Map<string, Blob>()

  function keep(blob: Blob): PickedPicture {
    const path = URL.createObjectURL(blob)
    blobs.set(path, blob)
    return { path, size: blob.size, type: blob.type }
  }

  return {
    pick({ count, sources }: { count: number; sources: readonly PictureSource[] }) {
      return new Promise<PickedPicture[]>((resolve) => {
        if (!doc?.body) {
          resolve([])
          return
        }
        const input = doc.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.multiple = count > 1
        // Camera alone: straight to the camera. Both: the phone offers camera and album.
        if (sources.length === 1 && sources[0] === 'camera') input.setAttribute('capture', 'environment')
        input.style.display = 'none'
        const done = (files: File[]) => {
          input.remove()
          resolve(files.filter((f) => f.type.startsWith('image/')).slice(0, count).map(keep))
        }
        input.addEventListener('change', () => done([...(input.files ?? [])]), { once: true })
        input.addEventListener('cancel', () => done([]), { once: true })
        doc.body.appendChild(input)
        // Within the tap that asked for it: the browser opens the chooser only for a user's gesture.
        input.click()
      })
    },

    async fit(picture, maxSide) {
      const blob = blobs.get(picture.path) ?? (await fetch(picture.path).then((r) => r.blob()).catch(() => undefined))
      if (!blob) return picture
      // Read before decoding: a small file may declare more pixels than the phone can hold.
      // (Loaded with the first picture: the login has no use for it.)
      const { declaredSize, HEADER_BYTES, isTooLarge, PictureTooLargeError } = await import('../../pictureHeader')
      const declared = declaredSize(new Uint8Array(await blob.slice(0, HEADER_BYTES).arrayBuffer()))
      if (isTooLarge(declared)) throw new PictureTooLargeError(declared)
      if (typeof createImageBitmap !== 'function') return picture
      let bitmap: ImageBitmap
      try {
        bitmap = await createImageBitmap(blob)
      } catch {
        return picture
      }
      try {
        const size = fittedSize(bitmap.width, bitmap.height, maxSide)
        if (!size) return picture
        const canvas = doc.createElement('canvas')
        canvas.width = size.width
        canvas.height = size.height
        const g = canvas.getContext('2d')
        if (!g) return picture
        g.imageSmoothingQuality = 'high'
        g.drawImage(bitmap, 0, 0, size.width, size.height)
        const jpeg = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', FIT_QUALITY))
        return jpeg ? keep(jpeg) : picture
      } finally {
        bitmap.close()
      }
    },

    preview(urls, current) {
      return openPictureViewer(doc, urls, current, options.backLayers?.())
    },

    release(path) {
      if (!blobs.delete(path)) return
      URL.revokeObjectURL(path)
    },

    async bytesOf(path) {
      return blobs.get(path) ?? (await fetch(path).then((r) => (r.ok ? r.blob() : undefined)).catch(() => undefined))
    },

    keep,
  }
}
