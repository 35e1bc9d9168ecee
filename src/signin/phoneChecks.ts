import type { Check } from './checks'

/** Checks 2 and 3 look at the number as typed: a leading space is a wrong first digit. */
export function phoneChecks(phone: string, rulesAccepted: boolean): Check[] {
  return [
    [phone.trim() === '', 'شماره ی خود را وارد کنید'],
    [phone[0] !== '0' || phone[1] !== '9', 'شماره خود را به درستی وارد کنید'],
    [phone.length < 11, 'ارقام شماره خود را به درستی وارد کنید'],
    [!rulesAccepted, 'شرایط و قوانین را قبول کنید'],
  ]
}
