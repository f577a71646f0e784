import { createAlarmCenter } from './alarmCenter'

// The alarm tab: its refresh keeps running while another tab is shown.
export default createAlarmCenter({ hub: false })
