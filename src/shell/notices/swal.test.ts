import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { usePlatform } from '../../platform'
import type { ScreenName } from '../../screenPaths'
import { FakePlatform } from '../../platform/FakePlatform'
import { FakeBackend, ok } from '../../testing/fakeBackend'
import { dialogSettled, mountScreen } from '../../testing/mountScreen'
import NoticeHost from './NoticeHost.vue'
import { notices, routeNotices, swal, type Ending } from './swal'

let platform: FakePlatform

beforeEach(() => {
  vi.useFakeTimers()
  platform = new FakePlatform({ name: 'android' })
  usePlatform(platform)
})

describe('toasts', () => {
  it.each([
    ['s_succsessful', 'bottom', 3000, 'success'],
    ['s_warning', 'bottom', 3000, 'warning'],
    ['s_notification', 'top', 5000, null],
  ] as const)('%s shows at the %s for %i ms and runs its follow-up only after closing', (operation, place, ms, icon) => {
    const followUp = vi.fn()
    void swal[operation]('متن', followUp)
    expect(notices.toasts).toMatchObject([{ title: 'متن', place, icon }])
    vi.advanceTimersByTime(ms - 1)
    expect(followUp).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(followUp).toHaveBeenCalledOnce()
    expect(notices.toasts).toEqual([])
  })

  it.each([
    ['mouse', true],
    ['touch', false],
  ])('a %s pointer resting on it pauses it: %s', async (pointerType, pauses) => {
    const followUp = vi.fn()
    const host = mount(NoticeHost, { attachTo: document.body })
    void swal.s_warning('صبر', followUp)
    await flushPromises()
    vi.advanceTimersByTime(1000)
    await host.get('[data-test=toast]').trigger('pointerenter', { pointerType })
    vi.advanceTimersByTime(2000)
    expect(followUp).toHaveBeenCalledTimes(pauses ? 0 : 1)
    if (pauses) {
      await host.get('[data-test=toast]').trigger('pointerleave', { pointerType })
      vi.advanceTimersByTime(1999)
      expect(followUp).not.toHaveBeenCalled()
      vi.advanceTimersByTime(1)
      expect(followUp).toHaveBeenCalledOnce()
    }
    host.unmount()
  })

  it('never displaces a dialog', () => {
    void swal.warning('دیالوگ')
    void swal.s_warning('پیام')
    expect(notices.dialogs.map((dialog) => dialog.text)).toEqual(['دیالوگ'])
  })
})

