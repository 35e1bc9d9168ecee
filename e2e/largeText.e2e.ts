// Android's WebView scales the page's text with the phone's font size. Every screen, dialog, toast
// and sheet, at 200 % text (the root font size, as the WebView's scaling reaches every rem), on the
// 360 px phone: nothing past either edge, nothing cut off, no page scrolling sideways, every tap
// target at least 44 px, none on top of another. The demo shipper has loads in every state.
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { DEV_OTP, expectAccessible, freshPhone, screenshot, signedInAs, start, type Running } from './harness'

/**
 * signedInAs registers a number the backend does not know, so a mismatch with the demo data would
 * show later as missing loads, not as a failed sign-in.
 */
const DEMO_SHIPPER = '09120000000'
/**
 * A percentage on the root element counts from the browser's default font size, so with the usual
 * 16 px one rem becomes 32 px, while lengths given in px stay as they are.
 */
const TEXT_SCALE = '200%'

/**
 * One backend and one browser serve every journey here, so loads, cards and tickets a journey
 * adds, and each move of the clock, are still there for the journeys after it.
 */
let app: Running
beforeAll(async () => {
  app = await start({ demo: true })
})
// If start throws, app is still undefined here whatever its type says; the optional call keeps
// that first error from being followed by a second one.
afterAll(async () => app?.stop())

/**
 * A locator looks its element up afresh at each use. An action on one that matches several
 * elements throws, hence the first() on names that repeat, such as the loads of a list.
 */
const field = (page: Page, test: string) => page.locator(`[data-test="${test}"]`)

/**
 * What is wrong with the screen as it is drawn now: the page scrolling sideways, anything drawn
 * past either edge or cut off by its container (a row that scrolls by itself is judged as a whole),
 * a tap target under 44 px either way, and two tap targets on top of each other. While a dialog is
 * open only its own targets count; a fixed or sticky bar may lie over the page it scrolls past.
 */
