// The sanitiser where it runs: shell/html/sanitiser.ts (what safeHtml fetches), bundled as it is, in Chromium. The unit tests'
// DOM cannot host DOMPurify and so only ever sees the plain-text fallback; here the hostile
// table goes through the real path, into a live document, and the fallback is shown to be
// chosen exactly when the engine cannot host the sanitiser.
import { chromium, type Browser, type Page } from 'playwright-core'
import { build, type Rolldown } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { findChromium } from '../scripts/chromium'
import { appPolicy } from '../server/headers'

let browser: Browser
let bundle: string

beforeAll(async () => {
  const output = (await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry: 'src/shell/html/sanitiser.ts', formats: ['iife'], name: 'sanitiser', fileName: 'sanitiser' },
    },
  })) as Rolldown.RolldownOutput[]
  bundle = output[0].output[0].code
  browser = await chromium.launch({ executablePath: findChromium() })
})
afterAll(async () => browser?.close())

/** A blank page with the module loaded, after `prepare` has run in it (to cripple the engine). */
async function pageWithSanitiser(prepare = ''): Promise<Page> {
  const page = await browser.newPage()
  await page.setContent('<!doctype html><html><head><meta charset="utf-8"></head><body><div id="out"></div></body></html>')
  if (prepare) await page.addScriptTag({ content: prepare })
  await page.addScriptTag({ content: bundle })
  return page
}

interface Shown {
  html: string
  text: string
  elements: { tag: string; attributes: [string, string][] }[]
  /** Set by any probe's code that ran. */
  ran: unknown
}

/**
 * Sanitises `input`, puts the result into the live page, and reports what is there once all that
 * could still set off a handler has happened.
 */
async function show(page: Page, input: string): Promise<Shown> {
  return page.evaluate(async (input) => {
    const scope = window as unknown as { sanitiser: { sanitise(html: string): string }; ran?: unknown }
    const out = document.getElementById('out')!
    const html = scope.sanitiser.sanitise(input)
    out.innerHTML = html
    // Handlers such as onerror and ontoggle fire after insertion, not during it: once each image
    // and frame has loaded or failed and each open details has told it opened, any would have run.
    const later = [...out.querySelectorAll('img[src], iframe, details[open]')].map(
      (element) =>
        new Promise((resolve) => {
          if (element instanceof HTMLImageElement && element.complete) return resolve(null)
          for (const name of element.tagName === 'DETAILS' ? ['toggle'] : ['load', 'error'])
            element.addEventListener(name, resolve, { once: true })
        }),
    )
    await Promise.all(later)
    const elements = [...out.querySelectorAll('*')].map((element) => ({
      tag: element.tagName.toLowerCase(),
      attributes: element.getAttributeNames().map((name) => [name, element.getAttribute(name) ?? ''] as [string, string]),
    }))
    const shown = { html, text: out.textContent ?? '', elements, ran: scope.ran }
    out.innerHTML = ''
    return shown
  }, input)
}

const FORBIDDEN_TAGS = [
  'script',
  'style',
  'iframe',
  'frame',
  'object',
  'embed',
  'svg',
  'math',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'meta',
  'link',
  'base',
]
const LINK_ATTRIBUTES = ['href', 'src', 'xlink:href', 'action', 'formaction', 'poster', 'background']

/** What must hold for any input: nothing live, no odd link, and no link that can replace the app. */
function expectHarmless(shown: Shown): void {
  expect(shown.ran).toBeUndefined()
  for (const { tag, attributes } of shown.elements) {
    expect(FORBIDDEN_TAGS).not.toContain(tag)
    const attribute = Object.fromEntries(attributes)
    for (const [name, value] of attributes) {
      expect(name).not.toMatch(/^on|^style$|^srcdoc$|^srcset$|^http-equiv$/)
      if (LINK_ATTRIBUTES.includes(name)) expect(value).toMatch(/^(https?:|mailto:|tel:)/i)
    }
    if ('href' in attribute || 'target' in attribute) {
      expect(attribute.target, `<${tag}> opens beside the app`).toBe('_blank')
      expect(attribute.rel, `<${tag}> cannot reach back`).toMatch(/\bnoopener\b/)
    }
  }
}

/** Backend texts that try to run something, each with a word that must survive. */
const HOSTILE: [what: string, html: string][] = [
  ['a script', '<p>متن</p><script>window.ran = "script"</script>'],
  ['an image handler', '<img src="https://127.0.0.1:9/a.png" onerror="window.ran = \'onerror\'"><p>متن</p>'],
  ['a handler that fires by itself', '<details open ontoggle="window.ran = \'ontoggle\'"><summary>متن</summary></details>'],
  ['a click handler and a style', '<p onclick="window.ran = 1" style="background:url(https://track.example/)">متن</p>'],
  ['a javascript link', '<a href="javascript:window.ran = 1">متن</a>'],
  ['a disguised javascript link', '<a href=" JaVa&#x09;Script:window.ran = 1">متن</a><a href="&#106;avascript:window.ran = 1">متن</a>'],
  ['a data link', '<a href="data:text/html,<script>window.ran = 1</script>">متن</a>'],
  ['an svg', '<svg onload="window.ran = \'svg\'"><a xlink:href="javascript:window.ran = 1"><text>x</text></a></svg><p>متن</p>'],
  ['a frame with its own document', '<iframe srcdoc="<script>parent.ran = \'srcdoc\'</script>"></iframe><p>متن</p>'],
  [
    'a form',
    '<form action="https://evil.example/" method="post"><input name="phone"><button formaction="javascript:window.ran = 1">متن</button></form>',
  ],
  ['a refresh', '<meta http-equiv="refresh" content="0; url=https://evil.example/"><p>متن</p>'],
  ['a link that opens beside the app', '<a href="https://example.com/" target="_blank">متن</a>'],
  [
    'a link aimed at the app itself',
    '<a href="https://example.com/" target="_top">متن</a><a href="https://example.com/" target="_self">متن</a>',
  ],
  [
    'an image map aimed at the app',
    '<map name="m"><area shape="rect" coords="0,0,50,50" href="https://example.com/away" target="_top"></map><p>متن</p>',
  ],
]

