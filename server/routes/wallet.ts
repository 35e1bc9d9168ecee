import crypto from 'node:crypto'
import { id, obj, publicBase, str, textOrNumber, type EndpointDef, type Services } from '../api'
import { clockTime, jalaliDate } from '../lib/time'
import { latinDigits, wholeNumber } from '../lib/text'

const MIN_TOP_UP = 1000
const MAX_TOP_UP = 1e11

function addHistory(s: Services, userId: number, type: 'increase' | 'decrease', price: number, reason: string): void {
  s.db.prepare('INSERT INTO wallet_history (user_id, type, price, reason, created_at) VALUES (?, ?, ?, ?, ?)').run(userId, type, price, reason, s.now())
}

/** Credits a pending gateway payment once; later calls change nothing. */
export function settlePayment(s: Services, paymentId: string, outcome: 'paid' | 'cancelled'): boolean {
  return s.db.transaction(() => {
    const p = s.db.prepare("SELECT user_id, amount FROM payments WHERE id = ? AND state = 'pending'").get(paymentId) as { user_id: number; amount: number } | undefined
    if (!p) return false
    s.db.prepare('UPDATE payments SET state = ?, settled_at = ? WHERE id = ?').run(outcome, s.now(), paymentId)
    if (outcome === 'paid') {
      s.db.prepare('UPDATE users SET wallet = wallet + ? WHERE id = ?').run(p.amount, p.user_id)
      addHistory(s, p.user_id, 'increase', p.amount, 'افزایش موجودی کیف پول از درگاه')
    }
    return true
  })()
}

const masked = (kart: string) => `****${kart.slice(-4)}`

const userType = { type: ['string', 'null'], maxLength: 20 }

export const walletEndpoints: Record<string, EndpointDef> = {
  wallet: {
    actions: {
      show_history: {
        user: true,
        schema: obj({ action: str(), user_type: userType }),
        run({ s, userId }) {
          const u = s.db.prepare('SELECT wallet, income FROM users WHERE id = ?').get(userId) as { wallet: number; income: number }
          const rows = s.db.prepare('SELECT id, type, price, reason, created_at FROM wallet_history WHERE user_id = ? ORDER BY id DESC LIMIT 500')
            .all(userId) as { id: number; type: string; price: number; reason: string; created_at: number }[]
          return {
            show_history: rows.map((r) => ({ id: r.id, type: r.type, price: r.price, date: jalaliDate(r.created_at), time: clockTime(r.created_at), reason: r.reason })),
            user_wallet: u.wallet,
            user_income: u.income,
          }
        },
      },

      add_wallet: {
        user: true,
        schema: obj({ action: str(), user_type: userType, price: textOrNumber(20), device: { type: ['string', 'null'], maxLength: 20 } }, ['price']),
        run({ s, req, body, userId }) {
          const amount = wholeNumber(body.price)
          if (amount === null || amount < MIN_TOP_UP || amount > MAX_TOP_UP) return { status: 'error_price' }
          const paymentId = crypto.randomBytes(16).toString('hex')
          s.db.prepare('INSERT INTO payments (id, user_id, amount, device, created_at) VALUES (?, ?, ?, ?, ?)')
            .run(paymentId, userId, amount, body.device === 'android' ? 'android' : 'web', s.now())
          return { status: 'ok', event: `${publicBase(s, req)}/dev/gateway/${paymentId}` }
        },
      },

      move_wallet: {
        user: true,
        schema: obj({ action: str(), user_type: userType }),
        run({ s, userId }) {
          return s.db.transaction(() => {
            const { income } = s.db.prepare('SELECT income FROM users WHERE id = ?').get(userId) as { income: number }
            if (income <= 0) return { status: 'error_income' }
            s.db.prepare('UPDATE users SET wallet = wallet + income, income = 0 WHERE id = ?').run(userId)
            addHistory(s, userId, 'increase', income, 'انتقال درآمد به کیف پول')
            return { status: 'ok' }
          })()
        },
      },

      pay_request: {
        user: true,
        schema: obj({ action: str(), user_type: userType, pay_kart_id: id }, ['pay_kart_id']),
        run({ s, body, userId }) {
          return s.db.transaction(() => {
            const card = s.db.prepare('SELECT id, kart_number FROM cards WHERE id = ? AND user_id = ? AND deleted = 0')
              .get(wholeNumber(body.pay_kart_id), userId) as { id: number; kart_number: string } | undefined
            if (!card) return { status: 'error_card' }
            const { income } = s.db.prepare('SELECT income FROM users WHERE id = ?').get(userId) as { income: number }
            if (income <= 0) return { status: 'error_income' }
            s.db.prepare('UPDATE users SET income = 0 WHERE id = ?').run(userId)
            s.db.prepare('INSERT INTO settlements (user_id, card_id, amount, created_at) VALUES (?, ?, ?, ?)').run(userId, card.id, income, s.now())
            addHistory(s, userId, 'decrease', income, `تسویه درآمد به کارت ${masked(card.kart_number)}`)
            return { status: 'ok' }
          })()
        },
      },
    },
  },

  pay_kart: {
    actions: {
      show: {
        user: true,
        schema: obj({ action: str(), user_type: userType }),
        run: ({ s, userId }) =>
          s.db.prepare('SELECT id, name, bank_name, shaba_number, kart_number FROM cards WHERE user_id = ? AND deleted = 0 ORDER BY id').all(userId),
      },

      add: {
        user: true,
        schema: obj({ action: str(), user_type: userType, name: str(100), bank_name: str(100), shaba_number: str(40), kart_number: str(40) },
          ['name', 'bank_name', 'shaba_number', 'kart_number']),
        run({ s, body, userId }) {
          const name = body.name as string
          const bank = body.bank_name as string
          const shaba = latinDigits(body.shaba_number as string).trim()
          const kart = latinDigits(body.kart_number as string).trim()
          if (!name.trim()) return { status: 'error_name' }
          if (!bank.trim()) return { status: 'error_bank' }
          if (!/^[0-9]{24}$/.test(shaba)) return { status: 'error_shaba' }
          if (!/^[0-9]{16}$/.test(kart)) return { status: 'error_kart' }
          s.db.prepare('INSERT INTO cards (user_id, name, bank_name, shaba_number, kart_number, created_at) VALUES (?, ?, ?, ?, ?, ?)')
            .run(userId, name, bank, shaba, kart, s.now())
          return { status: 'ok' }
        },
      },

      delete: {
        user: true,
        schema: obj({ action: str(), user_type: userType, kart_id: id }, ['kart_id']),
        run({ s, body, userId }) {
          const r = s.db.prepare('UPDATE cards SET deleted = 1 WHERE id = ? AND user_id = ? AND deleted = 0').run(wholeNumber(body.kart_id), userId)
          return { status: r.changes === 1 ? 'ok' : 'error_card' }
        },
      },
    },
  },
}
