import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { PinkMan } from '../backend/SetOption'
import { config } from '../config'
import { FakeBackend, held, httpError, offline, ok, type Reply } from '../testing/fakeBackend'
import { dialogSettled, mountScreen, shownNotices } from '../testing/mountScreen'
import { resetNotices } from '../shell/notices/swal'

const STORED = { user_id: PinkMan('session-token', 'en'), alert_value: PinkMan('dontShowAgain', 'en') }
const profile = { name: 'مریم کاظمی', phone: '09121234567', user_code: 'RX42', state: 8, city: 301 }

function enter(reply: Reply = ok(profile), failing = {}, logout: Reply = ok({ status: 'ok' })) {
  const backend = new FakeBackend().on('public_info:user_info', reply).on('public_info:logout', logout)
  return mountScreen('/profile_page', { backend, stored: STORED, platform: { failing } })
}

describe('profile menu', () => {
  it('shows who is signed in and leads to each screen', async () => {
    const { wrapper, backend } = await enter()
    expect(backend.requests('public_info:user_info').map((request) => request.userFlag)).toEqual([true])
    expect(wrapper.get('[data-test=profile-name]').text()).toBe(profile.name)
    expect(wrapper.get('[data-test=profile-phone]').text()).toBe(profile.phone)
    expect(wrapper.text()).not.toContain(profile.user_code)
    const rows = ['identity', 'walletPage', 'supportPage', 'rulesPage', 'aboutUs'].map((row) =>
      wrapper.get(`[data-test=row-${row}]`).attributes('href'),
    )
    expect(rows).toEqual(['/edit_profile', '/wallet_page', '/support_page', '/rules_page', '/about_us'])
    expect(wrapper.find('[data-test=bottom-nav] .active').attributes('href')).toBe('/profile_page')
  })

  it('keeps the menu working after a failed load', async () => {
    const { wrapper } = await enter(httpError(500))
    expect(shownNotices().dialogs).toEqual(['خطای اتصال با سرور'])
    expect(wrapper.get('[data-test=profile-name]').text()).toBe('')
    expect(wrapper.find('[data-test=loading]').exists()).toBe(false)
  })
})

describe('invitation', () => {
  const shared = (platform: Awaited<ReturnType<typeof enter>>['platform']) =>
    platform.calls.filter((call) => call.op === 'share').map((call) => call.args[0])

  it.each([
    ['a loaded profile', ok(profile), ' کاربر مریم کاظمی شما را به اپلیکشن روسکاد با کد معرف RX42 دعوت کرده است '],
    ['a failed load', offline, ' کاربر  شما را به اپلیکشن روسکاد با کد معرف  دعوت کرده است '],
    ['a load still running', held().reply, ' کاربر  شما را به اپلیکشن روسکاد با کد معرف  دعوت کرده است '],
  ])('shares the text built from %s', async (_case, reply, text) => {
    const { wrapper, platform } = await enter(reply)
    resetNotices()
    await wrapper.get('[data-test=row-invite]').trigger('click')
    await flushPromises()
    expect(shared(platform)).toEqual([{ title: 'روسکاد', dialogTitle: 'روسکاد حمل و نقل سریع و مطمئن', text, url: config.inviteUrl }])
  })

  it('shows nothing when the share sheet refuses', async () => {
    const { wrapper } = await enter(ok(profile), { share: new Error('Share canceled') })
    await wrapper.get('[data-test=row-invite]').trigger('click')
    await flushPromises()
    expect(shownNotices()).toEqual({ dialogs: [], toasts: [] })
  })
})

describe('sign-out question', () => {
  async function ask(logout?: Reply) {
    const screen = await enter(undefined, undefined, logout)
    await screen.wrapper.get('[data-test=row-sign-out]').trigger('click')
    await flushPromises()
    expect(shownNotices().dialogs).toEqual(['آیا مطمئنید که میخواهید از حساب خود خارج شوید؟'])
    expect(screen.wrapper.get('[data-test=dialog-confirm]').text()).toBe('لغو')
    expect(screen.wrapper.get('[data-test=dialog-cancel]').text()).toBe('خروج')
    return screen
  }

  it.each([
    ['"خروج"', (dialog: HTMLElement) => dialog.querySelector<HTMLElement>('[data-test=dialog-cancel]')!.click()],
    ['Escape', (dialog: HTMLElement) => dialog.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))],
  ])('signs out on %s: clears all storage and restarts at phone entry', async (_case, end) => {
    const { wrapper, platform, backend } = await ask()
    end(wrapper.get('[data-test=dialog]').element as HTMLElement)
    await flushPromises()
    expect(platform.stored.size).toBe(0)
    expect(platform.ops().slice(-3)).toEqual(['storage.clear', 'keptRecords.clear', 'loadPage'])
    expect(platform.calls.at(-1)?.args).toEqual(['/phone_page'])
    expect(backend.requests('public_info:logout').map((request) => [request.body, request.userFlag])).toEqual([
      [{ action: 'logout' }, true],
    ])
  })

  it('covers the screen with the loading overlay while the logout is on its way, and until the page goes', async () => {
    const logout = held()
    const { wrapper, platform } = await ask(logout.reply)
    expect(wrapper.find('[data-test=loading]').exists()).toBe(false)
    await wrapper.get('[data-test=dialog-cancel]').trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-test=loading]').exists()).toBe(true)
    expect(platform.ops()).not.toContain('loadPage')
    logout.release(ok({ status: 'ok' }))
    await flushPromises()
    expect(platform.ops().slice(-3)).toEqual(['storage.clear', 'keptRecords.clear', 'loadPage'])
    expect(wrapper.find('[data-test=loading]').exists()).toBe(true)
  })

  it.each([
    ['fails', offline],
    ['is refused', httpError(404)],
    ['never answers', held().reply],
    ['finds the session already ended', httpError(401)],
  ])('signs out on the device when the logout %s, without a word', async (_case, logout) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    const { wrapper, platform } = await ask(logout)
    await wrapper.get('[data-test=dialog-cancel]').trigger('click')
    await vi.advanceTimersByTimeAsync(2000)
    expect(platform.ops().slice(-3)).toEqual(['storage.clear', 'keptRecords.clear', 'loadPage'])
    expect(platform.stored.size).toBe(0)
    expect(shownNotices()).toEqual({ dialogs: [], toasts: [] })
  })

  it.each([
    ['"لغو"', '[data-test=dialog-confirm]', false],
    ['a tap outside', '[data-test=dialog-backdrop]', true],
  ])('keeps the shipper signed in on %s', async (_case, target, stillAsking) => {
    const { wrapper, platform } = await ask()
    await dialogSettled()
    await wrapper.get(target).trigger('click')
    await flushPromises()
    expect(shownNotices().dialogs).toEqual(stillAsking ? ['آیا مطمئنید که میخواهید از حساب خود خارج شوید؟'] : [])
    expect(platform.ops()).not.toContain('storage.clear')
    expect(platform.ops()).not.toContain('loadPage')
    expect(platform.stored.size).toBe(2)
  })
})
