import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { PinkMan } from '../../backend/SetOption'
import type { FakeOptions } from '../../platform/FakePlatform'
import { notices } from '../../shell/notices/swal'
import { FakeBackend, held, offline, ok, type Reply } from '../../testing/fakeBackend'
import { playViewport } from '../../testing/fakeViewport'
import { dialogSettled, mountScreen, shownNotices } from '../../testing/mountScreen'
import { forgetKeptList } from './keptList'

// Fetched once here, so that opening the filter in a test waits for no file.
await import('./ManageCargoFilter.vue')

const STORED = { user_id: PinkMan('session-token', 'en') }
const provinces = [
  {
    id: 8,
    name: 'تهران',
    city: [
      { id: 801, name: 'تهران' },
      { id: 802, name: 'ری' },
    ],
  },
  { id: 4, name: 'اصفهان', city: [{ id: 401, name: 'کاشان' }] },
]
const driver = {
  name: 'رضا محمدی',
  phone: '09351112233',
  face_pic: '',
  cars_name: 'کامیون تک',
  IR_pelak: '11',
  num1_pelak: '24',
  char_pelak: 'ع',
  num2_pelak: '365',
}
const load = (id: number, status: number, fields: Record<string, unknown> = {}) => ({
  id,
  status,
  orders_number: `RK${id}`,
  type: 'میلگرد',
  price: 4500000,
  user_income: 45000,
  pay_side: 'origin',
  is_pay: 0,
  status_bar: 40,
  origin_lat: 35.7,
  origin_lng: 51.4,
  destination_lat: 32.65,
  destination_lng: 51.67,
  created_at: `2026-12-2${id % 10}T10:00:00Z`,
  driver: status === 2 ? driver : null,
  ...fields,
})

async function enter(
  list: Reply[] = [ok([load(1, 1), load(2, 2), load(3, 3)])],
  platform: FakeOptions = {},
  backend = new FakeBackend().on('public_info:city', ok(provinces)),
) {
  backend.on('manage_order:all_order', ...list)
  const screen = await mountScreen('/manage_cargo', { backend, platform, stored: STORED })
  const { wrapper } = screen
  const select = (name: string) => wrapper.get(`[data-test=${name}]`).element as HTMLSelectElement
  return {
    ...screen,
    listSent: () => backend.requests('manage_order:all_order').map((request) => request.body),
    cards: (tab = 1) => wrapper.findAll(`[data-test=load-${tab}]`).map((card) => card.find('b').text()),
    tab: async (tab: number) => wrapper.get(`[data-test=tab-${tab}]`).trigger('click'),
    click: async (name: string) => {
      await wrapper.get(`[data-test=${name}]`).trigger('click')
      await flushPromises()
    },
    offered: (name: string) => [...select(name).options].filter((option) => !option.hidden).map((option) => option.text),
    disabled: (name: string) => select(name).disabled,
    choose: async (name: string, value: string) => {
      await wrapper.get(`[data-test=${name}]`).setValue(value)
      await flushPromises()
    },
  }
}

const ALL = {
  action: 'all_order',
  origin_state_id: null,
  origin_city_id: null,
  destination_state_id: null,
  destination_city_id: null,
  date: null,
}

const touch = (type: string, x: number, y: number) => {
  const event = new Event(type)
  Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : [{ clientX: x, clientY: y }] })
  window.dispatchEvent(event)
}
/** A finger put down near the top of the list, moved by dx and dy, and lifted. */
const pull = async (dy: number, dx = 0) => {
  touch('touchstart', 180, 150)
  touch('touchmove', 180 + dx / 2, 150 + dy / 2)
  touch('touchmove', 180 + dx, 150 + dy)
  touch('touchend', 180 + dx, 150 + dy)
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers()
  // Without an observer the list draws every card; the tests of its pages play one.
  vi.stubGlobal('IntersectionObserver', undefined)
})
afterEach(() => vi.unstubAllGlobals())