function layoutFaults(page: Page): Promise<string[]> {
  // The callback is sent to the page as source text, so it can use nothing from this module: every
  // helper has to be declared inside it, and the faults come back as plain strings.
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth
    const faults: string[] = []
    // In a right-to-left page this grows with what sticks out on the left. A box past the right
    // edge adds nothing to it, which is why each box is also judged by itself below.
    const sideways = document.documentElement.scrollWidth
    if (sideways > width) faults.push(`the page is ${sideways} px wide`)
    const name = (element: Element) => {
      const test = element.getAttribute('data-test')
      return `${element.tagName.toLowerCase()}${test ? `[${test}]` : ''} "${(element.textContent ?? '').trim().slice(0, 30)}"`
    }
    // An element under display: none has no client rects, and hidden visibility is inherited into
    // the computed style, so a hidden ancestor is noticed in both cases. Full transparency still
    // counts as shown.
    const shown = (element: Element) => {
      const style = getComputedStyle(element)
      return style.visibility !== 'hidden' && element.getClientRects().length > 0
    }

    // The rows meant to scroll sideways by themselves: the picker's recent places and home's slides.
    // Whatever else scrolls or clips sideways cuts off what lies past its edge.
    const ownRow = (element: Element) => element.matches('[data-test=recent-places] ul, [data-test=slides]')
    for (const element of document.querySelectorAll('body *')) {
      // Text fields scroll their own content when it is longer than the field, which cuts nothing
      // off for good.
      if (element.matches('input, textarea, select') || ownRow(element)) continue
      const overflow = getComputedStyle(element).overflowX
      // Setting just overflow-y to auto makes overflow-x compute to auto as well, so vertical
      // scrollers get here too; they are at fault when their content is wider than they are. The 1
      // px allows for rounding in the two widths.
      if ((overflow === 'auto' || overflow === 'scroll') && element.scrollWidth > element.clientWidth + 1)
        faults.push(`scrolls sideways: ${name(element)}`)
    }

    /** The part of a box its clipping containers let show, or null inside the row that scrolls by itself. */
    function visiblePart(element: Element, box: DOMRect): { left: number; right: number } | null {
      let [left, right] = [box.left, box.right]
      // The walk stops below body: what sticks out of the page itself must keep its full extent,
      // so that judge reports it as off the edge and not as clipped.
      for (let ancestor = element.parentElement; ancestor && ancestor !== document.body; ancestor = ancestor.parentElement) {
        if (ownRow(ancestor)) return null
        if (getComputedStyle(ancestor).overflowX !== 'visible') {
          const clip = ancestor.getBoundingClientRect()
          // Each clipping ancestor can only narrow the span. A line from 150 to 360 in a box from
          // 260 to 360 comes out as 260 to 360; one wholly outside its box ends with right at or
          // before left, which judge takes as hidden.
          left = Math.max(left, clip.left)
          right = Math.min(right, clip.right)
        }
      }
      return { left, right }
    }
    function judge(element: Element, box: DOMRect, isText: boolean): void {
      if (box.width === 0 || box.height === 0) return
      const part = visiblePart(element, box)
      // Wholly hidden by its container, as the slides beside the one in view are.
      if (!part || part.right <= part.left) return
      // Half a pixel is allowed for fractional positions. Being off the edge is tested first, so a
      // box gets one fault at most, even if it is also cut off.
      if (part.left < -0.5 || part.right > width + 0.5)
        faults.push(`off the edge at ${Math.round(part.left)}…${Math.round(part.right)}: ${name(element)}`)
      // A text that ends in an ellipsis says it is shortened.
      else if (isText && part.right - part.left < box.width - 1 && getComputedStyle(element).textOverflow !== 'ellipsis')
        faults.push(`cut off: ${name(element)}`)
    }

    for (const element of document.querySelectorAll('body *')) {
      // A map draws tiles beyond its own frame as a matter of course, so nothing inside the
      // Leaflet container is judged.
      if (element.closest('.leaflet-container') || !shown(element)) continue
      // These are judged by their own box and for the edges alone; being partly clipped by a
      // container is a fault just for text.
      if (element.matches('img, svg, button, input, select, textarea')) judge(element, element.getBoundingClientRect(), false)
      // Only the element's direct text nodes are taken, since deeper text is reached through its
      // own parent; otherwise the same text would be reported once for every ancestor.
      for (const node of element.childNodes) {
        if (node.nodeType !== Node.TEXT_NODE || !node.textContent!.trim()) continue
        const range = document.createRange()
        // A range measures the text itself, all its lines together. The element's box would not
        // do: a block can be narrower than the unbroken line that runs out of it.
        range.selectNodeContents(node)
        judge(element, range.getBoundingClientRect(), true)
      }
    }

    // Tap targets; a radio or tick box is tapped through its label, and a link inside a sentence is exempt.
    const dialogs = [...document.querySelectorAll('[aria-modal=true]')]
    // Maps what a finger hits to the nearest fixed or sticky element around it, or to null if it
    // simply scrolls with the page.
    const targets = new Map<Element, Element | null>()
    for (const control of document.querySelectorAll('button, a[href], select, input, textarea, [role=button]')) {
      if (control.closest('.leaflet-container') || !shown(control)) continue
      // Controls behind an open dialog cannot be tapped, so their size and their overlap with the
      // dialog's buttons say nothing.
      if (dialogs.length > 0 && !dialogs.some((dialog) => dialog.contains(control))) continue
      if (control.matches('a') && getComputedStyle(control).display === 'inline') continue
      const labels = control instanceof HTMLInputElement && ['radio', 'checkbox'].includes(control.type) ? [...(control.labels ?? [])] : []
      // A label wrapped round the control comes first, then any other label of it, then the
      // control itself. A 20 px radio in a 48 px high label is therefore measured as 48 px high.
      const target = labels.find((label) => label.contains(control)) ?? labels[0] ?? control
      let layer: Element | null = target
      // The search begins at the target itself, so a button that is fixed on its own forms its own
      // layer.
      while (layer && !['fixed', 'sticky'].includes(getComputedStyle(layer).position)) layer = layer.parentElement
      targets.set(target, layer)
    }
    const all = [...targets.keys()]
    for (const [index, one] of all.entries()) {
      const a = one.getBoundingClientRect()
      // The limit of 43.5 agrees with the rounding in the message: 43.6 passes as 44, while 43.4
      // fails and is reported as 43.
      if (a.width < 43.5 || a.height < 43.5) faults.push(`a target of ${Math.round(a.width)}×${Math.round(a.height)} px: ${name(one)}`)
      for (const other of all.slice(index + 1)) {
        // A target nested in another is no collision, and targets in different layers may cross as
        // the page scrolls. Two targets in the same bar are still compared.
        if (one.contains(other) || other.contains(one) || targets.get(one) !== targets.get(other)) continue
        const b = other.getBoundingClientRect()
        // The overlap in each direction, negative when the two are apart. Buttons at 0 to 60 and
        // 30 to 90 down the page share 30 px; buttons that merely touch share 0 and pass.
        const across = Math.min(a.right, b.right) - Math.max(a.left, b.left)
        const down = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top)
        if (across > 0.5 && down > 0.5) faults.push(`on top of each other: ${name(one)} and ${name(other)}`)
      }
    }
    return faults
  })
}

