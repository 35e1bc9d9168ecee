import crypto from 'node:crypto'

// Text helpers shared by the endpoints and the map stand-in.

const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹'
const ARABIC_DIGITS = '٠١٢٣٤٥٦٧٨٩'

/** Persian and Arabic-Indic digits become Latin ones; nothing else changes. */
export function latinDigits(s: string): string {
  return s.replace(/[۰-۹٠-٩]/g, (d) => {
    const p = PERSIAN_DIGITS.indexOf(d)
    return String(p >= 0 ? p : ARABIC_DIGITS.indexOf(d))
  })
}

/**
 * Folds a Persian text for comparison: Arabic yeh and kaf become their Persian forms, diacritics
 * and tatweel go, half-spaces and runs of white space become one space.
 */
export function foldPersian(s: string): string {
  return latinDigits(s)
    .replace(/[يى]/g, 'ی')
    .replace(/ك/g, 'ک')
    .replace(/[ة]/g, 'ه')
    .replace(/[أإ]/g, 'ا')
    .replace(/[\u064B-\u065F\u0670\u0640]/g, '')
    .replace(/(?:\u200c|\u200d|\u200e|\u200f|\u00a0|\s)+/g, ' ')
    .trim()
    .toLowerCase()
}

/** A whole number given as a JSON number or as digits in text (surrounding spaces allowed). */
export function wholeNumber(v: unknown): number | null {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : null
  if (typeof v === 'string') {
    const t = latinDigits(v).trim()
    if (!/^\d{1,15}$/.test(t)) return null
    return Number(t)
  }
  return null
}

/** A decimal number given as a JSON number or as text. */
export function decimalNumber(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null
  if (typeof v === 'string') {
    const t = latinDigits(v).trim().replace('٫', '.')
    if (!/^-?\d+(\.\d+)?$/.test(t) && !/^-?\.\d+$/.test(t)) return null
    return Number(t)
  }
  return null
}

/** How a typed text is laid out: a name or title, any other one-line field, or a multi-line one (addresses, notes, tickets). */
export type TextKind = 'name' | 'line' | 'lines'

// Everywhere: C0 and C1 controls and DEL other than tab and line breaks, bidirectional embeddings,
// overrides and isolates (which can make a stored text read differently on screen), and halves of
// surrogate pairs.
const CONTROLS =
  // eslint-disable-next-line no-control-regex -- control characters are what this refuses
  /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/
/** Breaks a one-line field has no use for: tab and line breaks, the line and paragraph separators, and the byte-order mark. */
const BREAKS = /[\t\n\r\u2028\u2029\uFEFF]/
/**
 * A character that draws something: not a space or separator, a control or format character (joiners,
 * direction marks), a default-ignorable one (fillers, variation selectors), or a combining mark alone.
 */
const VISIBLE = /[^\p{White_Space}\p{Z}\p{Cc}\p{Cf}\p{M}\p{Default_Ignorable_Code_Point}\u2800]/u

/**
 * Whether a typed text holds what no text of its kind needs: a control character, a break in a
 * one-line field, or, in a name or title, nothing visible at all. An empty text is left to the
 * field's own rule.
 */
export function refusedText(s: string, kind: TextKind): boolean {
  if (CONTROLS.test(s)) return true
  if (kind !== 'lines' && BREAKS.test(s)) return true
  return kind === 'name' && s !== '' && !VISIBLE.test(s)
}

/** A load's contact phone: digits only (Persian and Arabic ones read as Latin), starting 09, 11 to 20 of them. */
export function isLoadPhone(s: string): boolean {
  return /^09[0-9]{9,18}$/.test(latinDigits(s))
}

export function escapeHtml(v: unknown): string {
  return String(v ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;')
}

/** Whether a key given with a request is the expected one, in a time that does not tell how much of it matched. */
export function keyMatches(given: unknown, expected: string): boolean {
  if (typeof given !== 'string') return false
  const a = crypto.createHash('sha256').update(given).digest()
  const b = crypto.createHash('sha256').update(expected).digest()
  return crypto.timingSafeEqual(a, b)
}
