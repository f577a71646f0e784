// Codes the server and the app agree on, named once for both: the state codes
// of a remote control command, and the kinds and states of a work order.

/**
 * The state of a remote control command, as `result` answers it. Below 7 the
 * command is still in progress; 3 is also where a check-back command waits
 * for the operator; 7 and above are final.
 */
export const CONTROL_CODE = {
  sent: 0,
  selecting: 1,
  awaitingCheckBack: 2,
  checkedBack: 3,
  executeSent: 4,
  executing: 5,
  cancelSent: 7,
  selectFailed: 8,
  executed: 9,
  executeFailed: 10,
  cancelled: 11,
  timedOut: 12,
  /** Another command on the unit is still in progress. */
  busy: 13,
} as const

/** The first final code: a poll that gets it or a higher one ends. */
export const FIRST_FINAL_CODE = CONTROL_CODE.cancelSent

/** The kinds of a work order (`billType`). */
export const WORK_ORDER_KIND = { inspection: 1, repair: 2, defect: 3, planned: 4 } as const

/** The names of the kinds; kind 4 is named on the details screen only. */
export const WORK_ORDER_KIND_NAMES: Readonly<Record<number, string>> = {
  [WORK_ORDER_KIND.inspection]: '巡检单',
  [WORK_ORDER_KIND.repair]: '抢修单',
  [WORK_ORDER_KIND.defect]: '消缺单',
  [WORK_ORDER_KIND.planned]: '计划巡检',
}

/** The states a work order passes through (`checkStatus`): made, waiting for review, rejected, to be worked, done. */
export const WORK_ORDER_STATE = { made: 1, review: 2, rejected: 3, todo: 4, done: 5 } as const
