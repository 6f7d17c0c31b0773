/** Vant's toast with its style: fetched just after start-up, out of the first download. */
import 'vant/es/toast/style'

export { closeToast, showLoadingToast, showToast } from 'vant'
