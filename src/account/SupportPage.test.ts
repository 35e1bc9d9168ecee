import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { PinkMan } from '../backend/SetOption'
import { FakeBackend, httpError, offline, ok, type Reply } from '../testing/fakeBackend'
import { mountScreen, shownNotices } from '../testing/mountScreen'
import { notices } from '../shell/notices/swal'

async function enter(ticketReplies: Reply[] = [ok({ status: 'ok' })], phoneReplies: Reply[] = [ok('02191001234')]) {
  const backend = new FakeBackend().on('ticket:add', ...ticketReplies).on('public_info:tell', ...phoneReplies)
  const screen = await mountScreen('/support_page', { backend, stored: { user_id: PinkMan('session-token', 'en') } })
  const press = async (name: string) => {
    await screen.wrapper.get(`[data-test=${name}]`).trigger('click')
    await flushPromises()
  }
  const typeDescription = (text: string) => screen.wrapper.get('[data-test=description]').setValue(text)
  return { ...screen, press, typeDescription }
}

describe('new ticket', () => {
  it('offers the five subjects in order with the last one chosen', async () => {
    const { wrapper } = await enter()
    const radios = wrapper.findAll('[data-test=subject]').map((radio) => radio.element as HTMLInputElement)
    expect(radios.map((radio) => radio.value)).toEqual([
      'گزارش مشکل خاص در اپلیکیشن',
      'بروز مشکل در سفارش',
      'انتقاد و پیشنهاد',
      'لغو سفارش',
      'سایر موارد',
    ])
    expect(radios.map((radio) => radio.checked)).toEqual([false, false, false, false, true])
    expect(wrapper.findAll('.subject-row').map((row) => row.findAll('label').length)).toEqual([1, 1, 1, 2])
  })

  it.each(['', '   \n '])('asks for a description when it is %j, sending nothing', async (text) => {
    const { backend, press, typeDescription } = await enter()
    await typeDescription(text)
    await press('send-ticket')
    expect(shownNotices().toasts).toEqual(['لطفا مشکل خود را توضیح دهید'])
    expect(backend.requests('ticket')).toEqual([])
  })

  it('sends the chosen subject and the untrimmed description, keeps the form, and sends again only once the toast has gone', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    const { wrapper, backend, press, typeDescription } = await enter()
    await typeDescription('  بار دیر رسید  ')
    await press('send-ticket')
    await wrapper.findAll('[data-test=subject]')[1].setValue(true)
    await press('send-ticket')
    expect(backend.requests('ticket')).toHaveLength(1)
    vi.advanceTimersByTime(3000)
    await flushPromises()
    await press('send-ticket')
    expect(backend.requests('ticket').map((request) => [request.body, request.userFlag])).toEqual([
      [{ action: 'add', user_type: 'user', title: 'سایر موارد', caption: '  بار دیر رسید  ' }, true],
      [{ action: 'add', user_type: 'user', title: 'بروز مشکل در سفارش', caption: '  بار دیر رسید  ' }, true],
    ])
    expect(shownNotices().toasts).toEqual(['تیکت ارسال شد'])
    expect((wrapper.get('[data-test=description]').element as HTMLTextAreaElement).value).toBe('  بار دیر رسید  ')
  })

  it('warns on another status', async () => {
    const { press, typeDescription } = await enter([ok({ status: 'error_data' })])
    await typeDescription('مشکل')
    await press('send-ticket')
    expect(shownNotices().toasts).toEqual(['لطفا دوباره تلاش کنید'])
  })

  it('runs the description check again on a retry', async () => {
    const { backend, press, typeDescription } = await enter([offline, ok({ status: 'ok' })])
    await typeDescription('مشکل')
    await press('send-ticket')
    expect(shownNotices().dialogs).toEqual(['از اتصال دستگاه خود به اینترنت اطمینان حاصل فرمایید'])
    await typeDescription(' ')
    notices.dialogs[0].end('confirm')
    await flushPromises()
    expect(backend.requests('ticket')).toHaveLength(1)
    expect(shownNotices().toasts).toEqual(['لطفا مشکل خود را توضیح دهید'])
  })
})

describe('direct contact', () => {
  it('fetches the number on every press, shows it and copies it', async () => {
    const { wrapper, backend, platform, press } = await enter(undefined, [ok('02191001234'), ok(9123)])
    await press('direct-call')
    expect(wrapper.get('[data-test=support-phone]').text()).toBe('02191001234 می باشد')
    expect(wrapper.find('[data-test=loading]').exists()).toBe(false)
    // A tap inside keeps it; the button closes it.
    await wrapper.get('[data-test=phone-dialog]').trigger('click')
    expect(wrapper.find('[data-test=phone-dialog]').exists()).toBe(true)
    await press('phone-close')
    expect(wrapper.find('[data-test=phone-dialog]').exists()).toBe(false)
    await press('direct-call')
    expect(wrapper.get('[data-test=support-phone]').text()).toBe('9123 می باشد')
    expect(backend.requests('public_info:tell').map((request) => request.userFlag)).toEqual([false, false])
    expect(platform.calls.filter((call) => call.op === 'copyText').map((call) => call.args[0])).toEqual(['02191001234', '9123'])
  })

  it('retries the number after a network failure and reports a server error', async () => {
    const { wrapper, backend, press } = await enter(undefined, [offline, ok('021'), httpError(500)])
    await press('direct-call')
    notices.dialogs[0].end('confirm')
    await flushPromises()
    expect(wrapper.get('[data-test=support-phone]').text()).toBe('021 می باشد')
    await press('phone-close')
    await press('direct-call')
    expect(shownNotices().dialogs).toEqual(['خطای اتصال با سرور'])
    expect(backend.requests('public_info:tell')).toHaveLength(3)
  })
})
