// The page arrives with a screen drawn at build time in its root (`data-screen` names it). When
// that is the screen of the path, the app takes its elements over as they stand: nothing is drawn
// again, nothing moves, and what was typed or ticked before the script ran is kept. Any other
// screen replaces it, in the same task, so that nothing blank shows in between.
export function takeOver(root: HTMLElement, screen: string, mount: (root: HTMLElement) => void): void {
  if (root.dataset.screen !== screen) root.replaceChildren()
  const fields = [...root.querySelectorAll('input')].map((input) => [input, input.value, input.checked] as const)
  mount(root)
  // Taking over gives every field its screen's first value: what the user entered is put back.
  for (const [input, value, checked] of fields)
    if (input.value !== value || input.checked !== checked) {
      input.value = value
      input.checked = checked
      input.dispatchEvent(new Event('input'))
      input.dispatchEvent(new Event('change'))
    }
  // The page's own script carries out a tap made before, now that the screen's handlers are there (shell/drawnPage/drawnControls.ts).
  root.dataset.live = ''
}
