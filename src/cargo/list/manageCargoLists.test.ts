/*
 * Pins down what the cargo list derives from raw answers: the tab and label of a state, sorting,
 * the payment and progress shown on a card, the list request and the map link. Where a case needs
 * a parsed load, the records go through parseLoad first, so those expectations cover parsing and
 * the list's own rule together. Splitting and sorting work on the raw records instead. The cases
 * share fixtures that they do not change.
 */
import { describe, expect, it } from 'vitest'
import type { Fields } from '../../shell/answer'
import { parseLoad, sameLoad, type Load } from '../cargoAnswer'
import {
  listRequest,
  mapLink,
  paymentControl,
  progressPicture,
  restoredFilter,
  sortByPosting,
  splitByTab,
  stateOf,
} from './manageCargoLists'

/**
 * The caller's fields are spread last, so they replace the default id and status.
 */
const load = (fields: Record<string, unknown> = {}): Load => parseLoad({ id: 1, status: 1, ...fields })

describe('states', () => {
  it.each([
    [1, 1, 'درانتظار تایید', 'pale'],
    [2, 2, 'قبول توسط راننده', 'green'],
    [3, 3, ' تحویل داده شده', 'blue'],
    [4, 3, 'لغو شده', 'red'],
    [5, 3, ' منقضی شده', 'grey'],
  ])('status %i goes to tab %i as "%s" in %s', (status, tab, label, tone) => {
    // Labels are compared exactly, including the space that opens those of states 3 and 5.
    expect(stateOf(status)).toEqual({ tab, label, tone })
  })

  it('splits an answer into the tabs in answer order, leaving out unknown states', () => {
    // Each id is the record's index, so the expected lists read as positions: status 1 stands at 2
    // and, as text, at 6. Statuses 0, 6 and null, at 0, 3 and 8, land in no tab.
    const records = [0, 3, 1, 6, 2, 5, '1', 4, null].map((status, id) => ({ id, status }))
    const lists = splitByTab(records)
    const ids = (list: Fields[]) => list.map((item) => item.id)
    expect([ids(lists.page_one), ids(lists.page_two), ids(lists.page_three)]).toEqual([[2, 6], [4], [1, 5, 7]])
  })
})

describe('a load read again', () => {
  const driver = {
    name: 'رضا محمدی',
    phone: '09351112233',
    face_pic: '',
    cars_name: 'کامیون تک',
    IR_pelak: '11',
    num1_pelak: '24',
    char_pelak: 'ع',
    num2_pelak: '365',
  }
  // The price is text here and a number in the first row below; both parse to 4500000, so the
  // loads must compare as the same.
  const first = { id: 7, status: 2, price: '4500000.00', orders_number: 'RK7', status_bar: 40, driver }
  it.each([
    ['the same fields, the price sent as a number', { ...first, price: 4500000 }, true],
    ['another price', { ...first, price: '4600000' }, false],
    ['another progress step', { ...first, status_bar: 60 }, false],
    ["another driver's plate", { ...first, driver: { ...driver, num2_pelak: '366' } }, false],
    ['its driver gone', { ...first, driver: null }, false],
    ['another state', { ...first, status: 3 }, false],
  ])('with %s reads the same: %s', (_, again, same) => {
    expect(sameLoad(load(first), load(again))).toBe(same)
  })
})

describe('amounts', () => {
  it('keeps each amount as the number sent, for the card to write', () => {
    expect(load({ price: '1234567.89', user_income: '45000.5' })).toMatchObject({ price: 1234567.89, user_income: 45000.5 })
  })

  // Plain Number() gives 0 for null and the empty string but NaN for undefined, 'abc' and {}, so
  // the last three are the ones that need a fallback.
  it.each([undefined, null, '', 'abc', {}])('reads %j as 0 rather than NaN', (value) => {
    expect(load({ price: value, user_income: value })).toMatchObject({ price: 0, user_income: 0 })
  })
})

