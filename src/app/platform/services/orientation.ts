/** The two ways the app can hold the screen. */
export type ScreenOrientationLock = 'landscape-primary' | 'portrait-primary'

/** Turns the screen and holds it there. */
export interface OrientationService {
  /** Resolves whether the platform granted the lock; never rejects (a refusal leaves the screen as the user holds it). */
  lock(orientation: ScreenOrientationLock): Promise<boolean>
}
