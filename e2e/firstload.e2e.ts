// The first load in a real engine: what the page shows before its script, how the build is
// served, what each screen fetches, the loading animation, a screen whose code cannot be fetched,
// and the installed web build started without network.
import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { buildServer } from '../server/app'
import type { Page } from 'playwright-core'
import { DEV_OTP, expectAccessible, freshPhone, screenshot, shiftsOf, signedInAs, start, watchShifts, type Running } from './harness'

const NETWORK_TEXT = 'از اتصال دستگاه خود به اینترنت اطمینان حاصل فرمایید'
// Kept out of the repository: the offline start of the installed build.
const OFFLINE_SHOT = join(tmpdir(), 'roskad-shots', 'installed-offline-splash.png')

let app: Running
beforeAll(async () => {
  app = await start()
})
afterAll(async () => app?.stop())

/** Refuses every request of the page but the page itself: what shows is drawn from its HTML alone. */
async function pageAlone(page: Page, path: string): Promise<void> {
  await page.route(
    (url) => url.pathname !== path,
    (route) => route.abort(),
  )
  await page.goto(path)
}

/**
 * Holds the app's script back until the returned `release` is called (once for each page load
 * made meanwhile); the page's own small script is let through.
 */
async function holdAppScript(page: Page): Promise<() => void> {
  let release = () => {}
  let held = new Promise<void>((resolve) => (release = resolve))
  await page.route('**/assets/index-*.js', async (route) => {
    await held
    await route.continue()
  })
  return () => {
    release()
    held = new Promise<void>((resolve) => (release = resolve))
  }
}

/** Resolves once the page's own script (shell/drawnPage/beforeApp.ts) has run. */
async function pageScriptRan(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as { beforeAppRan?: boolean }).beforeAppRan === true)
}

/** Marks the page's own script as run: a script's load event comes once it has run. */
const watchPageScript = (page: Page) =>
  page.addInitScript(() =>
    document.addEventListener(
      'load',
      (event) => {
        if ((event.target as HTMLScriptElement).src?.includes('/assets/beforeApp-'))
          (window as unknown as { beforeAppRan: boolean }).beforeAppRan = true
      },
      true,
    ),
  )

