import type { FastifyInstance } from 'fastify'
import type { SimContext } from '../context'
import { CODE, ok, refuse, textField } from '../http'
import { dateTimeText } from '../data/time'

// Binds a user to the push client id of an installation, so notifications
// for the user's alarms reach that phone. One user may have several phones.

export function registerPushRoutes(app: FastifyInstance, ctx: SimContext): void {
  app.get('/api/push/userToCid', async (request) => {
    const userName = textField(request.query, 'userName')
    const cid = textField(request.query, 'cid')
    if (!userName) return refuse(CODE.badRequest, '缺少用户名')
    if (!cid) return refuse(CODE.badRequest, '缺少推送标识')
    if (!ctx.accounts.find(userName)) return refuse(CODE.badRequest, '用户不存在')
    ctx.store.bindPush(userName, cid, dateTimeText(ctx.now()))
    return ok(null, '绑定成功')
  })
}
