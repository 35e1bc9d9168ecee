import type { Id } from '../shell/answer'
import type { Check } from '../shell/checks'

export interface ProfileForm {
  name: string
  province: Id
  city: Id
}

const chosen = (id: Id) => String(id).trim() !== ''

/** In order; the first that holds stops the save with its message. */
export function editProfileChecks(form: ProfileForm): Check[] {
  return [
    [form.name.trim() === '', 'نام خود را وارد کنید'],
    [!chosen(form.province), 'استان محل سکونت خود را وارد کنید'],
    [!chosen(form.city), 'شهر محل سکونت خود را وارد کنید'],
  ]
}

export const SAVED_TEXT = 'اطلاعات شما با موفقیت ثبت شد'
export const RETRY_TEXT = 'مجددا تلاش کنید'
