import type { Check } from '../shell/checks'

export interface RegisterForm {
  name: string
  province: number | string | ''
  city: number | string | ''
  metWay: string
}

/** A name of spaces only counts as a name. */
export function registerChecks(form: RegisterForm): Check[] {
  return [
    [form.name === '', 'نام و نام خانوادگی خود را وارد کنید'],
    [form.province === '', 'استان محل سکونت خود را وارد کنید'],
    [form.city === '', 'شهر محل سکونت خود را وارد کنید'],
    [form.metWay === '', 'لطفا راه آشنایی خود را مشخص کنید'],
  ]
}
