// The short note a shipper sends the receiver of a current load: which load, its route and state,
// and the driver with the phone and the plate to look for.
import { recordOf, textOf } from '../../shell/answer'
import { parseLoad, type Driver } from '../cargoAnswer'
import { detailLabel } from './detailPageLabels'

// Line breaks, other control characters and the direction formatting characters (embeddings,
// overrides, isolates and marks): a value from the backend holding one could add a line of its own to
// the note, or turn around how the text beside it reads.
const NOT_IN_A_VALUE = /[\p{Cc}\u2028\u2029\p{Bidi_Control}]/gu

/** A value as one line of the note, saying only what it says. */
const noteValue = (text: string) => text.replace(NOT_IN_A_VALUE, '')
const digitsOnly = (text: string) => text.replace(/\P{Nd}/gu, '')
const lettersAndDigits = (text: string) => text.replace(/[^\p{L}\p{Nd}]/gu, '')

// Unicode isolates: a part inside keeps its own direction whatever stands around it.
const LTR = '\u2066'
const FIRST_STRONG = '\u2068'
const END = '\u2069'

type Plate = Pick<Driver, 'IR_pelak' | 'num1_pelak' | 'char_pelak' | 'num2_pelak'>

/**
 * The plate as it reads on the truck, left to right: the first number, the letter, the second number,
 * then the region code, each part kept to its letters and digits. Without isolates the digits after
 * the letter would run before it; empty when the plate has no part to show.
 */
export function plateText(driver: Plate): string {
  const [num1, char, num2, region] = [driver.num1_pelak, driver.char_pelak, driver.num2_pelak, driver.IR_pelak].map(lettersAndDigits)
  if (num1 === '' && char === '' && num2 === '') return ''
  const part = (text: string) => `${FIRST_STRONG}${text}${END}`
  return `${LTR}${part(num1)} ${part(char)} ${part(num2)} - ${part('ایران')} ${part(region)}${END}`
}

/** The note's text, from the detail answer; lines whose value is missing are left out. */
export function receiverNote(record: unknown): string {
  const load = recordOf(record)
  const { status, driver } = parseLoad(record)
  const place = (side: string) => noteValue(textOf(load[`${side}_city`])) || noteValue(textOf(load[`${side}_state`]))
  const lines: Array<[string, string]> = [
    ['شماره بار', noteValue(textOf(load.orders_number))],
    ['مسیر', place('origin') && place('destination') ? `${place('origin')} ← ${place('destination')}` : ''],
    ['وضعیت', status === null ? '' : detailLabel(status).label.trim()],
    ['راننده', noteValue(driver?.name ?? '')],
    ['تلفن راننده', digitsOnly(driver?.phone ?? '')],
    ['پلاک', driver ? plateText(driver) : ''],
  ]
  return lines
    .filter(([, value]) => value !== '')
    .map(([label, value]) => `${label}: ${value}`)
    .join('\n')
}
