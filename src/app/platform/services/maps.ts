/** A place to show on a map: a point in WGS 84 degrees and the name its pin carries. */
export interface MapPlace {
  latitude: number
  longitude: number
  name: string
}

/** The phone's map application. */
export interface MapService {
  /** Opens the map at the place, where the way there can be asked for; a web map when the phone has no map application. */
  open(place: MapPlace): void
}
