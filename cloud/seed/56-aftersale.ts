/**
 * After-sale of the demo shop: the merchant's address that returned and exchanged goods are sent to.
 */
import { COLLECTIONS } from '../../contract/collections'
import type { SeedContext, SeedModule } from '../types'
import { RETURN_ADDRESS_ID } from '../functions/ormuda/orderaftersale/actions'

function seedAftersale({ db }: SeedContext): void {
  db.insert(COLLECTIONS.sysSetting, { _id: RETURN_ADDRESS_ID, consignee: '售后部', mobile: '13900000000', addr: '浙江省-杭州市-余杭区', addr_detail: '仓前街道文一西路1号售后仓' })
}

export const seed: SeedModule = { seed: seedAftersale }
