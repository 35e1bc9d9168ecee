/*
 * Renders a screen to markup as the build does, puts it in the document, then mounts the app over
 * it and compares the two. The page has to be made before the app is started: rendering and
 * starting both install a fake platform, and the app needs the one made at its start. Element
 * identity shows whether a screen was adopted or redrawn, and Vue's hydration warnings show
 * whether the markup agreed with it.
 */
import { createSSRApp } from 'vue'
import { createMemoryHistory } from 'vue-router'
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { usePlatform } from '../../platform'
import { FakePlatform } from '../../platform/FakePlatform'
import { FakeBackend, ok } from '../../testing/fakeBackend'
import App from '../App.vue'
import { createPermissionManager } from '../permissions/PermissionManager'
import { render } from './prerender'
import { makeRouter } from '../router'
import { takeOver } from './takeOver'

/**
 * Does nothing until start replaces it, as the first test draws pages without mounting an app.
 */
let unmount = () => {}
afterEach(() => unmount())

/** A page as the build writes it: the root holding the drawn screen. */
async function page(screen: 'splashPage' | 'phonePage'): Promise<HTMLElement> {
  const root = document.createElement('div')
  root.id = 'app'
  // takeOver compares this name with the route's name to decide between adopting the markup and
  // emptying the root.
  root.dataset.screen = screen
  root.innerHTML = await render(screen)
  document.body.append(root)
  return root
}

/** Starts the app at `path` over `root`, as main.ts does. */
async function start(root: HTMLElement, path: string) {
  const platform = new FakePlatform({ name: 'web' })
  usePlatform(platform)
  createPermissionManager(platform)
  const backend = new FakeBackend()
    .on('public_info:privacy', ok('<p>حریم</p>'))
    .on('public_info:apprules', ok('<p>قوانین</p>'))
    .on('login_phone', ok({ status: 'ok' }))
    .on('public_info:updating_user', ok(0))
    .on('public_info:version_user', ok('1.0.2'))
    .install()
  // Vue says so whenever the drawn markup differs from what the screen draws itself.
  const warn = vi.spyOn(console, 'warn')
  const router = makeRouter(createMemoryHistory())
  const app = createSSRApp(App).use(router)
  // The navigation has to finish before takeOver: the route's name is read there, and the app's
  // first render must already be of that screen for the markup to match.
  await router.push(path)
  takeOver(root, String(router.currentRoute.value.name), (element) => app.mount(element))
  unmount = () => app.unmount()
  await flushPromises()
  // Only warnings that mention hydration count, so an unrelated one does not fail a test.
  const mismatches = warn.mock.calls.map((call) => String(call[0])).filter((text) => /hydrat/i.test(text))
  return { backend, mismatches }
}

describe('the screens drawn at build time', () => {
  it('draws phone entry and the splash as a first visitor sees them, with nothing loaded', async () => {
    const phone = await page('phonePage')
    expect(phone.querySelector('label[for=phone]')?.textContent).toBe('جهت ورود لطفا شماره همراه خود را وارد کنید')
    expect(phone.querySelector<HTMLInputElement>('[data-test=phone]')?.placeholder).toBe('09*********')
    expect(phone.querySelector<HTMLInputElement>('[data-test=accept]')?.checked).toBe(false)
    expect(phone.querySelector('[data-test=send]')?.textContent).toBe('ارسال کد')
    expect(phone.querySelector('[data-test=loading]')).toBeNull()
    const splash = await page('splashPage')
    expect(splash.querySelector('[data-test=version]')?.textContent).toBe(' نسخه 1.0.2')
    expect(splash.querySelector('img.splash-picture')?.getAttribute('alt')).toBe('روسکاد')
  })

  it('takes the drawn phone entry over as it stands, with what was typed and ticked before the script ran', async () => {
    const root = await page('phonePage')
    const field = root.querySelector<HTMLInputElement>('[data-test=phone]')!
    const box = root.querySelector<HTMLInputElement>('[data-test=accept]')!
    // Set as properties with no events, like input made before any listener existed. takeOver
    // reads these values before mounting, puts them back where mounting changed them, and then
    // fires input and change so that the screen's state follows.
    field.value = '09121234567'
    box.checked = true
    expect(root.dataset.live).toBeUndefined()
    const { backend, mismatches } = await start(root, '/phone_page')
    expect(mismatches).toEqual([])
    // Marked for the page's own script, which then carries out a tap made before (drawnControls.ts).
    expect(root.dataset.live).toBe('')
    // toBe compares the nodes themselves: a redrawn field with equal content would fail.
    expect(root.querySelector('[data-test=phone]')).toBe(field)
    expect(root.querySelector('[data-test=accept]')).toBe(box)
    expect(field.value).toBe('09121234567')
    expect(box.checked).toBe(true)
    // The screen reads both: its checks pass and the code is asked for.
    root.querySelector<HTMLButtonElement>('[data-test=send]')!.click()
    await flushPromises()
    expect(backend.requests('login_phone').map((request) => request.body)).toEqual([{ phone: '09121234567' }])
  })

  it('takes the drawn splash over as it stands', async () => {
    const root = await page('splashPage')
    const picture = root.querySelector('.splash-picture')
    const { mismatches } = await start(root, '/')
    expect(mismatches).toEqual([])
    expect(root.querySelector('.splash-picture')).toBe(picture)
    expect(root.querySelector('[data-test=version]')?.textContent).toBe(' نسخه 1.0.2')
  })

  it('replaces a drawn screen that is not the one of the path', async () => {
    const root = await page('splashPage')
    // The root says splashPage but the route is phonePage, so the root is emptied before mounting
    // and the phone field starts blank.
    await start(root, '/phone_page')
    expect(root.querySelector('.splash')).toBeNull()
    expect(root.querySelector<HTMLInputElement>('[data-test=phone]')?.value).toBe('')
  })
})
