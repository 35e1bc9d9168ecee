// The short note a shipper sends the receiver of a current load: which load, its route and state,
// and the driver with the phone and the plate to look for.
import { recordOf, textOf } from '../../shell/answer'
import { parseLoad, type Driver } from '../cargoAnswer'
import { detailLabel } from './detailPageLabels'

// Unicode isolates: a part inside keeps its own direction whatever stands around it.
const LTR = '\u2066'
const FIRST_STRONG = '\u2068'
const END = '\u2069'

/**
 * The plate as it reads on the truck, left to right: the first number, the letter, the second number,
 * then the region code. Without isolates the digits after the letter would run before it.
 */
export function plateText(driver: Pick<Driver, 'IR_pelak' | 'num1_pelak' | 'char_pelak' | 'num2_pelak'>): string {
  const part = (text: string) => `${FIRST_STRONG}${text}${END}`
  return `${LTR}${part(driver.num1_pelak)} ${part(driver.char_pelak)} ${part(driver.num2_pelak)} - ${part('ایران')} ${part(driver.IR_pelak)}${END}`
}

/** The note's text, from the detail answer; lines whose value is missing are left out. */
export function receiverNote(record: unknown): string {
  const load = recordOf(record)
  const { status, driver } = parseLoad(record)
  const place = (side: string) => textOf(load[`${side}_city`]) || textOf(load[`${side}_state`])
  const plate = driver && [driver.num1_pelak, driver.char_pelak, driver.num2_pelak].some((part) => part !== '') ? plateText(driver) : ''
  const lines: Array<[string, string]> = [
    ['شماره بار', textOf(load.orders_number)],
    ['مسیر', place('origin') && place('destination') ? `${place('origin')} ← ${place('destination')}` : ''],
    ['وضعیت', status === null ? '' : detailLabel(status).label.trim()],
    ['راننده', driver?.name ?? ''],
    ['تلفن راننده', driver?.phone ?? ''],
    ['پلاک', plate],
  ]
  return lines
    .filter(([, value]) => value !== '')
    .map(([label, value]) => `${label}: ${value}`)
    .join('\n')
}
