import type { Bay, Wiring, WiringSection } from './data/wiring'

// The single-line diagram of a station's wiring as SVG markup: the incoming
// line at the top, the high voltage busbar with its cabinets, the
// transformers, the low voltage sections with their feeders. Breakers are
// squares, red and filled when closed, green and hollow when open, each with
// "合" or "分" beside it; live lines are drawn in their voltage's colour, dead
// ones grey and dashed. The drawing has a viewBox only, so the page scales it
// to any screen.

/** Colours the page's legend shares with the drawing. */
export const COLOURS = { closed: '#ff5a5f', open: '#3ddc84', hv: '#ffb347', lv: '#7fd1ff', dead: '#8a9bb0' } as const

const COLUMN = 150
const MARGIN = 70
const Y = { lineTop: 44, incomingBreaker: 100, hvBus: 160, hvBreaker: 212, coil: 272, hvEnd: 300, hvLabel: 334, mainBreaker: 388, lvBus: 446, lvBreaker: 500, lvEnd: 566, lvLabel: 600 } as const
export const HEIGHT = 624

const escapeXml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

function text(x: number, y: number, content: string, cls: string, anchor: 'start' | 'middle' = 'middle'): string {
  return `<text class="${cls}" x="${x}" y="${y}" text-anchor="${anchor}">${escapeXml(content)}</text>`
}

const wire = (x1: number, y1: number, x2: number, y2: number, cls: string) => `<line class="${cls}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}"/>`

/** A breaker at (x, y) with its state beside it; nothing for a cabinet without one. */
function breaker(x: number, y: number, closed: boolean | undefined): string {
  if (closed === undefined) return ''
  const state = closed ? 'closed' : 'open'
  return (
    `<rect class="breaker ${state}" data-closed="${closed ? 1 : 0}" x="${x - 11}" y="${y - 11}" width="22" height="22"/>` +
    text(x + 18, y + 7, closed ? '合' : '分', `state ${state}`, 'start')
  )
}

const lineClass = (live: boolean, voltage: 'hv' | 'lv') => (live ? `wire ${voltage}` : 'wire dead')

/** The end of a drop: an outgoing arrow, a meter, a PT's two coils or a capacitor. */
function ending(bay: Bay, x: number, y: number, cls: string): string {
  switch (bay.kind) {
    case 'metering':
      return `<circle class="${cls} symbol" cx="${x}" cy="${y}" r="16"/>` + text(x, y + 5, 'kWh', 'symbol-text')
    case 'pt':
      return `<circle class="${cls} symbol" cx="${x - 8}" cy="${y}" r="12"/><circle class="${cls} symbol" cx="${x + 8}" cy="${y}" r="12"/>`
    case 'capacitor':
      return `<line class="${cls}" x1="${x - 16}" y1="${y - 5}" x2="${x + 16}" y2="${y - 5}"/><line class="${cls}" x1="${x - 16}" y1="${y + 5}" x2="${x + 16}" y2="${y + 5}"/>`
    default:
      return `<path class="${cls}" d="M${x - 9} ${y - 14} L${x} ${y} L${x + 9} ${y - 14}"/>`
  }
}

/** A cabinet hanging from a busbar at `top` down to `end`: line, breaker, end symbol and name. */
function drop(bay: Bay, x: number, top: number, breakerY: number, end: number, labelY: number, fed: boolean, voltage: 'hv' | 'lv'): string {
  const symbolY = bay.kind === 'metering' || bay.kind === 'pt' || bay.kind === 'capacitor' ? end - 18 : end
  const upper = lineClass(fed, voltage)
  const lower = lineClass(bay.live, voltage)
  return (
    `<g class="bay ${bay.kind}" data-device="${bay.deviceId}" data-live="${bay.live ? 1 : 0}">` +
    wire(x, top, x, breakerY, upper) +
    wire(x, breakerY, x, symbolY - (symbolY === end ? 0 : 16), lower) +
    breaker(x, breakerY, bay.closed) +
    ending(bay, x, symbolY, lower) +
    text(x, labelY, bay.name, 'label small') +
    '</g>'
  )
}

interface Layout {
  width: number
  /** The x of each high voltage cabinet, of each transformer, of each section's left and right end and of each feeder. */
  hvBays: number[]
  transformers: number[]
  sections: { left: number; right: number; feeders: number[] }[]
}

/** Columns from the left: the extra high voltage cabinets, then each section as wide as its feeders or its transformers. */
function layout(wiring: Wiring): Layout {
  const columnX = (c: number) => MARGIN + (c + 0.5) * COLUMN
  let column = 0
  const hvBays = wiring.hvBays.map(() => columnX(column++))
  const transformers: number[] = Array<number>(wiring.transformers.length).fill(0)
  const sections = wiring.sections.map((section, s) => {
    // A column of room for the bus tie.
    if (section.tied) column++
    const feeding = wiring.transformers.flatMap((t, k) => (t.section === s ? [k] : []))
    // Transformers need room for their cabinets' names beside them.
    const columns = Math.max(1, section.feeders.length, Math.ceil(1.5 * feeding.length))
    const left = MARGIN + column * COLUMN
    const width = columns * COLUMN
    feeding.forEach((k, j) => (transformers[k] = left + ((j + 0.5) * width) / feeding.length))
    const feeders = section.feeders.map((_, j) => columnX(column + j))
    column += columns
    return { left: left + 10, right: left + width - 10, feeders }
  })
  return { width: 2 * MARGIN + column * COLUMN, hvBays, transformers, sections }
}

