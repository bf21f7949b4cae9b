import { closeToast, showDialog, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

// Vant's toast and dialog, loaded apart from the app's first download: the
// first page never waits for them (see ui.ts).
export { closeToast, showDialog, showToast }
