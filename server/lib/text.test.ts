import { describe, expect, it } from 'vitest'
import { isLoadPhone, refusedText, type TextKind } from './text'

// The backend's own rules for what the shipper types, one row per case: refused or not.

const CASES: [what: string, text: string, kind: TextKind | 'load phone', refused: boolean][] = [
  ['a Persian name', 'علی رضایی', 'name', false],
  ['a name with a half-space and a direction mark', 'محمد\u200cرضا\u200f', 'name', false],
  ['a name with diacritics', 'مُحَمَّد', 'name', false],
  ['a name of one emoji', '😀', 'name', false],
  ['an empty name, left to its field', '', 'name', false],
  ['a name of direction marks only', '\u200f\u200e', 'name', true],
  ['a name of joiners and no-break spaces only', '\u200c\u200d\u00a0', 'name', true],
  ['a name of zero-width spaces and a word joiner', '\u200b\u2060', 'name', true],
  ['a name of an Arabic letter mark and a soft hyphen', '\u061c\u00ad', 'name', true],
  ['a name of fillers', '\u3164\u115f\uffa0', 'name', true],
  ['a name of a braille blank', '\u2800', 'name', true],
  ['a name of marks with no letter', '\u064b\u064e', 'name', true],
  ['a name of a variation selector and spaces', '\ufe0f  ', 'name', true],
  ['a name of spaces only, left to its field', '   ', 'name', true],
  ['a one-line text of spaces, left to its field', '   ', 'line', false],
  ['a NUL', 'علی\u0000', 'line', true],
  ['an escape', 'a\u001b[2J', 'lines', true],
  ['a DEL', 'a\u007f', 'lines', true],
  ['a next-line C1 control', 'خیابان\u0085آزادی', 'lines', true],
  ['a C1 control in a name', 'علی\u009b', 'name', true],
  ['a tab in a one-line field', 'میل\tگرد', 'line', true],
  ['a line break in a one-line field', 'میل\nگرد', 'line', true],
  ['a carriage return in a name', 'علی\r', 'name', true],
  ['a line separator in a one-line field', 'میل\u2028گرد', 'line', true],
  ['a paragraph separator in a name', 'علی\u2029', 'name', true],
  ['a byte-order mark in a one-line field', '\ufeffمیلگرد', 'line', true],
  ['tabs and line breaks in a multi-line field', 'خط یک\r\nخط\tدو\nسه', 'lines', false],
  ['line and paragraph separators in a multi-line field', 'یک\u2028دو\u2029', 'lines', false],
  ['a right-to-left override', 'میلگرد\u202eدرخت', 'lines', true],
  ['an isolate', 'علی\u2066', 'name', true],
  ['half a surrogate pair', 'خیابان \ud800', 'lines', true],
  ['a lone low surrogate', '\udc00علی', 'line', true],
  ['a load phone of 11 Latin digits', '09121111111', 'load phone', false],
  ['a load phone of 20 digits', '09121111111222223333', 'load phone', false],
  ['a load phone of 15 digits', '091211111112222', 'load phone', false],
  ['a load phone in Persian digits', '۰۹۱۲۱۱۱۱۱۱۱', 'load phone', false],
  ['a load phone in Arabic digits', '٠٩١٢١١١١١١١', 'load phone', false],
  ['a load phone in mixed digits', '۰۹12١١١١١١١', 'load phone', false],
  ['a load phone with markup', '0912<script>', 'load phone', true],
  ['a load phone with a dash', '0912-111-1111', 'load phone', true],
  ['a load phone with a space after it', '09121111111 ', 'load phone', true],
  ['a load phone with a plus', '+989121111111', 'load phone', true],
  ['a load phone of 10 digits', '0912111111', 'load phone', true],
  ['a load phone of 21 digits', '091211111112222233334', 'load phone', true],
  ['a load phone starting 08', '08121111111', 'load phone', true],
  ['a load phone of full-width digits', '０９１２１１１１１１１', 'load phone', true],
]

describe('text rules', () => {
  it.each(CASES)('%s (%j, %s): refused %s', (_, text, kind, refused) => {
    expect(kind === 'load phone' ? !isLoadPhone(text) : refusedText(text, kind)).toBe(refused)
  })
})
