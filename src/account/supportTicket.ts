export const SUBJECTS = ['گزارش مشکل خاص در اپلیکیشن', 'بروز مشکل در سفارش', 'انتقاد و پیشنهاد', 'لغو سفارش', 'سایر موارد'] as const
export type Subject = (typeof SUBJECTS)[number]
export const DEFAULT_SUBJECT: Subject = 'سایر موارد'

export const EMPTY_DESCRIPTION_TEXT = 'لطفا مشکل خود را توضیح دهید'
export const SENT_TEXT = 'تیکت ارسال شد'
export const NOT_SENT_TEXT = 'لطفا دوباره تلاش کنید'

/** The record sent for a new ticket: the description exactly as typed. */
export const ticketRequest = (subject: Subject, description: string) => ({
  action: 'add',
  user_type: 'user',
  title: subject,
  caption: description,
})
