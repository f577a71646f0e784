/** The phone's dialer. */
export interface Dialer {
  /** Starts a call to the number: the dialer opens with it, the user places the call. */
  call(phoneNumber: string): void
}
