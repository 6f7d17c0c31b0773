/**
 * Operator verbs of cash-outs and invoices: paying or failing a reviewed cash-out (the wallet's or
 * the distribution centre's; a failed wallet cash-out gives the amount back to the balance), and
 * issuing an invoice application with its PDF (stored in the file store) or refusing it.
 */
import fs from 'node:fs'
import { COLLECTIONS } from '../../contract/collections'
import { releaseCashout } from '../functions/ormuda/core/ledger'
import { CASHOUT_FAILED, CASHOUT_PAID, CASHOUT_REVIEW } from '../functions/ormuda/money/cashout'
import { FXS_CASHOUT_FAILED, FXS_CASHOUT_PAID, FXS_CASHOUT_REVIEW } from '../functions/ormuda/fxs/buckets'
import { APPLY_ISSUED, APPLY_REFUSED, APPLY_WAITING } from '../functions/ormuda/invoice/apply'
import { moveOrderFields, OrderStateError } from '../functions/ormuda/core/order-fields'
import { invoiceable } from '../functions/ormuda/core/endings'
import { OperatorError } from './errors'
import type { Verb } from './verbs'

/**
 * Spread into `VERBS`, so `runVerb` finds these by name. A thrown OperatorError becomes the
 * refusal that makes `main` roll back its transaction.
 */
export const WALLET_VERBS: Record<string, Verb> = {
  cashout: {
    args: '<cashout_id> pay|fail "<reason>"',
    help: 'pays a cash-out under review, or fails it with a reason (a wallet cash-out then returns to the balance)',
    // The reason is a single argument, hence the quotes in the usage line: `fail wrong account`
    // without them would store just "wrong". Left out, it is stored empty.
    run({ db }, [id, outcome, reason = '']) {
      if (!id || (outcome !== 'pay' && outcome !== 'fail')) throw new OperatorError('cashout needs the id and pay or fail')
      return db.transaction(() => {
        // The wallet's cash-outs are looked up first; the distribution centre's are tried when the
        // id is not among them.
        const wallet = db.get(COLLECTIONS.memberCashout, id)
        if (wallet) {
          // This check keeps a cash-out from being settled twice: the first run moves the state
          // on, and a second is refused here before any money moves.
          if (wallet.state !== CASHOUT_REVIEW) throw new OperatorError(`cash-out ${id} is ${String(wallet.state)}, not under review`)
          // Called for both outcomes; the last argument tells a payment (true) from a failure
          // (false). A refusal comes back as a value and is thrown, so that the state below is not
          // written without the money move.
          const moved = releaseCashout(db, String(wallet.create_uid), Number(wallet.cashout_amount), outcome === 'pay')
          if (!moved.ok) throw new OperatorError(moved.msg)
          db.update(COLLECTIONS.memberCashout, id, outcome === 'pay' ? { state: CASHOUT_PAID, cashout_desc: reason } : { state: CASHOUT_FAILED, cashout_fail: reason })
          return `wallet cash-out ${id} ${outcome === 'pay' ? 'paid' : 'failed, amount returned'}`
        }
        const fxs = db.get(COLLECTIONS.fxsCashout, id)
        if (!fxs) throw new OperatorError(`no cash-out ${id}`)
        if (fxs.state !== FXS_CASHOUT_REVIEW) throw new OperatorError(`cash-out ${id} is ${String(fxs.state)}, not under review`)
        // No balance is moved in this branch: only the state and the text change, the text in a
        // field of its own for each outcome.
        db.update(COLLECTIONS.fxsCashout, id, outcome === 'pay' ? { state: FXS_CASHOUT_PAID, fxs_cashout_desc: reason } : { state: FXS_CASHOUT_FAILED, fxs_cashout_fail: reason })
        return `commission cash-out ${id} ${outcome === 'pay' ? 'paid' : 'failed'}`
      })
    },
  },
  invoice: {
    args: '<application_id> issue <file.pdf> | refuse "<remark>"',
    help: 'issues an invoice application with its PDF, or refuses it with a remark',
    // The third argument depends on the outcome: a file path for `issue`, the remark for `refuse`.
    run({ db, files }, [id, outcome, arg = '']) {
      if (!id || (outcome !== 'issue' && outcome !== 'refuse')) throw new OperatorError('invoice needs the id and issue or refuse')
      const row = db.get(COLLECTIONS.memberInvoiceApply, id)
      if (!row) throw new OperatorError(`no invoice application ${id}`)
      if (row.state !== APPLY_WAITING) throw new OperatorError(`invoice application ${id} is already answered`)
      // an invoice is for what stayed paid: nothing when everything went back
      const left = () => {
        // A missing order counts as amount 0, so issuing is refused while refusing the application
        // still goes through.
        const order = db.get(COLLECTIONS.order, String(row.order_id))
        const amount = order ? invoiceable(order) : 0
        if (outcome === 'issue' && amount <= 0) throw new OperatorError(`order ${String(row.order_id)} has nothing left to invoice (refunded in full); refuse the application instead`)
        return { order, amount }
      }
      // Called here just for its check, so that an order with nothing left is refused before a
      // file is stored.
      left()
      let file = ''
      if (outcome === 'issue') {
        if (!files) throw new OperatorError('no file store')
        if (!arg || !fs.existsSync(arg)) throw new OperatorError('invoice issue needs the path of the PDF')
        try {
          // An unreadable file or a store's refusal becomes a message for the operator instead of
          // a crash.
          file = files.saveDocument({ owner: 'invoice', bytes: fs.readFileSync(arg) }).fileID
        } catch (e) {
          throw new OperatorError(e instanceof Error ? e.message : String(e))
        }
      }
      return db.transaction(() => {
        // Read again inside the transaction, so that the amount and the order written below are
        // those of this moment and not of the time before the file was stored.
        const { order, amount } = left()
        // The invoiced amount is capped by what stayed paid: an application for 10000 on an order
        // with 6000 left is issued for 6000.
        db.update(
          COLLECTIONS.memberInvoiceApply,
          id,
          outcome === 'issue' ? { state: APPLY_ISSUED, invoice_file: file, order_amount: Math.min(Number(row.order_amount) || 0, amount) } : { state: APPLY_REFUSED, remark: arg },
        )
        if (order) {
          try {
            // Runs after the application's update, so a throw here must leave the transaction for
            // that update to be undone.
            moveOrderFields(db, order, { invoice: outcome }, {})
          } catch (e) {
            // a waiting application holds its order applying; an order moved otherwise is not answered
            if (e instanceof OrderStateError) throw new OperatorError(`order ${String(row.order_id)} has no invoice application under way`)
            throw e
          }
        }
        return `invoice application ${id} ${outcome === 'issue' ? 'issued' : 'refused'}`
      })
    },
  },
}
