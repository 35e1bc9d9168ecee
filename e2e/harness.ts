// What every journey needs: the system's Chromium, the development backend on a free port
// with a fresh store and fixed codes, a phone-sized page, the sign-in steps, and the checks
// every screen passes (no page error, no serious accessibility finding).
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { AxeResults, Result } from 'axe-core'
import { chromium, type Browser, type Page } from 'playwright-core'
import { expect, onTestFinished } from 'vitest'
import { buildServer } from '../server/app'
import { findChromium } from '../scripts/chromium'

export const DEV_OTP = '1234'
const PHONE_SIZE = { width: 360, height: 800 }
const SHOTS = join('e2e', '.artifacts')

export interface Running {
  baseUrl: string
  browser: Browser
  /** A phone-sized page; given a position, the device stands there with the location permission granted. */
  newPage(position?: { latitude: number; longitude: number }): Promise<Page>
  /** Moves the backend's clock on, as for waiting out the once-a-minute code limit. */
  advanceClock(ms: number): void
  stop(): Promise<void>
}

const pageErrors = new WeakMap<Page, Error[]>()
const policyViolations = new WeakMap<Page, string[]>()

// Anything the page's policy refuses is the app's own fault: the sanitiser takes hostile handlers
// out of backend texts before any parser sees them, so even those report nothing.
function expectNoPageErrors(page: Page): void {
  expect(pageErrors.get(page)?.map((error) => error.stack ?? error.message) ?? [], 'errors thrown in the page').toEqual([])
  expect(policyViolations.get(page) ?? [], 'Content-Security-Policy violations').toEqual([])
}

/**
 * As on a phone's network, the backend's and the map service's answers arrive a little after the
 * screen asking for them is drawn; no journey needs them at once.
 */
const ANSWER_DELAY_MS = 150

export interface StartOptions {
  /** The demo shipper of `npm start`, with its loads. */
  demo?: boolean
}

/**
 * Starts the backend (serving dist/) and Chromium; call `stop` in afterAll. A page made with
 * `newPage` inside a journey fails that journey if anything throws in it.
 */
export async function start(options: StartOptions = {}): Promise<Running> {
  if (!existsSync(join('dist', 'index.html'))) throw new Error('dist/ has no build: run `npx vite build` first.')
  const dataDir = mkdtempSync(join(tmpdir(), 'roskad-e2e-'))
  let clockOffset = 0
  const server = await buildServer({
    dataDir,
    devOtp: DEV_OTP,
    distDir: 'dist',
    logLevel: 'warn',
    now: () => Date.now() + clockOffset,
    answerDelayMs: ANSWER_DELAY_MS,
    demo: options.demo,
  })
  await server.listen({ host: '127.0.0.1', port: 0 })
  const { port } = server.server.address() as AddressInfo
  const baseUrl = `http://127.0.0.1:${port}`
  const browser = await chromium.launch({ executablePath: findChromium() })
  return {
    baseUrl,
    browser,
    async newPage(position) {
      const context = await browser.newContext({
        viewport: PHONE_SIZE,
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'fa-IR',
        baseURL: baseUrl,
        ...(position && { geolocation: position, permissions: ['geolocation'] }),
      })
      const page = await context.newPage()
      const errors: Error[] = []
      pageErrors.set(page, errors)
      page.on('pageerror', (error) => errors.push(error))
      // Reported through a binding, which outlives the full page loads that a journey makes.
      const violations: string[] = []
      policyViolations.set(page, violations)
      await context.exposeBinding('reportPolicyViolation', (_source, violation: string) => void violations.push(violation))
      await context.addInitScript(() => {
        const page = window as unknown as { reportPolicyViolation(violation: string): Promise<void> }
        document.addEventListener(
          'securitypolicyviolation',
          (event) => void page.reportPolicyViolation(`${event.violatedDirective} ${event.blockedURI} ${event.sourceFile}`),
        )
      })
      onTestFinished(() => expectNoPageErrors(page))
      return page
    },
    advanceClock(ms) {
      clockOffset += ms
    },

    async stop() {
      await browser.close()
      await server.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

interface Shift {
  value: number
  /** Whether a tap or a key came within the 500 ms before it. */
  afterInput: boolean
}

/** Records the page's layout shifts from its first script on, on every full page load. */
export const watchShifts = (page: Page) =>
  page.addInitScript(() => {
    const shifts: Shift[] = []
    ;(window as unknown as { shifts: Shift[] }).shifts = shifts
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as Array<PerformanceEntry & { value: number; hadRecentInput: boolean }>)
        shifts.push({ value: entry.value, afterInput: entry.hadRecentInput })
    }).observe({ type: 'layout-shift', buffered: true })
  })

/**
 * The sum of the shifts recorded since the page loaded. The page-load score leaves out those that
 * follow an input; `afterInput` counts them too, for screens where every change follows a tap and a
 * shift then moves what the next tap aims at.
 */
export const shiftsOf = (page: Page, { afterInput = false } = {}) =>
  page.evaluate(
    (withInput) =>
      (window as unknown as { shifts: Shift[] }).shifts
        .filter((shift) => withInput || !shift.afterInput)
        .reduce((sum, shift) => sum + shift.value, 0),
    afterInput,
  )

