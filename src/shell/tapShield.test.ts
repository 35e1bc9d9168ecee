import { beforeEach, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { PinkMan } from '../backend/SetOption'
import { FakeBackend, held, ok } from '../testing/fakeBackend'
import { mountScreen } from '../testing/mountScreen'
import { notices, swal } from './notices/swal'

// Fetched once here, so that opening the filter waits for no file.
await import('../cargo/ManageCargoFilter.vue')

const STORED = { user_id: PinkMan('session-token', 'en') }
const waiting = { id: 1, status: 1, orders_number: 'RK1', price: 1000, user_income: 10 }
const refresh = held()

beforeEach(() => vi.useFakeTimers())

const click = async (wrapper: VueWrapper, name: string) => {
  await wrapper.get(`[data-test=${name}]`).trigger('click')
  await flushPromises()
}

// Each opens its surface on the cargo list, then closes it as a tap would.
const SURFACES: Array<[string, (wrapper: VueWrapper) => Promise<void>, (wrapper: VueWrapper) => Promise<void>]> = [
  ['a notice dialog', async () => void swal.warning('فهمیدم؟'), async () => notices.dialogs[0].end('confirm')],
  ["a screen's own dialog", (wrapper) => click(wrapper, 'cancel'), (wrapper) => click(wrapper, 'blocked-close')],
  ['the filter panel', (wrapper) => click(wrapper, 'open-filter'), (wrapper) => click(wrapper, 'filter-back')],
  ['the sort menu', (wrapper) => click(wrapper, 'open-sort'), (wrapper) => click(wrapper, 'sort-layer')],
  [
    'the loading overlay',
    async () => {
      vi.advanceTimersByTime(60_000)
      await flushPromises()
    },
    async () => refresh.release(ok([waiting])),
  ],
]

it.each(SURFACES)('after %s closes, a layer covers the screen for 350 ms', async (_surface, openIt, closeIt) => {
  const backend = new FakeBackend().on('public_info:city', ok([])).on('manage_order:all_order', ok([waiting]), refresh.reply)
  const { wrapper } = await mountScreen('/manage_cargo', { backend, stored: STORED })
  const covered = () => wrapper.find('[data-test=tap-shield]').exists()
  // Entry's own overlay has closed: its cover runs out first.
  vi.advanceTimersByTime(350)
  await flushPromises()
  expect(covered()).toBe(false)
  await openIt(wrapper)
  await flushPromises()
  expect(covered()).toBe(false)
  await closeIt(wrapper)
  await flushPromises()
  expect(covered()).toBe(true)
  vi.advanceTimersByTime(349)
  await flushPromises()
  expect(covered()).toBe(true)
  vi.advanceTimersByTime(1)
  await flushPromises()
  expect(covered()).toBe(false)
})

it('covers once the last of several surfaces has closed, and again from the close of a dialog opened meanwhile', async () => {
  const { wrapper } = await mountScreen('/manage_cargo', {
    backend: new FakeBackend().on('public_info:city', ok([])).on('manage_order:all_order', ok([waiting])),
    stored: STORED,
  })
  const covered = () => wrapper.find('[data-test=tap-shield]').exists()
  await click(wrapper, 'cancel')
  void swal.warning('فهمیدم؟')
  await flushPromises()
  await click(wrapper, 'blocked-close')
  vi.advanceTimersByTime(1000)
  await flushPromises()
  expect(covered()).toBe(false)
  notices.dialogs[0].end('confirm')
  await flushPromises()
  vi.advanceTimersByTime(200)
  void swal.warning('دوباره')
  await flushPromises()
  expect([covered(), wrapper.find('[data-test=dialog]').exists()]).toEqual([true, true])
  notices.dialogs[0].end('confirm')
  await flushPromises()
  vi.advanceTimersByTime(349)
  await flushPromises()
  expect(covered()).toBe(true)
})
