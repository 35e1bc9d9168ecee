import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { PinkMan } from '../backend/SetOption'
import { usePlatform } from '../platform'
import { FakePlatform } from '../platform/FakePlatform'
import { cargoDrafts, type CargoDraft } from '../shell/cargoDrafts'
import { entryDraftId } from '../shell/drafts'
import { FakeBackend, held, httpError, offline, ok, type Reply } from '../testing/fakeBackend'
import { dialogSettled, mountScreen, shownNotices } from '../testing/mountScreen'
import { notices } from '../shell/notices/swal'
import { useSharedStore } from '../shell/store'

const truck = (id: number, name = 'کامیون', weight: number | string = 10) => ({ id, name, pic: `/pics/${id}.svg`, weight_range_to: weight })
const answer = (fields: Record<string, unknown> = {}) => ({ rating: null, slider: [], cars: [], banner: [], alert: '', ...fields })
const rating = { driver_id: 31, id: 502, driver_name: 'رضا' }
const SIGNED_IN = { user_id: PinkMan('session-token', 'en') }
const MARKER = { ...SIGNED_IN, alert_value: PinkMan('dontShowAgain', 'en') }

function enter(home: Record<string, unknown> | Reply, stored: Record<string, string> = SIGNED_IN) {
  const backend = new FakeBackend().on('home_page', 'later' in home ? (home as Reply) : ok(home))
  return mountScreen('/home_page', { backend, stored })
}

const noticeShown = (wrapper: Awaited<ReturnType<typeof enter>>['wrapper']) => wrapper.find('[data-test=notice]').exists()

beforeEach(() => vi.useFakeTimers())
describe('home notice', () => {
  it('shows a non-empty notice 5 s after entry when the answer came first', async () => {
    const { wrapper } = await enter(answer({ alert: 'سامانه فردا به‌روزرسانی می‌شود' }))
    vi.advanceTimersByTime(4999)
    await flushPromises()
    expect(noticeShown(wrapper)).toBe(false)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(wrapper.get('[data-test=notice-text]').text()).toBe('سامانه فردا به‌روزرسانی می‌شود')
  })

  it('shows it as soon as an answer that comes after the timer arrives', async () => {
    const slow = held()
    const { wrapper } = await enter(slow.reply)
    vi.advanceTimersByTime(8000)
    await flushPromises()
    expect(noticeShown(wrapper)).toBe(false)
    slow.release(ok(answer({ alert: 'توجه' })))
    await flushPromises()
    expect(noticeShown(wrapper)).toBe(true)
  })

  it.each([
    ['a stored marker', MARKER, 'توجه'],
    ['an empty notice text', SIGNED_IN, ''],
    ['a missing notice text', SIGNED_IN, undefined],
  ])('shows nothing with %s', async (_case, stored, alert) => {
    const { wrapper } = await enter(answer({ alert }), stored)
    vi.advanceTimersByTime(20_000)
    await flushPromises()
    expect(noticeShown(wrapper)).toBe(false)
  })

  it('writes the marker the moment the box is ticked and keeps it when the tick is cleared', async () => {
    const { wrapper, platform } = await enter(answer({ alert: 'توجه' }))
    vi.advanceTimersByTime(5000)
    await flushPromises()
    const tick = wrapper.get('[data-test=notice-tick]')
    await tick.setValue(true)
    expect(platform.stored.get('alert_value')).toBe(MARKER.alert_value)
    await tick.setValue(false)
    await dialogSettled()
    await wrapper.get('[data-test=notice-backdrop]').trigger('click')
    expect(noticeShown(wrapper)).toBe(false)
    expect(platform.stored.get('alert_value')).toBe(MARKER.alert_value)
  })

  it('comes back on the next entry when closed without the tick, and a tap inside does not close it', async () => {
    const first = await enter(answer({ alert: 'توجه' }))
    vi.advanceTimersByTime(5000)
    await flushPromises()
    await first.wrapper.get('[data-test=notice-text]').trigger('click')
    expect(noticeShown(first.wrapper)).toBe(true)
    await first.wrapper.get('[data-test=notice-close]').trigger('click')
    expect(noticeShown(first.wrapper)).toBe(false)
    expect(first.platform.stored.has('alert_value')).toBe(false)

    const again = await enter(answer({ alert: 'توجه' }))
    vi.advanceTimersByTime(5000)
    await flushPromises()
    expect(noticeShown(again.wrapper)).toBe(true)
  })

  it('stops its timer when the screen is left', async () => {
    const { wrapper, router, backend } = await enter(answer({ alert: 'توجه' }))
    // The next screen's answer is there: no notice of its own runs a timer.
    backend.on('public_info:user_info', ok({ name: 'علی' }))
    await router.push('/profile_page')
    await flushPromises()
    expect(vi.getTimerCount()).toBe(0)
    expect(noticeShown(wrapper)).toBe(false)
  })
})

