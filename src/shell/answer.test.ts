import { describe, expect, it } from 'vitest'
import { amountOf, citiesOf, eventOf, groupedAmount, idOf, numberOf, parseProvinces, sameId, statusOf, textOf } from './answer'

describe('answer readers', () => {
  it.each([
    ['text', 'سلام', 'سلام', null, 'سلام'],
    ['padded text', ' 12 ', ' 12 ', 12, ' 12 '],
    ['number', 1500, '1500', 1500, 1500],
    ['zero', 0, '0', 0, 0],
    ['empty text', '', '', null, null],
    ['NaN', Number.NaN, '', null, null],
    ['Infinity', Infinity, '', null, null],
    ['non-numeric text', '12a', '12a', null, '12a'],
    ['null', null, '', null, null],
    ['record', { a: 1 }, '', null, null],
    ['list', [1], '', null, null],
    ['boolean', true, '', null, null],
  ])('%s reads as text %j, number %j, id %j', (_, value, text, number, id) => {
    expect(textOf(value)).toBe(text)
    expect(numberOf(value)).toBe(number)
    expect(idOf(value)).toBe(id)
    expect(amountOf(value)).toBe(number ?? 0)
  })

  it.each([
    [1, '1', true],
    ['1', 1, true],
    [' 1 ', 1, true],
    [1, 2, false],
    ['', '', false],
    [null, null, false],
    [undefined, 1, false],
    ['01', 1, false],
  ])('sameId(%j, %j) is %s', (a, b, same) => {
    expect(sameId(a, b)).toBe(same)
  })

  it('reads status and event of records only', () => {
    expect([statusOf({ status: 'ok' }), statusOf('ok'), statusOf(null), statusOf([{ status: 'ok' }])]).toEqual(['ok', '', '', ''])
    expect([eventOf({ event: 'user exist' }), eventOf({ event: 3 }), eventOf({})]).toEqual(['user exist', '3', ''])
  })

  it('reads a province list of odd shape, and finds cities by the one id rule', () => {
    expect(parseProvinces('خطا')).toEqual([])
    const provinces = parseProvinces([
      { id: 1, name: 'قم' },
      { name: 'بی‌شناسه' },
      null,
      { id: '2', name: 'یزد', city: [{ id: 21, name: 'میبد' }, {}] },
    ])
    expect(provinces).toEqual([
      { id: 1, name: 'قم', city: [] },
      { id: '2', name: 'یزد', city: [{ id: 21, name: 'میبد' }] },
    ])
    expect(citiesOf(provinces, 2)).toEqual([{ id: 21, name: 'میبد' }])
    expect(citiesOf(provinces, '')).toEqual([])
  })

  it.each([
    [1234567.89, (1234567).toLocaleString()],
    ['250000', (250000).toLocaleString()],
    ['-1500.5', (-1500).toLocaleString()],
    ['abc', '0'],
    [undefined, '0'],
  ])('groups the whole part of %j', (value, shown) => {
    expect(groupedAmount(value)).toBe(shown)
  })
})
