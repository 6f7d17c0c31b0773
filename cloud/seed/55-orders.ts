/**
 * Orders of the demo shop after checkout: the periods (expected shipping in 2 days, automatic
 * receipt 7 days after shipping, after-sale for 7 days after receipt) and the carriers the operator
 * ships by (the first is the default).
 */
import { COLLECTIONS } from '../../contract/collections'
import type { SeedContext, SeedModule } from '../types'

export const CARRIERS = [
  { code: 'QLX', name: '青鹭快运', sort: 1 },
  { code: 'HTD', name: '禾田速递', sort: 2 },
  { code: 'YFE', name: '云帆物流', sort: 3 },
]

function seedOrders({ db }: SeedContext): void {
  const setting = db.get(COLLECTIONS.sysSetting, 'order_setting')
  const periods = { ship_days: 2, receive_days: 7, aftersale_days: 7 }
  if (setting) db.update(COLLECTIONS.sysSetting, setting._id, periods)
  else db.insert(COLLECTIONS.sysSetting, { _id: 'order_setting', ...periods })
  for (const c of CARRIERS) db.insert(COLLECTIONS.expressCompany, { _id: 'express-' + c.code, ...c })
}

export const seed: SeedModule = { seed: seedOrders }