describe('the list', () => {
  it('asks for the provinces and every load, and shows each tab with its cards', async () => {
    const { backend, cards, tab, wrapper } = await enter([
      ok([load(1, 1), load(2, 2), load(3, 3), load(4, 4), load(5, 5), load(6, 1), load(7, 0)]),
    ])
    expect(backend.sent.map((request) => [request.endpoint, request.action, request.userFlag])).toEqual([
      ['public_info', 'city', false],
      ['manage_order', 'all_order', true],
    ])
    expect(Object.entries(backend.requests('manage_order')[0].body)).toEqual(Object.entries(ALL))
    expect(cards(1)).toEqual(['RK1', 'RK6'])
    expect(wrapper.find('[data-test=load-1] [data-test=income]').text()).toBe(`${(45000).toLocaleString()} تومان`)
    await tab(2)
    // A current card starts with the kind of goods, then shows its driver and progress.
    expect(cards(2)).toEqual(['میلگرد'])
    expect(wrapper.get('[data-test=driver-name]').text()).toBe('رضا محمدی')
    // Left to right as on the truck, each part isolated from the others' direction.
    const plate = wrapper.get('[data-test=plate]')
    expect(plate.attributes('dir')).toBe('ltr')
    expect(plate.findAll('[data-test=plate-part]').map((part) => [part.element.tagName, part.text()])).toEqual([
      ['BDI', '24'],
      ['BDI', 'ع'],
      ['BDI', '365'],
      ['BDI', '11'],
    ])
    expect(wrapper.find('[data-test=status_bar_40]').exists()).toBe(true)
    await tab(3)
    expect(wrapper.findAll('[data-test=load-3] [data-test=state]').map((label) => label.element.textContent)).toEqual([
      ' تحویل داده شده',
      'لغو شده',
      ' منقضی شده',
    ])
    expect(wrapper.find('[data-test=empty]').exists()).toBe(false)
  })

  it('shows the empty messages only once the list has answered and nothing is loading', async () => {
    const slow = held()
    const slowProvinces = held()
    const { wrapper, tab } = await enter([slow.reply], {}, new FakeBackend().on('public_info:city', slowProvinces.reply))
    expect(wrapper.find('[data-test=empty]').exists()).toBe(false)
    // The provinces' answer ends the loading, but the loads are still on their way: no tab may say there are none.
    slowProvinces.release(ok(provinces))
    await flushPromises()
    expect(wrapper.find('[data-test=loading]').exists()).toBe(false)
    for (const index of [1, 2, 3]) {
      await tab(index)
      expect(wrapper.find('[data-test=empty]').exists()).toBe(false)
    }
    slow.release(ok([]))
    await flushPromises()
    const messages = []
    for (const index of [1, 2, 3]) {
      await tab(index)
      messages.push(wrapper.get('[data-test=empty]').text())
    }
    expect(messages).toEqual([
      expect.stringContaining('شما در حال حاضر باری برای حمل ندارید'),
      expect.stringContaining('شما در حال حاضر باری در حال حمل ندارید'),
      expect.stringContaining('شما در حال حاضر باری ندارید'),
    ])
  })

  it('refreshes every minute without piling up, and stops once the screen is left', async () => {
    const slow = held()
    const { listSent, router } = await enter([ok([]), slow.reply, ok([])])
    vi.advanceTimersByTime(60_000)
    await flushPromises()
    expect(listSent()).toHaveLength(2)
    // The second refresh is due while the first is still waiting for its answer.
    vi.advanceTimersByTime(60_000)
    await flushPromises()
    expect(listSent()).toHaveLength(2)
    slow.release(ok([]))
    await flushPromises()
    vi.advanceTimersByTime(60_000)
    await flushPromises()
    expect(listSent()).toHaveLength(3)
    await router.push({ name: 'homePage' })
    vi.advanceTimersByTime(600_000)
    await flushPromises()
    expect(listSent()).toHaveLength(3)
  })

  it('shows what a refresh changed on a card and leaves the rest as they were', async () => {
    const first = [load(1, 1), load(2, 1), load(3, 2, { is_pay: 0 })]
    const again = [load(1, 1, { price: 5200000 }), load(2, 1), load(3, 2, { is_pay: 1 })]
    const { tab, wrapper } = await enter([ok(first), ok(again)])
    const prices = () => wrapper.findAll('[data-test=load-1] [data-test=price]').map((price) => price.text())
    expect(prices()).toEqual([`${(4500000).toLocaleString()} تومان`, `${(4500000).toLocaleString()} تومان`])
    await tab(2)
    expect(wrapper.find('[data-test=pay]').exists()).toBe(true)
    await tab(1)
    vi.advanceTimersByTime(60_000)
    await flushPromises()
    expect(prices()).toEqual([`${(5200000).toLocaleString()} تومان`, `${(4500000).toLocaleString()} تومان`])
    await tab(2)
    expect(wrapper.find('[data-test=pay]').exists()).toBe(false)
    expect(wrapper.get('[data-test=paid]').text()).toBe('پرداخت شده')
  })

  it('reorders only the waiting tab, until the next answer', async () => {
    const answer = ok([load(1, 1), load(3, 1), load(2, 1), load(5, 2), load(4, 2)])
    const { cards, click, tab } = await enter([answer])
    await tab(2)
    await click('open-sort')
    await click('sort-newest')
    expect(cards(2)).toEqual(['میلگرد', 'میلگرد'])
    await tab(1)
    expect(cards(1)).toEqual(['RK3', 'RK2', 'RK1'])
    await click('open-sort')
    await click('sort-oldest')
    expect(cards(1)).toEqual(['RK1', 'RK2', 'RK3'])
    vi.advanceTimersByTime(60_000)
    await flushPromises()
    expect(cards(1)).toEqual(['RK1', 'RK3', 'RK2'])
  })

  it('starts each tab at its top', async () => {
    const { tab } = await enter()
    for (const next of [2, 3, 1]) {
      window.scrollTo(0, 400)
      expect(window.scrollY).toBe(400)
      await tab(next)
      await flushPromises()
      expect(window.scrollY).toBe(0)
    }
  })

  it('offers the network retry with the filter as it stands then', async () => {
    const { listSent, cards } = await enter([offline, ok([load(1, 1)])])
    expect(shownNotices().dialogs).toEqual(['از اتصال دستگاه خود به اینترنت اطمینان حاصل فرمایید'])
    notices.dialogs[0].end('confirm')
    await flushPromises()
    expect(listSent()).toHaveLength(2)
    expect(cards(1)).toEqual(['RK1'])
  })
})

