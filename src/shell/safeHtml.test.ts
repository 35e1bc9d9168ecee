// The test DOM (happy-dom) cannot host the sanitiser, so here safeHtml falls back to plain text;
// the same cases hold either way. The real path, and when the fallback is chosen, are checked in
// Chromium by e2e/safeHtml.e2e.ts.
import { describe, expect, it } from 'vitest'
import { safeHtml } from './safeHtml'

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
  ])('keeps the text and drops %s', (_, input) => {
    const body = parsed(safeHtml(input))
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

  it.each([null, undefined, 12, { html: '<b>x</b>' }, ''])('gives an empty text for %j', (value) => {
    expect(safeHtml(value)).toBe('')
  })
})
