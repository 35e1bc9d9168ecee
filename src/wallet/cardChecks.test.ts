import { describe, expect, it } from 'vitest'
import { cardFailure, type CardForm } from './cardChecks'

const form = (fields: Partial<CardForm> = {}): CardForm => ({
  name: 'مریم کاظمی',
  bank_name: 'ملت',
  shaba_number: '1'.repeat(24),
  kart_number: '6'.repeat(16),
  ...fields,
})

describe('card checks', () => {
  it.each([
    ['a name of spaces', { name: '  ' }, 'نام و نام خانوادگی صاحب کارت را وارد کنید'],
    ['no bank and no name', { name: '', bank_name: '' }, 'نام و نام خانوادگی صاحب کارت را وارد کنید'],
    ['a bank of spaces', { bank_name: ' \t' }, 'نام بانک را وارد کنید'],
    ['no IBAN', { shaba_number: '   ' }, 'شماره شبا حساب خود را وارد کنید'],
    ['an IBAN of 23', { shaba_number: '1'.repeat(23) }, 'شماره شبا حساب خود را بدرستی وارد کنید'],
    ['an IBAN of 23 inside spaces', { shaba_number: ` ${'1'.repeat(23)} ` }, 'شماره شبا حساب خود را بدرستی وارد کنید'],
    ['a short IBAN and no card', { shaba_number: '12', kart_number: '' }, 'شماره شبا حساب خود را بدرستی وارد کنید'],
    ['no card', { kart_number: '' }, 'شماره کارت را بدرستی وارد کنید'],
    ['a card of 15', { kart_number: '6'.repeat(15) }, 'شماره کارت را بدرستی وارد کنید'],
    ['a card of 15 inside spaces', { kart_number: ` ${'6'.repeat(15)}  ` }, 'شماره کارت را بدرستی وارد کنید'],
    ['24 and 16 of anything', { shaba_number: 'IR-abc'.padEnd(24, 'x'), kart_number: 'ششش'.padEnd(16, '-') }, null],
    ['24 and 16', {}, null],
  ])('%s', (_case, fields, message) => {
    expect(cardFailure(form(fields))).toBe(message)
  })
})