describe('a long list', () => {
  it('draws two cards, one more whenever the end nears the viewport, and keeps each tab its own', async () => {
    const ends: Array<(entries: Array<{ isIntersecting: boolean }>) => void> = []
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(report: (entries: Array<{ isIntersecting: boolean }>) => void) {
          ends.push(report)
        }
        observe() {}
        disconnect() {}
      },
    )
    const many = [...Array.from({ length: 7 }, (_, i) => load(i + 1, 1)), ...Array.from({ length: 3 }, (_, i) => load(i + 8, 2))]
    const { cards, tab, wrapper } = await enter([ok(many)])
    expect(cards(1)).toEqual(['RK1', 'RK2'])
    // Each tab's list reports the end of its own cards.
    const near = async (list: number, isIntersecting: boolean) => {
      ends[list]([{ isIntersecting }])
      await flushPromises()
    }
    await near(0, false)
    expect(cards(1)).toHaveLength(2)
    await near(0, true)
    expect(cards(1)).toHaveLength(3)
    for (let n = 0; n < 5; n++) await near(0, true)
    expect(cards(1)).toHaveLength(7)
    await tab(2)
    expect(cards(2)).toEqual(['میلگرد', 'میلگرد'])
    await near(1, true)
    expect(cards(2)).toHaveLength(3)
    // Back on the waiting tab, its cards are the ones drawn before, and only the shown tab's are visible.
    await tab(1)
    expect(cards(1)).toHaveLength(7)
    expect(wrapper.findAll('[data-test=load-1]').every((card) => card.isVisible())).toBe(true)
    expect(wrapper.findAll('[data-test=load-2]').some((card) => card.isVisible())).toBe(false)
  })

  it('leaves the other tabs to be drawn when shown where every card is drawn at once', async () => {
    const { cards, tab } = await enter([ok([load(1, 1), load(2, 2)])])
    await vi.runOnlyPendingTimersAsync()
    expect(cards(2)).toEqual([])
    await tab(2)
    expect(cards(2)).toEqual(['میلگرد'])
  })

  it("draws the other tabs' first cards, hidden, once the first answer is on screen and the page is idle", async () => {
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        observe() {}
        disconnect() {}
      },
    )
    const { cards, wrapper } = await enter([ok([load(1, 1), load(2, 2), load(3, 4)])])
    expect(cards(2)).toEqual([])
    await vi.runOnlyPendingTimersAsync()
    await flushPromises()
    expect(cards(2)).toEqual(['میلگرد'])
    expect(wrapper.findAll('[data-test=load-3]')).toHaveLength(1)
    expect(wrapper.findAll('[data-test=load-2]')[0].isVisible()).toBe(false)
  })
})

