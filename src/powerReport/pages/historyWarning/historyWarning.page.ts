import { createAlarmCenter } from '@/app/alarmCenter/alarmCenter'

// The power hub's alarm screen: a back arrow, and no refresh while hidden.
export default createAlarmCenter({ hub: true })
