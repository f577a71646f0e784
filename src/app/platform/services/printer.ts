/** The system's printing of the current screen (a printer, or saving as PDF). */
export interface Printer {
  /** Whether this phone can print at all; where it cannot, screens offer no print control. */
  readonly available: boolean
  /** Opens the system's print dialog for what is on screen now. */
  print(): void
}