describe('a long list on a network', () => {
  // A phone's page: cards 340 px tall, the next ones drawn while the end is within the 800 px
  // screen and 800 px below it.
  const CARD = 340
  const REACH = 1600
  let scrolled = 0
  let viewport: { settle(): void }
  beforeEach(() => {
    scrolled = 0
    viewport = playViewport((end) => !end.closest('[hidden]') && (end.parentElement!.children.length - 1) * CARD - scrolled < REACH)
  })
  const nine = (status: number, from = 1) => Array.from({ length: 9 }, (_, i) => load(from + i, status))

  async function scrollToEnd(cards: () => string[]): Promise<void> {
    while (scrolled < cards().length * CARD) {
      scrolled += 400
      viewport.settle()
      await flushPromises()
    }
  }

  it.each([
    {
      when: 'the answer arrives after the screen is drawn',
      tab: 1,
      arrive: async () => {
        const late = held()
        const screen = await enter([late.reply])
        late.release(ok(nine(1)))
        await flushPromises()
        return screen
      },
    },
    {
      when: 'a refresh brings them',
      tab: 1,
      arrive: async () => {
        const screen = await enter([ok([load(1, 1)]), ok(nine(1))])
        await vi.advanceTimersByTimeAsync(60_000)
        await flushPromises()
        return screen
      },
    },
    {
      when: 'another tab holds them',
      tab: 3,
      arrive: async () => {
        const screen = await enter([ok([load(1, 1), ...nine(3, 2)])])
        await vi.runOnlyPendingTimersAsync()
        await screen.tab(3)
        await flushPromises()
        return screen
      },
    },
  ])('reaches the last of nine cards by scrolling when $when', async ({ tab, arrive }) => {
    const { cards } = await arrive()
    // What lies within reach is drawn at once, and no more.
    expect(cards(tab)).toHaveLength(5)
    await scrollToEnd(() => cards(tab))
    expect(cards(tab)).toHaveLength(9)
  })
})

describe('the kept list', () => {
  const first = [load(1, 1), load(2, 2)]
  const fresh = [load(1, 1, { orders_number: 'RK1-NEW' }), load(3, 1)]
  const loadingShown = (wrapper: { find(selector: string): { exists(): boolean } }) => wrapper.find('[data-test=loading]').exists()

  it('shows the last answer at once on a new visit, without the loading overlay, until the fresh one replaces it', async () => {
    const later = held()
    const { router, wrapper, cards } = await enter([ok(first), later.reply])
    await router.push({ name: 'homePage' })
    await router.push({ name: 'manageCargo' })
    await flushPromises()
    expect(cards(1)).toEqual(['RK1'])
    expect(loadingShown(wrapper)).toBe(false)
    later.release(ok(fresh))
    await flushPromises()
    expect(cards(1)).toEqual(['RK1-NEW', 'RK3'])
  })

  it('shows what the device kept after a restart, for the shipper who was signed in then only', async () => {
    const start = await enter([ok(first)])
    await vi.waitFor(() => expect(start.platform.kept.size).toBe(1))
    const kept = start.platform.kept
    forgetKeptList()

    const later = held()
    const again = await enter([later.reply], { kept })
    await vi.waitFor(() => expect(again.cards(1)).toEqual(['RK1']))
    expect(loadingShown(again.wrapper)).toBe(false)
    later.release(ok(fresh))
    await flushPromises()
    expect(again.cards(1)).toEqual(['RK1-NEW', 'RK3'])

    forgetKeptList()
    const other = await mountScreen('/manage_cargo', {
      backend: new FakeBackend().on('public_info:city', ok(provinces)).on('manage_order:all_order', held().reply),
      platform: { kept },
      stored: { user_id: PinkMan('another-session', 'en') },
    })
    await vi.runOnlyPendingTimersAsync()
    await flushPromises()
    expect(other.wrapper.findAll('[data-test=load-1]')).toEqual([])
  })

  it('keeps the kept cards and offers the network retry when the fresh answer fails', async () => {
    const { router, cards } = await enter([ok(first), offline])
    await router.push({ name: 'homePage' })
    await router.push({ name: 'manageCargo' })
    await flushPromises()
    expect(cards(1)).toEqual(['RK1'])
    expect(shownNotices().dialogs).toEqual(['از اتصال دستگاه خود به اینترنت اطمینان حاصل فرمایید'])
  })
})

