import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { usePlatform } from '../platform'
import { FakePlatform } from '../platform/FakePlatform'
import { FakeBackend, offline, ok } from '../testing/fakeBackend'
import { mountScreen } from '../testing/mountScreen'
import { pressBack, type BackContext } from './backButton'
import BottomNav from './screen/BottomNav.vue'
import { notices } from './notices/swal'
import { startUp } from './startup'

describe('back button', () => {
  function press(path: string, wizardStep = 1) {
    const platform = new FakePlatform({ name: 'android' })
    usePlatform(platform)
    const context: BackContext = { path, wizardStep, setWizardStep: vi.fn(), goBack: vi.fn(), goHome: vi.fn() }
    pressBack(context)
    return { platform, context }
  }

  it.each([
    ['confirm', false],
    ['cancel', true],
    ['dismiss', true],
  ] as const)('asks before leaving from home; an ending of %s leaves: %s', async (ending, leaves) => {
    const { platform } = press('/home_page')
    expect(notices.dialogs[0].text).toBe(' می خواهید از اپلیکیشن خارج شوید؟')
    expect(platform.ops()).not.toContain('exitApp')
    notices.dialogs[0].end(ending)
    await flushPromises()
    expect(platform.ops().includes('exitApp')).toBe(leaves)
  })

  it('leaves at once from phone entry', () => {
    expect(press('/phone_page').platform.ops()).toContain('exitApp')
  })

  it('walks the wizard back a step, then to home by name', () => {
    const atThree = press('/add_cargo/4', 3)
    expect(atThree.context.setWizardStep).toHaveBeenCalledWith(2)
    expect(atThree.context.goBack).not.toHaveBeenCalled()
    const atOne = press('/add_cargo/4', 1)
    expect(atOne.context.goHome).toHaveBeenCalledOnce()
    expect(atOne.context.goBack).not.toHaveBeenCalled()
  })

  it.each(['/otp_page/09121234567', '/register_page/09121234567', '/wallet_page', '/'])('goes back one entry on %s', (path) => {
    const { context, platform } = press(path)
    expect(context.goBack).toHaveBeenCalledOnce()
    expect(platform.ops()).not.toContain('exitApp')
  })
})

