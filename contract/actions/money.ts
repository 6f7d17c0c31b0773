/** The money family: the member's wallet figures. */
import { action } from './define'
import { empty } from './fields'

export interface MoneyDatas {
  /** wallet, cents */
  member_amount: number
  /** commission not yet paid out, cents */
  unprofit_amount: number
  /** the cash-out setting, when the operator has one: `service_charge` in percent */
  config?: { service_charge: number }
}

export const moneyActions = {
  'money/data': action(empty()).replies<MoneyDatas>(),
}
