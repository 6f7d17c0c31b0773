/**
 * The wallet and distribution settings of the demo shop: the recharge maximum and the commission
 * rates of the two levels (the cash-out maximum keeps its default of 20,000 yuan).
 */
import { COLLECTIONS } from '../../contract/collections'
import type { SeedContext, SeedModule } from '../types'

function seedWallet({ db }: SeedContext): void {
  db.insert(COLLECTIONS.sysSetting, { _id: 'wallet_setting', recharge_max: 5_000_000 })
  db.insert(COLLECTIONS.sysSetting, { _id: 'fxs_setting', level1_rate: 10, level2_rate: 5 })
}

export const seed: SeedModule = { seed: seedWallet }
