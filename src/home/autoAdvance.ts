// The slide show's own clock: the next slide comes `delay` ms after the last change of slide,
// and none comes while a mouse pointer rests on the show.
export interface AutoAdvance {
  /** A slide was shown, by the clock or by hand: the count starts again. */
  changed(): void
  hold(): void
  release(): void
  stop(): void
}

export function autoAdvance(next: () => void, delay: number): AutoAdvance {
  let timer: ReturnType<typeof setTimeout> | undefined
  let held = false
  let stopped = false
  const arm = (): void => {
    clearTimeout(timer)
    timer = held || stopped ? undefined : setTimeout(tick, delay)
  }
  // Armed again here too, so that the clock keeps going when a move brings no change of slide.
  function tick(): void {
    next()
    arm()
  }
  arm()
  return {
    changed: arm,
    hold() {
      held = true
      arm()
    },
    release() {
      held = false
      arm()
    },
    stop() {
      stopped = true
      arm()
    },
  }
}
