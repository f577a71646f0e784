import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { SimContext } from '../context'
import { fieldOf, idOf, textField } from '../http'
import { stationsOfUser, type Station } from '../data/stations'
import { wiringOf } from '../data/wiring'
import { dateTimeText } from '../data/time'
import { COLOURS, HEIGHT, wiringSvg } from '../wiringSvg'

// The server's wiring diagram viewer, as the app opens it in its embedded
// browser: the single-line diagram of one of the user's stations (`user` is
// the user id of the login), drawn on the server from the station's own data
// with its breakers as the remote control left them, and a row of links to
// the user's other stations (`station`, which the app never sends, names the
// one shown; the login's station by default). The page runs no script: it is
// markup and one style sheet, reloads itself every few seconds to show new
// breaker states, and everything taken from the request is written as text.

export const VIEWER_PATH = '/view/previewOnline.html'
/** Seconds between reloads of the page. */
export const REFRESH_SECONDS = 5

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

const STYLE = `
html, body { margin: 0; width: 100vw; height: 100vh; overflow: hidden; background: #0f2233; color: #e4eef8;
  font-family: -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; }
body { display: flex; flex-direction: column; }
header { flex: none; display: flex; flex-wrap: wrap; gap: 4px 16px; align-items: center; padding: 6px 12px; font-size: 13px; background: #132c42; }
header h1 { margin: 0; font-size: 15px; font-weight: 600; color: #fff; }
.legend { display: flex; flex-wrap: wrap; gap: 4px 12px; margin: 0; padding: 0; list-style: none; }
.legend li { display: flex; align-items: center; gap: 4px; white-space: nowrap; }
.legend svg { width: 28px; height: 14px; }
nav { display: flex; flex-wrap: wrap; gap: 4px 8px; }
nav a { color: #bfe3ff; text-decoration: none; padding: 2px 8px; border: 1px solid #3b6a92; border-radius: 10px; white-space: nowrap; }
nav a[aria-current="page"] { background: #3b85ca; border-color: #3b85ca; color: #fff; }
main { flex: 1; min-height: 0; overflow: auto; }
main > svg { display: block; width: 100%; height: 100%; }
/* Upright, the drawing keeps the height of the screen and scrolls sideways, so its labels stay readable. */
@media (orientation: portrait) { main > svg { width: auto; height: min(100%, 480px); aspect-ratio: var(--ratio); } }
.notice { padding: 24px; font-size: 16px; }
.wire { stroke-width: 3; fill: none; }
.wire.hv { stroke: ${COLOURS.hv}; }
.wire.lv { stroke: ${COLOURS.lv}; }
.wire.dead { stroke: ${COLOURS.dead}; stroke-dasharray: 8 6; }
.bus { stroke-width: 7; stroke-linecap: round; }
.bus.hv { stroke: ${COLOURS.hv}; }
.bus.lv { stroke: ${COLOURS.lv}; }
.bus.dead { stroke: ${COLOURS.dead}; stroke-dasharray: 14 8; }
.breaker { stroke-width: 3; }
.breaker.closed { fill: ${COLOURS.closed}; stroke: ${COLOURS.closed}; }
.breaker.open { fill: #0f2233; stroke: ${COLOURS.open}; }
.label { fill: #e4eef8; font-size: 19px; }
.label.small { font-size: 15px; }
.state { font-size: 16px; font-weight: 700; }
.state.closed { fill: ${COLOURS.closed}; }
.state.open { fill: ${COLOURS.open}; }
.symbol-text { fill: #e4eef8; font-size: 11px; }
`

const LEGEND = [
  ['合闸', `<rect x="8" y="1" width="12" height="12" fill="${COLOURS.closed}" stroke="${COLOURS.closed}" stroke-width="2"/>`],
  ['分闸', `<rect x="8" y="1" width="12" height="12" fill="#0f2233" stroke="${COLOURS.open}" stroke-width="2"/>`],
  ['10kV带电', `<line x1="0" y1="7" x2="28" y2="7" stroke="${COLOURS.hv}" stroke-width="3"/>`],
  ['0.4kV带电', `<line x1="0" y1="7" x2="28" y2="7" stroke="${COLOURS.lv}" stroke-width="3"/>`],
  ['失电', `<line x1="0" y1="7" x2="28" y2="7" stroke="${COLOURS.dead}" stroke-width="3" stroke-dasharray="6 4"/>`],
] as const

