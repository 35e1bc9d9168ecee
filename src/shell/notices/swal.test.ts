import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { usePlatform } from '../../platform'
import { FakePlatform } from '../../platform/FakePlatform'
import NoticeHost from './NoticeHost.vue'
import { notices, swal } from './swal'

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
    await wrapper.get('[data-test=dialog-backdrop]').trigger('click')
    expect(await ending).toBe('dismiss')
    wrapper.unmount()
  })

  it('warning_network ignores taps outside and Escape, and retries on every press', async () => {
    const wrapper = await host()
    const retry = vi.fn()
    for (let press = 1; press <= 3; press++) {
      void swal.warning_network('اینترنت', retry)
      await flushPromises()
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
    await flushPromises()
    await wrapper.get('[data-test=dialog-backdrop]').trigger('click')
    expect(notices.dialogs).toHaveLength(1)
    expect(platform.ops()).not.toContain('exitApp')
    wrapper.unmount()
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
