// The component library's icon font (a toast's success and failure marks), a
// chunk of its own so that it loads after the toast's other styles.
import 'vant/es/badge/index.css'
import 'vant/es/icon/index.css'
