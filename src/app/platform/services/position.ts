/** A point on the earth in WGS 84, in degrees. */
export interface GeoPosition {
  longitude: number
  latitude: number
}

/** Why no position came: refused by the user, switched off, or not found in time. */
export interface PositionFailure {
  errMsg: string
}

/** The device's location. */
export interface PositionService {
  /** The position now, in WGS 84; rejects with a PositionFailure when none is available within the time-out. */
  current(): Promise<GeoPosition>
}
