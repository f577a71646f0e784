// The login's pictures. The login is the first screen of every start (it logs
// in by itself when it can), so they are asked for as soon as the app's code
// runs, beside its start-up, instead of once the screen has been drawn; asked
// for from the page itself, they would share the link with its code.

const PICTURES: ReadonlyArray<{ href: string; type: string }> = [
  // The backdrop (backdropForm.css) in the format the browser takes first; the PNG stays its fallback there.
  { href: '/static/image/login/loginH1.webp', type: 'image/webp' },
  { href: '/static/image/login/log.png', type: 'image/png' },
  { href: '/static/image/login/edit.png', type: 'image/png' },
]

/** Preloads the login's pictures (a browser skips a type it cannot show). */
export function preloadLoginPictures(doc: Document = document): void {
  for (const { href, type } of PICTURES) {
    const link = doc.createElement('link')
    link.rel = 'preload'
    link.as = 'image'
    link.type = type
    link.href = href
    doc.head.append(link)
  }
}
