import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import ShowSlider from './ShowSlider.vue'

const three = [0, 1, 2].map((index) => ({ pic: `/s/${index}.png`, link: `https://example.com/${index}` }))

async function show(items = three) {
  const wrapper = mount(ShowSlider, { props: { items }, attachTo: document.body })
  // The show starts once its slides are in the page.
  await flushPromises()
  return wrapper
}

const currentDot = (wrapper: Awaited<ReturnType<typeof show>>) =>
  wrapper.findAll('[data-test=slide-dot]').findIndex((dot) => dot.attributes('aria-current') === 'true')

describe('the slide show', () => {
  it.each([
    ['the next arrow', ['slide-next'], 1],
    ['the previous arrow from the first slide', ['slide-previous'], 2],
    ['the next arrow from the last slide', ['slide-previous', 'slide-next'], 0],
    ['two steps on', ['slide-next', 'slide-next'], 2],
  ])('moves to its neighbour by %s, the last and the first being neighbours', async (_case, taps, shown) => {
    const wrapper = await show()
    for (const tap of taps) await wrapper.get(`[data-test=${tap}]`).trigger('click')
    expect(currentDot(wrapper)).toBe(shown)
  })

  it('shows the slide of a tapped dot, and moves on from there by itself', async () => {
    vi.useFakeTimers()
    const wrapper = await show()
    await wrapper.findAll('[data-test=slide-dot]')[2].trigger('click')
    expect(currentDot(wrapper)).toBe(2)
    vi.advanceTimersByTime(4999)
    await wrapper.vm.$nextTick()
    expect(currentDot(wrapper)).toBe(2)
    vi.advanceTimersByTime(1)
    await wrapper.vm.$nextTick()
    expect(currentDot(wrapper)).toBe(0)
  })

  it('starts a new list from its first slide', async () => {
    const wrapper = await show()
    await wrapper.get('[data-test=slide-next]').trigger('click')
    await wrapper.setProps({ items: [three[2], three[0]] })
    await flushPromises()
    expect(currentDot(wrapper)).toBe(0)
    expect(wrapper.findAll('[data-test=slide]').map((slide) => slide.attributes('src'))).toEqual(['/s/2.png', '/s/0.png'])
  })
})
