import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'

// Security headers on every answer: the app's Content-Security-Policy, no
// MIME sniffing, and no framing of the app by other sites. Added by a hook, so
// they join whatever headers the route or the static files set; an answer
// that brings its own policy (the wiring diagram viewer's, stricter) keeps it.
//
// What the policy allows, and why:
// - scripts and style sheets from the app's origin only; the inline style (and
//   any inline script) of the built index.html by the hash of its text,
//   computed at start; 'wasm-unsafe-eval' for the scanner's WebAssembly reader;
// - style attributes inline ('unsafe-inline' for style-src-attr only): the
//   chart library writes its tooltips as markup with style attributes, and an
//   attribute can style one element, never run a script or read the page;
// - connect-src http: https: — the server address is the one the user types,
//   often another origin than the app's — and blob: (a picked or scaled photo
//   is read from its object address to be uploaded);
// - media from the server (its camera streams) and blob: (hls.js plays through
//   Media Source, from a blob: address); workers from the app and blob: (the
//   service worker, hls.js's worker);
// - frames from http: https: (the diagram viewer lives on the user's server);
// - images from the app, data:, blob: and the server; fonts from the app,
//   data: (the UI library's icon font is inlined) and the one host that font's
//   style sheet names as its fallback, which Chromium asks for when the style
//   sheet loads (refused, it only reported a violation on every start);
// - frame-ancestors 'none': the app is never shown inside another page.

/** The host the UI library's icon style sheet names after its inlined font. */
export const ICON_FONT_FALLBACK = 'at.alicdn.com'

export interface InlineHashes {
  scripts: string[]
  styles: string[]
}

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`

/** The hashes of the inline scripts and styles of a page, as a policy names them. */
export function inlineHashes(html: string): InlineHashes {
  const of = (pattern: RegExp) => [...html.matchAll(pattern)].map((m) => sha256(m[1] ?? ''))
  return {
    // A script with a src attribute runs its file, not its text.
    scripts: of(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi),
    styles: of(/<style[^>]*>([\s\S]*?)<\/style>/gi),
  }
}

/** The app's Content-Security-Policy. */
export function appPolicy({ scripts, styles }: InlineHashes): string {
  return [
    "default-src 'self'",
    ["script-src 'self' 'wasm-unsafe-eval'", ...scripts].join(' '),
    ["style-src 'self'", ...styles].join(' '),
    "style-src-attr 'unsafe-inline'",
    "img-src 'self' data: blob: http: https:",
    `font-src 'self' data: ${ICON_FONT_FALLBACK}`,
    "connect-src 'self' blob: http: https:",
    "media-src 'self' blob: http: https:",
    "worker-src 'self' blob:",
    "frame-src 'self' http: https:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}

/** The inline hashes of the built app's index.html; none when it is missing. */
export function builtAppHashes(appDir: string): InlineHashes {
  try {
    return inlineHashes(readFileSync(join(appDir, 'index.html'), 'utf8'))
  } catch {
    return { scripts: [], styles: [] }
  }
}

/** Adds the headers to every answer of the app. */
export function registerSecurityHeaders(app: FastifyInstance, hashes: InlineHashes): void {
  const policy = appPolicy(hashes)
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff')
    if (!reply.hasHeader('content-security-policy')) reply.header('content-security-policy', policy)
    return payload
  })
}
