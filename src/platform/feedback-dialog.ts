/** Vant's dialog with its style: loaded with the first modal, since no page opens on one. */
import 'vant/es/dialog/style'

export { showConfirmDialog, showDialog } from 'vant'
