// Input checks as ordered [condition, outcome] rows: the first row whose condition holds stops the
// operation with its outcome, a message or whatever else the screen does instead.
export type Check<Outcome = string> = readonly [failed: boolean, outcome: Outcome]

/** The outcome of the first failing row, in the table's order; null when every row passes. */
export function firstFailure<Outcome>(checks: readonly Check<Outcome>[]): Outcome | null {
  return checks.find(([failed]) => failed)?.[1] ?? null
}

/** What the entry fields take at most, and what a mobile number has at least. */
export const MOBILE_LENGTH = 11

// A mobile number is looked at as typed: it begins with the Latin digits "0" and "9" and has at
// least 11 characters; what the other characters are is not looked at.
export const badMobileStart = (phone: string): boolean => phone[0] !== '0' || phone[1] !== '9'
export const shortMobile = (phone: string): boolean => phone.length < MOBILE_LENGTH
export const badMobile = (phone: string): boolean => badMobileStart(phone) || shortMobile(phone)

const PERSIAN = '۰۱۲۳۴۵۶۷۸۹'
const ARABIC = '٠١٢٣٤٥٦٧٨٩'
/** Persian and Arabic keyboards type their own digits: each becomes the Latin digit it stands for. */
export const latinDigits = (text: string): string =>
  text.replace(/[۰-۹٠-٩]/g, (digit) => String(PERSIAN.includes(digit) ? PERSIAN.indexOf(digit) : ARABIC.indexOf(digit)))
