// The wizard's checks, in the order they run; the first that fails stops with its text.
import { numberOf } from '../shell/answer'
import { hasPoint, type Order, type Side } from './addCargoOrder'

type Check<T, O = string> = [fails: (value: T) => boolean, outcome: O]

const empty = (value: string | null): boolean => value === null || value === ''
const blank = (value: string): boolean => value.trim() === ''
/** Only the "09" start and the length are looked at; the field takes at most 11. */
const badPhone = (phone: string): boolean => blank(phone) || phone[0] !== '0' || phone[1] !== '9' || phone.length < 11

const DETAIL_TEXTS: Record<Side, [string, string, string, string, string]> = {
  origin: [
    'استان مبدا را مشخص کنید',
    'شهر مبدا را مشخص کنید',
    'آدرس فرستنده را مشخص کنید',
    'نام فرستنده را مشخص کنید',
    'شماره ی فرستنده را به درستی وارد کنید',
  ],
  destination: [
    'استان مقصد را مشخص کنید',
    'شهر مقصد را مشخص کنید',
    'آدرس گیرنده را مشخص کنید',
    'نام گیرنده را مشخص کنید',
    'شماره ی گیرنده را به درستی وارد کنید',
  ],
}

function detailChecks(side: Side): Array<Check<Order>> {
  const [province, city, address, name, phone] = DETAIL_TEXTS[side]
  return [
    [(order) => empty(order[`${side}_state`]), province],
    [(order) => empty(order[`${side}_city`]), city],
    [(order) => blank(order[`${side}_address`]), address],
    [(order) => blank(order[`${side}_name`]), name],
    [(order) => badPhone(order[`${side}_phone`]), phone],
  ]
}

/** The sender's (step 2) or the receiver's (step 4) details; the notes are never tested. */
export function detailFailure(order: Order, side: Side): string | null {
  return detailChecks(side).find(([fails]) => fails(order))?.[1] ?? null
}

export interface PostState {
  order: Order
  maximumWeight: unknown
  /** The lowest suggested price, or null without an estimate. */
  min: number | null
  belowAccepted: boolean
}

/** A text to show, a dialog to open, or the picker step of a point the route lacks. */
export type PostOutcome = { warning: string } | { dialog: 'maximumWeight' | 'belowEstimate' | 'paySide' } | { step: 1 | 3 }

const warning = (text: string): PostOutcome => ({ warning: text })
/** Only a positive number is a price: none, empty, 0, a negative or what reads as no number is refused. */
const noPrice = (price: Order['price']): boolean => !((numberOf(price) ?? 0) > 0)

/** C: the checks before posting; the pay-side question when all pass. */
const POST_CHECKS: Array<Check<PostState, PostOutcome>> = [
  // A load without both points is never posted: the shipper is taken to the picker it lacks.
  [({ order }) => !hasPoint(order, 'origin'), { step: 1 }],
  [({ order }) => !hasPoint(order, 'destination'), { step: 3 }],
  [({ order }) => order.model_price === null || order.model_price === '', warning('لطفا روش برآورد هزینه  سفارش خود را مشخص کنید')],
  // A weight that does not read as a number is never too heavy; an empty maximum counts as 0.
  [({ order, maximumWeight }) => (numberOf(order.weight) ?? -Infinity) > (numberOf(maximumWeight) ?? 0), { dialog: 'maximumWeight' }],
  [({ order }) => empty(order.start_date) || empty(order.start_time), warning('لطفا زمان ارسال سفارش خود را مشخص کنید')],
  [({ order }) => order.is_barnameh === null, warning('لطفا مشخص کنید بارنامه نیاز دارید یا خیر')],
  [({ order }) => noPrice(order.price), warning('لطفا قیمت پیشنهادی خود را مشخص کنید')],
  [({ order, min, belowAccepted }) => !belowAccepted && (numberOf(order.price) ?? 0) < (min ?? 0), { dialog: 'belowEstimate' }],
]

export function postOutcome(state: PostState): PostOutcome {
  return POST_CHECKS.find(([fails]) => fails(state))?.[1] ?? { dialog: 'paySide' }
}
