import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { FakeBackend, held, httpError, offline, ok, type Reply } from '../testing/fakeBackend'
import { dialogSettled, mountScreen, shownNotices } from '../testing/mountScreen'
import { notices } from '../shell/notices/swal'
import { phoneChecks } from './phoneChecks'
import { firstFailure } from '../shell/checks'

const PRIVACY = '<p>حریم <b>خصوصی</b></p><img src="x" onerror="alert(1)">'
const RULES = '<p>قوانین</p>'

function server(loginPhone: Reply = ok({ status: 'ok' })) {
  return new FakeBackend().on('public_info:privacy', ok(PRIVACY)).on('public_info:apprules', ok(RULES)).on('login_phone', loginPhone)
}

async function enter(backend = server()) {
  const screen = await mountScreen('/phone_page', { backend })
  await flushPromises()
  const { wrapper } = screen
  return {
    ...screen,
    async fill(phone: string, accept = true) {
      await wrapper.get('[data-test=phone]').setValue(phone)
      if (accept) await wrapper.get('[data-test=accept]').setValue(true)
    },
    async send() {
      await wrapper.get('[data-test=send]').trigger('click')
      await flushPromises()
    },
  }
}

beforeAll(async () => {
  await import('./OtpPage.vue')
})
beforeEach(() => vi.useFakeTimers())
describe('phone checks', () => {
  it.each<[string, boolean, string | null]>([
    ['', true, 'شماره ی خود را وارد کنید'],
    ['     ', true, 'شماره ی خود را وارد کنید'],
    ['9121234567', true, 'شماره خود را به درستی وارد کنید'],
    ['۰۹۱۲۱۲۳۴۵۶۷', true, 'شماره خود را به درستی وارد کنید'],
    [' 0912123456', true, 'شماره خود را به درستی وارد کنید'],
    ['0912345', true, 'ارقام شماره خود را به درستی وارد کنید'],
    ['09121234567', false, 'شرایط و قوانین را قبول کنید'],
    // The number is looked at before the terms.
    ['', false, 'شماره ی خود را وارد کنید'],
    ['09121234567', true, null],
  ])('%j, accepted %s: %s', (phone, accepted, message) => {
    expect(firstFailure(phoneChecks(phone, accepted))).toBe(message)
  })
})