describe('the filter', () => {
  it('sends its choices, and a new visit restores the places into its first request and the pickers', async () => {
    const { backend, click, choose, disabled, offered, listSent, router, wrapper } = await enter([ok([])])
    await click('open-filter')
    expect(disabled('sender-city')).toBe(true)
    await choose('sender-province', '8')
    expect(offered('sender-city')).toEqual(['تهران', 'ری'])
    await choose('sender-city', '802')
    // Another province replaces the options; the city chosen before is still sent.
    await choose('sender-province', '4')
    expect(offered('sender-city')).toEqual(['کاشان'])
    await click('jalali-field')
    await wrapper.get('[data-day="2"]').trigger('click')
    await click('filter-apply')
    expect(wrapper.find('[data-test=filter]').exists()).toBe(false)
    expect(listSent()[1]).toEqual({ ...ALL, origin_state_id: 4, origin_city_id: 802, date: expect.stringMatching(/^\d{4}\/\d{1,2}\/2$/) })

    const slowProvinces = held()
    backend.on('public_info:city', slowProvinces.reply)
    await router.push({ name: 'homePage' })
    await router.push({ name: 'manageCargo' })
    await flushPromises()
    expect(listSent()[2]).toEqual({ ...ALL, origin_state_id: 4, origin_city_id: 802 })
    slowProvinces.release(ok(provinces))
    await flushPromises()
    await click('open-filter')
    const picked = (name: string) => (wrapper.get(`[data-test=${name}]`).element as HTMLSelectElement).selectedOptions[0]?.text
    expect([picked('sender-province'), picked('sender-city'), disabled('receiver-city')]).toEqual(['اصفهان', undefined, true])
    expect(offered('sender-city')).toEqual(['کاشان'])
    expect(wrapper.get('[data-test=jalali-field]').text()).toBe('انتخاب')
  })

  it('sends nothing on "بازگشت" but the next refresh carries the edits', async () => {
    const { click, choose, listSent } = await enter([ok([])])
    await click('open-filter')
    await choose('receiver-province', '8')
    await choose('receiver-city', '801')
    await click('filter-back')
    expect(listSent()).toHaveLength(1)
    vi.advanceTimersByTime(60_000)
    await flushPromises()
    expect(listSent()[1]).toEqual({ ...ALL, destination_state_id: 8, destination_city_id: 801 })
  })

  it('"حذف فیلترها" empties every field, asks again and closes', async () => {
    const { click, choose, listSent, wrapper, disabled } = await enter([ok([])])
    await click('open-filter')
    await choose('sender-province', '8')
    await choose('sender-city', '801')
    await click('filter-clear')
    expect(listSent()[1]).toEqual(ALL)
    expect(wrapper.find('[data-test=filter]').exists()).toBe(false)
    await click('open-filter')
    expect(disabled('sender-city')).toBe(true)
  })

  it('lets the later request win when a refresh and a filter overlap', async () => {
    const refresh = held()
    const filtered = held()
    const { click, choose, cards } = await enter([ok([load(1, 1)]), refresh.reply, filtered.reply])
    vi.advanceTimersByTime(60_000)
    await flushPromises()
    await click('open-filter')
    await choose('sender-province', '8')
    await click('filter-apply')
    filtered.release(ok([load(8, 1)]))
    await flushPromises()
    refresh.release(ok([load(9, 1)]))
    await flushPromises()
    expect(cards(1)).toEqual(['RK8'])
  })

  it('sends a filter applied while the one before is still due, and ends with the later one in the list and the store', async () => {
    const first = held()
    const second = held()
    const { click, choose, cards, listSent, router } = await enter([ok([]), first.reply, second.reply, ok([])])
    await click('open-filter')
    await choose('sender-province', '8')
    await click('filter-apply')
    await click('open-filter')
    await choose('sender-province', '4')
    await click('filter-apply')
    expect(listSent().map((sent) => sent.origin_state_id)).toEqual([null, 8, 4])
    second.release(ok([load(4, 1)]))
    await flushPromises()
    first.release(ok([load(8, 1)]))
    await flushPromises()
    expect(cards(1)).toEqual(['RK4'])
    await router.push({ name: 'homePage' })
    await router.push({ name: 'manageCargo' })
    await flushPromises()
    expect(listSent()[3]).toEqual({ ...ALL, origin_state_id: 4 })
  })
})

