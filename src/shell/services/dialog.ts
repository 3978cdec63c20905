// Loaded on demand: the dialog and its styles stay out of the first load.
export { closeDialog, showDialog } from 'vant'
import 'vant/es/dialog/style'
