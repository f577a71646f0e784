// The empty screen the wiring diagram replaces itself with: shown, it goes
// back at once, so that leaving the diagram lands on the hub upright.
import { reactive } from 'vue'
import { definePage } from '@/app/runtime/page'

export default definePage(({ nav, platform }) => ({
  state: reactive({}),
  onShow() {
    void nav.navigateBack()
  },
  onBackPress() {
    void platform.orientation.lock('portrait-primary')
    return false
  },
}))