/** Looks at the screen as it is now: its picture for a person, its faults for the journey, which goes on to the next. */
async function look(page: Page, name: string): Promise<void> {
  // What the screen does on arrival (a toast sliding in, the slides moving on) has settled.
  await page.waitForTimeout(300)
  // Taken before the checks, so that a screen with faults has its picture too.
  await screenshot(page, `large-text-${name}`)
  // A soft expectation marks the journey as failed but lets it go on, so one run lists the faults
  // of all its screens. The accessibility check after it is a hard one and ends the journey.
  expect.soft(await layoutFaults(page), name).toEqual([])
  await expectAccessible(page)
}

async function withLargeText(position?: { latitude: number; longitude: number }): Promise<Page> {
  const page = await app.newPage(position)
  // Has to be registered before the first goto. It then runs again on every full page load, so the
  // text stays large through all of a journey's navigations.
  await page.addInitScript(
    (scale) => document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = scale)),
    TEXT_SCALE,
  )
  return page
}

/** The demo shipper, signed in again: a new code for the same number comes once a minute. */
async function demoShipper(page: Page): Promise<void> {
  // Just over the one-minute limit, and added to the earlier moves. It shifts the backend's clock
  // alone; the page's own clock stays where it is.
  app.advanceClock(61_000)
  await signedInAs(page, app.baseUrl, DEMO_SHIPPER)
}

// Tests the checker itself: a layoutFaults that found nothing would let every journey below pass.
it('finds what lies past either edge, is cut off, is too small or lies on another, and a page wider than the phone', async () => {
  const page = await app.newPage()
  await page.goto('/about_us')
  await field(page, 'html-text').waitFor()
  // The page must be without faults at normal text size first, so that the list expected below
  // comes from the inserted elements alone.
  expect(await layoutFaults(page)).toEqual([])
  // The page runs right to left, so inline-start is the right side. A 60 px button rests at 300 to
  // 360; an offset of 330 px moves it left to -30…30, and one of -30 px moves it right to 330…390.
  await page.evaluate(() =>
    document.body.insertAdjacentHTML(
      'beforeend',
      `<div><svg width="420" height="10"></svg></div>
      <div style="inline-size: 100px; overflow: hidden"><span style="white-space: nowrap">a line longer than its box</span></div>
      <button data-test="past-left" style="display: block; position: relative; inset-inline-start: 330px; inline-size: 60px; block-size: 60px"></button>
      <button data-test="past-right" style="display: block; position: relative; inset-inline-start: -30px; inline-size: 60px; block-size: 60px"></button>
      <button data-test="small" style="display: block; inline-size: 30px; block-size: 30px"></button>
      <button data-test="under" style="display: block; inline-size: 60px; block-size: 60px"></button>
      <button data-test="over" style="display: block; inline-size: 60px; block-size: 60px; margin-block-start: -30px"></button>`,
    ),
  )
  // The order is part of the check: first the page's width, then boxes in document order, then tap
  // targets. The width is 420 because the drawing reaches from 360 down to -60; the button ending
  // at 390 does not add to it.
  expect(await layoutFaults(page)).toEqual([
    'the page is 420 px wide',
    'off the edge at -60…360: svg ""',
    'cut off: span "a line longer than its box"',
    'off the edge at -30…30: button[past-left] ""',
    'off the edge at 330…390: button[past-right] ""',
    'a target of 30×30 px: button[small] ""',
    'on top of each other: button[under] "" and button[over] ""',
  ])
})

