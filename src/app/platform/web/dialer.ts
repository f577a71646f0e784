import type { Dialer } from '../types'
import { followLink } from './followLink'

/** A number as a tel: address: the characters a dial string may hold, nothing that could make it another address. */
export function telAddress(phoneNumber: string): string {
  return 'tel:' + phoneNumber.replace(/[^0-9+*#,;]/g, '')
}

/** The phone's dialer through a tel: link: the system opens it with the number, the user places the call. */
export function createWebDialer(doc: Document | undefined = globalThis.document): Dialer {
  return {
    call(phoneNumber) {
      if (doc) followLink(doc, telAddress(phoneNumber))
    },
  }
}
