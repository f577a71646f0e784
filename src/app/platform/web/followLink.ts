/**
 * Follows an address (tel:, geo:, …) the way a tapped link would, so the
 * system hands it to the app that takes it. Within the user's tap: browsers
 * follow such addresses only for a gesture.
 */
export function followLink(doc: Pick<Document, 'body' | 'createElement'>, href: string): void {
  if (!doc.body) return
  const link = doc.createElement('a')
  link.href = href
  link.rel = 'noopener'
  link.style.display = 'none'
  doc.body.appendChild(link)
  try {
    link.click()
  } finally {
    link.remove()
  }
}