it('lays out the splash, phone entry, its terms and a toast, code entry and registration', async () => {
  const page = await withLargeText()
  // Set before the page opens, since the splash asks on arrival. Only the version question gets a
  // made-up answer; other calls to the same endpoint go on to the backend.
  await page.route('**/api/public_info', async (route) => {
    const body = route.request().postDataJSON() as { action?: string }
    if (body.action === 'version_user') await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify('1.0.3') })
    else await route.continue()
  })
  await page.goto('/')
  await field(page, 'splash-dialog').waitFor()
  await look(page, 'splash-update')
  await page.unroute('**/api/public_info')
  await page.goto('/phone_page')
  await field(page, 'phone').waitFor()
  await look(page, 'phone')
  // The number is still empty, and sending it like that is what brings up the toast.
  await field(page, 'send').click()
  await field(page, 'toast').waitFor()
  await look(page, 'phone-toast')
  await field(page, 'rules-link').click()
  await field(page, 'terms-text').waitFor()
  await look(page, 'phone-terms')
  // Registration opens only after the right code of a new number: the code's proof lives in the page.
  const phone = freshPhone()
  // The code is requested from outside the page, so the journey can open the code screen directly
  // for a number that has not been through phone entry.
  await fetch(`${app.baseUrl}/api/login_phone`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone }),
  })
  await page.goto(`/otp_page/${phone}`)
  const boxes = field(page, 'code-box')
  await boxes.first().waitFor()
  await look(page, 'code')
  await boxes.first().click()
  for (const [at, digit] of [...DEV_OTP].entries()) {
    // Focus moves to the next box by itself after each digit. Without this wait a quick key could
    // land in the box before; the first box has its focus from the click.
    if (at > 0) await boxes.nth(at).and(page.locator(':focus')).waitFor()
    await page.keyboard.press(digit)
  }
  await field(page, 'register').waitFor()
  await look(page, 'registration')
})

