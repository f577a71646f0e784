import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'

// The server's wiring diagram viewer, as the app opens it in its embedded
// browser: a single-line diagram of a distribution room (incoming line,
// busbar, transformers, feeders with their breakers), landscape, scaled to any
// screen. The query (`type`, `baseUrl`, `user`) is shown as text only: the
// page's script reads it and writes it with textContent, never as markup, and
// the Content-Security-Policy lets nothing run but that one script.

export const VIEWER_PATH = '/view/previewOnline.html'

interface Breaker {
  label: string
  closed: boolean
}

const TRANSFORMERS: { name: string; feeders: Breaker[] }[] = [
  {
    name: '1#变压器',
    feeders: [
      { label: '照明回路', closed: true },
      { label: '空调回路', closed: true },
      { label: '动力回路', closed: false },
    ],
  },
  {
    name: '2#变压器',
    feeders: [
      { label: '生产线一', closed: true },
      { label: '生产线二', closed: true },
      { label: '备用回路', closed: false },
    ],
  },
]

// Red for a closed breaker, green for an open one, as switchgear panels show them.
const CLOSED = '#e53935'
const OPEN = '#2e9d4f'

function breaker(x: number, y: number, closed: boolean): string {
  return `<rect class="breaker" data-closed="${closed ? 1 : 0}" x="${x - 9}" y="${y - 9}" width="18" height="18" fill="${closed ? CLOSED : '#fff'}" stroke="${closed ? CLOSED : OPEN}" stroke-width="3"/>`
}

function text(x: number, y: number, content: string, cls = 'label'): string {
  return `<text class="${cls}" x="${x}" y="${y}" text-anchor="middle">${content}</text>`
}

/** The drawing, from fixed data only: no part of the request reaches it. */
function diagram(): string {
  const parts: string[] = []
  // Incoming line and its breaker down to the 10 kV busbar.
  parts.push('<line x1="500" y1="20" x2="500" y2="120" class="wire"/>', breaker(500, 70, true), text(560, 60, '10kV进线'))
  parts.push('<line x1="120" y1="120" x2="880" y2="120" class="bus"/>', text(90, 110, '10kV母线', 'label start'))
  TRANSFORMERS.forEach((t, i) => {
    const x = 300 + i * 400
    parts.push(`<line x1="${x}" y1="120" x2="${x}" y2="330" class="wire"/>`, breaker(x, 170, true))
    parts.push(`<circle cx="${x}" cy="235" r="26" class="winding"/>`, `<circle cx="${x}" cy="265" r="26" class="winding"/>`, text(x + 80, 255, t.name))
    // Each transformer feeds its own 0.4 kV section.
    parts.push(`<line x1="${x - 170}" y1="330" x2="${x + 170}" y2="330" class="bus"/>`, text(x - 170, 318, `0.4kV ${i === 0 ? 'Ⅰ' : 'Ⅱ'}段`, 'label small start'))
    t.feeders.forEach((f, j) => {
      const fx = x - 120 + j * 120
      parts.push(`<line x1="${fx}" y1="330" x2="${fx}" y2="470" class="wire"/>`, breaker(fx, 400, f.closed), `<path d="M${fx - 8} 462 L${fx} 478 L${fx + 8} 462" class="wire"/>`)
      parts.push(text(fx, 505, f.label, 'label small'), text(fx, 530, f.closed ? '合' : '分', f.closed ? 'state closed' : 'state open'))
    })
  })
  return `<svg id="diagram" viewBox="0 0 1000 560" preserveAspectRatio="xMidYMid meet" role="img" aria-label="一次接线图">${parts.join('')}</svg>`
}

const STYLE = `
html, body { margin: 0; width: 100vw; height: 100vh; overflow: hidden; background: #0f2233; color: #d7e6f5;
  font-family: -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; }
body { display: flex; flex-direction: column; }
header { flex: none; display: flex; gap: 16px; align-items: baseline; padding: 6px 12px; font-size: 13px; background: #132c42; }
header h1 { margin: 0; font-size: 15px; font-weight: 500; color: #fff; }
header .field { white-space: nowrap; overflow: hidden; text-overflow: ellipsis; max-width: 40vw; }
main { flex: 1; min-height: 0; }
svg { display: block; width: 100%; height: 100%; }
.wire { stroke: #9fc3e6; stroke-width: 3; fill: none; }
.bus { stroke: #f4c542; stroke-width: 6; }
.winding { stroke: #9fc3e6; stroke-width: 3; fill: none; }
.label { fill: #d7e6f5; font-size: 18px; }
.label.small { font-size: 15px; }
.label.start { text-anchor: start; }
.state { font-size: 15px; }
.state.closed { fill: ${CLOSED}; }
.state.open { fill: ${OPEN}; }
`

// Reads the viewer's query and shows it; every value is written as text.
const SCRIPT = `
(function () {
  var query = new URLSearchParams(location.search);
  var fields = { type: '类型', user: '用户', baseUrl: '数据地址' };
  Object.keys(fields).forEach(function (name) {
    var el = document.getElementById('q-' + name);
    if (el) el.textContent = fields[name] + '：' + (query.get(name) || '--');
  });
})();
`

function page(nonce: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>一次接线图</title>
<style nonce="${nonce}">${STYLE}</style>
</head>
<body>
<header><h1>一次接线图</h1><span class="field" id="q-type"></span><span class="field" id="q-user"></span><span class="field" id="q-baseUrl"></span></header>
<main>${diagram()}</main>
<script nonce="${nonce}">${SCRIPT}</script>
</body>
</html>
`
}

/** The page is the same for everyone and asks nothing of the store. */
export function registerViewRoutes(app: FastifyInstance): void {
  app.get(VIEWER_PATH, async (_request, reply) => {
    const nonce = randomBytes(16).toString('base64')
    return reply
      .type('text/html; charset=utf-8')
      .header(
        'content-security-policy',
        `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'nonce-${nonce}'; base-uri 'none'; form-action 'none'; object-src 'none'`,
      )
      .header('cache-control', 'no-store')
      .header('referrer-policy', 'no-referrer')
      .header('x-content-type-options', 'nosniff')
      .send(page(nonce))
  })
}