describe('pulling the list down', () => {
  it('sends the list request at once with the filter; its answer wins over a refresh still due', async () => {
    const refresh = held()
    const pulled = held()
    const { click, choose, cards, listSent } = await enter([ok([load(1, 1)]), refresh.reply, pulled.reply])
    await click('open-filter')
    await choose('sender-province', '8')
    await click('filter-back')
    vi.advanceTimersByTime(60_000)
    await flushPromises()
    await pull(200)
    expect(listSent()).toEqual([ALL, { ...ALL, origin_state_id: 8 }, { ...ALL, origin_state_id: 8 }])
    pulled.release(ok([load(8, 1)]))
    await flushPromises()
    refresh.release(ok([load(9, 1)]))
    await flushPromises()
    expect(cards(1)).toEqual(['RK8'])
    // And the next minute's refresh comes as before.
    vi.advanceTimersByTime(60_000)
    await flushPromises()
    expect(listSent()).toHaveLength(4)
  })

  it.each<[string, (screen: Awaited<ReturnType<typeof enter>>) => Promise<unknown>]>([
    ['a pull too short', () => pull(120)],
    ['a sideways swipe', () => pull(100, 160)],
    ['an upward scroll', () => pull(-200)],
    [
      'a pull on a list scrolled down',
      () => {
        Object.defineProperty(window, 'scrollY', { value: 400, configurable: true })
        return pull(200).finally(() => Object.defineProperty(window, 'scrollY', { value: 0, configurable: true }))
      },
    ],
    ['a pull under the open filter', async ({ click }) => click('open-filter').then(() => pull(200))],
    ['a pull under the sort menu', async ({ click }) => click('open-sort').then(() => pull(200))],
    ['a pull under the blocked-action dialog', async ({ click }) => click('cancel').then(() => pull(200))],
  ])('sends nothing for %s', async (_, gesture) => {
    const screen = await enter([ok([load(1, 1)])])
    await gesture(screen)
    expect(screen.listSent()).toHaveLength(1)
    expect(shownNotices()).toEqual({ dialogs: [], toasts: [] })
  })

  it('sends nothing under a notice, such as the retry of a list that found no network', async () => {
    const { listSent } = await enter([offline])
    expect(shownNotices().dialogs).toEqual(['از اتصال دستگاه خود به اینترنت اطمینان حاصل فرمایید'])
    await pull(200)
    expect(listSent()).toHaveLength(1)
  })
})

