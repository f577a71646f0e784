/** A picture the user picked, kept by the platform until released. */
export interface PickedPicture {
  /** Where the platform keeps it; on the web an object URL. Uploads and views read it from here. */
  path: string
  /** Bytes. */
  size: number
  /** Its media type ("image/jpeg"...). */
  type: string
}

export type PictureSource = 'camera' | 'album'

/** Pictures: picking from the camera or album, fitting for upload, and the full-screen viewer. */
export interface PictureService {
  /** Lets the user pick up to `count` pictures (images only); resolves [] when the user cancels. */
  pick(options: { count: number; sources: readonly PictureSource[] }): Promise<PickedPicture[]>
  /**
   * A picture whose long side is larger than `maxSide` px, scaled down to it
   * and encoded as JPEG; a smaller one, or one that cannot be decoded, as it is.
   * Rejects with `PictureTooLargeError` when its header declares more pixels
   * than `MAX_PICTURE_PIXELS`: such a file is neither decoded nor sent.
   */
  fit(picture: PickedPicture, maxSide: number): Promise<PickedPicture>
  /** Shows the pictures full screen from `current`; a swipe or the back key closes it. Rejects when they cannot be shown. */
  preview(urls: readonly string[], current: number): Promise<void>
  /** The picture is no longer used: the platform may free it. */
  release(path: string): void
  /** The picture's bytes, to keep it beyond this session; undefined when the platform no longer has it. */
  bytesOf(path: string): Promise<Blob | undefined>
  /** Kept bytes made a picture again (for showing and sending), held until released. */
  keep(bytes: Blob): PickedPicture
}
