// Recording stand-ins for the device's location, dialer, maps and pictures, for unit
// tests only.
import { PictureTooLargeError } from '../pictureHeader'
import type { Dialer, GeoPosition, MapPlace, MapService, PickedPicture, PictureService, PictureSource, PositionFailure, PositionService } from './types'

export const POSITION_REFUSED: PositionFailure = { errMsg: 'getLocation:fail auth deny' }

/** Gives `position`, or fails with `failure` when it is set. */
export class FakePosition implements PositionService {
  position: GeoPosition = { longitude: 120, latitude: 30 }
  failure: PositionFailure | undefined
  asked = 0

  current(): Promise<GeoPosition> {
    this.asked++
    return this.failure ? Promise.reject({ ...this.failure }) : Promise.resolve({ ...this.position })
  }
}

export class FakeDialer implements Dialer {
  readonly calls: string[] = []

  call(phoneNumber: string): void {
    this.calls.push(phoneNumber)
  }
}

export class FakeMaps implements MapService {
  readonly opened: MapPlace[] = []

  open(place: MapPlace): void {
    this.opened.push({ ...place })
  }
}

/** A picture of the given size; its path tells the pictures apart. */
export function fakePicture(name: string, size = 1000, type = 'image/jpeg'): PickedPicture {
  return { path: `blob:fake/${name}`, size, type }
}

/**
 * Picks give the queued pictures (nothing queued: the user cancels). `fit`
 * replaces the pictures listed in `large` by a scaled copy whose path ends in
 * "-fit", and refuses those in `tooLarge` as a header over the limit of
 * pixels would; the viewer fails for the paths in `unviewable`.
 */
export class FakePictures implements PictureService {
  private readonly queued: PickedPicture[][] = []
  readonly picks: { count: number; sources: readonly PictureSource[] }[] = []
  readonly large = new Set<string>()
  readonly tooLarge = new Set<string>()
  readonly fitted: { path: string; maxSide: number }[] = []
  readonly previews: { urls: readonly string[]; current: number }[] = []
  readonly unviewable = new Set<string>()
  readonly released: string[] = []

  willPick(...pictures: PickedPicture[]): this {
    this.queued.push(pictures)
    return this
  }

  pick(options: { count: number; sources: readonly PictureSource[] }): Promise<PickedPicture[]> {
    this.picks.push({ count: options.count, sources: [...options.sources] })
    return Promise.resolve(this.queued.shift() ?? [])
  }

  fit(picture: PickedPicture, maxSide: number): Promise<PickedPicture> {
    this.fitted.push({ path: picture.path, maxSide })
    if (this.tooLarge.has(picture.path)) return Promise.reject(new PictureTooLargeError({ width: 30_000, height: 30_000 }))
    if (!this.large.has(picture.path)) return Promise.resolve(picture)
    return Promise.resolve({ path: picture.path + '-fit', size: Math.ceil(picture.size / 10), type: 'image/jpeg' })
  }

  preview(urls: readonly string[], current: number): Promise<void> {
    this.previews.push({ urls: [...urls], current })
    return urls.some((u) => this.unviewable.has(u)) ? Promise.reject(new Error('cannot show')) : Promise.resolve()
  }

  release(path: string): void {
    this.released.push(path)
  }

  /** Bytes kept or asked for, by path: a picked picture's bytes are its path as text. */
  private readonly bytes = new Map<string, Blob>()
  private kept = 0

  bytesOf(path: string): Promise<Blob | undefined> {
    if (this.released.includes(path) && !this.bytes.has(path)) return Promise.resolve(undefined)
    return Promise.resolve(this.bytes.get(path) ?? new Blob([path], { type: 'image/jpeg' }))
  }

  keep(bytes: Blob): PickedPicture {
    const path = `blob:fake/kept-${++this.kept}`
    this.bytes.set(path, bytes)
    return { path, size: bytes.size, type: bytes.type }
  }
}
