// The test DOM (happy-dom) cannot host the sanitiser, so here safeHtml falls back to plain text;
// the same cases hold either way. The real path, and when the fallback is chosen, are checked in
// Chromium by e2e/safeHtml.e2e.ts.
import { nextTick, ref } from 'vue'
import { describe, expect, it } from 'vitest'
import { safeHtml, useSafeHtml } from './safeHtml'

function parsed(html: string): HTMLElement {
  return new DOMParser().parseFromString(html, 'text/html').body
}

describe('safeHtml', () => {
  it.each([
    ['a script', '<p>متن</p><script>alert(1)</script>'],
    ['an event handler', '<img src="https://example.com/a.png" onerror="alert(1)"><p onclick="steal()">متن</p>'],
    ['a javascript link', '<a href="javascript:alert(1)">متن</a>'],
    ['a data link', '<a href="data:text/html,<script>alert(1)</script>">متن</a>'],
    ['a frame', '<iframe src="https://example.com"></iframe><p>متن</p>'],
    ['a style', '<p style="background:url(https://track.example)">متن</p><style>p{}</style>'],
  ])('keeps the text and drops %s', async (_, input) => {
    const body = parsed(await safeHtml(input))
    expect(body.querySelectorAll('script, iframe, style, svg')).toHaveLength(0)
    for (const element of body.querySelectorAll('*')) {
      for (const attribute of element.getAttributeNames()) {
        expect(attribute).not.toMatch(/^on|^style$/)
        if (['href', 'src'].includes(attribute)) expect(element.getAttribute(attribute)).toMatch(/^(https?:|mailto:|tel:)/)
      }
    }
    expect(body.textContent).toContain('متن')
    expect(body.textContent).not.toContain('alert')
  })

  it.each([null, undefined, 12, { html: '<b>x</b>' }, ''])('gives an empty text for %j', async (value) => {
    expect(await safeHtml(value)).toBe('')
  })
})

describe('useSafeHtml', () => {
  it('follows its source and never lets an older text overwrite a newer one', async () => {
    const source = ref<unknown>('<p>اول</p>')
    const markup = useSafeHtml(() => source.value)
    source.value = '<p>دوم</p>'
    await nextTick()
    // Every text waits on the one sanitiser, in the order asked: once a text asked after both
    // has its markup, so have both of them.
    await safeHtml('<p>سوم</p>')
    expect(markup.value).toContain('دوم')
    source.value = null
    await nextTick()
    expect(markup.value).toBe('')
  })
})
