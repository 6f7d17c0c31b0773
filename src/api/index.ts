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
import * as fxs from './fxs'
import * as goods from './goods'
import * as invoice from './invoice'
import * as loyalty from './loyalty'
import * as marketing from './marketing'
import * as member from './member'
import * as money from './money'
import * as order from './order'
import * as search from './search'
import * as shopping from './shopping'
import * as wallet from './wallet'

export const api = { address, aftersale, app, cart, fxs, goods, invoice, loyalty, marketing, member, money, order, search, shopping, wallet }
export type { Failure, Result, Success } from './result'
