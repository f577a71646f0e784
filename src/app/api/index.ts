import type { RequestLayer, ResultPair, UploadFile } from '../request'
import { bindNamespace, livePaths, type Namespace } from './define'
import { InterfaceTable } from './Interface'
import { UserTable } from './User'
import { integratedEnergyTable, stationDataPath, type StationDataAnswer } from './integratedEnergy'
import { opsManageTable, PICTURE_UPLOAD_PATH } from './opsManage'
import type { Envelope } from './types'

export interface Api {
  Interface: Namespace<typeof InterfaceTable>
  User: Namespace<typeof UserTable>
  integratedEnergy: Namespace<typeof integratedEnergyTable> & {
    getStationData(userName: string): Promise<ResultPair<Envelope<StationDataAnswer>>>
  }
  opsManage: Namespace<typeof opsManageTable> & {
    /** A work order picture, sent in the form field "picFile" with the login token; the stored path comes back in `msg`. */
    uploadPicture(filePath: string, token: string, onProgress?: UploadFile['onProgress']): Promise<ResultPair<Envelope>>
  }
}

const LIVE_PATHS = livePaths([InterfaceTable, UserTable, integratedEnergyTable, opsManageTable])

/** Whether the answers of a GET path may be kept on the phone and given again without signal: every read of data, no command. */
export const keepsAnswers = (path: string): boolean => !LIVE_PATHS.has(path)

/** The four namespaces over one request layer. */
export function createApi(req: RequestLayer): Api {
  return {
    Interface: bindNamespace(req, InterfaceTable),
    User: bindNamespace(req, UserTable),
    integratedEnergy: {
      ...bindNamespace(req, integratedEnergyTable),
      // The name travels inside the path, so no parameter record is passed: "a&b" asks for
      // `?userName=a%26b`.
      getStationData: (userName) => req.getReq(stationDataPath(userName)),
    },
    opsManage: {
      ...bindNamespace(req, opsManageTable),
      // The caller hands over the token for each upload; it goes straight into this request's
      // header, not through the `authorized` option.
      uploadPicture: (filePath, token, onProgress) =>
        req.uploadReq(PICTURE_UPLOAD_PATH, { filePath, name: 'picFile', header: { Authorization: token }, onProgress }),
    },
  }
}

export type { Envelope } from './types'
