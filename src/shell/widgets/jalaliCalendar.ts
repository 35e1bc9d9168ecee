// The Jalali (Solar Hijri) calendar as the date picker and the screens use it. A day is
// written as year/month/day in decimal without leading zeros, the form of today's date.
import { isValidJalaaliDate, jalaaliMonthLength, toGregorian, toJalaali } from 'jalaali-js'

export interface JalaliDay {
  year: number
  month: number
  day: number
}

export interface JalaliMonth {
  year: number
  month: number
}

export const MONTH_NAMES = ['فروردین', 'اردیبهشت', 'خرداد', 'تیر', 'مرداد', 'شهریور', 'مهر', 'آبان', 'آذر', 'دی', 'بهمن', 'اسفند']
/** The week starts on Saturday. */
export const WEEKDAY_NAMES = ['ش', 'ی', 'د', 'س', 'چ', 'پ', 'ج']

export function jalaliOf(date: Date): JalaliDay {
  const { jy, jm, jd } = toJalaali(date)
  return { year: jy, month: jm, day: jd }
}

export const formatDay = ({ year, month, day }: JalaliDay): string => `${year}/${month}/${day}`

/** Today on the device, in the written form. */
export const todayText = (now: Date = new Date()): string => formatDay(jalaliOf(now))

/** A written day back into its parts; null for anything that is not a valid Jalali day. */
export function parseDay(text: string | null | undefined): JalaliDay | null {
  const match = /^(\d{1,4})\/(\d{1,2})\/(\d{1,2})$/.exec(text?.trim() ?? '')
  if (!match) return null
  const [year, month, day] = match.slice(1).map(Number)
  return isValidJalaaliDate(year, month, day) ? { year, month, day } : null
}

export function shiftMonth({ year, month }: JalaliMonth, by: number): JalaliMonth {
  const index = year * 12 + (month - 1) + by
  return { year: Math.floor(index / 12), month: (index % 12) + 1 }
}

/** The weeks of a month, Saturday first; null fills the days of the neighbouring months. */
export function monthGrid({ year, month }: JalaliMonth): Array<Array<number | null>> {
  const { gy, gm, gd } = toGregorian(year, month, 1)
  // getDay counts from Sunday (0); Saturday (6) opens the Persian week.
  const lead = (new Date(gy, gm - 1, gd).getDay() + 1) % 7
  const cells: Array<number | null> = Array.from({ length: lead }, () => null)
  for (let day = 1; day <= jalaaliMonthLength(year, month); day++) cells.push(day)
  while (cells.length % 7 !== 0) cells.push(null)
  const weeks: Array<Array<number | null>> = []
  for (let start = 0; start < cells.length; start += 7) weeks.push(cells.slice(start, start + 7))
  return weeks
}

const persianDigits = new Intl.NumberFormat('fa-IR', { useGrouping: false })
/** A number in Persian digits, for showing only. */
export const persianNumber = (value: number): string => persianDigits.format(value)
