import type { FastifyInstance } from 'fastify'
import { getSecretMethods, publicSecretMethods } from '../../src/app/signature'
import type { LoginData } from '../../src/app/api/types'
import type { SimContext } from '../context'
import { CODE, refuse, textField } from '../http'
import { newToken, sameText, tokenHash } from '../security'
import { dateTimeText } from '../data/time'

// The signed login. The signature proves the request comes from the app: it
// covers name and password with today's secret, so the server recomputes it
// with the same module the app signs with. Passwords and tokens are never
// logged; only a hash of each token is kept.

export const LOGIN_TEXTS = {
  missing: '请输入用户名和密码',
  staleSecret: '登录校验已过期，请检查手机日期后重试',
  badSign: '登录签名校验失败',
  badCredentials: '用户名或密码错误',
  success: '登录成功',
} as const

export function registerLoginRoutes(app: FastifyInstance, ctx: SimContext): void {
  app.post('/api/xcx/login', async (request) => {
    const body = request.body
    const username = textField(body, 'username')
    const password = textField(body, 'password')
    const sign = textField(body, 'sign')
    const secret = textField(body, 'secret')
    if (!username || !password || !sign || !secret) return refuse(CODE.badRequest, LOGIN_TEXTS.missing)

    const now = ctx.now()
    if (!sameText(secret, publicSecretMethods(now))) return refuse(CODE.unauthorized, LOGIN_TEXTS.staleSecret)
    const expected = getSecretMethods(
      [
        { name: 'xt_userinfo_name', value: username },
        { name: 'xt_userinfo_passWord', value: password },
      ],
      secret,
    )
    if (!sameText(sign, expected)) return refuse(CODE.unauthorized, LOGIN_TEXTS.badSign)

    const user = await ctx.accounts.check(username, password)
    if (!user) return refuse(CODE.unauthorized, LOGIN_TEXTS.badCredentials)

    const token = newToken()
    ctx.store.saveTokenHash(tokenHash(token), user.name, dateTimeText(now))
    const data: LoginData = { userId: user.userId, fStationid: user.fStationid }
    return { code: CODE.ok, msg: LOGIN_TEXTS.success, token, data }
  })
}
