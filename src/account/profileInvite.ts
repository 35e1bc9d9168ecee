import { config } from '../config'
import type { ShareRequest } from '../platform'

/** The invitation as the share sheet gets it; an empty name or code keeps the spaces around it. */
export function invitation(name: string, userCode: string): ShareRequest {
  return {
    title: 'روسکاد',
    dialogTitle: 'روسکاد حمل و نقل سریع و مطمئن',
    text: ' کاربر ' + name + ' شما را به اپلیکشن روسکاد با کد معرف ' + userCode + ' دعوت کرده است ',
    url: config.inviteUrl,
  }
}

export const SIGN_OUT_QUESTION = 'آیا مطمئنید که میخواهید از حساب خود خارج شوید؟'
