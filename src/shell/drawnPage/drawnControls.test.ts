/*
 * Runs the page's script on a small hand-made screen and checks what becomes of keys and taps
 * before and after the app's arrival. Setting data-live on the root plays that arrival, and the
 * click listeners record a tap only once the mark is there, so a recorded tap was either replayed
 * by the script or made later.
 */
import { describe, expect, it } from 'vitest'
import { keepDrawnControls } from './drawnControls'

/** A page of its own holding a drawn screen, with the page's script run on it. */
function drawnPage() {
  // A new document for each call keeps the script's document-wide listeners and observer from
  // reaching into the next test.
  const page = document.implementation.createHTMLDocument()
  page.body.innerHTML = `
    <div id="app" data-screen="phonePage">
      <input type="tel" data-test="phone" /><input type="text" data-test="name" />
      <button type="button" data-test="send">ارسال کد</button><button type="button" data-test="rules">شرایط و قوانین</button>
    </div>`
  keepDrawnControls(page)
  const root = page.getElementById('app')!
  const element = (test: string) => page.querySelector<HTMLElement>(`[data-test=${test}]`)!
  // What the screen's own handlers would do once the app runs.
  const carriedOut: string[] = []
  for (const test of ['send', 'rules'])
    element(test).addEventListener('click', () => root.dataset.live !== undefined && carriedOut.push(test))
  const key = (test: string, name: string) => {
    // Without cancelable, preventDefault would have no effect and defaultPrevented would read
    // false whatever the key.
    const event = new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true })
    element(test).dispatchEvent(event)
    return event.defaultPrevented
  }
  const takenOver = async () => {
    root.dataset.live = ''
    // The mutation observer is called back after the attribute change, not during it, so one timer
    // turn passes before anything is checked.
    await new Promise((resolve) => setTimeout(resolve))
  }
  return { page, root, element, carriedOut, key, takenOver }
}

describe('the controls of a screen drawn at build time, before the app takes it over', () => {
  it.each([
    ['phone', ' ', true],
    ['phone', '0', false],
    ['phone', 'Backspace', false],
    ['name', ' ', false],
  ])('the %s field refuses %j: %s', (field, name, refused) => {
    expect(drawnPage().key(field, name)).toBe(refused)
  })

  it('leaves the space key to the screen once the app has taken it over', async () => {
    const { key, takenOver } = drawnPage()
    await takenOver()
    expect(key('phone', ' ')).toBe(false)
  })

  it('keeps the last tap, shows that it waits, and carries it out once when the app has taken over', async () => {
    const { element, carriedOut, takenOver } = drawnPage()
    element('rules').click()
    // The second tap moves the mark from rules to send, so send alone is left to replay.
    element('send').click()
    expect([element('rules').hasAttribute('data-tapped'), element('send').hasAttribute('data-tapped')]).toEqual([false, true])
    expect(carriedOut).toEqual([])
    await takenOver()
    expect(carriedOut).toEqual(['send'])
    expect(element('send').hasAttribute('data-tapped')).toBe(false)
    // The app's own taps from then on are nothing of this script's.
    element('rules').click()
    await new Promise((resolve) => setTimeout(resolve))
    expect(carriedOut).toEqual(['send', 'rules'])
    expect(element('rules').hasAttribute('data-tapped')).toBe(false)
  })

  it('carries out nothing when the app drew another screen in its place', async () => {
    const { root, element, carriedOut, takenOver } = drawnPage()
    const send = element('send')
    send.click()
    // The listener on send would still record a click on the detached button; none is made because
    // the script looks the mark up in the page.
    root.replaceChildren()
    await takenOver()
    expect(carriedOut).toEqual([])
  })
})
