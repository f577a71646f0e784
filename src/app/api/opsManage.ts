import { get, post } from './define'
import type { UserRecord } from './types'

type Rec = Record<string, unknown>

/** The upload of work order pictures: the one exchange that carries the login token. */
export const PICTURE_UPLOAD_PATH = '/system/user/profile/pic'

/** Operations management. */
export const opsManageTable = {
  getBillCount: get<Rec>('/api/xcx/ops/billCount'),
  getDoBill: get<Rec>('/api/xcx/ops/todoBillList'),
  billAndRepairListData: get<Rec>('/api/xcx/ops/billAndRepairList'),
  getBillInfoDetail: get<Rec>('/api/xcx/ops/getBillInfo'),
  getPhone: get<{ userNames: string }, UserRecord[]>('/api/xcx/ops/getUserInfo'),
  getStationAddress: get<Rec>('/api/xcx/ops/getStationInfo'),
  /** The submission is a text body, sent unchanged. */
  subCommit: post<Rec | string>('/api/xcx/ops/commit'),
  getSchemeData: get<Rec>('/api/xcx/ops/repairScheme'),
  getSchemeRepair: get<Rec>('/api/xcx/ops/repairItem'),
  commitRepair: post<Rec>('/api/xcx/ops/commitRepairItemResult'),
}
