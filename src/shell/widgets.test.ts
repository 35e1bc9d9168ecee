import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import animation from '../assets/loading.json'
import EmptyPage from './EmptyPage.vue'
import LoadingBar from './LoadingBar.vue'

describe('LoadingBar', () => {
  it('plays our own five-second animation of 500 × 500', () => {
    expect(animation).toMatchObject({ w: 500, h: 500, fr: 29.97, ip: 0, op: 150 })
  })

  it('shows its backdrop and player even where the player cannot start', async () => {
    const bar = mount(LoadingBar)
    await flushPromises()
    expect(bar.find('.loading-backdrop').exists()).toBe(true)
    expect(bar.find('.loading-player').exists()).toBe(true)
    bar.unmount()
  })
})

describe('EmptyPage', () => {
  it.each(['باری ثبت نکرده اید', ''])('shows the picture, the heading and the message %j', (message) => {
    const empty = mount(EmptyPage, { props: { message } })
    expect(empty.find('img').exists()).toBe(true)
    expect(empty.get('h2').text()).toBe('اعلام کننده عزیز')
    expect(empty.get('.empty-message').text()).toBe(message)
  })
})
