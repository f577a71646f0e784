import type { FastifyInstance } from 'fastify'
import { getSecretMethods, publicSecretMethods } from '../../src/app/signature'
import type { LoginData } from '../../src/app/api/types'
import type { SimContext } from '../context'
import { CODE, refuse, textField } from '../http'
import { newToken, sameText, tokenHash } from '../security'
import { addDays, dateTimeText, startOfDay } from '../data/time'
import { createLoginLimits } from '../loginLimits'

// The signed login. The signature proves the request comes from the app: it
// covers name and password with the day's secret, so the server recomputes it
// with the same module the app signs with. The day is the phone's: the
// secrets of yesterday, today and tomorrow in the server's local time are all
// taken, so a phone in another time zone, or one whose clock is a little off
// around midnight, logs in. Failed logins are limited per name and client
// address together, per address, and slowed down for a name under attack
// (loginLimits.ts). Passwords and tokens are never logged; only a
// hash of each token is kept.

export const LOGIN_TEXTS = {
  missing: '请输入用户名和密码',
  staleSecret: '登录校验已过期，请检查手机日期后重试',
  badSign: '登录签名校验失败',
  badCredentials: '用户名或密码错误',
  success: '登录成功',
  /** The wait in whole seconds under a minute, else in whole minutes, rounded up. */
  tooMany: (waitMs: number) =>
    waitMs < 60_000 ? `登录失败次数过多，请${Math.ceil(waitMs / 1000)}秒后再试` : `登录失败次数过多，请${Math.ceil(waitMs / 60_000)}分钟后再试`,
} as const

/** The daily secrets a login may carry at `now`: yesterday's, today's and tomorrow's, local time. */
export function acceptedSecrets(now: Date): string[] {
  const day = startOfDay(now)
  return [-1, 0, 1].map((offset) => publicSecretMethods(addDays(day, offset)))
}

/** Whether the secret is one of them, comparing with every one in constant time (no early exit). */
function isAcceptedSecret(secret: string, now: Date): boolean {
  let found = false
  for (const accepted of acceptedSecrets(now)) found = sameText(secret, accepted) || found
  return found
}

export function registerLoginRoutes(app: FastifyInstance, ctx: SimContext): void {
  const { loginFailuresPerUser: perUser, loginFailuresPerAddress: perAddress, loginFailureWindowMs: windowMs } = ctx.settings
  const limits = createLoginLimits({ perUser, perAddress, windowMs }, ctx.now)

  app.post('/api/xcx/login', async (request) => {
    const body = request.body
    const username = textField(body, 'username')
    const password = textField(body, 'password')
    const sign = textField(body, 'sign')
    const secret = textField(body, 'secret')
    if (!username || !password || !sign || !secret) return refuse(CODE.badRequest, LOGIN_TEXTS.missing)

    const now = ctx.now()
    if (!isAcceptedSecret(secret, now)) return refuse(CODE.unauthorized, LOGIN_TEXTS.staleSecret)
    const expected = getSecretMethods(
      [
        { name: 'xt_userinfo_name', value: username },
        { name: 'xt_userinfo_passWord', value: password },
      ],
      secret,
    )
    if (!sameText(sign, expected)) return refuse(CODE.unauthorized, LOGIN_TEXTS.badSign)

    // Over the limit the password is not even checked, the right one included:
    // otherwise a guesser would still learn from the answer which one is right.
    const wait = limits.waitMs(username, request.ip)
    if (wait > 0) return refuse(CODE.tooMany, LOGIN_TEXTS.tooMany(wait))
    const user = await ctx.accounts.check(username, password)
    if (!user) {
      limits.failed(username, request.ip)
      return refuse(CODE.unauthorized, LOGIN_TEXTS.badCredentials)
    }
    limits.succeeded(username, request.ip)
    ctx.recentLogins.record(user.name, request.ip)

    const token = newToken()
    ctx.store.saveTokenHash(tokenHash(token), user.name, dateTimeText(now))
    const data: LoginData = { userId: user.userId, fStationid: user.fStationid }
    return { code: CODE.ok, msg: LOGIN_TEXTS.success, token, data }
  })
}
