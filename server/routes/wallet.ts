import { id, obj, publicBase, str, textOrNumber, typed, type EndpointDef } from '../api'
import { canAddCard, canOpenPayment } from '../domain/caps'
import { addCard, deleteCard, liveCards } from '../domain/cards'
import { balances, createPayment, history, moveIncome, settleIncome } from '../domain/wallet'
import { clockTime, jalaliDate } from '../lib/time'
import { latinDigits, wholeNumber } from '../lib/text'

const MIN_TOP_UP = 1000
const MAX_TOP_UP = 1e11

const userType = { type: ['string', 'null'], maxLength: 20 }

export const walletEndpoints: Record<string, EndpointDef> = {
  wallet: {
    actions: {
      show_history: {
        user: true,
        schema: obj({ action: str(), user_type: userType }),
        run({ s, userId }) {
          const u = balances(s, userId)
          return {
            show_history: history(s, userId).map((r) => ({
              id: r.id,
              type: r.type,
              price: r.price,
              date: jalaliDate(r.created_at),
              time: clockTime(r.created_at),
              reason: r.reason,
            })),
            user_wallet: u.wallet,
            user_income: u.income,
          }
        },
      },

      add_wallet: {
        user: true,
        schema: obj({ action: str(), user_type: userType, price: textOrNumber(20), device: { type: ['string', 'null'], maxLength: 20 } }, [
          'price',
        ]),
        run({ s, req, body, userId }) {
          const amount = wholeNumber(body.price)
          if (amount === null || amount < MIN_TOP_UP || amount > MAX_TOP_UP) return { status: 'error_price' }
          if (!canOpenPayment(s, userId)) return { status: 'error_limit' }
          const paymentId = createPayment(s, userId, amount, body.device === 'android' ? 'android' : 'web')
          return { status: 'ok', event: `${publicBase(s, req)}/dev/gateway/${paymentId}` }
        },
      },

      move_wallet: {
        user: true,
        schema: obj({ action: str(), user_type: userType }),
        run: ({ s, userId }) => ({ status: moveIncome(s, userId) }),
      },

      pay_request: {
        user: true,
        schema: obj({ action: str(), user_type: userType, pay_kart_id: id }, ['pay_kart_id']),
        run: ({ s, body, userId }) => ({ status: settleIncome(s, userId, wholeNumber(body.pay_kart_id)) }),
      },
    },
  },

  pay_kart: {
    actions: {
      show: {
        user: true,
        schema: obj({ action: str(), user_type: userType }),
        run: ({ s, userId }) => liveCards(s, userId),
      },

      add: {
        user: true,
        schema: obj({ action: str(), user_type: userType, name: typed, bank_name: typed, shaba_number: str(40), kart_number: str(40) }, [
          'name',
          'bank_name',
          'shaba_number',
          'kart_number',
        ]),
        texts: { name: { max: 100, kind: 'name', status: 'error_name' }, bank_name: { max: 100, kind: 'name', status: 'error_bank' } },
        run({ s, body, userId }) {
          const name = body.name as string
          const bank = body.bank_name as string
          const shaba = latinDigits(body.shaba_number as string).trim()
          const kart = latinDigits(body.kart_number as string).trim()
          if (!name.trim()) return { status: 'error_name' }
          if (!bank.trim()) return { status: 'error_bank' }
          if (!/^[0-9]{24}$/.test(shaba)) return { status: 'error_shaba' }
          if (!/^[0-9]{16}$/.test(kart)) return { status: 'error_kart' }
          if (!canAddCard(s, userId)) return { status: 'error_limit' }
          addCard(s, userId, { name, bank, shaba, kart })
          return { status: 'ok' }
        },
      },

      delete: {
        user: true,
        schema: obj({ action: str(), user_type: userType, kart_id: id }, ['kart_id']),
        run: ({ s, body, userId }) => ({ status: deleteCard(s, userId, wholeNumber(body.kart_id)) ? 'ok' : 'error_card' }),
      },
    },
  },
}
