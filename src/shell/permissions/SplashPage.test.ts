/*
 * Mounts the app at '/' over a scripted backend and follows the splash through its permissions,
 * the maintenance check, the version check and the move to the next page. Each case sets the
 * replies, lets promises settle and moves a fake clock, then looks at the requests sent, the
 * dialogs and the current route. The order is what most of it guards: no request before the
 * permissions are dealt with, no version check under maintenance, and no move before the pause has
 * passed.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { PinkMan } from '../../backend/SetOption'
import { FakeBackend, httpError, offline, ok, type Reply } from '../../testing/fakeBackend'
import { dialogSettled, mountScreen, shownNotices } from '../../testing/mountScreen'
import type { FakeOptions } from '../../platform/FakePlatform'
import { notices } from '../notices/swal'
import { isCurrentVersion, notUnderMaintenance } from './splashSequence'

/**
 * With this stored the splash ends on the home page, without it on the phone page.
 */
const SIGNED_IN = { user_id: PinkMan('session-token', 'en') }

/**
 * The version defaults to the one the app takes as current, so a case names only what it changes.
 * The `home_page` reply serves the case that ends on the home page.
 */
function backend(maintenance: Reply, version: Reply = ok('1.0.2')) {
  return new FakeBackend()
    .on('public_info:updating_user', maintenance)
    .on('public_info:version_user', version)
    .on('home_page', ok({ rating: null, slider: [], cars: [], banner: [], alert: '' }))
}

/**
 * Flushes after mounting, so on the web the first replies have been dealt with by the time this
 * returns.
 */
async function splash(server: FakeBackend, options: { stored?: Record<string, string>; platform?: FakeOptions } = {}) {
  const screen = await mountScreen('/', { backend: server, ...options })
  await flushPromises()
  return screen
}

/**
 * Flushes again after the clock has moved, as a timer that goes off may start a navigation that
 * still has promises to settle.
 */
