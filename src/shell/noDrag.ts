// Nothing on the page can be dragged or dropped, as in a native app. Set here rather than in
// attributes of index.html so that a policy without inline script still allows it.
export function blockDragging(target: EventTarget = document.body): void {
  for (const type of ['dragstart', 'drop', 'dragover']) target.addEventListener(type, (event) => event.preventDefault())
}