describe('rating dialog', () => {
  async function rateScreen(...rateReplies: Parameters<FakeBackend['on']>[1][]) {
    const backend = new FakeBackend().on('home_page', ok(answer({ rating }))).on('add_rate', ...rateReplies)
    const screen = await mountScreen('/home_page', { backend, stored: SIGNED_IN })
    return { ...screen, open: () => screen.wrapper.find('[data-test=rating]').exists() }
  }

  it('asks about the driver with no star chosen, and warns instead of sending an empty rate', async () => {
    const { wrapper, backend, open } = await rateScreen(ok({ status: 'ok' }))
    expect(wrapper.get('[data-test=rating-question]').element.textContent).toBe(' امتیاز شما به رضا چند ستاره است؟ ')
    expect(wrapper.findAll('.star.lit')).toHaveLength(0)
    expect(wrapper.get('[data-test=stars]').attributes('dir')).toBe('ltr')
    await wrapper.get('[data-test=rating-submit]').trigger('click')
    expect(shownNotices().toasts).toEqual(['لطفا امتیاز خود به راننده را ثبت کنید'])
    expect(backend.requests('add_rate')).toEqual([])
    expect(open()).toBe(true)
  })

  it('sends the chosen stars and closes on "ok"', async () => {
    const { wrapper, backend, open } = await rateScreen(ok({ status: 'ok' }))
    await wrapper.get('[data-test=star-4]').trigger('click')
    expect(wrapper.findAll('.star.lit')).toHaveLength(4)
    expect(wrapper.text()).not.toMatch(/[0-9۰-۹]/)
    await wrapper.get('[data-test=rating-submit]').trigger('click')
    await flushPromises()
    expect(backend.requests('add_rate').map((request) => [request.body, request.userFlag])).toEqual([
      [{ driver_id: 31, order_id: 502, rate: 4 }, true],
    ])
    expect(open()).toBe(false)
    expect(shownNotices().toasts).toEqual(['امتیاز شما به راننده با موفقیت ثبت شد'])
  })

  it('stays open without a word on another status', async () => {
    const { wrapper, open } = await rateScreen(ok({ status: 'error_rate' }))
    await wrapper.get('[data-test=star-2]').trigger('click')
    await wrapper.get('[data-test=rating-submit]').trigger('click')
    await flushPromises()
    expect(open()).toBe(true)
    expect(shownNotices()).toEqual({ dialogs: [], toasts: [] })
    expect(wrapper.find('[data-test=loading]').exists()).toBe(false)
  })

  it('retries the rating after a network failure and stays open after a server error', async () => {
    const { wrapper, backend, open } = await rateScreen(offline, httpError(500), ok({ status: 'ok' }))
    await wrapper.get('[data-test=star-5]').trigger('click')
    await wrapper.get('[data-test=rating-submit]').trigger('click')
    await flushPromises()
    expect(shownNotices().dialogs).toEqual(['از اتصال دستگاه خود به اینترنت اطمینان حاصل فرمایید'])
    notices.dialogs[0].end('confirm')
    await flushPromises()
    expect(shownNotices().dialogs).toEqual(['خطای اتصال با سرور'])
    expect(backend.requests('add_rate')).toHaveLength(2)
    expect(open()).toBe(true)
  })

  it('closes with " بستن " without sending', async () => {
    const { wrapper, backend, open } = await rateScreen(ok({ status: 'ok' }))
    await wrapper.get('[data-test=star-3]').trigger('click')
    await wrapper.get('[data-test=rating-close]').trigger('click')
    expect(open()).toBe(false)
    expect(backend.requests('add_rate')).toEqual([])
  })

  it.each([null, {}, [], ''])('does not open for the rating %j', async (empty) => {
    const { wrapper } = await enter(answer({ rating: empty }))
    expect(wrapper.find('[data-test=rating]').exists()).toBe(false)
  })

  it('opens for any record that holds something, sending back what it has', async () => {
    const { wrapper, backend } = await enter(answer({ rating: { driver_name: 'رضا' } }))
    backend.on('add_rate', ok({ status: 'ok' }))
    await wrapper.get('[data-test=star-3]').trigger('click')
    await wrapper.get('[data-test=rating-submit]').trigger('click')
    await flushPromises()
    expect(backend.requests('add_rate').map((request) => request.body)).toEqual([{ driver_id: null, order_id: null, rate: 3 }])
  })
})

