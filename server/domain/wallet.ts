import crypto from 'node:crypto'
import type { Services } from '../services'

// Every change of a wallet or income balance goes through here, so each one leaves its history line.

export type HistoryType = 'increase' | 'decrease'

export function addHistory(s: Services, userId: number, type: HistoryType, price: number, reason: string): void {
  s.db
    .prepare('INSERT INTO wallet_history (user_id, type, price, reason, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(userId, type, price, reason, s.now())
}

export function balances(s: Services, userId: number): { wallet: number; income: number } {
  return s.db.prepare('SELECT wallet, income FROM users WHERE id = ?').get(userId) as { wallet: number; income: number }
}

export interface HistoryRow {
  id: number
  type: string
  price: number
  reason: string
  created_at: number
}

export function history(s: Services, userId: number, limit = 500): HistoryRow[] {
  return s.db
    .prepare('SELECT id, type, price, reason, created_at FROM wallet_history WHERE user_id = ? ORDER BY id DESC LIMIT ?')
    .all(userId, limit) as HistoryRow[]
}

/** Adds money to a wallet with its history line (gateway top-ups, refunds, the demo's opening balance). */
export function creditWallet(s: Services, userId: number, amount: number, reason: string): void {
  s.db.prepare('UPDATE users SET wallet = wallet + ? WHERE id = ?').run(amount, userId)
  addHistory(s, userId, 'increase', amount, reason)
}

/** Takes money from a wallet that covers it, in one statement so that two payments cannot both pass. */
export function debitWallet(s: Services, userId: number, amount: number, reason: string): boolean {
  const debit = s.db.prepare('UPDATE users SET wallet = wallet - ? WHERE id = ? AND wallet >= ?').run(amount, userId, amount)
  if (debit.changes !== 1) return false
  addHistory(s, userId, 'decrease', amount, reason)
  return true
}

export function creditIncome(s: Services, userId: number, amount: number, reason: string): void {
  s.db.prepare('UPDATE users SET income = income + ? WHERE id = ?').run(amount, userId)
  addHistory(s, userId, 'increase', amount, reason)
}

/** A pending gateway payment; its id is the secret part of the gateway page's address. */
export function createPayment(s: Services, userId: number, amount: number, device: 'android' | 'web'): string {
  const paymentId = crypto.randomBytes(16).toString('hex')
  s.db
    .prepare('INSERT INTO payments (id, user_id, amount, device, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(paymentId, userId, amount, device, s.now())
  return paymentId
}

export function payment(s: Services, paymentId: string): { amount: number; state: string } | undefined {
  return s.db.prepare('SELECT amount, state FROM payments WHERE id = ?').get(paymentId) as { amount: number; state: string } | undefined
}

/** Credits a pending gateway payment once; later calls change nothing. */
export function settlePayment(s: Services, paymentId: string, outcome: 'paid' | 'cancelled'): boolean {
  return s.db.transaction(() => {
    const p = s.db.prepare("SELECT user_id, amount FROM payments WHERE id = ? AND state = 'pending'").get(paymentId) as
      { user_id: number; amount: number } | undefined
    if (!p) return false
    s.db.prepare('UPDATE payments SET state = ?, settled_at = ? WHERE id = ?').run(outcome, s.now(), paymentId)
    if (outcome === 'paid') creditWallet(s, p.user_id, p.amount, 'افزایش موجودی کیف پول از درگاه')
    return true
  })()
}

/** Moves the whole income into the wallet. */
export function moveIncome(s: Services, userId: number): 'ok' | 'error_income' {
  return s.db.transaction(() => {
    const { income } = balances(s, userId)
    if (income <= 0) return 'error_income' as const
    s.db.prepare('UPDATE users SET wallet = wallet + income, income = 0 WHERE id = ?').run(userId)
    addHistory(s, userId, 'increase', income, 'انتقال درآمد به کیف پول')
    return 'ok' as const
  })()
}

const masked = (kart: string) => `****${kart.slice(-4)}`

/** Pays the whole income out to one of the user's own live cards. */
export function settleIncome(s: Services, userId: number, cardId: number | null): 'ok' | 'error_card' | 'error_income' {
  return s.db.transaction(() => {
    const card = s.db.prepare('SELECT id, kart_number FROM cards WHERE id = ? AND user_id = ? AND deleted = 0').get(cardId, userId) as
      { id: number; kart_number: string } | undefined
    if (!card) return 'error_card' as const
    const { income } = balances(s, userId)
    if (income <= 0) return 'error_income' as const
    s.db.prepare('UPDATE users SET income = 0 WHERE id = ?').run(userId)
    s.db.prepare('INSERT INTO settlements (user_id, card_id, amount, created_at) VALUES (?, ?, ?, ?)').run(userId, card.id, income, s.now())
    addHistory(s, userId, 'decrease', income, `تسویه درآمد به کارت ${masked(card.kart_number)}`)
    return 'ok' as const
  })()
}
