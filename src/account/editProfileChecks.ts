import type { Id } from '../shell/answer'

export interface ProfileForm {
  name: string
  province: Id
  city: Id
}

const chosen = (id: Id) => String(id).trim() !== ''

/** In order; the first that holds stops the save with its message. */
export const editProfileChecks: Array<[(form: ProfileForm) => boolean, string]> = [
  [(form) => form.name.trim() === '', 'نام خود را وارد کنید'],
  [(form) => !chosen(form.province), 'استان محل سکونت خود را وارد کنید'],
  [(form) => !chosen(form.city), 'شهر محل سکونت خود را وارد کنید'],
]

export const firstFailure = (form: ProfileForm): string | null => editProfileChecks.find(([fails]) => fails(form))?.[1] ?? null

export const SAVED_TEXT = 'اطلاعات شما با موفقیت ثبت شد'
export const RETRY_TEXT = 'مجددا تلاش کنید'