describe('the waiting tab sort', () => {
  // Two pairs share a time, a with c and b with f, to show that ties keep their order. The times
  // of b and f name no zone, but they lie 25 hours after e on the clock, more than any zone offset
  // could undo. d has no readable date.
  const posted = [
    ['a', '2026-12-20T10:00:00Z'],
    ['b', '2026-12-22 09:00:00'],
    ['c', '2026-12-20T10:00:00Z'],
    ['d', 'not a date'],
    ['e', '2026-12-21T08:00:00Z'],
    ['f', '2026-12-22 09:00:00'],
  ].map(([id, created_at]) => ({ id, created_at }))
  const order = (list: Fields[]) => list.map((item) => item.id).join('')

  it('orders by posting time and keeps loads posted together in their order', () => {
    expect(order(sortByPosting(posted, 'newest'))).toBe('bfeacd')
    // Not the reverse of the line above, which would be dcaefb: ties stay in input order both
    // ways. The unreadable date counts as the oldest, so d moves from last to first.
    expect(order(sortByPosting(posted, 'oldest'))).toBe('dacebf')
    // The input must keep its order; an in-place sort would change the caller's list.
    expect(order(posted)).toBe('abcdef')
  })
})

describe('a current card', () => {
  // is_pay decides between pay and paid for origin alone, and a null there shows no control rather
  // than counting as unpaid. For destination the result is the same either way.
  it.each([
    ['origin', 0, 'pay'],
    ['origin', 1, 'paid'],
    ['origin', null, 'none'],
    ['destination', 0, 'at_destination'],
    ['destination', 1, 'at_destination'],
    ['', 0, 'none'],
    ['elsewhere', 1, 'none'],
  ])('pay_side %j with is_pay %j shows %s', (pay_side, is_pay, control) => {
    expect(paymentControl(load({ pay_side, is_pay }))).toBe(control)
  })

  // 50 is not a step with its own picture, so it falls back to status_bar_100, as null does.
  it.each([
    [0, 'status_bar_0'],
    [20, 'status_bar_20'],
    [80, 'status_bar_80'],
    [100, 'status_bar_100'],
    [50, 'status_bar_100'],
    [null, 'status_bar_100'],
  ])('progress %j shows %s', (bar, picture) => {
    expect(progressPicture(bar)).toBe(picture)
  })
})

describe('requests and links', () => {
  it('always sends the six fields in order, empty ones as null', () => {
    const sent = listRequest({
      origin_state_id: 8,
      origin_city_id: '',
      destination_state_id: '',
      destination_city_id: 401,
      date: '1405/10/2',
    })
    // Compared as entries because toEqual on two objects ignores the order of their keys.
    expect(Object.entries(sent)).toEqual([
      ['action', 'all_order'],
      ['origin_state_id', 8],
      ['origin_city_id', null],
      ['destination_state_id', null],
      ['destination_city_id', 401],
      ['date', '1405/10/2'],
    ])
  })

  it('restores the four place choices but never the date', () => {
    // The null and the empty string both come back as an empty string, the form's empty value,
    // while the date is dropped although the request has one.
    expect(
      restoredFilter({
        action: 'all_order',
        origin_state_id: 8,
        origin_city_id: 801,
        destination_state_id: null,
        destination_city_id: '',
        date: '1405/10/2',
      }),
    ).toEqual({ origin_state_id: 8, origin_city_id: 801, destination_state_id: '', destination_city_id: '', date: '' })
    // With no earlier request to restore from, the result is a complete empty filter, not null.
    expect(restoredFilter(null)).toEqual({
      origin_state_id: '',
      origin_city_id: '',
      destination_state_id: '',
      destination_city_id: '',
      date: '',
    })
  })

  it('opens the outside map at latitude,longitude as received', () => {
    const { origin_lat, origin_lng } = load({ origin_lat: 35.7, origin_lng: 51.4 })
    // The pattern is anchored at the end, so nothing may follow the longitude, and swapped
    // coordinates would fail.
    expect(mapLink(origin_lat, origin_lng)).toMatch(/\/maps\?q=35\.7,51\.4$/)
  })
})
