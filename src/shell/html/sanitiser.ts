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

/** Elements whose content the tokenizer reads as text up to their end tag. */
const RAW_TEXT = new Set(['script', 'style', 'xmp', 'iframe', 'noembed', 'noframes', 'textarea', 'title'])
/** A piece of markup: a comment, a doctype or bogus comment, the start of a tag (closing or not, and its name), text, a lone "<". */
const TOKEN = /<!--(?:-?>|[\s\S]*?(?:--!?>|$))|<(?:[!?]|\/(?![a-z]))[^>]*>?|<(\/?)([a-z][^\t\n\f\r />]*)|[^<]+|</iy
/** One attribute of a tag: its separators, its name (which may even start with "="), and its value if it has one. */
const ATTRIBUTE = /([\t\n\f\r /]*)([^\t\n\f\r />][^\t\n\f\r />=]*)(?:[\t\n\f\r ]*=[\t\n\f\r ]*(?:"[^"]*"?|'[^']*'?|[^\t\n\f\r >]*))?/y
const TAG_END = /[\t\n\f\r /]*>?/y

/** The markup with the `on…` attributes of its start tags taken out, and nothing else changed. */
export function withoutHandlers(html: string): string {
  let out = ''
  let at = 0
  const take = (re: RegExp) => {
    re.lastIndex = at
    const m = re.exec(html)
    if (m) at = re.lastIndex
    return m
  }
  while (at < html.length) {
    const token = take(TOKEN)!
    out += token[0]
    const [, close, name] = token
    if (name === undefined) continue
    // An end tag's attributes make no handlers.
    for (let a; (a = take(ATTRIBUTE));) out += close || !/^on/i.test(a[2]) ? a[0] : a[1]
    out += take(TAG_END)![0]
    const tag = name.toLowerCase()
    if (close) continue
    if (tag === 'plaintext') break
    if (RAW_TEXT.has(tag)) {
      const end = new RegExp(`</${tag}[\\t\\n\\f\\r />]`, 'gi')
      end.lastIndex = at
      const stop = end.exec(html)?.index ?? html.length
      out += html.slice(at, stop)
      at = stop
    }
  }
  return out + html.slice(at)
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
