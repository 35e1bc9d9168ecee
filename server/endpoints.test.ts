import { describe, expect, it } from 'vitest'
import type { EndpointDef } from './api'
import { ENDPOINTS, endpointTable } from './endpoints'

const def: EndpointDef = { user: false, schema: {}, run: () => null }

describe('endpoint table', () => {
  it('refuses a name that two groups define', () => {
    expect(() => endpointTable({ a: def, b: def }, { c: def, b: def })).toThrow(/\bb\b/)
    expect(Object.keys(endpointTable({ a: def }, { b: def }))).toEqual(['a', 'b'])
  })

  it('holds every endpoint the app calls', () => {
    expect(Object.keys(ENDPOINTS).sort()).toEqual([
      'add_order',
      'add_rate',
      'edit_account',
      'home_page',
      'km_tone_price',
      'login_otp',
      'login_phone',
      'manage_order',
      'pay_kart',
      'public_info',
      'send_token',
      'signup',
      'ticket',
      'wallet',
    ])
  })
})
