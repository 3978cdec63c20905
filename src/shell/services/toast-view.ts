// Loaded on first use: Vant's toast and its styles stay out of the first load.
import successMark from '@/static/toast/success.svg'
import failMark from '@/static/toast/fail.svg'

export { closeToast, showLoadingToast, showToast } from 'vant'
export const marks = { success: successMark, fail: failMark }
// The toast's own styles without Vant's icon font, which alone would outweigh the first load;
// the success and error marks are our pictures instead.
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/toast/index.css'
