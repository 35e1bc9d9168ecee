// The edit's checks, in order; texts are taken as typed, without trimming.
import { badMobileStart, shortMobile, type Check } from '../../shell/checks'

export interface EditForm {
  origin_name: string
  origin_phone: string
  origin_address: string
  destination_name: string
  destination_phone: string
  destination_address: string
  type: string
  description: string
}

export type Notice = 's_warning' | 'error_phone'
export interface EditFailure {
  notice: Notice
  text: string
}

const toast = (text: string): EditFailure => ({ notice: 's_warning', text })
// The receiver's name and phone are reported in the error dialog, which waits to be closed.
const dialog = (text: string): EditFailure => ({ notice: 'error_phone', text })

export function editCargoChecks(form: EditForm): Check<EditFailure>[] {
  return [
    [form.origin_name === '', toast('نام و نام خانوادگی فرستنده را وارد کنید')],
    [form.origin_phone === '', toast('شماره ی فرستنده را وارد کنید')],
    [badMobileStart(form.origin_phone), toast('شماره خود را به درستی وارد کنید')],
    [shortMobile(form.origin_phone), toast('ارقام شماره خود را به درستی وارد کنید')],
    [form.origin_address === '', toast('جزئیات آدرس مبدا را وارد کنید')],
    [form.destination_name === '', dialog('نام و نام خانوادگی گیرنده را وارد کنید')],
    [form.destination_phone === '', dialog('شماره ی گیرنده را وارد کنید')],
    [badMobileStart(form.destination_phone), toast('شماره خود را به درستی وارد کنید')],
    [shortMobile(form.destination_phone), toast('ارقام شماره گیرنده را به درستی وارد کنید')],
    [form.destination_address === '', toast('جزئیات آدرس مقصد را وارد کنید')],
    [form.type === '', toast('نوع بار خود را مشخص کنید')],
    [form.description === '', toast('جزئیات بار خود را شرح دهید')],
  ]
}

export const EDITED_TEXT = 'ویرایش اطلاعات با موفقیت انجام شد'
export const EDIT_FAILED_TEXT = 'ویرایش اطلاعات با خطا رو به رو شد'
export const LOOKUP_FAILED_TEXT = 'تلاش دوباره'
