/**
 * The client's data layer: one module per family of backend calls, each answering a `Result`
 * (`{ ok: true, data }` or `{ ok: false, msg }`). Pages call `api.cart.add(line)` and never spell an
 * action or a collection; `useAction` (src/composables/busy.ts) runs a call under a busy flag and
 * toasts its failure.
 */
import * as address from './address'
import * as aftersale from './aftersale'
import * as app from './app'
import * as cart from './cart'
import * as goods from './goods'
import * as marketing from './marketing'
import * as member from './member'
import * as money from './money'
import * as order from './order'
import * as search from './search'
import * as shopping from './shopping'

export const api = { address, aftersale, app, cart, goods, marketing, member, money, order, search, shopping }
export type { Failure, Result, Success } from './result'