it('paints the splash from its page alone, picture included, before and without any script', async () => {
  const page = await app.newPage()
  await pageAlone(page, '/')
  const picture = page.locator('.splash-picture')
  // An image with its source in the page: a candidate for the largest paint, painted in the first frame.
  expect(await picture.getAttribute('src')).toMatch(/^data:image\/svg\+xml,/)
  expect(await picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  expect(await picture.boundingBox()).toMatchObject({ width: 252, height: 210 })
  expect(await page.locator('.splash-version').textContent()).toMatch(/^ نسخه \d+\.\d+\.\d+$/)
  expect(await page.locator('script:not([src])').count()).toBe(0)
  expect(await page.locator('link[rel=stylesheet]').count()).toBe(0)
  expect(await page.locator('[onclick], [ondragstart], [ondrop], [ondragover], [onload]').count()).toBe(0)
  await screenshot(page, 'firstload-before-script')
})

it('paints phone entry from its page alone, and the app takes it over where it stands, typing included', async () => {
  const alone = await app.newPage()
  await pageAlone(alone, '/phone_page')
  expect(await alone.locator('label[for=phone]').textContent()).toBe('جهت ورود لطفا شماره همراه خود را وارد کنید')
  expect(await alone.locator('[data-test=phone]').getAttribute('placeholder')).toBe('09*********')
  expect(await alone.locator('[data-test=accept-text]').textContent()).toBe('تمام شرایط و قوانین برنامه و حریم خصوصی را میپذیرم')
  // Styled by the page's own rules: the accent button on the white card over the frame's picture.
  expect(await alone.locator('[data-test=send]').evaluate((button) => getComputedStyle(button).backgroundColor)).toBe('rgb(157, 51, 160)')
  expect(await alone.locator('.signin-background').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  await screenshot(alone, 'firstload-phone-before-script')

  const page = await app.newPage()
  await watchShifts(page)
  // The script waits until the drawn screen has been looked at and typed into.
  let release = () => {}
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route('**/assets/index-*.js', async (route) => {
    await held
    await route.continue()
  })
  await page.goto('/phone_page', { waitUntil: 'commit' })
  await page.locator('[data-test=phone]').fill('0912')
  await page.evaluate(() => document.fonts.ready.then(() => undefined))
  const places = () =>
    page.evaluate(() =>
      ['label[for=phone]', '[data-test=phone]', '[data-test=accept]', '[data-test=accept-text]', '[data-test=send]'].map((selector) =>
        document.querySelector(selector)!.getBoundingClientRect().toJSON(),
      ),
    )
  const before = await places()
  await page.evaluate(() => ((window as unknown as { typedInto: Element }).typedInto = document.querySelector('[data-test=phone]')!))
  const terms = page.waitForRequest((request) => request.url().endsWith('/api/public_info'))
  release()
  // The screen asks for its terms once it runs.
  await terms
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
  expect(await places()).toEqual(before)
  expect(
    await page.evaluate(() => (window as unknown as { typedInto: Element }).typedInto === document.querySelector('[data-test=phone]')),
  ).toBe(true)
  expect(await page.locator('[data-test=phone]').inputValue()).toBe('0912')
  const shift = await shiftsOf(page)
  expect(shift).toBeLessThanOrEqual(0.02)
  // The screen has the number typed before it ran: four digits are too few.
  await page.locator('[data-test=send]').click()
  await page.getByText('ارقام شماره خود را به درستی وارد کنید').waitFor()
  await expectAccessible(page)
})

it('keeps the drawn phone entry as the screen has it before the app runs: the field, and taps carried out later', async () => {
  // Nothing but the page: a tap on the terms adds no history entry.
  const alone = await app.newPage()
  await pageAlone(alone, '/phone_page')
  const entries = await alone.evaluate(() => history.length)
  await alone.locator('[data-test=rules-link]').click()
  expect(await alone.evaluate(() => [history.length, location.href.includes('#')])).toEqual([entries, false])

  // The page's own script has run, the app's is held back.
  const page = await app.newPage()
  await watchPageScript(page)
  const release = await holdAppScript(page)
  await page.goto('/phone_page', { waitUntil: 'commit' })
  await pageScriptRan(page)
  await page.locator('[data-test=phone]').click()
  await page.keyboard.type('0912 123 4567 8')
  expect(await page.locator('[data-test=phone]').inputValue()).toBe('09121234567')
  const before = await page.evaluate(() => history.length)
  await page.locator('[data-test=rules-link]').click()
  expect(await page.evaluate(() => [history.length, location.href.includes('#')])).toEqual([before, false])
  // The tap waits, and shows it, until the app has taken the screen over; then the terms open.
  expect(await page.locator('[data-test=rules-link]').evaluate((link) => getComputedStyle(link).opacity)).toBe('0.6')
  release()
  await page.locator('[data-test=terms]').waitFor()
  expect(await page.locator('[data-test=rules-link]').evaluate((link) => getComputedStyle(link).opacity)).toBe('1')
  await expectAccessible(page)

  // "ارسال کد" tapped before the app runs sends the number once it does.
  const send = await app.newPage()
  await watchPageScript(send)
  const releaseSend = await holdAppScript(send)
  await send.goto('/phone_page', { waitUntil: 'commit' })
  await pageScriptRan(send)
  const phone = freshPhone()
  await send.locator('[data-test=phone]').fill(phone)
  await send.locator('[data-test=accept]').check()
  await send.locator('[data-test=send]').click()
  await screenshot(send, 'firstload-phone-tapped-before-script')
  const asked = send.waitForRequest((request) => request.url().endsWith('/api/login_phone'))
  releaseSend()
  expect((await asked).postDataJSON()).toEqual({ phone })
  await send.getByText('شماره با موفقیت ثبت شد').waitFor()
})

/** What a page shows of its screen's frame: the strip's height and colour (none for no strip), and whether the splash shows. */
const frameShown = (page: Page) =>
  page.evaluate(() => {
    const strip = getComputedStyle(document.getElementById('app')!, '::before')
    const splash = document.querySelector('.splash')
    return {
      frame: document.documentElement.dataset.frame,
      strip:
        strip.content === 'none'
          ? null
          : { height: strip.height, background: strip.backgroundColor, image: strip.backgroundImage !== 'none' },
      splash: splash !== null && getComputedStyle(splash).display !== 'none',
    }
  })

/** The height of the header the screen drew, as a frame's strip gives it. */
const headerHeight = (page: Page, header: string) =>
  page
    .locator(header)
    .first()
    .evaluate((element) => `${element.getBoundingClientRect().height}px`)

const FRAMES = [
  { path: '/wallet_page', frame: 'header', header: '.screen-header', shot: 'firstload-frame-header' },
  { path: '/manage_cargo', frame: 'cargoList', header: 'header.head', shot: 'firstload-frame-cargo-list' },
  { path: '/home_page', frame: 'plain', header: null, shot: null },
  { path: '/otp_page/09120000000', frame: 'signin', header: null, shot: 'firstload-frame-signin' },
]

it("shows a full page load of any other path its screen's frame until the screen draws, never the splash", async () => {
  const page = await app.newPage()
  await signedInAs(page, app.baseUrl)
  const release = await holdAppScript(page)
  for (const { path, frame, header, shot } of FRAMES) {
    await page.goto(path, { waitUntil: 'commit' })
    await page.locator('#app').waitFor({ state: 'attached' })
    const shown = await frameShown(page)
    expect(shown.frame, path).toBe(frame)
    expect(shown.splash, path).toBe(false)
    expect(await page.locator('#app').evaluate((root) => root.childElementCount), path).toBe(0)
    if (frame === 'plain') expect(shown.strip, path).toEqual({ height: '0px', background: 'rgba(0, 0, 0, 0)', image: false })
    if (frame === 'signin') expect(shown.strip?.image, path).toBe(true)
    if (shot) await screenshot(page, shot)
    release()
    // The screen draws in the frame's place, its header as high as the strip was.
    await page.waitForFunction(() => document.getElementById('app')!.childElementCount > 0)
    if (header) {
      expect(await headerHeight(page, header), path).toBe(shown.strip?.height)
      expect(
        await page
          .locator(header)
          .first()
          .evaluate((element) => getComputedStyle(element).backgroundColor),
        path,
      ).toBe(shown.strip?.background)
    }
    expect((await frameShown(page)).strip, path).toBeNull()
  }
})

it('takes the painted splash over without moving it, then goes on to phone entry', async () => {
  const page = await app.newPage()
  await watchShifts(page)
  const pictures: string[] = []
  page.on('request', (request) => request.resourceType() === 'image' && pictures.push(request.url()))
  const ran = page.waitForRequest((request) => new URL(request.url()).pathname.startsWith('/api/'))
  await page.goto('/')
  const before = await page.locator('.splash-picture').boundingBox()
  await ran
  expect(await page.locator('.splash-picture').boundingBox()).toEqual(before)
  // Taken over, the splash keeps the picture its page holds: nothing is fetched for it.
  expect(await page.locator('.splash-picture').getAttribute('src')).toMatch(/^data:image\/svg\+xml,/)
  expect(pictures.filter((url) => url.includes('/assets/'))).toEqual([])
  await page.waitForURL('**/phone_page', { timeout: 10_000 })
  await page.locator('[data-test=phone]').waitFor()
  const shift = await shiftsOf(page)
  expect(shift).toBeLessThanOrEqual(0.02)
})

it('serves the build compressed, hashed files for good and the page revalidated', async () => {
  const page = await app.newPage()
  const responses = new Map<string, Record<string, string>>()
  page.on('response', (response) => responses.set(new URL(response.url()).pathname, response.headers()))
  await page.goto('/phone_page')
  await page.locator('[data-test=phone]').waitFor()
  const document = responses.get('/phone_page')!
  expect(document['cache-control']).toBe('no-cache')
  expect(document['content-encoding']).toBe('br')
  const scripts = [...responses].filter(([path]) => path.startsWith('/assets/') && path.endsWith('.js'))
  expect(scripts.length).toBeGreaterThan(1)
  for (const [path, headers] of scripts) {
    expect(headers['cache-control'], path).toBe('public, max-age=31536000, immutable')
    // Files of a few hundred bytes gain nothing from compression and go as they are.
    if (/\/(index|PhonePage)-/.test(path)) expect(headers['content-encoding'], path).toBe('br')
  }
})

it('fetches the phone screen beside the entry, and the sanitiser only with the first terms text', async () => {
  const page = await app.newPage()
  const fetched: string[] = []
  page.on('request', (request) => fetched.push(new URL(request.url()).pathname))
  // Everything the screen asks for on entry: its two terms texts, and the faces its words are drawn in.
  const texts = ['privacy', 'apprules'].map((action) =>
    page.waitForResponse(
      (response) =>
        response.url().endsWith('/api/public_info') && (response.request().postDataJSON() as { action?: string }).action === action,
    ),
  )
  await page.goto('/phone_page')
  await page.locator('[data-test=phone]').waitFor()
  await Promise.all(texts)
  await page.evaluate(() => document.fonts.ready.then(() => {}))
  const preloaded = await page
    .locator('link[rel=modulepreload]')
    .evaluateAll((links) => links.map((link) => link.getAttribute('href') ?? ''))
  expect(preloaded.some((href) => /\/PhonePage-[\w-]+\.js$/.test(href))).toBe(true)
  // A preloaded face would hold the first paint back: the faces come with the text that needs them.
  expect(await page.locator('link[rel=preload][as=font]').count()).toBe(0)
  const fonts = fetched.filter((path) => path.endsWith('.woff2'))
  expect(fonts.every((path) => /Vazirmatn-(NL|Latin)-(Regular|Bold)-/.test(path))).toBe(true)
  expect(fetched.some((path) => /\/sanitiser-/.test(path))).toBe(false)
  await page.locator('[data-test=rules-link]').click()
  await page.locator('[data-test=terms-text]').getByText(/./).first().waitFor()
  expect(fetched.some((path) => /\/sanitiser-/.test(path))).toBe(true)
})

// HTTP/1.1 asks a host for at most six files at a time: each wave more costs a phone a round trip.
const ONE_WAVE = 6

it.each(['/', '/phone_page'])('names in the page of %s every file its code runs on, few enough for one wave', async (path) => {
  const page = await app.newPage()
  const asked: string[] = []
  page.on('request', (request) => {
    if (['script', 'stylesheet'].includes(request.resourceType())) asked.push(new URL(request.url()).pathname)
  })
  // The first backend request goes out once the screen's code has run.
  const ran = page.waitForRequest((request) => new URL(request.url()).pathname.startsWith('/api/'))
  await page.goto(path)
  await ran
  const askedBeforeRunning = [...asked]
  const named = await page
    .locator('script[src], link[rel=modulepreload], link[rel=stylesheet], link[rel=preload]')
    .evaluateAll((elements) =>
      elements.map((element) => new URL((element as HTMLScriptElement).src || (element as HTMLLinkElement).href).pathname),
    )
  expect(askedBeforeRunning.length).toBeGreaterThan(1)
  expect(askedBeforeRunning.filter((file) => !named.includes(file))).toEqual([])
  expect(new Set(named).size).toBeLessThanOrEqual(ONE_WAVE)
})

it('plays the loading animation in the browser, 500 × 500 units in a 170 px band, looping every 150 frames', async () => {
  const page = await app.newPage()
  await page.goto('/phone_page')
  await page.locator('[data-test=phone]').waitFor()
  // The backend's answers are held, so the overlay stays up while it is looked at.
  let answer!: () => void
  const answered = new Promise<void>((resolve) => (answer = resolve))
  await page.route('**/api/**', async (route) => {
    await answered
    await route.continue()
  })
  await page.goto('/about_us')
  const player = page.locator('[data-test=loading] svg.loading-player')
  await player.waitFor()
  expect(await player.boundingBox()).toMatchObject({ width: 360, height: 170 })
  const timings = await player.evaluate((svg) =>
    svg.getAnimations({ subtree: true }).map((animation) => {
      const timing = animation.effect!.getComputedTiming()
      return { duration: timing.duration, iterations: timing.iterations }
    }),
  )
  expect(timings).toHaveLength(6)
  for (const timing of timings) expect(timing).toEqual({ duration: 5005, iterations: Infinity })
  await screenshot(page, 'firstload-loading')
  answer()
  await player.waitFor({ state: 'detached' })
})

it('offers the network retry when a screen cannot be fetched, and its retry opens the screen', async () => {
  const page = await app.newPage()
  await signedInAs(page, app.baseUrl)
  await page.goto('/home_page')
  await page.locator('[data-test=bottom-nav]').waitFor()
  await page.route('**/assets/ProfilePage-*.js', (route) => route.abort('internetdisconnected'))
  await page.locator('[data-test=tab-profilePage]').click()
  await page.getByText(NETWORK_TEXT).waitFor()
  expect(new URL(page.url()).pathname).toBe('/home_page')
  await screenshot(page, 'firstload-screen-unreachable')
  await page.unroute('**/assets/ProfilePage-*.js')
  await page.getByRole('button', { name: 'تلاش مجدد' }).click()
  await page.waitForURL('**/profile_page')
  await page.locator('[data-test=profile-name]').waitFor()
})

it('installs, and started again without network opens at the splash and its network retry', async () => {
  const context = await app.browser.newContext({
    viewport: { width: 360, height: 800 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'fa-IR',
    baseURL: app.baseUrl,
  })
  try {
    const page = await context.newPage()
    await page.goto('/')
    const manifest = await (await page.request.get('/manifest.webmanifest')).json()
    expect(manifest).toMatchObject({
      name: 'روسکاد',
      dir: 'rtl',
      lang: 'fa',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#9D33A0',
    })
    expect(manifest.icons.map((icon: { sizes: string; purpose?: string }) => `${icon.sizes} ${icon.purpose ?? 'any'}`)).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ])
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready
    })
    await page.close()

    await context.setOffline(true)
    const offline = await context.newPage()
    await offline.goto('/')
    await offline.getByText(NETWORK_TEXT).waitFor({ timeout: 15_000 })
    await offline.locator('.splash-picture').waitFor()
    mkdirSync(join(tmpdir(), 'roskad-shots'), { recursive: true })
    await offline.screenshot({ path: OFFLINE_SHOT })
    // The retry asks the backend again, and stays on the splash while the network is away.
    await offline.getByRole('button', { name: 'تلاش مجدد' }).click()
    await offline.getByText(NETWORK_TEXT).waitFor({ timeout: 15_000 })
    expect(new URL(offline.url()).pathname).toBe('/')
    // Phone entry's own page, drawn at build time, is kept too.
    await offline.goto('/phone_page')
    expect(await offline.locator('#app').getAttribute('data-screen')).toBe('phonePage')
    await offline.locator('[data-test=phone]').waitFor()
    // Every other path gets the page that frames its screen, never the splash.
    await offline.goto('/wallet_page', { waitUntil: 'commit' })
    await offline.locator('#app').waitFor({ state: 'attached' })
    expect(await frameShown(offline)).toMatchObject({ frame: 'header', splash: false })
  } finally {
    await context.close()
  }
})

