import { PassThrough } from 'node:stream'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { SimContext } from '../context'
import { CODE, fieldOf, ok, refuse, textField } from '../http'
import { dateTimeText } from '../data/time'
import { createPushHub, type PushHub, type PushSink } from '../pushHub'

// Binds a user to the push client id of an installation, so notifications
// for the user's alarms reach that phone (one user may have several phones),
// and carries those notifications: a Server-Sent Events stream per client id,
// plus a trigger that sends a message of one's own, for tests and demos.

/** The reconnect delay the stream asks of its client, in milliseconds. */
export const CHANNEL_RETRY_MS = 10_000
export const DEMO_TITLE_MAX = 100
export const DEMO_CONTENT_MAX = 1000
export const DEMO_PAYLOAD_MAX = 2000

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])

/** The demo trigger sends in anyone's name, so only callers on this machine may use it. */
function fromThisMachine(request: FastifyRequest): boolean {
  return LOOPBACK.has(request.ip)
}

/** A Server-Sent Events body: one `data:` line of JSON per message, comments as heartbeats. */
function eventStream(): { body: PassThrough; sink: PushSink } {
  const body = new PassThrough()
  // A write racing the client's departure must not become an uncaught error.
  body.on('error', () => undefined)
  const write = (text: string) => {
    if (body.destroyed || body.writableEnded) throw new Error('stream closed')
    body.write(text)
  }
  return {
    body,
    sink: {
      // JSON escapes line breaks, so an event is always a single data line.
      send: (event) => write(`data: ${JSON.stringify(event)}\n\n`),
      heartbeat: () => write(': ping\n\n'),
      close: () => void body.end(),
    },
  }
}

export function registerPushRoutes(app: FastifyInstance, ctx: SimContext): PushHub {
  const hub = createPushHub({
    userOfCid: (cid) => ctx.store.userOfCid(cid),
    isUser: (name) => ctx.accounts.find(name) !== undefined,
    now: ctx.now,
    alarmCheckMs: ctx.settings.pushAlarmCheckMs,
    maxStreamsPerAddress: ctx.settings.pushStreamsPerAddress,
  })
  // Open streams would hold the server's close forever.
  app.addHook('preClose', async () => hub.closeAll())

  app.get('/api/push/userToCid', async (request) => {
    const userName = textField(request.query, 'userName')
    const cid = textField(request.query, 'cid')
    if (!userName) return refuse(CODE.badRequest, '缺少用户名')
    if (!cid) return refuse(CODE.badRequest, '缺少推送标识')
    if (!ctx.accounts.find(userName)) return refuse(CODE.badRequest, '用户不存在')
    // The binding carries no token: it is taken only from where that user has just logged in.
    if (!ctx.recentLogins.loggedInLately(userName, request.ip)) return refuse(CODE.forbidden, '请先登录')
    ctx.store.bindPush(userName, cid, dateTimeText(ctx.now()))
    return ok(null, '绑定成功')
  })

  app.get('/api/push/channel', async (request, reply) => {
    const cid = textField(request.query, 'cid')
    if (!cid) return refuse(CODE.badRequest, '缺少推送标识')
    const { body, sink } = eventStream()
    const opened = hub.open(cid, sink, request.ip)
    if (!opened.ok) {
      body.destroy()
      if (opened.reason === 'unbound') return refuse(CODE.forbidden, '推送标识未绑定用户')
      return refuse(CODE.forbidden, '推送连接过多')
    }
    reply.raw.on('close', () => {
      opened.close()
      body.destroy()
    })
    // The first bytes flush the headers, so the client sees the stream open at once.
    body.write(`retry: ${CHANNEL_RETRY_MS}\n: connected\n\n`)
    return reply
      .header('Content-Type', 'text/event-stream; charset=utf-8')
      .header('Cache-Control', 'no-cache, no-transform')
      .header('X-Accel-Buffering', 'no')
      .send(body)
  })

  app.post('/api/push/demo', async (request) => {
    if (!fromThisMachine(request)) return refuse(CODE.forbidden, '仅限本机调用')
    const body = request.body
    const cid = textField(body, 'cid')
    const userName = textField(body, 'userName')
    const title = textField(body, 'title')
    const content = textField(body, 'content')
    const payload = fieldOf(body, 'payload')
    if (!cid && !userName) return refuse(CODE.badRequest, '缺少用户名或推送标识')
    if (!title || title.length > DEMO_TITLE_MAX) return refuse(CODE.badRequest, `标题不能为空且不超过${DEMO_TITLE_MAX}字`)
    if (content === undefined || content.length > DEMO_CONTENT_MAX) return refuse(CODE.badRequest, `内容不超过${DEMO_CONTENT_MAX}字`)
    if (payload !== undefined && JSON.stringify(payload).length > DEMO_PAYLOAD_MAX) return refuse(CODE.badRequest, '附加数据过大')
    const message = { title, content, payload }
    // A client id names one installation; it wins over a user name sent with it.
    const sent = cid ? hub.sendToCid(cid, message) : hub.sendToUser(userName ?? '', message)
    if (!sent) return refuse(CODE.badRequest, cid ? '推送标识未绑定用户' : '用户不存在')
    return ok(sent, sent.delivered > 0 ? '推送成功' : '没有在线的设备')
  })

  return hub
}
