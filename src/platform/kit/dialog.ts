// Vant's confirm dialog with its style sheet, fetched as one file on the first dialog.
import 'vant/es/dialog/style'
export { showConfirmDialog } from 'vant/es/dialog'