describe('in Chromium the sanitiser', () => {
  let page: Page
  beforeAll(async () => {
    page = await pageWithSanitiser()
  })

  it('keeps formatting and safe links', async () => {
    const shown = await show(
      page,
      '<h3>عنوان</h3><p dir="auto">متن <b>پررنگ</b> <i>کج</i></p><ul><li>یک</li></ul><a href="https://example.com/a">پیوند</a> <a href="tel:02112345678">تلفن</a>',
    )
    expectHarmless(shown)
    expect(shown.elements.map(({ tag }) => tag)).toEqual(['h3', 'p', 'b', 'i', 'ul', 'li', 'a', 'a'])
    expect(shown.elements.filter(({ tag }) => tag === 'a').map(({ attributes }) => Object.fromEntries(attributes))).toEqual([
      { href: 'https://example.com/a', target: '_blank', rel: 'noopener noreferrer' },
      { href: 'tel:02112345678', target: '_blank', rel: 'noopener noreferrer' },
    ])
  })

  it.each(HOSTILE)('makes %s harmless and keeps its text', async (_, input) => {
    const shown = await show(page, input)
    expectHarmless(shown)
    expect(shown.text).toContain('متن')
  })

  it('keeps a link that opens beside the app, with no way back to it', async () => {
    const shown = await show(page, '<a href="https://example.com/" target="_blank">متن</a>')
    expect(shown.elements).toEqual([
      {
        tag: 'a',
        attributes: [
          ['href', 'https://example.com/'],
          ['target', '_blank'],
          ['rel', 'noopener noreferrer'],
        ],
      },
    ])
  })
})

describe("under the app's own Content-Security-Policy", () => {
  it.each([
    ['the sanitiser', ''],
    ['the plain-text fallback', 'DOMImplementation.prototype.createHTMLDocument = undefined'],
  ])('%s strips every hostile text without the policy reporting anything', async (_, cripple) => {
    const page = await browser.newPage()
    // The page and the bundle come from one origin, with the policy the app's pages are served with.
    await page.route('http://app.test/**', (route) => {
      const url = new URL(route.request().url())
      if (url.pathname === '/cripple.js') return route.fulfill({ contentType: 'text/javascript', body: cripple })
      if (url.pathname === '/sanitiser.js') return route.fulfill({ contentType: 'text/javascript', body: bundle })
      return route.fulfill({
        contentType: 'text/html; charset=utf-8',
        headers: { 'content-security-policy': appPolicy({}) },
        body: '<!doctype html><html><head><meta charset="utf-8"><script src="/cripple.js"></script><script src="/sanitiser.js"></script></head><body></body></html>',
      })
    })
    await page.goto('http://app.test/')
    const { texts, violations } = await page.evaluate(
      async (inputs) => {
        const scope = window as unknown as { sanitiser: { sanitise(html: string): string } }
        const violations: string[] = []
        // Reports arrive later, in the order of the violations: one made on purpose last marks that all have come.
        const sentinel = document.createElement('b')
        const allIn = new Promise<void>((resolve) =>
          document.addEventListener('securitypolicyviolation', (event) => {
            if (event.target === sentinel) resolve()
            else violations.push(`${event.violatedDirective} ${event.blockedURI}`)
          }),
        )
        const texts = inputs.map((input) => scope.sanitiser.sanitise(input))
        document.body.append(sentinel)
        sentinel.setAttribute('onclick', 'void 0')
        await allIn
        return { texts, violations }
      },
      HOSTILE.map(([, html]) => html),
    )
    expect(texts.every((text) => text.includes('متن'))).toBe(true)
    expect(violations).toEqual([])
    await page.close()
  })
})

describe('the plain-text fallback', () => {
  it.each([
    ['an engine that cannot make a separate document', 'DOMImplementation.prototype.createHTMLDocument = undefined'],
    [
      'an engine whose markup comes out altered',
      `const innerHTML = Object.getOwnPropertyDescriptor(Element.prototype, 'innerHTML')
       Object.defineProperty(Element.prototype, 'innerHTML', { ...innerHTML, get() { return innerHTML.get.call(this).toUpperCase() } })`,
    ],
  ])('is chosen in %s, and shows the text alone', async (_, cripple) => {
    const page = await pageWithSanitiser(cripple)
    const shown = await show(
      page,
      '<p>متن <b>پررنگ</b></p><script>window.ran = 1</script><img src="https://127.0.0.1:9/a.png" onerror="window.ran = 2">',
    )
    expect(shown.ran).toBeUndefined()
    expect(shown.elements).toEqual([])
    expect(shown.text).toBe('متن پررنگ')
    await page.close()
  })
})