/** Saves a screenshot under e2e/.artifacts for a person to look at. */
export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true })
  await page.screenshot({ path: join(SHOTS, `${name}.png`) })
}

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')
const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']

function describeFinding(finding: Result): string {
  const where = finding.nodes.map((node) => `    ${node.target.join(' ')}: ${node.failureSummary?.replace(/\s+/g, ' ') ?? ''}`)
  return [`${finding.impact} ${finding.id}: ${finding.help}`, ...where].join('\n')
}

/**
 * Fails the journey on any serious or critical WCAG 2.1 AA finding on the screen as it is now,
 * and on any error the page has thrown so far. Call it on every screen a journey visits.
 */
export async function expectAccessible(page: Page): Promise<void> {
  expectNoPageErrors(page)
  // Evaluated rather than added as a script tag, so no page policy can keep it out.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource)
  const results = await page.evaluate(
    (tags) =>
      (window as unknown as { axe: { run(context: Document, options: object): Promise<AxeResults> } }).axe.run(document, {
        runOnly: { type: 'tag', values: tags },
        resultTypes: ['violations'],
      }),
    AXE_TAGS,
  )
  const findings = results.violations.filter((finding) => finding.impact === 'serious' || finding.impact === 'critical')
  expect(findings.map(describeFinding), `accessibility findings on ${new URL(page.url()).pathname}`).toEqual([])
}

/** What has focus: its test name and text, and whether it lies inside `within`. */
function focused(page: Page, within: string): Promise<{ stop: string; inside: boolean }> {
  return page.evaluate((selector) => {
    const active = document.activeElement as HTMLElement | null
    const text = active instanceof HTMLInputElement ? active.placeholder : (active?.textContent?.trim() ?? '')
    return {
      stop: `${active?.dataset.test ?? active?.tagName}: ${text}`,
      inside: !!active && !!document.querySelector(selector)?.contains(active),
    }
  }, within)
}

/**
 * Goes once round the modal dialog `dialog` with Tab, then with Shift+Tab, failing if focus ever
 * leaves it; gives the stops met going forward, from the first after where focus was.
 */
export async function tabRound(page: Page, dialog: string): Promise<string[]> {
  const round = async (shift: boolean): Promise<string[]> => {
    const stops: string[] = []
    for (let press = 0; press < 20; press++) {
      await page.keyboard.press(shift ? 'Shift+Tab' : 'Tab')
      const { stop, inside } = await focused(page, dialog)
      expect(inside, `focus after ${stops.join(' → ')} → ${stop}`).toBe(true)
      if (stop === stops[0]) return stops
      stops.push(stop)
    }
    throw new Error(`Tab never came round in ${dialog}: ${stops.join(' → ')}`)
  }
  const forward = await round(false)
  const backward = await round(true)
  // Shift+Tab from the first stop goes to the last, then back up the same way.
  expect(backward).toEqual([...forward].reverse())
  return forward
}

/** The test name of what has focus. */
export const focusedName = (page: Page): Promise<string | undefined> =>
  page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.test)

let nextPhone = 0
/** A number no other journey in this run uses. */
export function freshPhone(): string {
  nextPhone++
  return `0912${String(Date.now() % 10_000_000)
    .padStart(7, '0')
    .slice(0, 5)}${String(nextPhone).padStart(2, '0')}`
}

async function post(baseUrl: string, endpoint: string, body: unknown): Promise<Record<string, unknown>> {
  const response = await fetch(`${baseUrl}/api/${endpoint}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })
  if (!response.ok) throw new Error(`${endpoint} answered ${response.status}`)
  return (await response.json()) as Record<string, unknown>
}

/**
 * Signs in straight through the backend, registering the shipper if the number is new, and leaves
 * the page signed in as them, for journeys that start past sign-in (the sign-in screens have their
 * own journey).
 */
export async function signedInAs(page: Page, baseUrl: string, phone = freshPhone()): Promise<string> {
  await post(baseUrl, 'login_phone', { phone })
  const { verify_token, user_id } = await post(baseUrl, 'login_otp', { phone, otp: DEV_OTP })
  const token = user_id ?? (await signUp(baseUrl, phone, verify_token))
  await page.goto('/about_us')
  await page.evaluate((token) => localStorage.setItem('user_id', btoa(token)), String(token))
  return phone
}

async function signUp(baseUrl: string, phone: string, verify_token: unknown): Promise<unknown> {
  const signup = await post(baseUrl, 'signup', {
    action: 'user',
    name: 'باربر آزمایشی',
    state: 8,
    city: 801,
    phone,
    ref_code: '',
    met_way: null,
    verify_token,
  })
  if (signup.status !== 'ok') throw new Error(`signup answered ${JSON.stringify(signup)}`)
  return signup.user_id
}

/** Moves a load on the operator page, as the backend's people would: a driver accepts it, delivers it. */
export async function operatorMove(operator: Page, loadId: number, button: string): Promise<void> {
  await operator.goto('/dev/')
  const row = operator.locator('tr', { has: operator.locator('td:first-child', { hasText: new RegExp(`^${loadId}$`) }) })
  await row.getByRole('button', { name: button }).click()
  await operator.waitForURL('**/dev/')
}
