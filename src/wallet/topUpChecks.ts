import { numberOf } from '../shell/answer'
import { firstFailure, type Check } from '../shell/checks'

const MIN_TOP_UP = 1000

const PERSIAN = '۰۱۲۳۴۵۶۷۸۹'
const ARABIC = '٠١٢٣٤٥٦٧٨٩'
// Persian and Arabic keyboards type their own digits; the amount they make is the same number.
const latinDigits = (text: string): string =>
  text.replace(/[۰-۹٠-٩]/g, (digit) => String(PERSIAN.includes(digit) ? PERSIAN.indexOf(digit) : ARABIC.indexOf(digit)))

/** In order; the first that holds stops the top-up with its message. */
function topUpChecks(price: string): Check[] {
  return [
    [price.trim() === '', 'مبلغ مورد نظر خود را وارد کنید'],
    // A text that is no number never reaches the minimum.
    [(numberOf(latinDigits(price)) ?? 0) < MIN_TOP_UP, 'حداقل مبلغ قابل شارژ در درگاه 1000 تومان است'],
  ]
}

export const topUpFailure = (price: string): string | null => firstFailure(topUpChecks(price))

export const presets = [
  { label: '500,000 تومان', price: '500000' },
  { label: '1,000,000 تومان', price: '1000000' },
  { label: '2,000,000 تومان', price: '2000000' },
]

/** The gateway's page, only when the answer gives a web address: nothing else may replace the app. */
export function gatewayAddress(event: string): string | null {
  try {
    const url = new URL(event)
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null
  } catch {
    return null
  }
}
