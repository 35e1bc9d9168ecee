import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { PinkMan } from '../backend/SetOption'
import { FakeBackend, held, offline, ok, type Reply } from '../testing/fakeBackend'
import { mountScreen, shownNotices } from '../testing/mountScreen'
import { notices } from '../shell/notices/swal'

const EMPTY = 'تا کنون تیکتی ثبت نکرده اید'
const ticket = (id: number, answer?: unknown) => ({
  id,
  title: 'لغو سفارش',
  date: '1405/10/02',
  time: '14:30',
  caption: `شرح ${id}`,
  answer,
})

async function enter(...replies: Reply[]) {
  const screen = await mountScreen('/ticket_page', {
    backend: new FakeBackend().on('ticket:show', ...replies),
    stored: { user_id: PinkMan('session-token', 'en') },
  })
  return screen
}

describe('ticket list', () => {
  it('shows the empty message only once nothing is loading', async () => {
    const slow = held()
    const { wrapper, backend } = await enter(slow.reply)
    expect(backend.requests('ticket:show').map((request) => [request.body, request.userFlag])).toEqual([
      [{ action: 'show', user_type: 'user' }, true],
    ])
    expect(wrapper.find('[data-test=loading]').exists()).toBe(true)
    expect(wrapper.text()).not.toContain(EMPTY)
    slow.release(ok({ show_ticket: [] }))
    await flushPromises()
    expect(wrapper.get('[data-test=empty]').text()).toContain(EMPTY)
  })

  it('shows each ticket with its replies under their own heading', async () => {
    const { wrapper } = await enter(
      ok({
        show_ticket: [
          ticket(1, [
            { id: 7, caption: 'پیگیری شد' },
            { id: 8, caption: 'بسته شد' },
          ]),
          ticket(2, []),
          ticket(3),
        ],
      }),
    )
    const cards = wrapper.findAll('[data-test=ticket]')
    expect(cards.map((card) => card.findAll('[data-test=reply]').map((reply) => reply.text()))).toEqual([
      ['پاسخ پشتیبانیپیگیری شد', 'پاسخ پشتیبانیبسته شد'],
      [],
      [],
    ])
    expect(cards[0].text()).toContain('لغو سفارش')
    expect(cards[0].text()).toContain('1405/10/02 14:30')
    expect(wrapper.find('[data-test=empty]').exists()).toBe(false)
  })

  it('shows the empty message after a failed load and reloads on retry', async () => {
    const { wrapper } = await enter(offline, ok({ show_ticket: [ticket(1)] }))
    expect(shownNotices().dialogs).toEqual(['از اتصال دستگاه خود به اینترنت اطمینان حاصل فرمایید'])
    expect(wrapper.find('[data-test=empty]').exists()).toBe(true)
    notices.dialogs[0].end('confirm')
    await flushPromises()
    expect(wrapper.findAll('[data-test=ticket]')).toHaveLength(1)
  })
})
