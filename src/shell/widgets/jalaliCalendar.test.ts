import { describe, expect, it } from 'vitest'
import { monthGrid, parseDay, shiftMonth, todayText } from './jalaliCalendar'

describe('jalaliCalendar', () => {
  it.each([
    [new Date(2024, 2, 20), '1403/1/1'],
    [new Date(2026, 11, 23), '1405/10/2'],
    [new Date(2025, 2, 20), '1403/12/30'],
  ])('writes %s as %s, without leading zeros', (date, text) => {
    expect(todayText(date)).toBe(text)
  })

  it.each([
    ['1403/1/1', { year: 1403, month: 1, day: 1 }],
    [' 1405/10/02 ', { year: 1405, month: 10, day: 2 }],
    ['1404/12/30', null],
    ['1403/13/1', null],
    ['', null],
    [null, null],
  ])('reads %j back', (text, day) => {
    expect(parseDay(text)).toEqual(day)
  })

  it('steps months across years', () => {
    expect(shiftMonth({ year: 1403, month: 12 }, 1)).toEqual({ year: 1404, month: 1 })
    expect(shiftMonth({ year: 1403, month: 1 }, -1)).toEqual({ year: 1402, month: 12 })
  })

  it('lays a month out in weeks from Saturday', () => {
    // 1 Farvardin 1403 was a Wednesday: four blanks (Sat–Tue) before it; Esfand 1403 has 30 days.
    const farvardin = monthGrid({ year: 1403, month: 1 })
    expect(farvardin[0]).toEqual([null, null, null, null, 1, 2, 3])
    expect(farvardin.flat().filter((day) => day !== null)).toHaveLength(31)
    expect(
      monthGrid({ year: 1403, month: 12 })
        .flat()
        .filter((day) => day !== null),
    ).toHaveLength(30)
    expect(
      monthGrid({ year: 1404, month: 12 })
        .flat()
        .filter((day) => day !== null),
    ).toHaveLength(29)
  })
})
