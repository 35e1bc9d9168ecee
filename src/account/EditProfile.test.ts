import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { HistoryState } from 'vue-router'
import { flushPromises } from '@vue/test-utils'
import { PinkMan } from '../backend/SetOption'
import { FakeBackend, held, httpError, offline, ok, type Reply } from '../testing/fakeBackend'
import { mountScreen, shownNotices, unmountScreens } from '../testing/mountScreen'
import { notices } from '../shell/notices/swal'

const STORED = { user_id: PinkMan('session-token', 'en') }
const NETWORK = 'از اتصال دستگاه خود به اینترنت اطمینان حاصل فرمایید'
const provinces = [
  {
    id: 8,
    name: 'تهران',
    city: [
      { id: 301, name: 'تهران' },
      { id: 302, name: 'ری' },
    ],
  },
  { id: 9, name: 'اصفهان', city: [{ id: 401, name: 'کاشان' }] },
]
const profile = (fields: Record<string, unknown> = {}) => ({
  name: 'مریم',
  phone: '09121234567',
  user_code: 'RX42',
  state: '8',
  city: '302',
  ...fields,
})

async function enter(
  profileReplies: Reply[] = [ok(profile())],
  provinceReplies: Reply[] = [ok(provinces)],
  entry: { stored?: Record<string, string>; state?: HistoryState } = {},
) {
  const backend = new FakeBackend()
    .on('public_info:user_info', ...profileReplies)
    .on('public_info:city', ...provinceReplies)
    .on('edit_account', ok({ status: 'ok' }))
  const screen = await mountScreen('/edit_profile', { backend, stored: entry.stored ?? STORED, state: entry.state })
  const select = (name: string) => screen.wrapper.get(`[data-test=${name}]`).element as HTMLSelectElement
  return {
    ...screen,
    chosen: (name: string) => select(name).selectedOptions[0]?.text ?? '',
    offered: (name: string) => [...select(name).options].filter((option) => !option.hidden).map((option) => option.text),
    save: async () => {
      await screen.wrapper.get('[data-test=save]').trigger('click')
      await flushPromises()
    },
  }
}

const sequence = (backend: FakeBackend) =>
  backend.sent.map((request) => `${request.endpoint}:${String(request.action ?? '')}:${request.userFlag}`)

beforeEach(() => vi.useFakeTimers())
describe('loading the profile and the provinces', () => {
  it('asks for the provinces only once the profile has been answered, and selects its province and city', async () => {
    const slow = held()
    const { backend, chosen, offered, wrapper } = await enter([slow.reply])
    expect(sequence(backend)).toEqual(['public_info:user_info:true'])
    slow.release(ok(profile()))
    await flushPromises()
    expect(sequence(backend)).toEqual(['public_info:user_info:true', 'public_info:city:false'])
    // The profile gives its ids as text, the list as numbers.
    expect([chosen('province'), chosen('city')]).toEqual(['تهران', 'ری'])
    expect(offered('city')).toEqual(['تهران', 'ری'])
    expect((wrapper.get('[data-test=user-code]').element as HTMLInputElement).value).toBe('RX42')
    expect(wrapper.get('[data-test=user-code]').attributes()).toHaveProperty('readonly')
    expect(wrapper.get('[data-test=phone]').attributes()).toHaveProperty('readonly')
  })

  it('asks for the provinces after a failed profile too, and its retry repeats the profile alone', async () => {
    const { backend, chosen, offered } = await enter([offline, ok(profile())])
    expect(sequence(backend)).toEqual(['public_info:user_info:true', 'public_info:city:false'])
    expect(shownNotices().dialogs).toEqual([NETWORK])
    notices.dialogs[0].end('confirm')
    await flushPromises()
    expect(sequence(backend)).toEqual(['public_info:user_info:true', 'public_info:city:false', 'public_info:user_info:true'])
    // The choices were worked out when the list came, for no province, and are not worked out again.
    expect(chosen('province')).toBe('تهران')
    expect(offered('city')).toEqual([])
  })

  it('retries a failed province list alone and works out the cities on its answer', async () => {
    const { backend, offered } = await enter([ok(profile())], [offline, ok(provinces)])
    notices.dialogs[0].end('confirm')
    await flushPromises()
    expect(sequence(backend)).toEqual(['public_info:user_info:true', 'public_info:city:false', 'public_info:city:false'])
    expect(offered('city')).toEqual(['تهران', 'ری'])
  })
})