it('lays out home with its dialogs and its unfinished load, and every step and dialog of the wizard', async () => {
  // The position lies in Tabriz, the city the address on the origin map is expected to name.
  const page = await withLargeText({ latitude: 38.08, longitude: 46.29 })
  await demoShipper(page)
  await page.goto('/home_page')
  await field(page, 'truck-class').first().waitFor()
  await field(page, 'rating').waitFor()
  await look(page, 'home-rating')
  // The rating has to be closed before the notice is awaited: home shows its dialogs one after the
  // other.
  await field(page, 'rating-close').click()
  await field(page, 'notice').waitFor({ timeout: 8000 })
  await look(page, 'home-notice')
  await field(page, 'notice-tick').check()
  await field(page, 'notice-close').click()
  await look(page, 'home')
  // The screenshot covers the viewport and not the whole page, so the end of a long screen needs a
  // look of its own.
  await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight))
  await look(page, 'home-end')

  await field(page, 'truck-class').first().click()
  // The address arrives some time after the map. A failed read counts as an empty text, so the
  // poll tries again instead of failing.
  await expect
    .poll(() =>
      field(page, 'map-address')
        .innerText()
        .catch(() => ''),
    )
    .toMatch(/تبریز/)
  await look(page, 'wizard-origin')
  await field(page, 'map-confirm').click()
  await field(page, 'add-cargo-step-2').waitFor()
  // An emptied address makes the step refuse to go on and show its toast.
  await field(page, 'address').fill('')
  await field(page, 'details-confirm').click()
  await field(page, 'toast').waitFor()
  await look(page, 'wizard-sender-toast')
  // A toast waits while the pointer rests on it.
  await page.mouse.move(0, 0)
  await field(page, 'toast').waitFor({ state: 'detached' })
  await field(page, 'address').fill('تبریز، بازار')
  await field(page, 'name').fill('علی رضایی')
  await field(page, 'phone').fill('09121234567')
  await look(page, 'wizard-sender')

  // Left for home, which offers it, and continued.
  await page.goto('/home_page')
  await field(page, 'rating-close').click()
  await field(page, 'draft').waitFor()
  await look(page, 'home-unfinished')
  await field(page, 'draft-resume').click()
  await field(page, 'add-cargo-step-2').waitFor()
  // Confirmed without filling anything in again, so the wizard moves on only if the draft kept the
  // address, name and phone.
  await field(page, 'details-confirm').click()

  // Typed key by key, as the suggestions answer to typing.
  await field(page, 'map-search').pressSequentially('مشهد')
  await field(page, 'map-suggestion').first().waitFor()
  await look(page, 'wizard-search')
  await field(page, 'map-suggestion').filter({ hasText: 'مشهد' }).first().click()
  await expect
    .poll(() =>
      field(page, 'map-address')
        .innerText()
        .catch(() => ''),
    )
    .toMatch(/مشهد/)
  await field(page, 'map-confirm').click()
  await field(page, 'add-cargo-step-4').waitFor()
  await field(page, 'name').fill('مینا کریمی')
  await field(page, 'phone').fill('09351234567')
  await look(page, 'wizard-receiver')
  await field(page, 'details-confirm').click()

  await field(page, 'load-form').waitFor()
  await field(page, 'weight').fill('0.5')
  // Moving on leaves the weight field; the estimate then appears as the placeholder of the price
  // field, which the poll waits for.
  await field(page, 'description').focus()
  await expect
    .poll(() =>
      field(page, 'price-input')
        .getAttribute('placeholder')
        .catch(() => ''),
    )
    .toMatch(/تومان/)
  await look(page, 'wizard-load')
  await field(page, 'send-custom').check()
  await look(page, 'wizard-load-other-time')
  await field(page, 'start-date').click()
  await field(page, 'jalali-picker').waitFor()
  await look(page, 'wizard-date-picker')
  await page.locator('[data-test="jalali-picker"] [data-day="20"]').click()
  await field(page, 'start-time').selectOption('08')
  await field(page, 'waybill-yes').check()
  // Low enough to fall below the estimate for this load, so that posting asks about it first.
  await field(page, 'price-input').fill('100000')
  await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight))
  await look(page, 'wizard-price')
  await field(page, 'post').click()
  await field(page, 'below-estimate').waitFor()
  await look(page, 'wizard-below-estimate')
  await field(page, 'below-yes').click()
  // Agreeing to the low price does not post the load. Post is pressed a second time, and now the
  // question of who pays comes up.
  await field(page, 'post').click()
  await field(page, 'pay-side').waitFor()
  await look(page, 'wizard-pay-side')
  await field(page, 'pay-origin').check()
  await field(page, 'pay-post').click()
  await field(page, 'posted').waitFor()
  await look(page, 'wizard-posted')
}, 120_000)

