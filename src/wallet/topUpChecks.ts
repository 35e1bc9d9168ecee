import { config } from '../config'
import { numberOf } from '../shell/answer'
import { firstFailure, latinDigits, type Check } from '../shell/checks'

const MIN_TOP_UP = 1000

/** In order; the first that holds stops the top-up with its message. */
function topUpChecks(price: string): Check[] {
  return [
    [price.trim() === '', 'مبلغ مورد نظر خود را وارد کنید'],
    // A text that is no number never reaches the minimum; Persian digits make the same number.
    [(numberOf(latinDigits(price)) ?? 0) < MIN_TOP_UP, 'حداقل مبلغ قابل شارژ در درگاه 1000 تومان است'],
  ]
}

export const topUpFailure = (price: string): string | null => firstFailure(topUpChecks(price))

export const presets = [
  { label: '500,000 تومان', price: '500000' },
  { label: '1,000,000 تومان', price: '1000000' },
  { label: '2,000,000 تومان', price: '2000000' },
]

// Stands for the page's own host while a backend given by its path alone is resolved against.
const PAGE = 'https://page.invalid'

/**
 * The gateway's page, only when the answer gives a web address: nothing else may replace the app.
 * A relative address is the backend's, so it is resolved against the backend's address; a backend given
 * by its path lives on the page's own host, and so then does the gateway's page (given as a path).
 */
export function gatewayAddress(event: string, backend: string = config.backendUrl): string | null {
  if (event.trim() === '') return null
  try {
    const url = new URL(event, new URL(backend, `${PAGE}/`))
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return null
    return url.origin === PAGE ? `${url.pathname}${url.search}${url.hash}` : url.href
  } catch {
    return null
  }
}