function sectionMarkup(section: WiringSection, at: Layout['sections'][number]): string {
  const parts = [
    `<line class="bus lv${section.live ? '' : ' dead'}" x1="${at.left}" y1="${Y.lvBus}" x2="${at.right}" y2="${Y.lvBus}"/>`,
    text(at.left, Y.lvBus - 12, section.name, 'label small', 'start'),
  ]
  section.feeders.forEach((bay, j) => parts.push(drop(bay, at.feeders[j] ?? at.left, Y.lvBus, Y.lvBreaker, Y.lvEnd, Y.lvLabel, section.live, 'lv')))
  return `<g class="section" data-live="${section.live ? 1 : 0}">${parts.join('')}</g>`
}

/** The station's single-line diagram. */
export function wiringSvg(wiring: Wiring): { svg: string; width: number } {
  const at = layout(wiring)
  const busLive = wiring.incoming?.live ?? true
  const parts: string[] = []

  // Incoming line down to the high voltage busbar.
  const inX = at.width / 2
  const incoming = wiring.incoming
  parts.push(
    `<g class="incoming" data-live="${busLive ? 1 : 0}">`,
    `<path class="wire hv" d="M${inX - 10} ${Y.lineTop - 14} L${inX} ${Y.lineTop} L${inX + 10} ${Y.lineTop - 14}"/>`,
    wire(inX, Y.lineTop, inX, Y.incomingBreaker, 'wire hv'),
    wire(inX, Y.incomingBreaker, inX, Y.hvBus, lineClass(busLive, 'hv')),
    breaker(inX, Y.incomingBreaker, incoming?.closed),
    text(inX + 44, Y.lineTop - 6, wiring.lineName, 'label', 'start'),
    incoming ? text(inX + 44, Y.incomingBreaker + 30, incoming.name, 'label small', 'start') : '',
    '</g>',
  )
  parts.push(
    `<line class="bus hv${busLive ? '' : ' dead'}" x1="${MARGIN - 20}" y1="${Y.hvBus}" x2="${at.width - MARGIN + 20}" y2="${Y.hvBus}"/>`,
    text(MARGIN - 20, Y.hvBus - 14, wiring.busName, 'label', 'start'),
  )
  wiring.hvBays.forEach((bay, i) => parts.push(drop(bay, at.hvBays[i] ?? MARGIN, Y.hvBus, Y.hvBreaker, Y.hvEnd, Y.hvLabel, busLive, 'hv')))

  // Transformers: from the high voltage busbar through their cabinet, down onto their section.
  wiring.transformers.forEach((t, k) => {
    const x = at.transformers[k] ?? MARGIN
    const section = wiring.sections[t.section]
    const first = wiring.transformers.findIndex((o) => o.section === t.section) === k
    const main = first ? section?.main : undefined
    const below = main ? main.live : t.live
    parts.push(
      `<g class="transformer" data-live="${t.live ? 1 : 0}">`,
      wire(x, Y.hvBus, x, Y.hvBreaker, lineClass(busLive, 'hv')),
      wire(x, Y.hvBreaker, x, Y.coil - 22, lineClass(t.live, 'hv')),
      breaker(x, Y.hvBreaker, t.bay?.closed),
      t.bay ? text(x + 44, Y.hvBreaker + 7, t.bay.name, 'label small', 'start') : '',
      `<circle class="${lineClass(t.live, 'hv')} coil" cx="${x}" cy="${Y.coil}" r="22"/>`,
      `<circle class="${lineClass(t.live, 'lv')} coil" cx="${x}" cy="${Y.coil + 28}" r="22"/>`,
      text(x + 32, Y.coil + 2, t.name, 'label', 'start'),
      text(x + 32, Y.coil + 26, `${t.ratedKva}kVA`, 'label small', 'start'),
      wire(x, Y.coil + 50, x, main ? Y.mainBreaker : Y.lvBus, lineClass(t.live, 'lv')),
      main ? wire(x, Y.mainBreaker, x, Y.lvBus, lineClass(below, 'lv')) + breaker(x, Y.mainBreaker, main.closed) + text(x + 44, Y.mainBreaker + 7, main.name, 'label small', 'start') : '',
      '</g>',
    )
  })
  wiring.sections.forEach((section, s) => {
    const place = at.sections[s]
    if (!place) return
    const before = at.sections[s - 1]
    if (section.tied && before) {
      // The bus tie between the busbars, through the section's main cabinet when it has one.
      const mid = (before.right + place.left) / 2
      const fromLive = wiring.sections[s - 1]?.live ?? false
      parts.push(
        `<g class="tie" data-live="${section.live ? 1 : 0}">`,
        wire(before.right, Y.lvBus, mid, Y.lvBus, lineClass(fromLive, 'lv')),
        wire(mid, Y.lvBus, place.left, Y.lvBus, lineClass(section.live, 'lv')),
        breaker(mid, Y.lvBus, section.main?.closed),
        text(mid, Y.lvBus - 44, '母联', 'label small'),
        section.main ? text(mid, Y.lvBus - 24, section.main.name, 'label small') : '',
        '</g>',
      )
    }
    parts.push(sectionMarkup(section, place))
  })

  const svg =
    `<svg id="diagram" viewBox="0 0 ${at.width} ${HEIGHT}" preserveAspectRatio="xMidYMid meet" role="img" aria-labelledby="diagram-title">` +
    `<title id="diagram-title">${escapeXml(`${wiring.stationName}一次接线图`)}</title>${parts.join('')}</svg>`
  return { svg, width: at.width }
}
