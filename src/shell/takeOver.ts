// The page arrives with a screen drawn at build time in its root (`data-screen` names it). When
// that is the screen of the path, the app takes its elements over as they stand: nothing is drawn
// again, nothing moves, and what was typed or ticked before the script ran is kept. Any other
// screen replaces it, in the same task, so that nothing blank shows in between.

const ticked = (input: HTMLInputElement) => input.type === 'checkbox' || input.type === 'radio'

export function takeOver(root: HTMLElement, screen: string, mount: (root: HTMLElement) => void): void {
  if (root.dataset.screen !== screen) {
    root.replaceChildren()
    mount(root)
    return
  }
  // Taking over gives every field its screen's first value: whatever the user already entered is put back.
  const entered = [...root.querySelectorAll('input')]
    .filter((input) => (ticked(input) ? input.checked !== input.defaultChecked : input.value !== input.defaultValue))
    .map((input) => ({ input, value: input.value, checked: input.checked }))
  mount(root)
  for (const { input, value, checked } of entered) {
    if (ticked(input)) input.checked = checked
    else input.value = value
    input.dispatchEvent(new Event(ticked(input) ? 'change' : 'input'))
  }
}
