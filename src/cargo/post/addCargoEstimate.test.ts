/*
 * Checks that an estimate request carries exactly the route, vehicle and weight of an order, and
 * that it becomes null once one of them is absent.
 */
import { describe, expect, it } from 'vitest'
import { estimateRequest } from './addCargoEstimate'
import { newOrder, type Order } from './addCargoOrder'

const order = (fields: Partial<Order> = {}): Order => ({
  ...newOrder(),
  origin_lat: 35.7,
  origin_lng: 51.4,
  destination_lat: 32.65,
  destination_lng: 51.67,
  cars_id: 71,
  weight: '8',
  ...fields,
})

describe('the estimate request', () => {
  it('asks for the route, the vehicle and the weight', () => {
    expect(estimateRequest(order())).toEqual({
      origin_lat: 35.7,
      origin_lng: 51.4,
      destination_lat: 32.65,
      destination_lng: 51.67,
      cars_id: 71,
      weight: '8',
    })
  })

  // Each case spoils one part of an otherwise complete order, so the null can only come from that
  // part. One missing coordinate is enough to void a point.
  it.each<[string, Partial<Order>]>([
    ['no weight', { weight: null }],
    ['an emptied weight', { weight: '' }],
    ['no vehicle', { cars_id: null }],
    ['no origin point', { origin_lat: null, origin_lng: null }],
    ['no destination longitude', { destination_lng: null }],
  ])('is not sent with %s', (_case, fields) => {
    expect(estimateRequest(order(fields))).toBeNull()
  })
})