describe('start-up', () => {
  function boot(name: 'android' | 'web', hadStoredUser: boolean, failing = {}, pushConfigured: boolean | Error = true, osVersion = '14') {
    const platform = new FakePlatform({ name, failing, pushConfigured, deviceInfo: { platform: name, osVersion } })
    platform.stored.set('user_id', 'c2Vzc2lvbg==')
    usePlatform(platform)
    const backend = new FakeBackend().on('send_token', ok({ status: 'ok' })).install()
    const onBack = vi.fn()
    return { platform, backend, onBack, done: startUp({ hadStoredUser, onBack }) }
  }

  it('does nothing beyond asking for the device off Android', async () => {
    const { platform, done } = boot('web', true)
    await done
    expect(platform.ops()).toEqual(['deviceInfo'])
  })

  it.each([
    { osVersion: '14', legacy: true },
    { osVersion: '12.1', legacy: true },
    { osVersion: '15', legacy: false },
    { osVersion: '16', legacy: false },
    { osVersion: undefined, legacy: true },
  ])('sets up the back button, status bar, orientation and push in order on Android $osVersion', async ({ osVersion, legacy }) => {
    const { platform, done, onBack } = boot('android', false, {}, true, osVersion)
    await done
    // The status bar plugin's overlay and colour only do something before Android 15.
    expect(platform.ops()).toEqual([
      'deviceInfo',
      'onBackButton',
      'showStatusBar',
      'statusBarIcons',
      ...(legacy ? ['overlay', 'statusBarColor'] : []),
      'lockOrientation',
      'register',
    ])
    expect(platform.calls.find((call) => call.op === 'statusBarIcons')?.args).toEqual(['light'])
    if (legacy) {
      expect(platform.calls.find((call) => call.op === 'overlay')?.args).toEqual([false])
      expect(platform.calls.find((call) => call.op === 'statusBarColor')?.args).toEqual(['#9D33A0'])
    }
    platform.pressBack()
    expect(onBack).toHaveBeenCalledOnce()
  })

  it.each([
    { build: 'with the push configuration', pushConfigured: true, registers: true, skipLines: 0 },
    { build: 'without it', pushConfigured: false, registers: false, skipLines: 1 },
    { build: 'that cannot tell', pushConfigured: new Error('no PushSetup plugin'), registers: false, skipLines: 0 },
  ])('registers for push only in a build $build, the rest of start-up unchanged', async ({ pushConfigured, registers, skipLines }) => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {})
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { platform, backend, done, onBack } = boot('android', true, {}, pushConfigured)
    await expect(done).resolves.toBeUndefined()
    const setUp = ['deviceInfo', 'onBackButton', 'showStatusBar', 'statusBarIcons', 'overlay', 'statusBarColor', 'lockOrientation']
    expect(platform.ops()).toEqual(registers ? [...setUp, 'register'] : setUp)
    expect(info.mock.calls.filter(([line]) => String(line).startsWith('push registration skipped'))).toHaveLength(skipLines)
    platform.emitToken('device-token')
    await flushPromises()
    expect(backend.requests('send_token')).toHaveLength(registers ? 1 : 0)
    platform.pressBack()
    expect(onBack).toHaveBeenCalledOnce()
  })

  it('ends at a failing step, keeping the back button', async () => {
    const { platform, done, onBack } = boot('android', true, { showStatusBar: new Error('no bar') })
    await done
    expect(platform.ops()).toEqual(['deviceInfo', 'onBackButton', 'showStatusBar'])
    platform.pressBack()
    expect(onBack).toHaveBeenCalledOnce()
  })

  it('sends the token only with a stored user', async () => {
    for (const hadStoredUser of [false, true]) {
      const { platform, backend, done } = boot('android', hadStoredUser)
      await done
      platform.emitToken('device-token')
      await flushPromises()
      expect(backend.requests('send_token').map((request) => [request.body, request.userFlag])).toEqual(
        hadStoredUser ? [[{ token: 'device-token', user_type: 'user' }, true]] : [],
      )
    }
  })

  it('reports a failed token send as a bottom warning, without retry', async () => {
    const { platform, backend, done } = boot('android', true)
    backend.on('send_token', offline)
    await done
    platform.emitToken('t')
    await flushPromises()
    expect(notices.toasts).toMatchObject([{ title: 'Network Error', place: 'bottom', icon: 'warning' }])
    expect(notices.dialogs).toEqual([])
  })

  it('shows registration errors and arriving notifications as top toasts', async () => {
    const { platform, done } = boot('android', false)
    await done
    platform.emitRegistrationError({ error: 'no service' })
    platform.emitNotification({ id: '1', body: 'بار شما پذیرفته شد' })
    platform.emitNotification({ id: '2', title: 'بدون متن' })
    platform.emitAction({ actionId: 'tap' })
    expect(notices.toasts.map((toast) => [toast.title, toast.place])).toEqual([
      ['{"error":"no service"}', 'top'],
      ['بار شما پذیرفته شد', 'top'],
      ['{"id":"2","title":"بدون متن"}', 'top'],
    ])
  })
})

describe('screen table and bottom bar', () => {
  it('shows no screen for a path outside the table', async () => {
    const { wrapper } = await mountScreen('/home_pgae')
    expect(wrapper.find('[data-test=placeholder]').exists()).toBe(false)
  })

  it('creates the screen afresh between two paths of one route', async () => {
    const { wrapper, router } = await mountScreen('/detail_page/1')
    const first = wrapper.get('[data-test=detail-card]').element
    await router.push('/detail_page/2')
    await flushPromises()
    expect(wrapper.get('[data-test=detail-card]').element).not.toBe(first)
  })

  it('marks the tab of the screen that created the bar', async () => {
    const { wrapper } = await mountScreen('/wallet_page')
    // The wallet screen is still a placeholder, so the bar is mounted beside it on its route.
    const bar = mount(BottomNav, { global: { plugins: [wrapper.vm.$router] } })
    const tabs = bar.findAll('a')
    expect(tabs.map((tab) => tab.text())).toEqual(['خانه', 'بارهای من', 'کیف پول', 'کاربری'])
    expect(tabs.map((tab) => tab.classes('active'))).toEqual([false, false, true, false])
    expect(tabs.map((tab) => tab.attributes('href'))).toEqual(['/home_page', '/manage_cargo', '/wallet_page', '/profile_page'])
    // Four different icons, the screen's own filled.
    expect(new Set(tabs.map((tab) => tab.get('svg').html())).size).toBe(4)
    expect(tabs.map((tab) => tab.get('svg').attributes('fill'))).toEqual(['none', 'none', 'currentColor', 'none'])
  })
})