describe('loads that move', () => {
  const marks = (wrapper: Awaited<ReturnType<typeof enter>>['wrapper']) =>
    [1, 2, 3].filter((tab) => wrapper.find(`[data-test=tab-${tab}] [data-test=tab-mark]`).exists())

  it.each([
    {
      moved: 'a load accepted by a driver',
      before: [load(1, 1), load(2, 1)],
      after: [load(1, 2), load(2, 1)],
      toasts: ['بار \u2068RK1\u2069 توسط راننده قبول شد'],
      marked: [2],
    },
    {
      moved: 'several at once',
      before: [load(1, 1), load(2, 2), load(3, 1)],
      after: [load(3, 1), load(2, 3), load(1, 2)],
      toasts: ['وضعیت 2 بار از بارهای شما تغییر کرد، از جمله بار \u2068RK2\u2069 که تحویل داده شد'],
      marked: [2, 3],
    },
    // The waiting tab is the one shown: nothing to mark.
    {
      moved: 'a load back to waiting',
      before: [load(1, 2)],
      after: [load(1, 1)],
      toasts: ['بار \u2068RK1\u2069 دوباره در انتظار راننده است'],
      marked: [],
    },
    {
      moved: 'a load that disappeared and one that is new',
      before: [load(1, 1), load(2, 2)],
      after: [load(2, 2), load(3, 3)],
      toasts: [],
      marked: [],
    },
    {
      moved: 'no load, one changed otherwise',
      before: [load(1, 1), load(2, 2)],
      after: [load(1, 1, { price: 1 }), load(2, 2)],
      toasts: [],
      marked: [],
    },
  ])(
    '$moved: the refresh tells it in a toast at the top, if at all, and marks the tabs $marked',
    async ({ before, after, toasts, marked }) => {
      const { wrapper } = await enter([ok(before), ok(after)])
      // The first answer has nothing to be compared with.
      expect(shownNotices().toasts).toEqual([])
      vi.advanceTimersByTime(60_000)
      await flushPromises()
      expect(shownNotices().toasts).toEqual(toasts)
      expect(notices.toasts.map((toast) => toast.place)).toEqual(toasts.map(() => 'top'))
      expect(marks(wrapper)).toEqual(marked)
    },
  )

  it.each<[string, (screen: Awaited<ReturnType<typeof enter>>) => Promise<unknown> | void]>([
    ["the minute's refresh", () => void vi.advanceTimersByTime(60_000)],
    ['a pull', () => pull(200)],
    ['a return to the app', ({ platform }) => platform.resume()],
  ])('announces what %s shows', async (_, refresh) => {
    const screen = await enter([ok([load(1, 1)]), ok([load(1, 4)])])
    await refresh(screen)
    await flushPromises()
    expect(screen.listSent()).toHaveLength(2)
    expect(shownNotices().toasts).toEqual(['بار \u2068RK1\u2069 لغو شد'])
    expect(marks(screen.wrapper)).toEqual([3])
  })

  it('keeps a mark until its tab is shown, and compares each refresh with the one before', async () => {
    const { tab, wrapper } = await enter([ok([load(1, 1), load(2, 1)]), ok([load(1, 2), load(2, 1)]), ok([load(1, 2), load(2, 2)])])
    vi.advanceTimersByTime(60_000)
    await flushPromises()
    await tab(3)
    expect(marks(wrapper)).toEqual([2])
    await tab(2)
    expect(marks(wrapper)).toEqual([])
    expect(wrapper.get('[data-test=tab-2]').attributes('aria-selected')).toBe('true')
    // Only the second load moves this time; the tab shown is not marked.
    vi.advanceTimersByTime(60_000)
    await flushPromises()
    expect(shownNotices().toasts.at(-1)).toBe('بار \u2068RK2\u2069 توسط راننده قبول شد')
    expect(marks(wrapper)).toEqual([])
  })

  it('announces nothing on a new visit, whatever moved while the list was away', async () => {
    const { router, wrapper } = await enter([ok([load(1, 1)]), ok([load(1, 2)])])
    await router.push({ name: 'homePage' })
    await router.push({ name: 'manageCargo' })
    await flushPromises()
    expect(wrapper.findAll('[data-test=load-1]')).toHaveLength(0)
    expect(shownNotices().toasts).toEqual([])
    expect(marks(wrapper)).toEqual([])
  })

  it('stops listening for the return to the app once the list is left', async () => {
    const { listSent, platform, router } = await enter([ok([load(1, 1)])])
    await router.push({ name: 'homePage' })
    await flushPromises()
    platform.resume()
    await flushPromises()
    expect(listSent()).toHaveLength(1)
  })
})

