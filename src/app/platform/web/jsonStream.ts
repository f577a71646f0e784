// An answer's JSON read while it is still arriving. A list answer is an
// object with one long array of records ({"code":200,"data":[{…},{…},…]});
// on a slow link its download takes hundreds of ms, and decoding and parsing
// it only once the last byte is in adds tens of ms more before the list can
// show. Here the records of every array member of the top-level object are
// parsed in batches as they complete, during the download, and what is left
// at the end is the small rest of the object. Any other shape (a top-level
// array, records that are not objects, a repeated member name, text that is
// not JSON) falls back to parsing the whole text at the end, so the value is
// always exactly what JSON.parse gives for the text.

const OPEN_BRACE = 0x7b
const CLOSE_BRACE = 0x7d
const OPEN_BRACKET = 0x5b
const CLOSE_BRACKET = 0x5d
const QUOTE = 0x22
const BACKSLASH = 0x5c
const COLON = 0x3a
const COMMA = 0x2c

/** Records parsed in one go at least: a parse call per record would cost more than the whole text. */
const MIN_BATCH_CHARS = 16 * 1024

export interface ParsedText {
  text: string
  /** The JSON value of the text; the text itself when it is not JSON (an empty text stays ''). */
  value: unknown
}

export interface JsonStream {
  /** The next piece of the text. */
  push(piece: string): void
  /** The text is complete. */
  end(): ParsedText
}

/** The value of a complete text: JSON when it parses, else the text as it came. */
export function parseText(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

const isSpace = (c: number) => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09

function onlySpace(text: string, from: number, to: number): boolean {
  for (let i = from; i < to; i++) if (!isSpace(text.charCodeAt(i))) return false
  return true
}

/** Whether the quote at `at` is escaped: an odd run of backslashes before it. */
function escapedAt(text: string, at: number): boolean {
  let i = at - 1
  while (i >= 0 && text.charCodeAt(i) === BACKSLASH) i--
  return (at - 1 - i) % 2 === 1
}

/**
 * Where the next character that gives a JSON text its structure is (or the
 * text's end). Between them lie names, the insides of strings, numbers and
 * literals: most of a list's text is skipped by the quote search instead.
 */
function nextStructure(text: string, from: number): number {
  for (let i = from; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (c === QUOTE || c === OPEN_BRACE || c === CLOSE_BRACE || c === OPEN_BRACKET || c === CLOSE_BRACKET || c === COLON || c === COMMA) return i
  }
  return text.length
}

interface ListMember {
  key: string
  records: unknown[]
}

export function createJsonStream(): JsonStream {
  const pieces: string[] = []
  /** The text not consumed yet: the rest of the object, or from the first record not parsed on. */
  let tail = ''
  /** Where the scan goes on in `tail`. */
  let at = 0
  /** The text of the object without its parsed records: what is parsed at the end. */
  const skeleton: string[] = []
  const lists: ListMember[] = []
  const names = new Set<string>()
  let failed = false
  let started = false
  let depth = 0
  let inString = false
  /** At depth 1: the next string is a member name; `keyStart` is where the one being read began. */
  let expectKey = false
  let keyStart = -1
  let lastKey: string | undefined
  /** At depth 1, after a name and its colon: the member's value comes next. */
  let expectValue = false
  /** The array member being read: depth 2 and deeper lie within it. */
  let list: ListMember | undefined
  /** In `tail`: where the first record not parsed yet starts, and where the last complete one ends. */
  let batchStart = -1
  let batchEnd = -1
  /** In `tail`: where the record being read (or the last one) starts. */
  let recordStart = -1

  function fail() {
    failed = true
    tail = ''
    skeleton.length = 0
    lists.length = 0
  }

  /** Parses the complete records of the batch and drops their text; the count of chars dropped from the front of `tail`. */
  function flush(member: ListMember): number {
    if (batchStart < 0 || batchEnd <= batchStart) return 0
    let records: unknown[]
    try {
      records = JSON.parse(`[${tail.slice(batchStart, batchEnd)}]`) as unknown[]
    } catch {
      fail()
      return 0
    }
    // Up to the first record the array's text stays in the skeleton ("data":[);
    // the records and the commas between them go.
    if (member.records.length === 0) skeleton.push(tail.slice(0, batchStart))
    for (const record of records) member.records.push(record)
    const cut = batchEnd
    tail = tail.slice(cut)
    recordStart -= cut
    // Stopped within a record: it is the first of the next batch.
    batchStart = depth > 2 ? recordStart : -1
    batchEnd = -1
    return cut
  }

  function scan() {
    let text = tail
    let i = at
    while (i < text.length) {
      if (inString) {
        // The closing quote is the next one that no backslash escapes.
        let quote = text.indexOf('"', i)
        while (quote >= 0 && escapedAt(text, quote)) quote = text.indexOf('"', quote + 1)
        if (quote < 0) {
          i = text.length
          break
        }
        inString = false
        i = quote + 1
        if (keyStart >= 0) {
          const key = JSON.parse(text.slice(keyStart, i)) as string
          keyStart = -1
          // A repeated or inherited name: JSON.parse's own rules decide, at the end.
          if (names.has(key) || key === '__proto__') return fail()
          names.add(key)
          lastKey = key
        }
        continue
      }
      const next = nextStructure(text, i)
      // Before the object, and between the records of a list, only white space may come.
      if ((!started || (depth === 2 && list)) && !onlySpace(text, i, next)) return fail()
      if (next === text.length) {
        i = next
        break
      }
      const c = text.charCodeAt(next)
      i = next + 1
      if (!started) {
        if (c !== OPEN_BRACE) return fail()
        started = true
        depth = 1
        expectKey = true
        continue
      }
      // A record that is not an object.
      if (depth === 2 && list && c !== OPEN_BRACE && c !== COMMA && c !== CLOSE_BRACKET) return fail()
      if (c === QUOTE) {
        inString = true
        if (depth === 1 && expectKey) {
          keyStart = next
          expectKey = false
        }
      } else if (c === OPEN_BRACE || c === OPEN_BRACKET) {
        if (depth === 1 && expectValue && c === OPEN_BRACKET && lastKey !== undefined) {
          list = { key: lastKey, records: [] }
          lists.push(list)
        } else if (depth === 2 && list) {
          recordStart = next
          if (batchStart < 0) batchStart = recordStart
        }
        depth++
        expectValue = false
      } else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) {
        depth--
        if (depth === 2 && list) batchEnd = i
        else if (depth === 1 && list) {
          // The array is complete: its last records, then the rest of the object.
          i -= flush(list)
          if (failed) return
          text = tail
          list = undefined
        }
      } else if (depth === 1) {
        if (c === COLON) expectValue = true
        else if (c === COMMA) {
          expectKey = true
          expectValue = false
        }
      }
    }
    at = i
    if (list && batchEnd - batchStart >= MIN_BATCH_CHARS) at -= flush(list)
  }

  return {
    push(piece) {
      if (piece === '') return
      pieces.push(piece)
      if (failed) return
      tail += piece
      scan()
    },
    end() {
      const text = pieces.join('')
      if (!failed && lists.length > 0 && depth === 0 && started && !inString) {
        try {
          const value = JSON.parse(skeleton.join('') + tail) as Record<string, unknown>
          for (const member of lists) value[member.key] = member.records
          return { text, value }
        } catch {
          // Not JSON after all: the whole text decides.
        }
      }
      return { text, value: parseText(text) }
    },
  }
}
