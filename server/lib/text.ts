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

// Control characters other than tab and line breaks, bidirectional embeddings, overrides and isolates
// (which can make a stored text read differently on screen), and halves of surrogate pairs.
const HIDDEN =
  // eslint-disable-next-line no-control-regex -- control characters are what this refuses
  /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F\u202A-\u202E\u2066-\u2069]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/

/** Whether a typed text holds a character no typed text needs. */
export function hasHiddenCharacters(s: string): boolean {
  return HIDDEN.test(s)
}

export function escapeHtml(v: unknown): string {
  return String(v ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;')
}
