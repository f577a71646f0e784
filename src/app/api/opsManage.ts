import { get, post } from './define'
import type {
  BillCounts,
  PendingBill,
  RepairItemRecord,
  RepairScheme,
  RepairSchemeRecord,
  StationPlace,
  UserRecord,
  WorkOrderDetail,
  WorkOrderRow,
} from './types'

/** The upload of work order pictures: the one exchange that carries the login token. */
export const PICTURE_UPLOAD_PATH = '/system/user/profile/pic'

/** A repair item as it goes back: its fields passed on as they came, a several-choice result also as a list. */
export type CommittedItem = { [K in keyof RepairItemRecord]: K extends 'result' ? string | string[] | null : unknown }

/** Operations management. */
export const opsManageTable = {
  getBillCount: get<{ userName: string }, BillCounts>('/api/xcx/ops/billCount'),
  getDoBill: get<{ userName: string }, PendingBill[]>('/api/xcx/ops/todoBillList'),
  /** Every filter "" for none; `type` 1 open orders, 2 done this month. */
  billAndRepairListData: get<
    { userName: string; billType: string; startTime: string; endTime: string; checkStatus: string; type: string },
    WorkOrderRow[]
  >('/api/xcx/ops/billAndRepairList'),
  getBillInfoDetail: get<{ billId: string; billType: string }, WorkOrderDetail>('/api/xcx/ops/getBillInfo'),
  getPhone: get<{ userNames: string }, UserRecord[]>('/api/xcx/ops/getUserInfo'),
  getStationAddress: get<{ stationId: unknown }, StationPlace>('/api/xcx/ops/getStationInfo'),
  /** The submission is the details record as JSON text, sent unchanged. */
  subCommit: post<string, null>('/api/xcx/ops/commit'),
  getSchemeData: get<{ groupId: string; billId: string }, RepairSchemeRecord[]>('/api/xcx/ops/repairScheme'),
  getSchemeRepair: get<{ repairSchemeId: string; billId: string }, RepairScheme[]>('/api/xcx/ops/repairItem'),
  commitRepair: post<{ id: string; repairItems: CommittedItem[] }, null>('/api/xcx/ops/commitRepairItemResult'),
}
