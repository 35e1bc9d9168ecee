import { expect, it, vi } from 'vitest'
import { showFailure } from './failure'
import { notices, swal } from './swal'

it.each([
  [{ message: 'Network Error' }, 'از اتصال دستگاه خود به اینترنت اطمینان حاصل فرمایید', 'تلاش مجدد'],
  [{ message: 'Request failed with status code 500', response: { status: 500, data: '' } }, 'خطای اتصال با سرور', 'فهمیدم'],
  [new Error('boom'), 'خطای اتصال با سرور', 'فهمیدم'],
])('shows the right dialog for %o', async (error, text, button) => {
  const retry = vi.fn()
  const shown = showFailure(swal, error, retry)
  expect(notices.dialogs).toMatchObject([{ text, confirmText: button }])
  notices.dialogs[0].end('confirm')
  await shown
  expect(retry).toHaveBeenCalledTimes(button === 'تلاش مجدد' ? 1 : 0)
})