describe('dialogs', () => {
  async function host() {
    const wrapper = mount(NoticeHost, { attachTo: document.body })
    await flushPromises()
    return wrapper
  }

  it.each([
    ['warning', 'warning'],
    ['successful', 'success'],
    ['error_phone', 'error'],
  ] as const)('%s has "فهمیدم" and closes on a tap outside', async (operation, icon) => {
    const wrapper = await host()
    const ending = swal[operation]('متن')
    await flushPromises()
    expect(notices.dialogs[0]).toMatchObject({ icon, confirmText: 'فهمیدم' })
    expect(wrapper.get('[data-test=dialog-confirm]').text()).toBe('فهمیدم')
    await dialogSettled()
    await wrapper.get('[data-test=dialog-backdrop]').trigger('click')
    expect(await ending).toBe('dismiss')
    wrapper.unmount()
  })

  it('warning_network ignores taps outside and Escape, and retries on every press', async () => {
    const wrapper = await host()
    const retry = vi.fn()
    for (let press = 1; press <= 3; press++) {
      void swal.warning_network('اینترنت', retry)
      await dialogSettled()
      await wrapper.get('[data-test=dialog-backdrop]').trigger('click')
      await wrapper.get('[data-test=dialog]').trigger('keydown', { key: 'Escape' })
      expect(notices.dialogs).toHaveLength(1)
      expect(wrapper.get('[data-test=dialog-confirm]').text()).toBe('تلاش مجدد')
      await wrapper.get('[data-test=dialog-confirm]').trigger('click')
      await flushPromises()
      expect(retry).toHaveBeenCalledTimes(press)
    }
    wrapper.unmount()
  })

  it('queues the same failed operation only once, and other dialogs after the first', async () => {
    const retry = vi.fn()
    void swal.warning_network('یک', retry)
    void swal.warning_network('یک', retry)
    void swal.error_phone('دو')
    expect(notices.dialogs.map((dialog) => dialog.text)).toEqual(['یک', 'دو'])
  })

  it.each(['confirm', 'cancel', 'dismiss'] as const)(
    'question_exit reports an ending of %s and leaves the acting to its caller',
    async (ending) => {
      const asked = swal.question_exit('خروج؟')
      expect(notices.dialogs[0]).toMatchObject({ confirmText: 'خیر', cancelText: 'تایید', outsideCloses: false })
      notices.dialogs[0].end(ending)
      expect(await asked).toBe(ending)
      expect(platform.ops()).not.toContain('exitApp')
    },
  )

  it('question_exit is not closed by a tap outside', async () => {
    const wrapper = await host()
    void swal.question_exit('خروج؟')
    await dialogSettled()
    await wrapper.get('[data-test=dialog-backdrop]').trigger('click')
    expect(notices.dialogs).toHaveLength(1)
    expect(platform.ops()).not.toContain('exitApp')
    wrapper.unmount()
  })

  describe('the two that lead on', () => {
    let wentTo: Mock<(name: ScreenName) => void>
    beforeEach(() => {
      wentTo = vi.fn<(name: ScreenName) => void>()
      routeNotices(wentTo)
    })
    const pages = () => platform.calls.filter((call) => call.op === 'loadPage').map((call) => call.args[0])

    it.each([
      ['successful_direct', () => swal.successful_direct('ثبت شد', 'manageCargo'), ['success', 'ثبت شد', 'فهمیدم', undefined]],
      ['warning_Sign', () => swal.warning_Sign('ثبت نام کنید'), ['warning', 'ثبت نام کنید', 'ثبت نام', 'بستن']],
    ])('%s shows its icon, text and buttons', (_, show, shape) => {
      void show()
      expect(notices.dialogs.map(({ icon, text, confirmText, cancelText }) => [icon, text, confirmText, cancelText])).toEqual([shape])
    })

    it.each<[string, () => Promise<Ending>, unknown[], unknown[]]>([
      ['successful_direct with a route', () => swal.successful_direct('ثبت شد', 'manageCargo'), [['manageCargo']], []],
      [
        'successful_direct with an address',
        () => swal.successful_direct('ثبت شد', 'manageCargo', 'https://pay.example/done'),
        [],
        ['https://pay.example/done'],
      ],
      ['warning_Sign', () => swal.warning_Sign('ثبت نام کنید'), [['phonePage']], []],
    ])('%s leads on from its confirming button', async (_, show, routes, addresses) => {
      const wrapper = await host()
      void show()
      await flushPromises()
      await wrapper.get('[data-test=dialog-confirm]').trigger('click')
      await flushPromises()
      expect(wentTo.mock.calls).toEqual(routes)
      expect(pages()).toEqual(addresses)
      wrapper.unmount()
    })

    it('successful_direct stays through a tap outside and Escape', async () => {
      const wrapper = await host()
      void swal.successful_direct('ثبت شد', 'manageCargo', 'https://pay.example/done')
      await dialogSettled()
      await wrapper.get('[data-test=dialog-backdrop]').trigger('click')
      await wrapper.get('[data-test=dialog]').trigger('keydown', { key: 'Escape' })
      expect(notices.dialogs).toHaveLength(1)
      expect([wentTo.mock.calls, pages()]).toEqual([[], []])
      wrapper.unmount()
    })

    it.each<[string, (wrapper: Awaited<ReturnType<typeof host>>) => Promise<unknown>, Ending]>([
      ['"بستن"', (wrapper) => wrapper.get('[data-test=dialog-cancel]').trigger('click'), 'cancel'],
      ['a tap outside', (wrapper) => wrapper.get('[data-test=dialog-backdrop]').trigger('click'), 'dismiss'],
      ['Escape', (wrapper) => wrapper.get('[data-test=dialog]').trigger('keydown', { key: 'Escape' }), 'dismiss'],
    ])('warning_Sign closed by %s goes nowhere', async (_, close, ending) => {
      const wrapper = await host()
      const asked = swal.warning_Sign('ثبت نام کنید')
      await dialogSettled()
      await close(wrapper)
      expect(await asked).toBe(ending)
      expect([wentTo.mock.calls, pages()]).toEqual([[], []])
      wrapper.unmount()
    })

    it("reach the screen by name through the app's router", async () => {
      vi.useRealTimers()
      const { wrapper, router } = await mountScreen('/about_us', { backend: new FakeBackend().on('public_info:about_us', ok('')) })
      void swal.warning_Sign('ثبت نام کنید')
      await flushPromises()
      const arrived = new Promise((resolve) => router.afterEach(resolve))
      await wrapper.get('[data-test=dialog-confirm]').trigger('click')
      await arrived
      expect(router.currentRoute.value.name).toBe('phonePage')
    })
  })

  it('moves focus in, keeps Tab inside and gives focus back on close', async () => {
    const outside = document.createElement('button')
    document.body.append(outside)
    outside.focus()
    const wrapper = await host()
    const asked = swal.question_exit('خروج؟')
    await flushPromises()
    const [confirm, cancel] = wrapper.findAll('button').map((button) => button.element)
    expect(document.activeElement).toBe(confirm)
    await wrapper.get('[data-test=dialog]').trigger('keydown', { key: 'Tab' })
    expect(document.activeElement).toBe(cancel)
    await wrapper.get('[data-test=dialog]').trigger('keydown', { key: 'Tab' })
    expect(document.activeElement).toBe(confirm)
    expect(wrapper.get('[role=alertdialog]').attributes('aria-labelledby')).toBeTruthy()
    await wrapper.get('[data-test=dialog-confirm]').trigger('click')
    await asked
    await flushPromises()
    expect(document.activeElement).toBe(outside)
    wrapper.unmount()
    outside.remove()
  })

  it('shows outside texts as text, never as markup', async () => {
    const wrapper = await host()
    void swal.error_phone('<img src=x onerror="alert(1)">')
    await flushPromises()
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.get('.dialog-text').text()).toBe('<img src=x onerror="alert(1)">')
    wrapper.unmount()
  })
})