describe('classes, slides and banners', () => {
  it('lists the classes and opens the wizard for the tapped one', async () => {
    const { wrapper, router } = await enter(answer({ cars: [truck(3, 'نیسان', 2), truck(7, 'تریلی', '24')] }))
    expect(wrapper.text()).toContain('ثبت بار برای چه خودرویی؟')
    expect(wrapper.findAll('[data-test=truck-weight]').map((weight) => weight.element.textContent)).toEqual([
      ' تناژ بار تا 2 تن ',
      ' تناژ بار تا 24 تن ',
    ])
    const arrived = new Promise((resolve) => router.afterEach(resolve))
    await wrapper.findAll('[data-test=truck-class]')[1].trigger('click')
    await arrived
    expect(router.currentRoute.value.fullPath).toBe('/add_cargo/7')
  })

  it('shows a class without an id in its place but opens nothing for it', async () => {
    const { wrapper, router } = await enter(answer({ cars: [{ name: 'بی‌نام', weight_range_to: 1 }, truck(7, 'تریلی', '24')] }))
    const cards = wrapper.findAll('[data-test=truck-class]')
    expect(cards.map((card) => card.text().includes('بی‌نام'))).toEqual([true, false])
    await cards[0].trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('homePage')
  })

  it('sets the wizard back to its first step on every entry', async () => {
    const { router } = await enter(answer())
    useSharedStore().set_page_add_cargo(3)
    await router.push('/manage_cargo')
    await router.push('/home_page')
    await flushPromises()
    expect(useSharedStore().page_add_cargo).toBe(1)
  })

  it('shows the placeholder, no heading and no banners for empty lists', async () => {
    const { wrapper } = await enter(answer())
    expect(wrapper.find('[data-test=slider-placeholder]').exists()).toBe(true)
    expect(wrapper.text()).not.toContain('ثبت بار برای چه خودرویی؟')
    expect(wrapper.find('[data-test=banner]').exists()).toBe(false)
    expect(wrapper.find('[data-test=bottom-nav] .active').attributes('href')).toBe('/home_page')
  })

  it('opens only web addresses outside the app', async () => {
    const links = ['https://example.com/offer', 'javascript:alert(1)', '', 'intent://scan', 'http://example.org/a']
    const promos = links.map((link, index) => ({ pic: `/p/${index}.png`, link }))
    const { wrapper, platform } = await enter(
      answer({
        banner: promos,
        slider: [
          { pic: '/s.png', link: 'data:text/html,hi' },
          { pic: '/t.png', link: 'https://example.com/s' },
        ],
      }),
    )
    for (const banner of wrapper.findAll('[data-test=banner]')) await banner.trigger('click')
    for (const slide of wrapper.findAll('[data-test=slide]')) await slide.trigger('click')
    expect(platform.calls.filter((call) => call.op === 'openOutside').map((call) => call.args[0])).toEqual([
      'https://example.com/offer',
      'http://example.org/a',
      'https://example.com/s',
    ])
  })

  it.each([
    [offline, 'از اتصال دستگاه خود به اینترنت اطمینان حاصل فرمایید'],
    [httpError(500), 'خطای اتصال با سرور'],
  ])('reports a failed load and keeps the lists empty', async (reply, text) => {
    const backend = new FakeBackend().on('home_page', reply, ok(answer({ cars: [truck(1)] })))
    const { wrapper } = await mountScreen('/home_page', { backend, stored: SIGNED_IN })
    expect(shownNotices().dialogs).toEqual([text])
    expect(wrapper.find('[data-test=loading]').exists()).toBe(false)
    expect(wrapper.find('[data-test=slider-placeholder]').exists()).toBe(true)
    expect(wrapper.find('[data-test=truck-class]').exists()).toBe(false)
    if (reply === offline) {
      notices.dialogs[0].end('confirm')
      await flushPromises()
      expect(backend.requests('home_page')).toHaveLength(2)
      expect(wrapper.findAll('[data-test=truck-class]')).toHaveLength(1)
    }
  })
})

