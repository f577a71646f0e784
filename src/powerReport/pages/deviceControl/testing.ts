// Canned answers and a held dialog for the device control screen's tests.
import type { ModalOptions } from '@/app/platform/types'
import { FakeUi } from '@/app/platform/fake'
import { STATIONS } from '@/powerReport/picker/testing'
import { createTestContext, type TestContext } from '@/test/harness'

export const PATHS = {
  stations: STATIONS,
  devices: '/api/xcx/getYkDevice',
  units: '/api/xcx/unit/getYkUnitList',
  select: '/api/xcx/unit/setYkUnit',
  result: '/api/xcx/unit/result',
  execute: '/api/xcx/unit/setYkReverse',
  cancel: '/api/xcx/unit/cancelYkReverse',
  fresh: '/api/xcx/unit/freshen',
} as const

/**
 * The requests a command can cause, kept apart from the list loads and the periodic refresh.
 */
export const COMMAND_PATHS: readonly string[] = [PATHS.select, PATHS.result, PATHS.execute, PATHS.cancel]

/**
 * A ykTypeName lists value:label pairs split by slashes, and yxValue selects the current one: the
 * motor's 1 in 0:停止/1:运行/2:检修 is 运行. The capacitor's values 10 and 20 are not list positions, and
 * its null yxValue matches neither. The setpoint has no pairs, since it takes a typed number.
 */
export const UNIT = {
  breaker: { ykName: '断路器', ykTypeId: 0, ykTypeName: '0:分闸/1:合闸', yxValue: 1, number: 120, freverse: 1, ykNo: 5011, frelateData: 'yx:5011' },
  earthing: { ykName: '接地刀闸', ykTypeId: 0, ykTypeName: '0:分闸/1:合闸', yxValue: 0, number: 88, freverse: 0, ykNo: 5012, frelateData: 'yx:5012' },
  setpoint: { ykName: '过流保护定值(A)', ykTypeId: 1, ykTypeName: null, yxValue: 600, number: 30, freverse: 1, ykNo: 5013, frelateData: 'yx:5013' },
  motor: { ykName: '储能电机', ykTypeId: 0, ykTypeName: '0:停止/1:运行/2:检修', yxValue: 1, number: 5, freverse: 0, ykNo: 6021, frelateData: 'yx:6021' },
  capacitor: { ykName: '电容器组投切', ykTypeId: 0, ykTypeName: '10:停/20:启', yxValue: null, number: 9, freverse: 0, ykNo: 6022, frelateData: 'yx:6022' },
} as const

export const DEVICE_LIST = [
  { fDeviceid: 501, fDevicename: '10kV进线柜' },
  { fDeviceid: 602, fDevicename: '电容补偿柜' },
]

/** Units per device id: 501 has three, 602 two. */
export const UNITS_OF: Record<string, unknown[]> = {
  '501': [UNIT.breaker, UNIT.earthing, UNIT.setpoint],
  '602': [UNIT.motor, UNIT.capacitor],
}

/** A dialog waiting for the operator. */
export interface OpenDialog {
  options: ModalOptions
  answer(yes: boolean): void
}

/** The fake feedback, but dialogs wait until the test answers them. */
export class HeldDialogUi extends FakeUi {
  /**
   * Unanswered dialogs in the order they were opened; answering one takes it out.
   */
  readonly open: OpenDialog[] = []

  /**
   * Records a copy of the options in modals, then returns a promise that settles only through the
   * dialog's answer, so the caller stays suspended until the test decides.
   */
  override modal(options: ModalOptions): Promise<boolean> {
    this.modals.push({ ...options })
    return new Promise((resolve) => {
      const dialog: OpenDialog = {
        options,
        answer: (yes) => {
          // The dialog is found by identity, so several open ones can be answered in any order.
          this.open.splice(this.open.indexOf(dialog), 1)
          resolve(yes)
        },
      }
      // The promise executor runs synchronously, so the dialog is already in open when modal
      // returns.
      this.open.push(dialog)
    })
  }
}

/** The demo user with two stations, the devices above and their units; every command answered 200 unless a test says otherwise. */
export function controlContext(options: { heldDialogs?: boolean } = {}): TestContext & { held?: HeldDialogUi } {
  const t = createTestContext({ stored: { xt_userinfo_name: 'demo' }, credentials: { xt_token: 'token-of-demo' } })
  const held = options.heldDialogs ? new HeldDialogUi() : undefined
  // The dialog double has to be in the context before a page is opened with it.
  if (held) t.ctx.ui = held
  t.server.on(PATHS.stations, {
    code: 200,
    data: [
      { fStationid: 10011, fName: '城东110kV变电站' },
      { fStationid: 10012, fName: '城西35kV变电站' },
    ],
  })
  // Only station 10011 has devices; 10012 gives a successful but empty list.
  t.server.on(PATHS.devices, (req) => (req.query.fStationid === '10011' ? { code: 200, data: DEVICE_LIST } : { code: 200, data: [] }))
  // A device id without an entry in UNITS_OF gives an empty list, not a failure.
  t.server.on(PATHS.units, (req) => ({ code: 200, data: UNITS_OF[req.query.fDeviceId ?? ''] ?? [] }))
  t.server.on(PATHS.select, { code: 200, msg: '选择命令已下发' })
  t.server.on(PATHS.execute, { code: 200, msg: '执行命令已下发' })
  t.server.on(PATHS.cancel, { code: 200, msg: '取消成功' })
  // Gives one null per comma-separated item, so yx:5011,yx:5012 gets [null, null] and the answer
  // keeps the length of the request.
  t.server.on(PATHS.fresh, (req) => ({ code: 200, data: (req.query.frelateData ?? '').split(',').map(() => null) }))
  // The spread is shallow: the result shares its server and ctx with t, so handlers registered
  // later still apply.
  return held ? { ...t, held } : t
}