it('lays out the cargo list in every tab with its sort, filter and dialogs, a load, its edit and its payment', async () => {
  const page = await withLargeText({ latitude: 38.08, longitude: 46.29 })
  await demoShipper(page)
  // Must come after the sign-in, which leaves the page on the app's own origin: local storage
  // belongs to an origin. The goto that follows loads the app with the value in place.
  await page.evaluate(() => localStorage.setItem('alert_value', 'silenced'))
  await page.goto('/manage_cargo')
  await field(page, 'load-1').first().waitFor()
  await look(page, 'cargo-list-1')
  for (const tab of [2, 3]) {
    await field(page, `tab-${tab}`).click()
    await field(page, `load-${tab}`).first().waitFor()
    await look(page, `cargo-list-${tab}`)
  }
  await field(page, 'tab-1').click()
  await field(page, 'open-sort').click()
  await field(page, 'sort-menu').waitFor()
  await look(page, 'cargo-sort')
  await field(page, 'sort-newest').click()
  await field(page, 'open-filter').click()
  await field(page, 'filter').waitFor()
  await look(page, 'cargo-filter')
  await field(page, 'filter-back').click()
  const waiting = field(page, 'load-1').first()
  await waiting.locator('[data-test=cancel]').click()
  await field(page, 'blocked').waitFor()
  await look(page, 'cargo-blocked')
  await field(page, 'blocked-close').click()

  // Read before the click, which leaves the list; the same address with its path name swapped then
  // opens the edit screen of this very load.
  const detail = await waiting.locator('[data-test=detail]').getAttribute('href')
  await waiting.locator('[data-test=detail]').click()
  await field(page, 'post-again').waitFor()
  await look(page, 'detail')
  await page.goto(detail!.replace('detail_page', 'edit_cargo'))
  await field(page, 'edit').waitFor()
  await look(page, 'edit-cargo')

  await page.goto('/manage_cargo')
  await field(page, 'tab-2').click()
  await field(page, 'load-2').locator('[data-test=pay]').first().click()
  await field(page, 'pay-cash').waitFor()
  await look(page, 'payment')

  // From here on the list's request fails as it would without a network. The route stays in force
  // for this page, so this comes last.
  await page.route('**/api/manage_order', (route) => route.abort())
  await page.goto('/manage_cargo')
  await field(page, 'dialog').waitFor()
  await look(page, 'cargo-list-offline')
}, 120_000)

it('lays out the wallet, its top-up, settlement with a card, the profile, support, tickets and the texts', async () => {
  const page = await withLargeText()
  await demoShipper(page)
  await page.evaluate(() => localStorage.setItem('alert_value', 'silenced'))
  await page.goto('/wallet_page')
  await field(page, 'open-top-up').waitFor()
  await look(page, 'wallet')
  await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight))
  await look(page, 'wallet-history')
  await field(page, 'open-top-up').click()
  await field(page, 'top-up').waitFor()
  await look(page, 'wallet-top-up')
  await field(page, 'top-up-close').click()
  await field(page, 'transfer').click()
  await field(page, 'dialog').waitFor()
  await look(page, 'wallet-transfer')
  await field(page, 'dialog-cancel').click()

  await page.goto('/wallet_settlement')
  await field(page, 'open-add-card').waitFor()
  await look(page, 'settlement')
  await field(page, 'open-add-card').click()
  await field(page, 'add-card').waitFor()
  await field(page, 'card-bank').fill('ملت')
  await field(page, 'card-shaba').fill('120170000000123456789012')
  await field(page, 'card-number-field').fill('6104337812345678')
  await look(page, 'settlement-add-card')
  await field(page, 'card-add').click()
  await field(page, 'card').waitFor()
  await look(page, 'settlement-card')

  await page.goto('/profile_page')
  await field(page, 'row-identity').waitFor()
  await look(page, 'profile')
  await field(page, 'row-sign-out').click()
  await field(page, 'dialog').waitFor()
  await look(page, 'profile-sign-out')
  await field(page, 'dialog-confirm').click()
  await page.goto('/edit_profile')
  // The form is drawn before the profile arrives; looking earlier would judge empty fields.
  await expect.poll(() => field(page, 'name').inputValue()).not.toBe('')
  await look(page, 'edit-profile')

  await page.goto('/support_page')
  await field(page, 'description').waitFor()
  await look(page, 'support')
  await field(page, 'direct-call').click()
  await field(page, 'phone-dialog').waitFor()
  await look(page, 'support-phone')
  await field(page, 'phone-close').click()
  await page.getByLabel('بروز مشکل در سفارش').check()
  await field(page, 'description').fill('بار یک روز دیر رسید')
  await field(page, 'send-ticket').click()
  await field(page, 'toast').waitFor()
  await look(page, 'support-sent')
  // Visited after a ticket has been sent, so there is at least that one to lay out.
  await page.goto('/ticket_page')
  await field(page, 'ticket').first().waitFor()
  await look(page, 'tickets')
  for (const path of ['rules_page', 'about_us']) {
    await page.goto(`/${path}`)
    await field(page, 'html-text').waitFor()
    await look(page, path)
  }
}, 120_000)
