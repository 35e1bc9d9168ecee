import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type DOMWrapper } from '@vue/test-utils'
import { PinkMan } from '../backend/SetOption'
import { FakeBackend, held, offline, ok, type Reply } from '../testing/fakeBackend'
import { mountScreen, shownNotices } from '../testing/mountScreen'
import { notices } from '../shell/notices/swal'
import { putInto } from './codeBoxes'
import { verificationOf } from './verification'

const PHONE = '09121234567'

async function enter(verify: Reply = ok({ event: 'wrong' }), resend: Reply = ok({ status: 'ok' })) {
  const backend = new FakeBackend().on('login_otp', verify).on('login_phone', resend)
  const screen = await mountScreen(`/otp_page/${PHONE}`, { backend })
  const { wrapper } = screen
  const boxes = () => wrapper.findAll<HTMLInputElement>('[data-test=code-box]')
  return {
    ...screen,
    boxes,
    values: () => boxes().map((box) => box.element.value),
    async type(code: string) {
      for (const [index, character] of [...code].entries()) await boxes()[index].setValue(character)
      await flushPromises()
    },
    countdown: () => wrapper.get('[data-test=countdown]').text(),
    async tap(test: string) {
      await wrapper.get(`[data-test=${test}]`).trigger('click')
      await flushPromises()
    },
  }
}

async function paste(box: DOMWrapper<HTMLInputElement>, text: string) {
  const event = new Event('paste', { bubbles: true, cancelable: true }) as ClipboardEvent
  Object.defineProperty(event, 'clipboardData', { value: { getData: () => text } })
  box.element.dispatchEvent(event)
  await flushPromises()
}

beforeAll(async () => {
  await Promise.all([import('./RegisterPage.vue'), import('./PhonePage.vue')])
})
beforeEach(() => vi.useFakeTimers())
describe('code boxes', () => {
  it.each<[string[], number, string, string[], number]>([
    [['', '', '', ''], 0, '1', ['1', '', '', ''], 1],
    [['1', '2', '3', ''], 3, '4', ['1', '2', '3', '4'], 3],
    [['', '', '', ''], 0, '1234', ['1', '2', '3', '4'], 3],
    [['', '', '', ''], 2, '12345', ['1', '2', '3', '4'], 3],
    [['', '', '', ''], 1, '56', ['', '5', '6', ''], 3],
    [['1', '2', '3', '4'], 2, '', ['1', '2', '', '4'], 2],
    [['', '', '', ''], 0, ' 12 34 ', ['1', '2', '3', '4'], 3],
    // A Persian or an Arabic keypad types its own digits.
    [['', '', '', ''], 0, '۱۲۳۴', ['1', '2', '3', '4'], 3],
    [['', '', '', ''], 0, '٥٦٧٨', ['5', '6', '7', '8'], 3],
    [['9', '', '', ''], 1, '۰', ['9', '0', '', ''], 2],
  ])('%j, box %i, typed %j', (boxes, at, typed, expected, focus) => {
    expect(putInto(boxes, at, typed)).toEqual({ boxes: expected, focus })
  })
})

