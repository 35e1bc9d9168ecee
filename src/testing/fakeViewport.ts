// An IntersectionObserver that behaves as the browser's does: observing an element reports where
// it stands, after the current task; afterwards it reports only when that changes: as the page
// changes, or when the test says it scrolled. Where an element stands is the test's own model of
// the page (`near`).
import { onTestFinished, vi } from 'vitest'

type Report = (entries: Array<{ isIntersecting: boolean; target: Element }>) => void

export function playViewport(near: (target: Element) => boolean): { settle(): void } {
  const observers = new Set<FakeObserver>()

  class FakeObserver {
    private readonly last = new Map<Element, boolean | undefined>()
    constructor(private readonly report: Report) {}

    observe(target: Element): void {
      observers.add(this)
      this.last.set(target, undefined)
      queueMicrotask(() => this.check())
    }

    disconnect(): void {
      this.last.clear()
      observers.delete(this)
    }

    check(): void {
      const changed = [...this.last].flatMap(([target, before]) => {
        const now = near(target)
        if (now === before) return []
        this.last.set(target, now)
        return [{ isIntersecting: now, target }]
      })
      if (changed.length > 0) this.report(changed)
    }
  }

  vi.stubGlobal('IntersectionObserver', FakeObserver)
  const settle = () => observers.forEach((observer) => observer.check())
  // A change of the page (cards drawn, a tab shown) moves what follows it, as layout would.
  const layout = new MutationObserver(settle)
  layout.observe(document.body, { subtree: true, childList: true, attributes: true })
  onTestFinished(() => layout.disconnect())
  return { settle }
}
