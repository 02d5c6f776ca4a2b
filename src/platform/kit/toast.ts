// Vant's toast with its style sheet, fetched as one file on the first toast.
import 'vant/es/toast/style'
export { allowMultipleToast, showLoadingToast, showToast } from 'vant/es/toast'
