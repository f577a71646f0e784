// Answer shapes of operations management: work orders, their counts and
// details, the station's place, repair schemes and their items.

/** `getBillCount`: work orders per kind ("1" to "4"), still open and done this month. */
export interface BillCounts {
  todoCount: Record<string, number>
  doneCount: Record<string, number>
}

/** `getDoBill`: an open work order of the user. */
export interface PendingBill {
  billType: number
  billId: number
  name: string
  endTime: string
  checkStatus: number
}

/** `billAndRepairListData`: a work order row with its repair progress. */
export interface WorkOrderRow {
  name: string
  takeTime: string
  doneTime: string
  /** Repair items of the order, and how many of them found a fault. */
  repairCount: number
  isdefault: number
  checkStatus: number
  billType: number
  billId: number
  stationName: string
}

/** `getBillInfoDetail`: a work order with everything the details screen shows and sends back. */
export interface WorkOrderDetail {
  billId: number
  billType: number
  checkStatus: number
  no: string
  name: string
  stationId: number
  stationName: string
  /** Reviewer, person in charge, and the inspectors joined with ",". */
  checkUser: string
  listenUser: string
  assignUser: string
  startTime: string
  endTime: string
  takeTime: string
  doneTime: string
  /** Problem pictures, stored paths joined with ",". */
  pic: string
  /** The repair scheme group of an inspection order. */
  groupId: number | null
  clockAddress: string
  clockDate: string
  checkRemarks: string
  afterPic: string
}

/** `getStationAddress`: where a station is, WGS 84 degrees. */
export interface StationPlace {
  fStationid: number
  fLongitude: number
  fDimension: number
}

/** `getSchemeData`: a repair scheme of an order with its progress. */
export interface RepairSchemeRecord {
  repairSchemeId: number
  repairSchemeName: string
  totalRepairItem: number
  doneRepairItem: number
}

/** A repair item; `commitRepair` sends them back with their results. */
export interface RepairItemRecord {
  id: number
  remarks: string
  /** 1 one choice, 2 several choices, 3 a name. */
  type: 1 | 2 | 3
  /** The choices, joined by "/" ("" for a name). */
  content: string
  des: string
  num: number
  status: number
  repairSchemeId: number
  repairSchemeName: string
  /** One choice or a name; several choices joined with "," (sent back also as a list). */
  result: string
}

/** `getSchemeRepair`: the scheme with its items. */
export interface RepairScheme {
  name: string
  repairItems: RepairItemRecord[]
}
