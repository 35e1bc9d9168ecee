import { badMobileStart, shortMobile, type Check } from '../shell/checks'

/** Its start and length are looked at as typed: a leading space is a wrong first digit. */
export function phoneChecks(phone: string, rulesAccepted: boolean): Check[] {
  return [
    [phone.trim() === '', 'شماره ی خود را وارد کنید'],
    [badMobileStart(phone), 'شماره خود را به درستی وارد کنید'],
    [shortMobile(phone), 'ارقام شماره خود را به درستی وارد کنید'],
    [!rulesAccepted, 'شرایط و قوانین را قبول کنید'],
  ]
}
