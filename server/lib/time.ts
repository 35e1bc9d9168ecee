import { toJalaali } from 'jalaali-js'

// Dates shown to the shipper are Jalali days on Tehran's clock (UTC+3:30, no daylight saving).
const parts = new Intl.DateTimeFormat('en-US', {
  timeZone: 'Asia/Tehran',
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
  hourCycle: 'h23',
})

export interface JalaliStamp {
  jy: number
  jm: number
  jd: number
  hour: number
  minute: number
}

export function tehranJalali(ms: number): JalaliStamp {
  const p: Record<string, number> = {}
  for (const { type, value } of parts.formatToParts(new Date(ms))) p[type] = Number(value)
  const { jy, jm, jd } = toJalaali(p.year, p.month, p.day)
  return { jy, jm, jd, hour: p.hour, minute: p.minute }
}

/** "1405/10/1": the form the app itself writes for a day. */
export function jalaliDate(ms: number): string {
  const { jy, jm, jd } = tehranJalali(ms)
  return `${jy}/${jm}/${jd}`
}

/** "09:05" */
export function clockTime(ms: number): string {
  const { hour, minute } = tehranJalali(ms)
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`
}

/** Zero-padded day key "1405/10/01", so that any written form of a day can be compared. */
export function dayKey(jy: number, jm: number, jd: number): string {
  return `${jy}/${String(jm).padStart(2, '0')}/${String(jd).padStart(2, '0')}`
}

export function dayKeyOf(ms: number): string {
  const { jy, jm, jd } = tehranJalali(ms)
  return dayKey(jy, jm, jd)
}
