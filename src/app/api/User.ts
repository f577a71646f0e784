import { get } from './define'
import type { UserRecord } from './types'

/** User information. */
export const UserTable = {
  getInfoData: get<{ userNames: string }, UserRecord[]>('/api/xcx/ops/getUserInfo'),
}
