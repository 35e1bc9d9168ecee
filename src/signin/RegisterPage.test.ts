import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { PinkMan } from '../backend/SetOption'
import { FakeBackend, offline, ok, type Reply } from '../testing/fakeBackend'
import { mountScreen, shownNotices } from '../testing/mountScreen'
import { notices } from '../shell/notices/swal'
import { firstFailure } from '../shell/checks'
import { registerChecks, type RegisterForm } from './registerChecks'
import { rememberVerification } from './verification'

const PHONE = '09121234567'
const PROVINCES = [
  {
    id: 8,
    name: 'تهران',
    city: [
      { id: 801, name: 'تهران' },
      { id: 802, name: 'ری' },
    ],
  },
  { id: 4, name: 'اصفهان', city: [{ id: 401, name: 'کاشان' }] },
]

async function enter(signup: Reply = ok({ status: 'ok', user_id: 'new-session' }), provinces: Reply = ok(PROVINCES)) {
  // As the code screen leaves it for a number without an account.
  rememberVerification(PHONE, 'ticket-1')
  const backend = new FakeBackend().on('public_info:city', provinces).on('signup', signup)
  const screen = await mountScreen(`/register_page/${PHONE}`, { backend })
  const { wrapper } = screen
  const options = (test: string) => wrapper.findAll(`[data-test=${test}] option`).map((option) => option.text())
  return {
    ...screen,
    options,
    async fill(fields: { name?: string; province?: number; city?: number; refCode?: string; metWay?: string }) {
      if (fields.name !== undefined) await wrapper.get('[data-test=name]').setValue(fields.name)
      if (fields.province !== undefined) await wrapper.get('[data-test=province]').setValue(String(fields.province))
      if (fields.city !== undefined) await wrapper.get('[data-test=city]').setValue(String(fields.city))
      if (fields.refCode !== undefined) await wrapper.get('[data-test=ref-code]').setValue(fields.refCode)
      if (fields.metWay !== undefined) await wrapper.get('[data-test=met-way]').setValue(fields.metWay)
    },
    async register() {
      await wrapper.get('[data-test=register]').trigger('click')
      await flushPromises()
    },
  }
}

beforeAll(async () => {
  await import('./PhonePage.vue')
})
beforeEach(() => vi.useFakeTimers())
describe('registration checks', () => {
  const form = (fields: Partial<RegisterForm>): RegisterForm => ({ name: '', province: '', city: '', metWay: '', ...fields })
  it.each<[Partial<RegisterForm>, string | null]>([
    [{}, 'نام و نام خانوادگی خود را وارد کنید'],
    [{ name: 'سارا' }, 'استان محل سکونت خود را وارد کنید'],
    [{ name: '   ', province: 8 }, 'شهر محل سکونت خود را وارد کنید'],
    [{ name: 'سارا', province: 8, city: 801 }, 'لطفا راه آشنایی خود را مشخص کنید'],
    [{ name: 'سارا', province: 8, city: 801, metWay: 'سایر' }, null],
  ])('%j: %s', (fields, message) => {
    expect(firstFailure(registerChecks(form(fields)))).toBe(message)
  })
})

