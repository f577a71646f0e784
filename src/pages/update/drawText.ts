// The update prompt's own line breaking: native views paint one line per text
// element, so the body is cut into lines here by fixed character widths.

/** A line of the body, and whether a paragraph ends with it. */
export interface Line {
  type: 'text' | 'end'
  content: string
}

export const WIDE = 14
export const NARROW = 7

/** Chinese characters and full-width forms. */
function isWide(code: number): boolean {
  return (code >= 0x4e00 && code <= 0x9fa5) || (code >= 0xfe30 && code <= 0xffa0)
}

function isAsciiAlnum(ch: string): boolean {
  return /^[A-Za-z0-9]$/.test(ch)
}

/**
 * Widths in 7 px units: a character beyond the basic plane counts as its two
 * UTF-16 halves (14 px), but is never cut apart.
 */
function narrowWidth(ch: string): number {
  return ch.length > 1 ? 2 * NARROW : NARROW
}

/**
 * Cuts `text` into lines no wider than `width`. "。", a newline and the two
 * characters backslash + "n" end a paragraph and belong to no line. A run of
 * ASCII letters and digits that would cross the edge moves to the next line
 * whole; a run wider than a whole line is cut at the edge instead.
 */
export function drawText(text: string, width: number): Line[] {
  const chars = Array.from(text)
  const lines: Line[] = []
  // An empty line of text only arises on a box narrower than one character: it is left out.
  const close = (from: number, to: number, type: Line['type']) => {
    if (to > from || type === 'end') lines.push({ type, content: chars.slice(from, to).join('') })
  }
  let s = 0 // start of the current line
  let w = 0 // its width, without the pending run
  let c = 0 // letters and digits of the pending run, not yet in w

  for (let d = 0; d < chars.length; d++) {
    const ch = chars[d] as string
    const escapedNewline = ch === '\\' && chars[d + 1] === 'n'
    if (ch === '。' || ch === '\n' || escapedNewline) {
      close(s, d, 'end')
      if (escapedNewline) d++
      s = d + 1
      w = 0
      c = 0
    } else if (isWide(ch.codePointAt(0) ?? 0)) {
      if (w + WIDE + NARROW * c > width) {
        close(s, d, 'text')
        s = d
        w = WIDE
      } else {
        w += WIDE + NARROW * c
      }
      c = 0
    } else if (isAsciiAlnum(ch)) {
      c++
      if (w + NARROW * c > width) {
        const runStart = d + 1 - c
        if (runStart > s) {
          close(s, runStart, 'text')
          s = runStart
          w = NARROW * c
        } else {
          // The run fills the line from its start: moving it would leave an empty line.
          close(s, d, 'text')
          s = d
          w = NARROW
        }
        c = 0
      }
    } else {
      // Another narrow character ends the run: its letters are known to fit.
      w += NARROW * c
      c = 0
      const cw = narrowWidth(ch)
      if (w + cw > width) {
        close(s, d, 'text')
        s = d
        w = cw
      } else {
        w += cw
      }
    }
  }
  if (s < chars.length) close(s, chars.length, 'text')
  return lines
}
