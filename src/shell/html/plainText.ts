function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')
}

/** The text of an HTML text with no markup at all: what shows where the sanitiser cannot run. */
export function plainText(html: string): string {
  const body = new DOMParser().parseFromString(html, 'text/html').body
  body.querySelectorAll('script, style, template').forEach((element) => element.remove())
  return escapeText(body.textContent ?? '')
}
