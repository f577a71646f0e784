import { reactive } from 'vue'
import { definePage } from '@/app/runtime/page'

export const DIAGRAM_PATH = '/powerReport/pages/webView/webView'

// A transit page: it turns the screen to landscape and gives its place on the
// stack to the diagram, so going back from the diagram never lands here.
export default definePage(({ nav, platform }) => ({
  state: reactive({}),

  onLoad() {
    void platform.orientation.lock('landscape-primary')
    void nav.redirectTo(DIAGRAM_PATH)
  },

  // Nothing to go back to from a page that is already leaving.
  onBackPress: () => true,
}))
