import type { RequestLayer, ResultPair } from '../request'
import { bindNamespace, type Namespace } from './define'
import { InterfaceTable } from './Interface'
import { UserTable } from './User'
import { integratedEnergyTable, stationDataPath, type StationDataAnswer } from './integratedEnergy'
import { opsManageTable } from './opsManage'
import type { Envelope } from './types'

export interface Api {
  Interface: Namespace<typeof InterfaceTable>
  User: Namespace<typeof UserTable>
  integratedEnergy: Namespace<typeof integratedEnergyTable> & {
    getStationData(userName: string): Promise<ResultPair<Envelope<StationDataAnswer>>>
  }
  opsManage: Namespace<typeof opsManageTable>
}

/** The four namespaces over one request layer. */
export function createApi(req: RequestLayer): Api {
  return {
    Interface: bindNamespace(req, InterfaceTable),
    User: bindNamespace(req, UserTable),
    integratedEnergy: {
      ...bindNamespace(req, integratedEnergyTable),
      getStationData: (userName) => req.getReq(stationDataPath(userName)),
    },
    opsManage: bindNamespace(req, opsManageTable),
  }
}

export type { Envelope } from './types'
