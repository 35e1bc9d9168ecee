import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { dialogSettled } from '../../testing/mountScreen'
import NoticeHost from './NoticeHost.vue'
import ScreenDialog from './ScreenDialog.vue'
import { notices, swal } from './swal'

// A screen with a button that opens a dialog of its own: two buttons around a group of two radios.
const Screen = defineComponent({
  props: { outsideCloses: { type: Boolean, default: true } },
  setup(props) {
    const open = ref(false)
    return () => [
      h('button', { 'data-test': 'opener', onClick: () => (open.value = true) }, 'باز کن'),
      h('button', { 'data-test': 'elsewhere' }, 'جای دیگر'),
      open.value &&
        h(ScreenDialog, { label: 'پرسش', name: 'probe', outsideCloses: props.outsideCloses, onClose: () => (open.value = false) }, () => [
          h('button', { 'data-test': 'first' }, 'یک'),
          h('input', { type: 'radio', name: 'side', value: 'origin', 'data-test': 'origin' }),
          h('input', { type: 'radio', name: 'side', value: 'destination', checked: true, 'data-test': 'destination' }),
          h('button', { disabled: true }, 'خاموش'),
          h('button', { 'data-test': 'last', onClick: () => (open.value = false) }, 'بستن'),
        ]),
    ]
  },
})

const focused = () => (document.activeElement as HTMLElement | null)?.dataset.test ?? document.activeElement?.tagName
const press = (key: string, shiftKey = false) =>
  document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key, shiftKey, bubbles: true }))

async function openedScreen(outsideCloses = true) {
  const wrapper = mount(Screen, { attachTo: document.body, props: { outsideCloses } })
  const opener = wrapper.get('[data-test=opener]')
  ;(opener.element as HTMLElement).focus()
  await opener.trigger('click')
  await flushPromises()
  return wrapper
}

describe('a screen dialog', () => {
  it('takes focus, keeps Tab and Shift+Tab inside with a radio group as one stop, and gives focus back on close', async () => {
    const wrapper = await openedScreen()
    expect(focused()).toBe('probe')
    const forward = []
    for (let step = 0; step < 4; step++) {
      press('Tab')
      forward.push(focused())
    }
    expect(forward).toEqual(['first', 'destination', 'last', 'first'])
    press('Tab', true)
    expect(focused()).toBe('last')
    press('Tab', true)
    press('Tab', true)
    press('Tab', true)
    expect(focused()).toBe('last')

    await wrapper.get('[data-test=last]').trigger('click')
    await flushPromises()
    expect(document.querySelector('[data-test=probe]')).toBeNull()
    expect(focused()).toBe('opener')
    wrapper.unmount()
  })

  it('brings Tab back inside after a tap outside took focus away', async () => {
    const wrapper = await openedScreen(false)
    ;(document.activeElement as HTMLElement).blur()
    await wrapper.get('[data-test=probe-backdrop]').trigger('click')
    expect(document.querySelector('[data-test=probe]')).not.toBeNull()
    press('Tab')
    expect(focused()).toBe('first')
    wrapper.unmount()
  })

  it.each([
    [true, null],
    [false, 'probe'],
  ])('Escape, and a tap outside, close it when taps outside close it (%s)', async (outsideCloses, left) => {
    const tapOutside = async () => {
      await dialogSettled()
      document.querySelector<HTMLElement>('[data-test=probe-backdrop]')?.click()
    }
    for (const close of [async () => press('Escape'), tapOutside]) {
      const wrapper = await openedScreen(outsideCloses)
      await close()
      await flushPromises()
      expect(document.querySelector('[data-test=probe]')?.getAttribute('data-test') ?? null).toBe(left)
      expect(focused()).toBe(outsideCloses ? 'opener' : 'probe')
      wrapper.unmount()
    }
  })
})

describe('the backdrop', () => {
  // The second tap of a double tap on what opened a dialog lands on its backdrop.
  it.each([
    ["a screen's dialog", 'probe', () => openedScreen()],
    ['a notice', 'dialog', async () => void swal.warning('هشدار')],
  ])('of %s ignores taps for its first 350 ms, then closes it', async (_, name, open) => {
    vi.useFakeTimers()
    const host = mount(NoticeHost, { attachTo: document.body })
    const screen = await open()
    await flushPromises()
    const shown = () => document.querySelector(`[data-test=${name}]`) !== null
    const tapOutside = async () => {
      document.querySelector<HTMLElement>(`[data-test=${name}-backdrop]`)!.click()
      await flushPromises()
    }
    vi.advanceTimersByTime(349)
    await tapOutside()
    expect(shown()).toBe(true)
    vi.advanceTimersByTime(1)
    await tapOutside()
    expect(shown()).toBe(false)
    screen?.unmount()
    host.unmount()
  })

  it("does not hold back the dialog's own buttons", async () => {
    vi.useFakeTimers()
    const wrapper = await openedScreen()
    await wrapper.get('[data-test=last]').trigger('click')
    expect(document.querySelector('[data-test=probe]')).toBeNull()
    wrapper.unmount()
  })
})

describe('a notice over a screen dialog', () => {
  it('takes the keyboard while it shows and gives focus back inside the screen dialog', async () => {
    const host = mount(NoticeHost, { attachTo: document.body })
    const wrapper = await openedScreen()
    press('Tab')
    expect(focused()).toBe('first')

    const asked = swal.question_exit('خروج؟')
    await flushPromises()
    expect(focused()).toBe('dialog-confirm')
    press('Tab')
    expect(focused()).toBe('dialog-cancel')
    press('Tab')
    expect(focused()).toBe('dialog-confirm')
    press('Tab', true)
    expect(focused()).toBe('dialog-cancel')
    // Escape answers the notice, not the screen's dialog beneath it.
    press('Escape')
    expect(await asked).toBe('dismiss')
    await flushPromises()
    expect(notices.dialogs).toEqual([])
    expect(document.querySelector('[data-test=probe]')).not.toBeNull()
    expect(focused()).toBe('first')

    press('Escape')
    await flushPromises()
    expect(document.querySelector('[data-test=probe]')).toBeNull()
    expect(focused()).toBe('opener')
    wrapper.unmount()
    host.unmount()
  })

  it('that closes the screen dialog beneath it sends focus back to what opened that dialog', async () => {
    const host = mount(NoticeHost, { attachTo: document.body })
    const wrapper = await openedScreen()
    press('Tab')
    void swal.error_phone('خطا')
    await flushPromises()
    await wrapper.get('[data-test=last]').trigger('click')
    await flushPromises()
    expect(focused()).toBe('dialog-confirm')
    await host.get('[data-test=dialog-confirm]').trigger('click')
    await flushPromises()
    expect(focused()).toBe('opener')
    wrapper.unmount()
    host.unmount()
  })
})