describe('code verification', () => {
  it('draws four left-to-right telephone boxes for a one-time code', async () => {
    const { boxes, wrapper } = await enter()
    expect(boxes()).toHaveLength(4)
    expect(boxes().map((box) => [box.attributes('type'), box.attributes('autocomplete')])).toEqual(Array(4).fill(['tel', 'one-time-code']))
    expect(wrapper.get('.code').attributes('dir')).toBe('ltr')
    expect(wrapper.get('[data-test=countdown]').attributes('dir')).toBe('ltr')
  })

  it('arrives with the first box focused', async () => {
    const { boxes } = await enter()
    expect(document.activeElement).toBe(boxes()[0].element)
  })

  it('sends the code as soon as the fourth box is filled, and again after a change', async () => {
    const { type, boxes, backend, values } = await enter()
    await type('123')
    expect(backend.requests('login_otp')).toEqual([])
    await boxes()[3].setValue('4')
    await flushPromises()
    expect(backend.requests('login_otp').map((request) => [request.body, request.userFlag])).toEqual([
      [{ phone: PHONE, otp: '1234' }, false],
    ])
    expect(shownNotices().toasts).toEqual(['کد وارد شده صحیح نیست'])
    expect(values()).toEqual(['1', '2', '3', '4'])
    await boxes()[1].setValue('7')
    await flushPromises()
    expect(backend.requests('login_otp').map((request) => request.body.otp)).toEqual(['1234', '1734'])
  })

  it.each([
    ['5678', '5678'],
    ['کد ورود شما: 1234 روسکاد', '1234'],
    ['کد ورود شما: ۴۳۲۱ روسکاد', '4321'],
  ])('fills all four boxes from a paste of %j and sends %s', async (pasted, sent) => {
    const { boxes, values, backend } = await enter()
    await paste(boxes()[0], pasted)
    expect(values()).toEqual([...sent])
    expect(backend.requests('login_otp').map((request) => request.body.otp)).toEqual([sent])
  })

  it('sends nothing more when "ارسال" is pressed while the completed code is being checked', async () => {
    const answer = held()
    const { type, tap, backend } = await enter(answer.reply)
    await type('1234')
    await tap('verify')
    answer.release(ok({ event: 'wrong' }))
    await flushPromises()
    expect(backend.requests('login_otp')).toHaveLength(1)
    expect(shownNotices().toasts).toEqual(['کد وارد شده صحیح نیست'])
  })

  it('sends a code typed on a Persian keypad in Latin digits', async () => {
    const { type, values, backend } = await enter()
    await type('۱۲۳۴')
    expect(values()).toEqual(['1', '2', '3', '4'])
    expect(backend.requests('login_otp').map((request) => request.body.otp)).toEqual(['1234'])
  })

  it('spreads several characters from an empty box, and keeps only the newest in a filled one', async () => {
    const { boxes, values } = await enter()
    await boxes()[0].setValue('12')
    expect(values()).toEqual(['1', '2', '', ''])
    await boxes()[2].setValue('3')
    await boxes()[2].setValue('53')
    await boxes()[0].setValue('19')
    expect(values()).toEqual(['9', '2', '5', ''])
  })

  it('asks for the code when fewer than four are typed, sending nothing', async () => {
    const { type, tap, backend } = await enter()
    await type('123')
    await tap('verify')
    expect(shownNotices().toasts).toEqual(['کد را وارد کنید'])
    expect(backend.requests('login_otp')).toEqual([])
  })

  it('signs a known user in only after the toast, with a full load of the home screen', async () => {
    const { type, platform } = await enter(ok({ event: 'user exist', user_id: 'session-token' }))
    await type('1234')
    expect(shownNotices().toasts).toEqual(['کد با موفقیت ثبت شد'])
    expect(platform.stored.get('user_id')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(3000)
    expect(platform.stored.get('user_id')).toBe(PinkMan('session-token', 'en'))
    expect(platform.calls.filter((call) => call.op === 'loadPage').map((call) => call.args)).toEqual([['/home_page']])
  })

  it('sends a new number on to registration once the toast has closed', async () => {
    const { type, router, platform } = await enter(ok({ event: 'user not exist', verify_token: 'ticket-9' }))
    await type('1234')
    await vi.advanceTimersByTimeAsync(2999)
    expect(router.currentRoute.value.name).toBe('otpPage')
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe(`/register_page/${PHONE}`)
    expect(platform.stored.has('user_id')).toBe(false)
    expect(verificationOf(PHONE)).toBe('ticket-9')
  })

  it('counts down from 60 to 0 and unlocks the resend a second later', async () => {
    const { countdown, tap, backend } = await enter()
    expect(countdown()).toBe('00:60')
    await vi.advanceTimersByTimeAsync(1000)
    expect(countdown()).toBe('00:59')
    await vi.advanceTimersByTimeAsync(59_000)
    expect(countdown()).toBe('00:0')
    await tap('resend')
    expect(backend.requests('login_phone')).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    await tap('resend')
    expect(backend.requests('login_phone').map((request) => request.body)).toEqual([{ phone: PHONE }])
    expect(shownNotices().toasts).toEqual(['کد مجدد ارسال شد'])
    expect(countdown()).toBe('00:60')
    await tap('resend')
    expect(backend.requests('login_phone')).toHaveLength(1)
    // One countdown at a time: a second per tick, not two.
    await vi.advanceTimersByTimeAsync(1000)
    expect(countdown()).toBe('00:59')
  })

  it('leaves the resend unlocked at 0 when it fails', async () => {
    const { countdown, tap, backend } = await enter(undefined, ok({ status: 'error' }))
    await vi.advanceTimersByTimeAsync(61_000)
    await tap('resend')
    expect(shownNotices().toasts).toEqual(['ارسال کد مجدد با خطا مواجه شد'])
    expect(countdown()).toBe('00:0')
    await tap('resend')
    expect(backend.requests('login_phone')).toHaveLength(2)
  })

  it('retries verify and resend after network failures', async () => {
    const { type, tap, backend } = await enter(offline, offline)
    await type('1234')
    expect(shownNotices().dialogs).toEqual(['از اتصال دستگاه خود به اینترنت اطمینان حاصل فرمایید'])
    notices.dialogs[0].end('confirm')
    await flushPromises()
    expect(backend.requests('login_otp')).toHaveLength(2)
    notices.dialogs[0].end('dismiss')
    await vi.advanceTimersByTimeAsync(61_000)
    await tap('resend')
    notices.dialogs[0].end('confirm')
    await flushPromises()
    expect(backend.requests('login_phone')).toHaveLength(2)
  })

  it('goes back to a fresh phone entry by "ویرایش شماره"', async () => {
    const { wrapper, router } = await enter()
    await wrapper.get('[data-test=edit-phone]').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('phonePage')
  })
})
