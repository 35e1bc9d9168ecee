// A screen drawn at build time is plain markup until the app takes it over (shell/drawnPage/takeOver.ts marks
// its root `data-live`): its controls would do what the browser does with a key or a tap, not what
// the screen does. This keeps them as the screen will have them. The space key does nothing in a
// telephone field, as in phone entry's. A tap on a button is kept, the button shows that it waits,
// and once the app has taken the screen over the tap is carried out (the last one, where several
// were made). Nothing here acts on a screen the app has taken over.

const DRAWN = '#app[data-screen]:not([data-live])'
const TAPPED = 'data-tapped'

export function keepDrawnControls(page: Document): void {
  const drawn = (target: EventTarget | null): Element | null => (target instanceof Element && target.closest(DRAWN) ? target : null)

  page.addEventListener(
    'keydown',
    (event) => {
      if (event.key === ' ' && drawn(event.target)?.matches('input[type=tel]')) event.preventDefault()
    },
    true,
  )
  page.addEventListener(
    'click',
    (event) => {
      const button = drawn(event.target)?.closest('button')
      if (!button) return
      page.querySelector(`[${TAPPED}]`)?.removeAttribute(TAPPED)
      button.setAttribute(TAPPED, '')
    },
    true,
  )
  const live = new MutationObserver(() => {
    if (page.querySelector(DRAWN)) return
    live.disconnect()
    // Where the app drew another screen in place of the drawn one, the button has gone with it.
    const tapped = page.querySelector<HTMLElement>(`[${TAPPED}]`)
    tapped?.removeAttribute(TAPPED)
    tapped?.click()
  })
  live.observe(page.documentElement, { subtree: true, attributeFilter: ['data-live'] })
}