describe('registration', () => {
  it('lists the provinces, and the cities of the chosen one only', async () => {
    const { options, fill, wrapper, backend } = await enter()
    expect(backend.requests('public_info:city').map((request) => request.userFlag)).toEqual([false])
    expect(options('province')).toEqual(['انتخاب', 'تهران', 'اصفهان'])
    expect(options('met-way')).toEqual(['انتخاب', 'اینستاگرام', 'سایت روسکاد', 'بازار / مایکت', 'سایر'])
    expect(wrapper.get('[data-test=city]').attributes('disabled')).toBeDefined()
    await fill({ province: 8 })
    expect(wrapper.get('[data-test=city]').attributes('disabled')).toBeUndefined()
    expect(options('city')).toEqual(['انتخاب', 'تهران', 'ری'])
    await fill({ city: 802, province: 4 })
    expect(options('city')).toEqual(['انتخاب', 'کاشان'])
  })

  it('sends the whole form with the number and the code check token, and ends on the cargo list after the toast', async () => {
    const { fill, register, backend, platform } = await enter()
    await fill({ name: ' سارا احمدی ', province: 8, city: 802, metWay: 'سایت' })
    await register()
    expect(backend.requests('signup').map((request) => [request.body, request.userFlag])).toEqual([
      [
        {
          action: 'user',
          name: ' سارا احمدی ',
          state: 8,
          city: 802,
          phone: PHONE,
          ref_code: '',
          met_way: 'سایت',
          verify_token: 'ticket-1',
        },
        false,
      ],
    ])
    expect(Object.keys(backend.requests('signup')[0].body)).toEqual([
      'action',
      'name',
      'state',
      'city',
      'phone',
      'ref_code',
      'met_way',
      'verify_token',
    ])
    expect(shownNotices().toasts).toEqual(['ثبت نام با موفقیت انجام شد'])
    expect(platform.stored.has('user_id')).toBe(false)
    await vi.advanceTimersByTimeAsync(3000)
    expect(platform.stored.get('user_id')).toBe(PinkMan('new-session', 'en'))
    expect(platform.calls.filter((call) => call.op === 'loadPage').map((call) => call.args)).toEqual([['/manage_cargo']])
  })

  it('sends a number without the proof of its code (a page loaded again) back to phone entry, filled in', async () => {
    const backend = new FakeBackend().on('public_info:city', ok(PROVINCES))
    const { router, wrapper } = await mountScreen('/otp_page/09351234567', { backend })
    await router.push('/register_page/09351234567')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/phone_page')
    expect((wrapper.get('[data-test=phone]').element as HTMLInputElement).value).toBe('09351234567')
    expect(backend.sent.map((request) => request.action)).toEqual(['privacy', 'apprules'])
    // The registration that could not succeed is not in the history: going back leads to the code screen.
    router.back()
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('otpPage')
  })

  it('does not send a city of the province chosen before', async () => {
    const { fill, register, backend } = await enter()
    await fill({ name: 'سارا', province: 8, city: 801, metWay: 'سایر' })
    await fill({ province: 4 })
    await register()
    expect(shownNotices().toasts).toEqual(['شهر محل سکونت خود را وارد کنید'])
    expect(backend.requests('signup')).toEqual([])
  })

  it.each<[string, string]>([
    ['error_ref_code', 'کد معرف وارد شده صحیح نمی باشد'],
    ['error', ' شماره وارد شده تکراری می باشد '],
  ])('keeps the form on status %s', async (status, message) => {
    const { fill, register, wrapper, platform } = await enter(ok({ status }))
    await fill({ name: 'سارا', province: 8, city: 801, refCode: '12345', metWay: 'اینستاگرام' })
    await register()
    expect(shownNotices().toasts).toEqual([message])
    await vi.advanceTimersByTimeAsync(5000)
    expect(platform.ops()).not.toContain('loadPage')
    expect((wrapper.get('[data-test=ref-code]').element as HTMLInputElement).value).toBe('12345')
    expect((wrapper.get('[data-test=city]').element as HTMLSelectElement).value).toBe('801')
  })

  it('retries the province load and the register operation after network failures', async () => {
    const { fill, register, backend, options } = await enter(offline, offline)
    expect(shownNotices().dialogs).toEqual(['از اتصال دستگاه خود به اینترنت اطمینان حاصل فرمایید'])
    backend.on('public_info:city', ok(PROVINCES))
    notices.dialogs[0].end('confirm')
    await flushPromises()
    expect(options('province')).toEqual(['انتخاب', 'تهران', 'اصفهان'])
    await fill({ name: 'سارا', province: 8, city: 801, metWay: 'سایر' })
    await register()
    notices.dialogs[0].end('confirm')
    await flushPromises()
    expect(backend.requests('signup')).toHaveLength(2)
  })
})
