// The sanitiser behind safeHtml, in a chunk of its own that loads only when backend HTML is
// about to be shown: formatting stays; scripts, event handlers, styles and links other than
// http, https, mailto and tel go.
import DOMPurify from 'dompurify'
import { plainText } from './plainText'

const ALLOWED_LINK = /^(?:https?:|mailto:|tel:)/i
const LINK_ATTRIBUTES = ['href', 'src', 'xlink:href', 'action', 'formaction', 'srcset', 'poster', 'background']

const OPTIONS = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: [
    'style',
    'form',
    'input',
    'button',
    'textarea',
    'select',
    'iframe',
    'object',
    'embed',
    'base',
    'meta',
    'link',
    'svg',
    'math',
  ],
  FORBID_ATTR: ['style', 'srcset'],
  ALLOW_DATA_ATTR: false,
  ADD_ATTR: ['target'],
}

// Chromium reports an inline event handler to the page's Content-Security-Policy as soon as any
// parser creates one, even in a document that runs no script: DOMParser's, a template's and
// document.implementation.createHTMLDocument()'s alike. So the handlers leave the markup before it
// is parsed, found the way the HTML tokenizer reads tags. This only keeps the policy's reports
// quiet: DOMPurify removes every handler itself, one this pass missed included.

const SPACE = /[\t\n\f\r ]/
/** Elements whose content the tokenizer reads as text up to their end tag. */
const RAW_TEXT = new Set(['script', 'style', 'xmp', 'iframe', 'noembed', 'noframes', 'textarea', 'title'])

/** Where the tag whose attributes start at `at` ends, and the spans of its `on…` attributes. */
function readAttributes(html: string, at: number): { end: number; handlers: [number, number][] } {
  const handlers: [number, number][] = []
  let i = at
  for (;;) {
    while (i < html.length && (SPACE.test(html[i]) || html[i] === '/')) i++
    if (i >= html.length) return { end: i, handlers }
    if (html[i] === '>') return { end: i + 1, handlers }
    const start = i
    i++ // a name's first character may be anything, "=" included
    while (i < html.length && !SPACE.test(html[i]) && !'/>='.includes(html[i])) i++
    const name = html.slice(start, i)
    let j = i
    while (j < html.length && SPACE.test(html[j])) j++
    if (html[j] === '=') {
      j++
      while (j < html.length && SPACE.test(html[j])) j++
      const quote = html[j]
      if (quote === '"' || quote === "'") {
        const close = html.indexOf(quote, j + 1)
        j = close < 0 ? html.length : close + 1
      } else {
        while (j < html.length && !SPACE.test(html[j]) && html[j] !== '>') j++
      }
      i = j
    }
    if (/^on/i.test(name)) handlers.push([start, i])
  }
}

/** The markup with the `on…` attributes of its start tags taken out, and nothing else changed. */
export function withoutHandlers(html: string): string {
  /** The index just past the first `token` from `at`, or the end of the text. */
  const past = (token: string, at: number) => {
    const found = html.indexOf(token, at)
    return found < 0 ? html.length : found + token.length
  }
  let out = ''
  let from = 0
  let i = 0
  while ((i = html.indexOf('<', i)) >= 0) {
    const next = html[i + 1] ?? ''
    if (html.startsWith('<!--', i)) {
      // A comment, also one closed at once ("<!-->", "<!--->") or by "--!>".
      const body = i + 4
      i = html[body] === '>' ? body + 1 : html.startsWith('->', body) ? body + 2 : Math.min(past('-->', body), past('--!>', body))
    } else if (next === '!' || next === '?' || (next === '/' && !/[a-z]/i.test(html[i + 2] ?? ''))) {
      // A doctype, a bogus comment or a stray "</": up to the next ">".
      i = past('>', i + 1)
    } else if (/[a-z]/i.test(next) || next === '/') {
      const close = next === '/'
      let n = i + (close ? 2 : 1)
      while (n < html.length && !SPACE.test(html[n]) && html[n] !== '/' && html[n] !== '>') n++
      const tag = html.slice(i + (close ? 2 : 1), n).toLowerCase()
      const { end, handlers } = readAttributes(html, n)
      i = end
      // An end tag's attributes make no handlers.
      if (close) continue
      for (const [start, stop] of handlers) {
        out += html.slice(from, start)
        from = stop
      }
      if (tag === 'plaintext') break
      if (RAW_TEXT.has(tag)) {
        const endTag = new RegExp(`</${tag}[\\t\\n\\f\\r />]`, 'ig')
        endTag.lastIndex = i
        i = endTag.exec(html)?.index ?? html.length
      }
    } else {
      i++
    }
  }
  return out + html.slice(from)
}

let purifier: 'dompurify' | 'text' | null = null

function choosePurifier(): 'dompurify' | 'text' {
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    for (const name of LINK_ATTRIBUTES) {
      const value = node.getAttribute(name)
      if (value !== null && !ALLOWED_LINK.test(value.trim())) node.removeAttribute(name)
    }
    // Outside links open beside the app, never in its place: any element with an href
    // (<a>, an image map's <area>) gets the same target and rel.
    if (node.hasAttribute('href')) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
  // An engine whose DOM the sanitiser cannot walk properly gets plain text instead:
  // better unformatted rules than live markup. The probe holds no event handler, which
  // the page's Content-Security-Policy would report on every screen that shows HTML.
  const works = DOMPurify.isSupported && DOMPurify.sanitize('<b>a</b><script>b</script><i data-x="c">d</i>', OPTIONS) === '<b>a</b><i>d</i>'
  return works ? 'dompurify' : 'text'
}

/** Sanitised markup of a non-empty backend text. */
export function sanitise(html: string): string {
  purifier ??= choosePurifier()
  const quiet = withoutHandlers(html)
  return purifier === 'dompurify' ? DOMPurify.sanitize(quiet, OPTIONS) : plainText(quiet)
}
