import type { Services } from '../services'
import { LoadState, ownLoad } from './loads'
import { debitWallet } from './wallet'

// Paying a load's carriage: in cash, or from the wallet when it covers the price. Only the origin side
// pays here, and only once a driver has accepted the load.

export type PayType = 'cash' | 'wallet'
export type PayOutcome = 'ok' | 'error_order' | 'error_side' | 'error_status' | 'error_paid' | 'error_price'

/** Thrown inside the payment's transaction to undo the wallet's debit when the load was paid meanwhile. */
class PaidMeanwhile extends Error {}

/**
 * Marks the shipper's load paid, from the one state a payment expects: accepted, paid at the origin,
 * not paid yet. The state is the UPDATE's condition, so of two pays of one load only one applies.
 */
export function markPaid(s: Services, userId: number, loadId: number, payType: PayType): boolean {
  return (
    s.db
      .prepare(
        `UPDATE loads SET is_pay = 1, pay_type = ?
    WHERE id = ? AND user_id = ? AND status = ${LoadState.accepted} AND pay_side <> 'destination' AND is_pay = 0`,
      )
      .run(payType, loadId, userId).changes === 1
  )
}

/** Pays one of the shipper's loads; the outcome is the answer's status. */
export function payLoad(s: Services, userId: number, loadId: number | null, payType: PayType): PayOutcome {
  const pay = s.db.transaction((): PayOutcome => {
    const r = ownLoad(s, userId, loadId)
    if (!r) return 'error_order'
    if (r.pay_side === 'destination') return 'error_side'
    if (r.status !== LoadState.accepted) return 'error_status'
    if (r.is_pay) return 'error_paid'
    if (payType === 'wallet' && !debitWallet(s, userId, r.price, `پرداخت کرایه بار ${r.orders_number}`)) return 'error_price'
    if (!markPaid(s, userId, r.id, payType)) throw new PaidMeanwhile()
    return 'ok'
  })
  try {
    return pay.immediate()
  } catch (e) {
    if (e instanceof PaidMeanwhile) return 'error_paid'
    throw e
  }
}
