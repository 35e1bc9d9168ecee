// The edit's checks, in order; texts are taken as typed, without trimming.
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
type Check = [fails: (form: EditForm) => boolean, notice: Notice, text: string]

const badStart = (phone: string) => phone[0] !== '0' || phone[1] !== '9'

export const editCargoChecks: Check[] = [
  [(f) => f.origin_name === '', 's_warning', 'نام و نام خانوادگی فرستنده را وارد کنید'],
  [(f) => f.origin_phone === '', 's_warning', 'شماره ی فرستنده را وارد کنید'],
  [(f) => badStart(f.origin_phone), 's_warning', 'شماره خود را به درستی وارد کنید'],
  [(f) => f.origin_phone.length < 11, 's_warning', 'ارقام شماره خود را به درستی وارد کنید'],
  [(f) => f.origin_address === '', 's_warning', 'جزئیات آدرس مبدا را وارد کنید'],
  // The receiver's name and phone are reported in the error dialog, which waits to be closed.
  [(f) => f.destination_name === '', 'error_phone', 'نام و نام خانوادگی گیرنده را وارد کنید'],
  [(f) => f.destination_phone === '', 'error_phone', 'شماره ی گیرنده را وارد کنید'],
  [(f) => badStart(f.destination_phone), 's_warning', 'شماره خود را به درستی وارد کنید'],
  [(f) => f.destination_phone.length < 11, 's_warning', 'ارقام شماره گیرنده را به درستی وارد کنید'],
  [(f) => f.destination_address === '', 's_warning', 'جزئیات آدرس مقصد را وارد کنید'],
  [(f) => f.type === '', 's_warning', 'نوع بار خود را مشخص کنید'],
  [(f) => f.description === '', 's_warning', 'جزئیات بار خود را شرح دهید'],
]

export function firstFailure(form: EditForm): { notice: Notice; text: string } | null {
  const failed = editCargoChecks.find(([fails]) => fails(form))
  return failed ? { notice: failed[1], text: failed[2] } : null
}

export const EDITED_TEXT = 'ویرایش اطلاعات با موفقیت انجام شد'
export const EDIT_FAILED_TEXT = 'ویرایش اطلاعات با خطا رو به رو شد'
export const LOOKUP_FAILED_TEXT = 'تلاش دوباره'
