import { firstFailure, type Check } from '../shell/checks'

export interface CardForm {
  name: string
  bank_name: string
  shaba_number: string
  kart_number: string
}

const SHABA_LENGTH = 24
const KART_LENGTH = 16

/** In order, on the texts without surrounding spaces; the lengths alone decide, not the characters. */
function cardChecks(form: CardForm): Check[] {
  return [
    [form.name.trim() === '', 'نام و نام خانوادگی صاحب کارت را وارد کنید'],
    [form.bank_name.trim() === '', 'نام بانک را وارد کنید'],
    [form.shaba_number.trim() === '', 'شماره شبا حساب خود را وارد کنید'],
    [form.shaba_number.trim().length < SHABA_LENGTH, 'شماره شبا حساب خود را بدرستی وارد کنید'],
    [form.kart_number.trim().length < KART_LENGTH, 'شماره کارت را بدرستی وارد کنید'],
  ]
}

export const cardFailure = (form: CardForm): string | null => firstFailure(cardChecks(form))
