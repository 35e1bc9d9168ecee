// Reads the wallet and card answers through the shared readers; nothing here throws.
import { amountOf, idOf, numberOf, recordOf, recordsOf, textOf, type Id } from '../shell/answer'

export interface Transaction {
  id: Id | null
  /** Only "increase" is money that came in; any other type, or none, went out. */
  incoming: boolean
  price: string
  date: string
  time: string
  reason: string
}

export interface WalletState {
  history: Transaction[]
  wallet: number
  income: number
}

export interface Card {
  id: Id | null
  name: string
  kart_number: string
  bank_name: string
}

/** The payment screen shows the balance as sent: no grouping, no conversion. */
export const balanceAsSent = (data: unknown): string => textOf(recordOf(data).user_wallet)

export function parseWallet(data: unknown): WalletState {
  const answer = recordOf(data)
  return {
    history: recordsOf(answer.show_history).map((record) => ({
      id: idOf(record.id),
      incoming: record.type === 'increase',
      price: textOf(record.price),
      date: textOf(record.date),
      time: textOf(record.time),
      reason: textOf(record.reason),
    })),
    wallet: amountOf(answer.user_wallet),
    income: amountOf(answer.user_income),
  }
}

/** The load being paid, as its detail answer names it; null for an answer that is not a load. */
export interface PaidLoad {
  number: string
  origin: string
  destination: string
  price: number
  paid: boolean
}

export function parsePaidLoad(data: unknown): PaidLoad | null {
  const load = recordOf(data)
  const number = textOf(load.orders_number)
  if (number === '') return null
  // A place the backend names by province alone still reads as a route.
  const place = (side: string) => textOf(load[`${side}_city`]) || textOf(load[`${side}_state`])
  return {
    number,
    origin: place('origin'),
    destination: place('destination'),
    price: amountOf(load.price),
    paid: numberOf(load.is_pay) === 1,
  }
}

export const parseCards = (data: unknown): Card[] =>
  recordsOf(data).map((record) => ({
    id: idOf(record.id),
    name: textOf(record.name),
    kart_number: textOf(record.kart_number),
    bank_name: textOf(record.bank_name),
  }))
