/**
 * Vant's toast and dialog with their styles, out of the first download: fetched once the first page
 * has settled, or with the first toast or modal before that.
 */
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

export { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