describe('phone entry', () => {
  it('loads both texts on entry without the overlay, and shows them sanitised', async () => {
    const slow = held()
    const backend = server().on('public_info:privacy', slow.reply)
    const { wrapper } = await enter(backend)
    expect(backend.sent.map((request) => [request.endpoint, request.action, request.userFlag])).toEqual([
      ['public_info', 'privacy', false],
      ['public_info', 'apprules', false],
    ])
    expect(wrapper.find('[data-test=loading]').exists()).toBe(false)
    slow.release(ok(PRIVACY))
    await flushPromises()
    await wrapper.get('[data-test=privacy-link]').trigger('click')
    const text = wrapper.get('[data-test=terms-text]')
    // The sanitiser is fetched with the first text shown.
    await vi.waitFor(() => expect(text.text()).toContain('حریم خصوصی'))
    expect(text.html()).not.toContain('onerror')
    expect(wrapper.get('[data-test=terms]').text()).toContain('شرایط و حریم خصوصی استفاده از برنامه')
  })

  it('closes the terms on the backdrop or the button, not inside, and never ticks the box', async () => {
    const { wrapper, fill, send } = await enter()
    await wrapper.get('[data-test=rules-link]').trigger('click')
    expect(wrapper.get('[data-test=terms]').text()).toContain('شرایط و قوانین استفاده از برنامه')
    await wrapper.get('[data-test=terms]').trigger('click')
    expect(wrapper.find('[data-test=terms]').exists()).toBe(true)
    await dialogSettled()
    await wrapper.get('[data-test=terms-backdrop]').trigger('click')
    expect(wrapper.find('[data-test=terms]').exists()).toBe(false)
    await wrapper.get('[data-test=rules-link]').trigger('click')
    expect(wrapper.get('[data-test=terms-close]').text()).toBe('تایید و ادامه')
    await wrapper.get('[data-test=terms-close]').trigger('click')
    expect(wrapper.find('[data-test=terms]').exists()).toBe(false)
    expect((wrapper.get('[data-test=accept]').element as HTMLInputElement).checked).toBe(false)
    await fill('09121234567', false)
    await send()
    expect(shownNotices().toasts).toEqual(['شرایط و قوانین را قبول کنید'])
  })

  it('shows the sentence with its links', async () => {
    const { wrapper } = await enter()
    expect(wrapper.get('[data-test=accept-text]').element.textContent).toBe('تمام شرایط و قوانین برنامه و حریم خصوصی را میپذیرم')
    const field = wrapper.get('[data-test=phone]')
    expect(field.attributes()).toMatchObject({ type: 'tel', maxlength: '11', placeholder: '09*********', dir: 'ltr' })
  })

  it('sends nothing when a check fails', async () => {
    const { fill, send, backend } = await enter()
    await fill('0912345')
    await send()
    expect(shownNotices().toasts).toEqual(['ارقام شماره خود را به درستی وارد کنید'])
    expect(backend.requests('login_phone')).toEqual([])
  })

  it('sends the number as typed and opens the code screen once the toast has closed', async () => {
    const { fill, send, backend, router, wrapper } = await enter()
    await fill('09121234567')
    await send()
    expect(backend.requests('login_phone').map((request) => [request.body, request.userFlag])).toEqual([[{ phone: '09121234567' }, false]])
    expect(shownNotices().toasts).toEqual(['شماره با موفقیت ثبت شد'])
    expect(wrapper.find('[data-test=loading]').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(2999)
    expect(router.currentRoute.value.name).toBe('phonePage')
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/otp_page/09121234567')
  })

  it('stays with the typed number when the status is not "ok"', async () => {
    const { fill, send, router, wrapper } = await enter(server(ok({ status: 'error' })))
    await fill('09121234567')
    await send()
    expect(shownNotices().toasts).toEqual(['مجددا تلاش کنید'])
    await vi.advanceTimersByTimeAsync(5000)
    expect(router.currentRoute.value.name).toBe('phonePage')
    expect((wrapper.get('[data-test=phone]').element as HTMLInputElement).value).toBe('09121234567')
  })

  it('shows the overlay while the code is asked for', async () => {
    const slow = held()
    const { fill, send, wrapper } = await enter(server(slow.reply))
    await fill('09121234567')
    await send()
    expect(wrapper.find('[data-test=loading]').exists()).toBe(true)
    slow.release(httpError(500))
    await flushPromises()
    expect(wrapper.find('[data-test=loading]').exists()).toBe(false)
    expect(shownNotices().dialogs).toEqual(['خطای اتصال با سرور'])
  })

  it('retries each failed load on its own, and the send with its checks', async () => {
    const backend = new FakeBackend()
      .on('public_info:privacy', offline, ok(PRIVACY))
      .on('public_info:apprules', offline, ok(RULES))
      .on('login_phone', offline, ok({ status: 'ok' }))
    const { fill, send, wrapper } = await enter(backend)
    expect(notices.dialogs).toHaveLength(2)
    notices.dialogs[0].end('confirm')
    await flushPromises()
    expect(backend.requests('public_info:privacy')).toHaveLength(2)
    expect(backend.requests('public_info:apprules')).toHaveLength(1)
    notices.dialogs[0].end('confirm')
    await flushPromises()
    expect(backend.requests('public_info:apprules')).toHaveLength(2)
    await fill('09121234567')
    await send()
    expect(shownNotices().dialogs).toEqual(['از اتصال دستگاه خود به اینترنت اطمینان حاصل فرمایید'])
    // The retry runs the checks again on what is typed now.
    await wrapper.get('[data-test=phone]').setValue('0912')
    notices.dialogs[0].end('confirm')
    await flushPromises()
    expect(shownNotices().toasts).toEqual(['ارقام شماره خود را به درستی وارد کنید'])
    expect(backend.requests('login_phone')).toHaveLength(1)
  })
})
