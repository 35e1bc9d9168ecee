// The cargo list's rules: which tab a load goes to and how its card is labelled,
// the waiting tab's sort, the payment control, the progress picture and the list request.
import { config } from '../../config'
import { numberOf, type Fields, type Id } from '../../shell/answer'
import { timeOf, type Load } from '../cargoAnswer'

export type Tab = 1 | 2 | 3
export type Tone = 'pale' | 'green' | 'blue' | 'red' | 'grey'

interface StateRow {
  tab: Tab
  label: string
  tone: Tone
}

const STATES: Record<number, StateRow> = {
  1: { tab: 1, label: 'درانتظار تایید', tone: 'pale' },
  2: { tab: 2, label: 'قبول توسط راننده', tone: 'green' },
  3: { tab: 3, label: ' تحویل داده شده', tone: 'blue' },
  4: { tab: 3, label: 'لغو شده', tone: 'red' },
  5: { tab: 3, label: ' منقضی شده', tone: 'grey' },
}

/** The list card's state row, or null for a state the list does not show. */
export const stateOf = (status: number | null): StateRow | null =>
  status !== null && Object.hasOwn(STATES, status) ? STATES[status] : null

export interface TabLists {
  page_one: Fields[]
  page_two: Fields[]
  page_three: Fields[]
}

/** The answer's records split by state, each tab in answer order; unknown states go nowhere. */
export function splitByTab(records: Fields[]): TabLists {
  const lists: Record<Tab, Fields[]> = { 1: [], 2: [], 3: [] }
  for (const record of records) {
    const state = stateOf(numberOf(record.status))
    if (state) lists[state.tab].push(record)
  }
  return { page_one: lists[1], page_two: lists[2], page_three: lists[3] }
}

export type SortOrder = 'newest' | 'oldest'

/** A sorted copy, stable: loads posted at the same moment keep their order. */
export function sortByPosting(records: Fields[], order: SortOrder): Fields[] {
  const sign = order === 'newest' ? -1 : 1
  const keyed = records.map((record) => ({ record, time: timeOf(record.created_at) }))
  keyed.sort((a, b) => (a.time === b.time ? 0 : a.time < b.time ? -sign : sign))
  return keyed.map(({ record }) => record)
}

export const TABS: Array<{ tab: Tab; label: string; empty: string }> = [
  { tab: 1, label: 'درحال انتظار', empty: 'شما در حال حاضر باری برای حمل ندارید' },
  { tab: 2, label: 'بارهای جاری', empty: 'شما در حال حاضر باری در حال حمل ندارید' },
  { tab: 3, label: 'بارهای پایان یافته', empty: 'شما در حال حاضر باری ندارید' },
]

export type PaymentControl = 'pay' | 'paid' | 'at_destination' | 'none'

/** What a current card offers for payment: only an unpaid origin-side load links to the payment screen. */
export function paymentControl(load: Pick<Load, 'pay_side' | 'is_pay'>): PaymentControl {
  if (load.pay_side === 'destination') return 'at_destination'
  if (load.pay_side !== 'origin') return 'none'
  if (load.is_pay === 0) return 'pay'
  return load.is_pay === 1 ? 'paid' : 'none'
}

const PROGRESS_STEPS = [0, 20, 40, 60, 80]

/** The name of a current load's progress picture; anything but the five steps is the full bar. */
export const progressPicture = (statusBar: number | null): string =>
  `status_bar_${statusBar !== null && PROGRESS_STEPS.includes(statusBar) ? statusBar : 100}`

/** The outside map at a point, latitude then longitude as received. */
export function mapLink(lat: string, lng: string): string {
  return `${config.externalMapUrl.replace(/\/+$/, '')}/maps?q=${encodeURIComponent(lat)},${encodeURIComponent(lng)}`
}

/** The filter as the screen edits it: '' where nothing is chosen. */
export interface FilterForm {
  origin_state_id: Id
  origin_city_id: Id
  destination_state_id: Id
  destination_city_id: Id
  date: string
}

export const PLACE_FIELDS = ['origin_state_id', 'origin_city_id', 'destination_state_id', 'destination_city_id'] as const

export const emptyFilter = (): FilterForm => ({
  origin_state_id: '',
  origin_city_id: '',
  destination_state_id: '',
  destination_city_id: '',
  date: '',
})

const orNull = (value: Id): Id | null => (String(value).trim() === '' ? null : value)

/** The list request: always the six fields in this order, empty ones as null. */
export function listRequest(form: FilterForm) {
  return {
    action: 'all_order',
    origin_state_id: orNull(form.origin_state_id),
    origin_city_id: orNull(form.origin_city_id),
    destination_state_id: orNull(form.destination_state_id),
    destination_city_id: orNull(form.destination_city_id),
    date: orNull(form.date) as string | null,
  }
}

/** The place choices of the last successful request, for a new visit; the date is never restored. */
export function restoredFilter(stored: Record<string, unknown> | null): FilterForm {
  const form = emptyFilter()
  for (const field of PLACE_FIELDS) {
    const value = stored?.[field]
    if (typeof value === 'number' || (typeof value === 'string' && value !== '')) form[field] = value
  }
  return form
}