async function wait(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

beforeAll(async () => {
  // Fetched ahead, as the chunks would be on a phone by the time the splash moves on or its dialogs show.
  await Promise.all([import('../../signin/PhonePage.vue'), import('../../home/HomePage.vue'), import('./SplashPageDialog.vue')])
})
beforeEach(() => {
  // Lets the 3 s pause and the 10 s waits pass at once, and makes the exact millisecond of the
  // move testable.
  vi.useFakeTimers()
  vi.spyOn(console, 'info').mockImplementation(() => {})
})
describe('splash answers', () => {
  // Zero in any spelling lets the app go on, and so does an empty text; null does not, although
  // Number(null) is 0.
  it.each<[unknown, boolean]>([
    [0, true],
    [false, true],
    ['0', true],
    ['', true],
    [' 0 ', true],
    [1, false],
    ['1', false],
    [true, false],
    ['در حال بروزرسانی', false],
    [null, false],
  ])('maintenance answer %j lets the app go on: %s', (answer, goesOn) => {
    expect(notUnderMaintenance(answer)).toBe(goesOn)
  })

  // The match is exact, in type and in every character: a newer version is turned away just like
  // an older one, and so is a stray space.
  it.each<[unknown, boolean]>([
    ['1.0.2', true],
    ['1.0.3', false],
    ['1.0.1', false],
    [' 1.0.2', false],
    ['1.0.2.0', false],
    [102, false],
    [null, false],
  ])('version answer %j is current: %s', (answer, current) => {
    expect(isCurrentVersion(answer)).toBe(current)
  })
})

describe('splash sequence', () => {
  it.each<[string, Record<string, string>, string]>([
    ['a stored user', SIGNED_IN, 'homePage'],
    ['no stored user', {}, 'phonePage'],
  ])('with %s moves on 3 s after the version answer', async (_, stored, next) => {
    const server = backend(ok('0'))
    const { router, wrapper } = await splash(server, { stored })
    // Maintenance is asked before the version, and neither request carries the user.
    expect(server.sent.map((request) => [request.action, request.userFlag])).toEqual([
      ['updating_user', false],
      ['version_user', false],
    ])
    expect(wrapper.get('[data-test=version]').text()).toBe('نسخه 1.0.2')
    // One millisecond short of the pause, then the last one: together they pin the move to 3000
    // ms.
    await wait(2999)
    expect(router.currentRoute.value.name).toBe('splashPage')
    await wait(1)
    expect(router.currentRoute.value.name).toBe(next)
    // Went by name: the splash stays behind in the history.
    expect(wrapper.find('[data-test=loading]').exists()).toBe(false)
  })

  it('shows the maintenance dialog and goes no further; its button leaves the splash showing', async () => {
    const server = backend(ok(1))
    const { router, wrapper } = await splash(server)
    expect(server.requests('public_info:version_user')).toEqual([])
    expect(wrapper.get('[data-test=splash-dialog]').text()).toContain('تغییرات اپلیکیشن')
    // A modal backdrop takes no tap in its first moments, so a tap before then would prove nothing
    // about this dialog.
    await dialogSettled()
    await wrapper.get('[data-test=splash-dialog-backdrop]').trigger('click')
    expect(wrapper.find('[data-test=splash-dialog]').exists()).toBe(true)
    await wrapper.get('[data-test=understood]').trigger('click')
    expect(wrapper.find('[data-test=splash-dialog]').exists()).toBe(false)
    // Well past the 3 s pause, so a move still pending after the dialog closed would show.
    await wait(10_000)
    expect(router.currentRoute.value.name).toBe('splashPage')
    expect(server.sent).toHaveLength(1)
  })

  it.each(['1.0.3', '1.0.1', 102])('shows the update dialog for version %j, with no way out', async (version) => {
    const { router, wrapper, platform } = await splash(backend(ok(0), ok(version)))
    const dialog = wrapper.get('[data-test=splash-dialog]')
    expect(dialog.text()).toContain('به روز رسانی اپلیکیشن')
    expect(wrapper.find('[data-test=version]').exists()).toBe(false)
    // Holds no button element at all; the download is found by its own mark and leaves the dialog
    // standing.
    expect(dialog.findAll('button')).toHaveLength(0)
    await wrapper.get('[data-test=download]').trigger('click')
    expect(platform.calls.find((call) => call.op === 'openOutside')?.args).toEqual(['/'])
    await wait(10_000)
    expect(router.currentRoute.value.name).toBe('splashPage')
    expect(wrapper.find('[data-test=splash-dialog]').exists()).toBe(true)
  })

  it.each<[string, 'updating_user' | 'version_user']>([
    ['maintenance', 'updating_user'],
    ['version', 'version_user'],
  ])('retries only the %s check after a network failure, on every press', async (_, failing) => {
    const server = backend(ok(0))
    // Two failures and then a good answer, so it takes two presses to get through.
    server.on(`public_info:${failing}`, offline, offline, failing === 'updating_user' ? ok(0) : ok('1.0.2'))
    const { router } = await splash(server)
    expect(shownNotices().dialogs).toEqual(['از اتصال دستگاه خود به اینترنت اطمینان حاصل فرمایید'])
    // Each press ends the dialog on show; the second finds the one raised by the failed retry,
    // again first in the list.
    for (let press = 0; press < 2; press++) {
      notices.dialogs[0].end('confirm')
      await flushPromises()
    }
    // Four requests either way: the failing check goes out three times, the other once. A retry
    // that began the sequence anew would send 'updating_user' again in the version row.
    expect(server.sent.map((request) => request.action)).toEqual(
      failing === 'updating_user'
        ? ['updating_user', 'updating_user', 'updating_user', 'version_user']
        : ['updating_user', 'version_user', 'version_user', 'version_user'],
    )
    await wait(3000)
    expect(router.currentRoute.value.name).toBe('phonePage')
  })

  it('stops at a server error', async () => {
    const { router } = await splash(backend(httpError(500)))
    expect(shownNotices().dialogs).toEqual(['خطای اتصال با سرور'])
    // No retry and no move follow, however long the splash stays.
    await wait(10_000)
    expect(router.currentRoute.value.name).toBe('splashPage')
  })
})

describe('splash permissions', () => {
  it('on Android waits for the device before asking, then before any request', async () => {
    const server = backend(ok(0))
    const { platform } = await splash(server, { platform: { name: 'android', push: 'granted', location: 'granted' } })
    // Ten polls of the permission manager with the device not ready: not even the maintenance
    // check may go out.
    await wait(1000)
    expect(server.sent).toEqual([])
    platform.signalReady()
    // One poll interval is enough for the waiting request to notice the signal and for the rest to
    // follow.
    await wait(100)
    // Both granted before: no system prompt.
    expect(platform.ops().filter((op) => op.startsWith('push') || op.startsWith('location'))).toEqual(['push.check', 'location.check'])
    expect(server.sent.map((request) => request.action)).toEqual(['updating_user', 'version_user'])
  })

  it('with the location service off asks to turn it on first, then carries on after "خیر"', async () => {
    const server = backend(ok(0))
    const { platform, router } = await splash(server, {
      platform: { name: 'android', location: new Error('Location services are not enabled') },
    })
    platform.signalReady()
    await wait(100)
    expect(shownNotices().dialogs).toEqual(['برای ادامه موقعیت یاب دستگاه روشن شود؟'])
    // The open question holds back the backend requests too.
    expect(server.sent).toEqual([])
    notices.dialogs[0].end('cancel')
    await flushPromises()
    expect(shownNotices().dialogs).toEqual(['ابتدا موقعیت مکانی دستگاه را روشن کنید!'])
    // The warning is still on show, yet the sequence has gone on: only the question is waited for,
    // not the warning.
    expect(server.sent.map((request) => request.action)).toEqual(['updating_user', 'version_user'])
    await wait(3000)
    expect(router.currentRoute.value.name).toBe('phonePage')
  })
})