describe('unfinished loads', () => {
  const draft = (catId: string, className: string, origin: string, destination: string): CargoDraft => ({
    catId,
    className,
    origin,
    destination,
    wizard: { step: 2 },
  })
  /** The storage of a device on which the wizard kept these drafts for `session`, the newest last. */
  function keptFor(session: string, drafts: Record<string, CargoDraft>): Record<string, string> {
    const device = new FakePlatform()
    device.stored.set('user_id', PinkMan(session, 'en'))
    usePlatform(device)
    Object.entries(drafts).forEach(([id, kept]) => cargoDrafts.put(id, kept))
    return Object.fromEntries(device.stored)
  }
  const stored = () => keptFor('session-token', { north: draft('7', 'تریلی', 'تبریز', 'مشهد'), capital: draft('3', '', 'تهران', '') })
  /** Each offer's class and route. */
  const offered = (wrapper: Awaited<ReturnType<typeof enter>>['wrapper']) =>
    wrapper
      .findAll('[data-test=draft]')
      .map((card) => [card.get('[data-test=draft-class]').text(), card.get('[data-test=draft-route]').text()])

  it('offers each, newest first, by its class and its route as far as chosen', async () => {
    const { wrapper } = await enter(answer({ cars: [truck(3, 'نیسان')] }), stored())
    // A class the wizard could not name yet takes home's name for it.
    expect(offered(wrapper)).toEqual([
      ['نیسان', 'تهران'],
      ['تریلی', 'تبریز ← مشهد'],
    ])
    const first = wrapper.get('[data-test=draft]')
    expect([first.get('h2').text(), first.get('[data-test=draft-resume]').text(), first.get('[data-test=draft-discard]').text()]).toEqual([
      'بار ناتمام',
      'ادامه',
      'حذف',
    ])
  })

  it('continues one in the wizard of its class, which finds it there', async () => {
    const { wrapper, router } = await enter(answer(), stored())
    const arrived = new Promise((resolve) => router.afterEach(resolve))
    await wrapper.findAll('[data-test=draft-resume]')[1].trigger('click')
    await arrived
    expect(router.currentRoute.value.fullPath).toBe('/add_cargo/7')
    expect(entryDraftId(router)).toBe('north')
  })

  it('forgets a discarded one, here and on the next entry', async () => {
    const { wrapper, router } = await enter(answer(), stored())
    await wrapper.findAll('[data-test=draft-discard]')[0].trigger('click')
    expect(offered(wrapper)).toEqual([['تریلی', 'تبریز ← مشهد']])
    expect(cargoDrafts.list().map((kept) => kept.id)).toEqual(['north'])
    await router.push('/manage_cargo')
    await router.push('/home_page')
    await flushPromises()
    expect(wrapper.findAll('[data-test=draft]')).toHaveLength(1)
  })

  it('leaves them offered when a class card opens a fresh wizard', async () => {
    const { wrapper, router } = await enter(answer({ cars: [truck(7, 'تریلی')] }), stored())
    const arrived = new Promise((resolve) => router.afterEach(resolve))
    await wrapper.get('[data-test=truck-class]').trigger('click')
    await arrived
    expect(['north', 'capital']).not.toContain(entryDraftId(router))
    router.back()
    await flushPromises()
    expect(wrapper.findAll('[data-test=draft]')).toHaveLength(2)
  })

  it("offers none of another shipper's", async () => {
    const { wrapper } = await enter(answer(), { ...stored(), user_id: PinkMan('another session', 'en') })
    expect(wrapper.find('[data-test=draft]').exists()).toBe(false)
  })
})