const legend = () =>
  `<ul class="legend" aria-label="图例">${LEGEND.map(([label, icon]) => `<li><svg viewBox="0 0 28 14" aria-hidden="true">${icon}</svg>${label}</li>`).join('')}</ul>`

/** The viewer's address for another station, keeping the query's own values. */
function stationLink(query: { type: string; baseUrl: string; user: string }, station: Station): string {
  const params = new URLSearchParams({ ...query, station: String(station.fStationid) })
  return `${VIEWER_PATH}?${params.toString()}`
}

interface Viewed {
  user: string
  stations: Station[]
  shown: Station | undefined
}

function page(nonce: string, viewed: Viewed, body: string, ratio: string, links: (s: Station) => string, time: string): string {
  const title = viewed.shown ? `${viewed.shown.fName} 一次接线图` : '一次接线图'
  const nav = viewed.stations
    .map((s) => `<a href="${escapeHtml(links(s))}"${s === viewed.shown ? ' aria-current="page"' : ''}>${escapeHtml(s.fName)}</a>`)
    .join('')
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta http-equiv="refresh" content="${REFRESH_SECONDS}">
<title>${escapeHtml(title)}</title>
<style nonce="${nonce}">${STYLE}
:root { --ratio: ${ratio}; }</style>
</head>
<body>
<header><h1>${escapeHtml(title)}</h1><span id="q-user">用户：${escapeHtml(viewed.user || '--')}</span><span id="state-time">状态时间：${time}</span>${legend()}${nav ? `<nav aria-label="站点">${nav}</nav>` : ''}</header>
<main>${body}</main>
</body>
</html>
`
}

/** The user's name for a user id of the login; undefined when no account has it. */
function userNameOf(ctx: SimContext, userId: string): string | undefined {
  const id = idOf(userId)
  if (id === undefined) return undefined
  return ctx.settings.demoUsers.map((u) => ctx.accounts.find(u.name)).find((row) => row?.userId === id)?.name
}

export function registerViewRoutes(app: FastifyInstance, ctx: SimContext): void {
  app.get(VIEWER_PATH, async (request, reply) => {
    const query = { type: textField(request.query, 'type') ?? '', baseUrl: textField(request.query, 'baseUrl') ?? '', user: textField(request.query, 'user') ?? '' }
    const name = userNameOf(ctx, query.user)
    const stations: Station[] = name ? stationsOfUser(name) : []
    const asked = idOf(fieldOf(request.query, 'station'))
    const login = name ? ctx.accounts.find(name)?.fStationid : undefined
    const shown = stations.find((s) => s.fStationid === asked) ?? stations.find((s) => s.fStationid === login) ?? stations[0]
    const wiring = shown ? wiringOf(shown.fStationid, ctx.store) : undefined
    const drawn = wiring ? wiringSvg(wiring) : undefined
    const body = drawn ? drawn.svg : `<p class="notice">${name ? '该站点暂无接线图' : '未找到用户，无法显示接线图'}</p>`
    const ratio = drawn ? `${drawn.width} / ${HEIGHT}` : 'auto'
    const nonce = randomBytes(16).toString('base64')
    const html = page(nonce, { user: query.user, stations, shown }, body, ratio, (s) => stationLink(query, s), dateTimeText(ctx.now()).slice(11))
    return reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', `default-src 'none'; style-src 'nonce-${nonce}'; base-uri 'none'; form-action 'none'; object-src 'none'`)
      .header('cache-control', 'no-store')
      .header('referrer-policy', 'no-referrer')
      .header('x-content-type-options', 'nosniff')
      .send(html)
  })
}
