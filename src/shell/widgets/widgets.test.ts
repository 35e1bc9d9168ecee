/*
 * Mounts three small display components on their own and checks what they draw: a loading ring, an
 * empty page and an amount of money. The expected grouped amounts are built with toLocaleString(),
 * so they hold in whatever locale the tests run.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import EmptyPage from '../screen/EmptyPage.vue'
import LoadingBar from './LoadingBar.vue'
import MoneyAmount from './MoneyAmount.vue'

describe('LoadingBar', () => {
  it('draws the ring and three dots on 500 × 500 units over its backdrop, with nothing to fetch', async () => {
    const bar = mount(LoadingBar)
    await flushPromises()
    expect(bar.find('.loading-backdrop').exists()).toBe(true)
    expect(bar.get('svg.loading-player').attributes('viewBox')).toBe('0 0 500 500')
    // The middle one of the three is blue, the others take the accent.
    expect(bar.findAll('.loading-pulse circle').map((dot) => dot.classes())).toEqual([
      ['loading-dot'],
      ['loading-dot-blue'],
      ['loading-dot'],
    ])
    // The dots start a third of the ring apart.
    expect(bar.findAll('.loading-player > g').map((g) => g.attributes('transform'))).toEqual([
      'rotate(240 250 250)',
      'rotate(120 250 250)',
      'rotate(0 250 250)',
    ])
    bar.unmount()
  })
})

describe('EmptyPage', () => {
  // An empty message still leaves its element in place, with the picture and heading around it.
  it.each(['باری ثبت نکرده اید', ''])('shows the picture, the heading and the message %j', (message) => {
    const empty = mount(EmptyPage, { props: { message } })
    expect(empty.find('img').exists()).toBe(true)
    expect(empty.get('h2').text()).toBe('اعلام کننده عزیز')
    expect(empty.get('.empty-message').text()).toBe(message)
  })
})

describe('MoneyAmount', () => {
  // Grouped amounts drop their fraction toward zero: '-1500.5' is expected as -1500, not -1501.
  // Anything that gives no number, such as null, 'abc' or an object, is written as 0. With
  // 'as-received' nothing is cut or regrouped, so '1,500.75' keeps its comma and its fraction.
  it.each([
    ['1234567.89', 'grouped', (1234567).toLocaleString()],
    [45000.5, 'grouped', (45000).toLocaleString()],
    ['-1500.5', 'grouped', (-1500).toLocaleString()],
    ...[undefined, null, '', 'abc', {}].map((value) => [value, 'grouped', (0).toLocaleString()] as const),
    ['1000000', 'as-received', '1000000'],
    ['1,500.75', 'as-received', '1,500.75'],
    [250000, 'as-received', '250000'],
  ] as const)('writes %j %s as %j, left to right, then " تومان"', (value, grouping, digits) => {
    const amount = mount(MoneyAmount, { props: { value, grouping } })
    expect(amount.text()).toBe(`${digits} تومان`)
    expect(amount.get('[dir=ltr]').text()).toBe(digits)
  })
})
