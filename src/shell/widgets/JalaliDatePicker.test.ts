import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import JalaliDatePicker from './JalaliDatePicker.vue'

describe('JalaliDatePicker', () => {
  it('opens on this month with today marked and yields the picked day in the written form', async () => {
    vi.useFakeTimers({ now: new Date(2026, 11, 23, 10), toFake: ['Date'] })
    const picker = mount(JalaliDatePicker, { attachTo: document.body, props: { modelValue: null } })
    expect(picker.get('[data-test="jalali-field"]').text()).toBe('انتخاب')

    await picker.get('[data-test="jalali-field"]').trigger('click')
    expect(document.querySelector('[data-test="jalali-month"]')?.textContent).toBe('دی ۱۴۰۵')
    expect(document.querySelector('[aria-current="date"]')?.getAttribute('data-day')).toBe('2')

    ;(document.querySelector('[data-test="jalali-next"]') as HTMLElement).click()
    await picker.vm.$nextTick()
    expect(document.querySelector('[data-test="jalali-month"]')?.textContent).toBe('بهمن ۱۴۰۵')
    expect(document.querySelector('[aria-current="date"]')).toBeNull()
    ;(document.querySelector('[data-day="9"]') as HTMLElement).click()
    await picker.vm.$nextTick()

    expect(picker.emitted('update:modelValue')).toEqual([['1405/11/9']])
    expect(document.querySelector('[data-test="jalali-picker"]')).toBeNull()
    picker.unmount()
  })

  it('opens on the month of the day it holds and shows that day', async () => {
    const picker = mount(JalaliDatePicker, { attachTo: document.body, props: { modelValue: '1399/12/30' } })
    expect(picker.get('[data-test="jalali-field"]').text()).toBe('۱۳۹۹/۱۲/۳۰')
    await picker.get('[data-test="jalali-field"]').trigger('click')
    expect(document.querySelector('[data-test="jalali-month"]')?.textContent).toBe('اسفند ۱۳۹۹')
    expect(document.querySelector('[aria-pressed="true"]')?.getAttribute('data-day')).toBe('30')
    ;(document.querySelector('[data-test="jalali-previous"]') as HTMLElement).click()
    await picker.vm.$nextTick()
    expect(document.querySelector('[data-test="jalali-month"]')?.textContent).toBe('بهمن ۱۳۹۹')
    picker.unmount()
  })
})
