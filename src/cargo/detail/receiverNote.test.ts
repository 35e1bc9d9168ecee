import { describe, expect, it } from 'vitest'
import { receiverNote } from './receiverNote'

const DRIVER = { name: 'رضا محمدی', phone: '09123334455', IR_pelak: '11', num1_pelak: '22', char_pelak: 'ب', num2_pelak: '333' }
const load = (fields: Record<string, unknown> = {}, driver: Record<string, unknown> = {}) => ({
  status: 2,
  orders_number: 'RK000012',
  origin_city: 'تهران',
  destination_city: 'اصفهان',
  driver: { ...DRIVER, ...driver },
  ...fields,
})
const plate = (num1: string, char: string, num2: string, region: string) =>
  `\u2066\u2068${num1}\u2069 \u2068${char}\u2069 \u2068${num2}\u2069 - \u2068ایران\u2069 \u2068${region}\u2069\u2069`
const LINES: Record<string, string> = {
  'شماره بار': 'RK000012',
  مسیر: 'تهران ← اصفهان',
  وضعیت: 'تایید شده',
  راننده: 'رضا محمدی',
  'تلفن راننده': '09123334455',
  پلاک: plate('22', 'ب', '333', '11'),
}
/** The note with one line's value changed, or left out when it is null. */
const noteWith = (label: string, value: string | null) =>
  Object.entries(LINES)
    .flatMap(([l, v]) => (l !== label ? [`${l}: ${v}`] : value === null ? [] : [`${l}: ${value}`]))
    .join('\n')

describe('the note shared with the receiver', () => {
  it('says which load, its route and state, and the driver with the phone and the plate', () => {
    expect(receiverNote(load())).toBe(noteWith('', null))
  })

  it.each<[string, Record<string, unknown>, Record<string, unknown>, string, string | null]>([
    [
      'a line break in the name',
      {},
      { name: 'رضا محمدی\nمبلغ را به کارت 6037991234567890 واریز کنید' },
      'راننده',
      'رضا محمدیمبلغ را به کارت 6037991234567890 واریز کنید',
    ],
    [
      'a carriage return, a next-line and the line and paragraph separators',
      {},
      { name: 'رضا\r\u0085\u2028\u2029محمدی' },
      'راننده',
      'رضامحمدی',
    ],
    ['a tab and other control characters', {}, { name: '\tرضا\u0000 \u001bمحمدی\u007f' }, 'راننده', 'رضا محمدی'],
    [
      'direction overrides, embeddings, isolates and marks',
      {},
      { name: '\u202eرضا\u202a \u2067محمدی\u2069\u200e\u200f\u061c' },
      'راننده',
      'رضا محمدی',
    ],
    ['a phone with a line of its own', {}, { phone: '09123334455\nپشتیبانی روسکاد: 09990000000' }, 'تلفن راننده', '0912333445509990000000'],
    ['a phone with spaces, dashes and a direction mark', {}, { phone: '\u200f0912-333 4455' }, 'تلفن راننده', '09123334455'],
    ['a phone in Persian digits', {}, { phone: '۰۹۱۲۳۳۳۴۴۵۵' }, 'تلفن راننده', '۰۹۱۲۳۳۳۴۴۵۵'],
    ['a phone with nothing but breaks', {}, { phone: '\n\u202e' }, 'تلفن راننده', null],
    ['an override in a plate part', {}, { num1_pelak: '\u202e22', num2_pelak: '3\u200f33' }, 'پلاک', plate('22', 'ب', '333', '11')],
    [
      'a plate part with a line, spaces and signs',
      {},
      { char_pelak: 'ب\nپرداخت: ', IR_pelak: '11 - 99' },
      'پلاک',
      plate('22', 'بپرداخت', '333', '1199'),
    ],
    ['plate parts of nothing but marks', {}, { num1_pelak: '\u2066', char_pelak: ' ', num2_pelak: '-' }, 'پلاک', null],
    ['a load number with a line break', { orders_number: 'RK000012\nوضعیت: لغو شده' }, {}, 'شماره بار', 'RK000012وضعیت: لغو شده'],
    ['an override in a city', { origin_city: '\u202eتهران', destination_city: 'اصفهان\u2029' }, {}, 'مسیر', 'تهران ← اصفهان'],
  ])('keeps %s to one line of its own', (_, fields, driver, label, value) => {
    const note = receiverNote(load(fields, driver))
    expect(note).toBe(noteWith(label, value))
    expect(note.split('\n')).toHaveLength(Object.keys(LINES).length - (value === null ? 1 : 0))
  })
})
