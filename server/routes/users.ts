import type { FastifyInstance } from 'fastify'
import type { UserRecord } from '../../src/app/api/types'
import type { SimContext } from '../context'
import { CODE, ok, refuse, textField } from '../http'
import { randomFrom } from '../data/prng'
import { isColleague } from '../data/workOrders'

// User information: the contact record of each named account or colleague
// named on work orders. Other names are left out of the list.

export interface UserInfo extends UserRecord {
  userName: string
  nickName: string
}

/** A mobile number of the account, the same on every run. */
export function phoneNumberOf(userName: string): string {
  const random = randomFrom('phone:' + userName)
  const prefix = random.pick(['138', '139', '150', '186', '177'])
  return prefix + String(random.int(0, 99_999_999)).padStart(8, '0')
}

export function registerUserRoutes(app: FastifyInstance, ctx: SimContext): void {
  app.get('/api/xcx/ops/getUserInfo', async (request) => {
    const names = textField(request.query, 'userNames')
    if (!names) return refuse(CODE.badRequest, '缺少用户名')
    const list: UserInfo[] = []
    for (const name of new Set(names.split(','))) {
      if (ctx.accounts.find(name) || isColleague(name)) list.push({ userName: name, nickName: name, phonenumber: phoneNumberOf(name) })
    }
    return ok(list)
  })
}
