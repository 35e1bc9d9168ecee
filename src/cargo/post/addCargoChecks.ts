// The wizard's checks, in the order they run; the first that fails stops with its text.
import { numberOf } from '../../shell/answer'
import { badMobile, firstFailure, type Check } from '../../shell/checks'
import { hasPoint, type Order } from './addCargoOrder'
import type { Side } from '../points'

const empty = (value: string | null): boolean => value === null || value === ''
const blank = (value: string): boolean => value.trim() === ''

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

/** The sender's (step 2) or the receiver's (step 4) details; the notes are never looked at. */
function detailChecks(order: Order, side: Side): Check[] {
  const [province, city, address, name, phone] = DETAIL_TEXTS[side]
  return [
    [empty(order[`${side}_state`]), province],
    [empty(order[`${side}_city`]), city],
    [blank(order[`${side}_address`]), address],
    [blank(order[`${side}_name`]), name],
    // A blank number fails on its first digit.
    [badMobile(order[`${side}_phone`]), phone],
  ]
}

export const detailFailure = (order: Order, side: Side): string | null => firstFailure(detailChecks(order, side))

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

function postChecks({ order, maximumWeight, min, belowAccepted }: PostState): Check<PostOutcome>[] {
  return [
    // A load without both points is never posted: the shipper is taken to the picker it lacks.
    [!hasPoint(order, 'origin'), { step: 1 }],
    [!hasPoint(order, 'destination'), { step: 3 }],
    [order.model_price === null || order.model_price === '', warning('لطفا روش برآورد هزینه  سفارش خود را مشخص کنید')],
    // A weight that does not read as a number is never too heavy; an empty maximum counts as 0.
    [(numberOf(order.weight) ?? -Infinity) > (numberOf(maximumWeight) ?? 0), { dialog: 'maximumWeight' }],
    [empty(order.start_date) || empty(order.start_time), warning('لطفا زمان ارسال سفارش خود را مشخص کنید')],
    [order.is_barnameh === null, warning('لطفا مشخص کنید بارنامه نیاز دارید یا خیر')],
    [noPrice(order.price), warning('لطفا قیمت پیشنهادی خود را مشخص کنید')],
    [!belowAccepted && (numberOf(order.price) ?? 0) < (min ?? 0), { dialog: 'belowEstimate' }],
  ]
}

/** The checks before posting; the pay-side question when all pass. */
export const postOutcome = (state: PostState): PostOutcome => firstFailure(postChecks(state)) ?? { dialog: 'paySide' }
