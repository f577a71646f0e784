import { createAlarmCenter } from '@/app/alarmCenter/alarmCenter'

// The alarm tab: its refresh keeps running while another tab is shown.
export default createAlarmCenter({ hub: false })
