import { expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { notices } from '../shell/notices/swal'
import { failed } from './failure'

it.each([
  [{ message: 'Network Error' }, 'از اتصال دستگاه خود به اینترنت اطمینان حاصل فرمایید', 'تلاش مجدد'],
  [{ message: 'Request failed with status code 500', response: { status: 500, data: '' } }, 'خطای اتصال با سرور', 'فهمیدم'],
  [new Error('boom'), 'خطای اتصال با سرور', 'فهمیدم'],
])('clears loading and shows the right dialog for %o', async (error, text, button) => {
  const loading = ref(true)
  const retry = vi.fn()
  failed(loading, retry)(error)
  expect(loading.value).toBe(false)
  expect(notices.dialogs).toMatchObject([{ text, confirmText: button }])
  notices.dialogs[0].end('confirm')
  await Promise.resolve()
  expect(retry).toHaveBeenCalledTimes(button === 'تلاش مجدد' ? 1 : 0)
})