describe('card actions', () => {
  it('opens the blocked dialog for cancel and pay of a waiting load, and sends nothing', async () => {
    const { backend, click, wrapper } = await enter()
    const sent = backend.sent.length
    await click('cancel')
    expect([wrapper.get('[data-test=blocked-title]').text(), wrapper.get('[data-test=blocked-text]').text()]).toEqual([
      'لغو سفارش برای شما امکان پذیر نیست !',
      'برای لغو سفارش باید با پشتیبانی تماس حاصل بفرمایید',
    ])
    await click('blocked-close')
    expect(wrapper.find('[data-test=blocked]').exists()).toBe(false)
    await click('pay-blocked')
    expect(wrapper.get('[data-test=blocked-title]').text()).toBe('پرداخت سفارش برای شما امکان پذیر نیست!')
    await wrapper.get('[data-test=blocked]').trigger('click')
    expect(wrapper.find('[data-test=blocked]').exists()).toBe(true)
    await dialogSettled()
    await click('blocked-backdrop')
    expect(wrapper.find('[data-test=blocked]').exists()).toBe(false)
    expect(backend.sent).toHaveLength(sent)
  })

  it("links to the detail, the payment and the outside map, and copies the driver's number", async () => {
    const { click, platform, router, tab, wrapper } = await enter()
    await click('map-origin')
    expect(platform.calls.filter((call) => call.op === 'loadPage').map((call) => call.args[0])).toEqual([
      expect.stringMatching(/\/maps\?q=35\.7,51\.4$/),
    ])
    await tab(2)
    await click('copy')
    expect(platform.calls.find((call) => call.op === 'copyText')?.args).toEqual(['09351112233'])
    expect(shownNotices().toasts).toEqual(['شماره راننده با موفقیت کپی شد'])
    const moved = () => new Promise((resolve) => router.afterEach(resolve))
    let arrived = moved()
    await click('pay')
    await arrived
    expect(router.currentRoute.value).toMatchObject({ name: 'paymentPage', params: { id: '2' } })
    await router.push({ name: 'manageCargo' })
    await flushPromises()
    arrived = moved()
    await wrapper.get('[data-test=detail]').trigger('click')
    await arrived
    expect(router.currentRoute.value).toMatchObject({ name: 'detailPage', params: { id: '1' } })
  })

  it.each([
    ['09351112233', '09351112233'],
    [' 09351112233 ', '09351112233'],
    ['', null],
    ['0935 111 2233', null],
    ['+989351112233', null],
    ['۰۹۳۵۱۱۱۲۲۳۳', null],
    ['نامشخص', null],
  ])('offers "تماس با راننده" beside the copy control for the number %j, opening the dialler at %j', async (phone, dialled) => {
    const { platform, tab, wrapper } = await enter([ok([load(2, 2, { driver: { ...driver, phone } })])])
    await tab(2)
    const call = wrapper.find('[data-test=driver] [data-test=call-driver]')
    expect(call.exists()).toBe(dialled !== null)
    if (dialled === null) return
    expect(call.attributes('aria-label')).toBe('تماس با راننده')
    // Beside the copy control, in the driver's name row.
    expect(call.element.previousElementSibling?.getAttribute('data-test')).toBe('copy')
    await call.trigger('click')
    expect(platform.calls.filter((entry) => entry.op === 'dial').map((entry) => entry.args)).toEqual([[dialled]])
    expect(shownNotices()).toEqual({ dialogs: [], toasts: [] })
  })
})

describe('the notification prompt', () => {
  const android = (osVersion: string, push: string, pushAfterRequest?: string): FakeOptions => ({
    name: 'android',
    push,
    pushAfterRequest,
    deviceInfo: { platform: 'android', osVersion },
  })

  it.each([
    ['9', 'denied', undefined, 'warning', 'اندروید شما نیاز به اجازه دستی نوتیف ندارد.', false],
    ['12', 'prompt', undefined, 'warning', 'اندروید شما نیاز به اجازه دستی نوتیف ندارد.', false],
    ['13', 'denied', undefined, 'warning', 'دسترسی نوتیفیکیشن رد شده است ❌ لطفاً به تنظیمات بروید و فعال کنید.', true],
    ['13', 'prompt', 'granted', 'success', 'دسترسی نوتیفیکیشن داده شد 🎉', false],
    ['13', 'prompt', 'denied', 'warning', 'برای فعالسازی نوتیفیکیشن، باید دسترسی را در تنظیمات فعال کنید.', true],
    ['14.1', 'limited', undefined, null, null, false],
  ])('Android %s with %s (then %s): %s %s, settings opened: %s', async (version, push, after, kind, text, settings) => {
    const { click, platform, wrapper } = await enter(undefined, android(version, push, after))
    expect(wrapper.find('[data-test=prompt]').exists()).toBe(false)
    vi.advanceTimersByTime(1000)
    await flushPromises()
    await click('prompt-grant')
    expect(wrapper.find('[data-test=prompt]').exists()).toBe(false)
    expect(notices.toasts.map((toast) => [toast.icon, toast.title])).toEqual(kind ? [[kind, text]] : [])
    expect(platform.calls.some((call) => call.op === 'openSettings' && call.args[0] === 'app_notification')).toBe(settings)
  })

  it('stays closed once granted and on the web, and comes back on the next visit until granted', async () => {
    for (const platform of [android('13', 'granted'), {}]) {
      const { wrapper } = await enter(undefined, platform)
      vi.advanceTimersByTime(1000)
      await flushPromises()
      expect(wrapper.find('[data-test=prompt]').exists()).toBe(false)
      wrapper.unmount()
    }
    const { click, router, wrapper } = await enter(undefined, android('13', 'prompt'))
    vi.advanceTimersByTime(1000)
    await flushPromises()
    await click('prompt-close')
    expect(wrapper.find('[data-test=prompt]').exists()).toBe(false)
    await router.push({ name: 'homePage' })
    await router.push({ name: 'manageCargo' })
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(wrapper.find('[data-test=prompt]').exists()).toBe(true)
  })
})
