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
  return purifier === 'dompurify' ? DOMPurify.sanitize(html, OPTIONS) : plainText(html)
}