describe('saving', () => {
  it('refreshes the cities on a new province but keeps the chosen city, and sends the name as typed', async () => {
    const { wrapper, backend, offered, router, save } = await enter()
    await wrapper.get('[data-test=province]').setValue('9')
    expect(offered('city')).toEqual(['کاشان'])
    await wrapper.get('[data-test=name]').setValue('  مریم کاظمی ')
    await save()
    expect(backend.requests('edit_account').map((request) => [request.body, request.userFlag])).toEqual([
      [{ name: '  مریم کاظمی ', state: 9, city: '302' }, true],
    ])
    expect(shownNotices().toasts).toEqual(['اطلاعات شما با موفقیت ثبت شد'])
    vi.advanceTimersByTime(2999)
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('editProfile')
    const arrived = new Promise((resolve) => router.afterEach(resolve))
    vi.advanceTimersByTime(1)
    await arrived
    expect(router.currentRoute.value.name).toBe('profilePage')
  })

  it.each([
    ['a name of spaces', profile({ name: '   ' }), 'نام خود را وارد کنید'],
    ['no province', profile({ state: null }), 'استان محل سکونت خود را وارد کنید'],
    ['no city', profile({ city: '' }), 'شهر محل سکونت خود را وارد کنید'],
    ['no province and no name', profile({ name: '', state: '' }), 'نام خود را وارد کنید'],
  ])('stops on %s', async (_case, answer, message) => {
    const { backend, save } = await enter([ok(answer)])
    await save()
    expect(shownNotices().toasts).toEqual([message])
    expect(backend.requests('edit_account')).toEqual([])
  })

  it('asks to try again on another status and stays', async () => {
    const { backend, router, save } = await enter()
    backend.on('edit_account', ok({ status: 'error_city' }))
    await save()
    expect(shownNotices().toasts).toEqual(['مجددا تلاش کنید'])
    vi.advanceTimersByTime(5000)
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('editProfile')
  })

  it('runs the checks again on a retry', async () => {
    const { wrapper, backend, save } = await enter()
    backend.on('edit_account', offline)
    await save()
    await wrapper.get('[data-test=name]').setValue(' ')
    notices.dialogs[0].end('confirm')
    await flushPromises()
    expect(backend.requests('edit_account')).toHaveLength(1)
    expect(shownNotices().toasts).toEqual(['نام خود را وارد کنید'])
  })

  it('reports a server error and keeps the form', async () => {
    const { wrapper, backend, save } = await enter()
    backend.on('edit_account', httpError(500))
    await wrapper.get('[data-test=name]').setValue('سارا')
    await save()
    expect(shownNotices().dialogs).toEqual(['خطای اتصال با سرور'])
    expect((wrapper.get('[data-test=name]').element as HTMLInputElement).value).toBe('سارا')
  })
})

describe('what was typed and not saved', () => {
  type Screen = Awaited<ReturnType<typeof enter>>
  /** The screen's address loaded again, or (`sameEntry` false) entered anew from another screen. */
  function comeBack(screen: Screen, sameEntry = true) {
    const stored = Object.fromEntries(screen.platform.stored)
    const state = sameEntry ? { ...screen.router.options.history.state } : undefined
    unmountScreens()
    return enter(undefined, undefined, { stored, state })
  }
  const typedName = (screen: Screen) => (screen.wrapper.get('[data-test=name]').element as HTMLInputElement).value

  it('comes back over the profile on a reload, with the cities of the province chosen', async () => {
    const screen = await enter()
    await screen.wrapper.get('[data-test=name]').setValue('مریم کاظمی')
    await screen.wrapper.get('[data-test=province]').setValue('9')
    const again = await comeBack(screen)
    expect(typedName(again)).toBe('مریم کاظمی')
    expect(again.chosen('province')).toBe('اصفهان')
    expect(again.offered('city')).toEqual(['کاشان'])
  })

  it.each<[string, (screen: Screen) => Promise<unknown>, boolean]>([
    ['on a new entry', async () => undefined, false],
    ['once saved', (screen) => screen.save(), true],
    ['once typed back as it was', (screen) => screen.wrapper.get('[data-test=name]').setValue('مریم'), true],
  ])('is not kept %s', async (_when, then, sameEntry) => {
    const screen = await enter()
    await screen.wrapper.get('[data-test=name]').setValue('مریم کاظمی')
    await then(screen)
    await flushPromises()
    const again = await comeBack(screen, sameEntry)
    expect(typedName(again)).toBe('مریم')
    expect(again.platform.stored.has('profile_draft')).toBe(false)
  })
})