it('starts the Android build under its own policy, which refuses nothing of the app itself', async () => {
  const out = mkdtempSync(join(tmpdir(), 'roskad-android-'))
  const dataDir = mkdtempSync(join(tmpdir(), 'roskad-android-data-'))
  execFileSync('npx', ['vite', 'build', '--mode', 'android', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'], { stdio: 'inherit' })
  const server = await buildServer({ dataDir, distDir: out, logLevel: 'warn', devOtp: DEV_OTP })
  try {
    await server.listen({ host: '127.0.0.1', port: 0 })
    const { port } = server.server.address() as AddressInfo
    expect(existsSync(join(out, 'sw.js'))).toBe(false)
    const context = await app.browser.newContext({
      viewport: { width: 360, height: 800 },
      isMobile: true,
      baseURL: `http://127.0.0.1:${port}`,
    })
    const page = await context.newPage()
    await page.addInitScript(() => {
      const seen: string[] = []
      ;(window as unknown as { violations: string[] }).violations = seen
      document.addEventListener('securitypolicyviolation', (event) =>
        seen.push(`${event.violatedDirective} ${event.blockedURI} ${event.sourceFile}`),
      )
    })
    await page.goto(`http://127.0.0.1:${port}/`)
    const policy = await page.locator('meta[http-equiv=Content-Security-Policy]').getAttribute('content')
    expect(policy).toContain("object-src 'none'")
    expect(policy).not.toMatch(/script-src[^;]*unsafe/)
    await page.locator('[data-test=splash]').waitFor()
    await page.waitForURL('**/phone_page', { timeout: 10_000 })
    await page.locator('[data-test=rules-link]').click()
    await page.locator('[data-test=terms-text]').getByText(/./).first().waitFor()
    expect(await page.evaluate(() => document.body.dispatchEvent(new Event('dragstart', { bubbles: true, cancelable: true })))).toBe(false)
    // The sanitiser meets the hostile handlers of backend texts while it strips them; the policy
    // refusing them there is the point. Anything else refused would be the app's own fault.
    const violations = await page.evaluate(() => (window as unknown as { violations: string[] }).violations)
    expect(violations.filter((violation) => !/^script-src-attr inline .*\/assets\/sanitiser-[\w-]+\.js$/.test(violation))).toEqual([])

    // The one page holds the splash, shown at "/" only: every other full load shows its screen's
    // frame until the screen draws, sign-out's phone entry included.
    await signedInAs(page, `http://127.0.0.1:${port}`)
    const release = await holdAppScript(page)
    for (const [path, frame] of [
      ['/wallet_page', 'header'],
      ['/phone_page', 'signin'],
    ]) {
      await page.goto(path, { waitUntil: 'commit' })
      await page.locator('#app .splash').waitFor({ state: 'attached' })
      const shown = await frameShown(page)
      expect(shown, path).toMatchObject({ frame, splash: false })
      expect(shown.strip, path).not.toBeNull()
      await screenshot(page, `firstload-android-frame-${frame}`)
      release()
      await page.waitForFunction(() => !document.querySelector('#app .splash'))
      expect((await frameShown(page)).strip, path).toBeNull()
    }
    await context.close()
  } finally {
    await server.close()
    rmSync(out, { recursive: true, force: true })
    rmSync(dataDir, { recursive: true, force: true })
  }
})
