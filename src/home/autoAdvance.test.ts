import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { autoAdvance } from './autoAdvance'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

it('counts from the last change of slide, holds while held, and keeps going when a move changes nothing', () => {
  const next = vi.fn()
  const clock = autoAdvance(next, 5000)
  vi.advanceTimersByTime(3000)
  clock.changed()
  vi.advanceTimersByTime(4999)
  expect(next).toHaveBeenCalledTimes(0)
  vi.advanceTimersByTime(1)
  expect(next).toHaveBeenCalledTimes(1)
  // No change of slide came of that move: the next still comes 5 seconds on.
  vi.advanceTimersByTime(5000)
  expect(next).toHaveBeenCalledTimes(2)
  clock.hold()
  clock.changed()
  vi.advanceTimersByTime(60_000)
  expect(next).toHaveBeenCalledTimes(2)
  clock.release()
  vi.advanceTimersByTime(5000)
  expect(next).toHaveBeenCalledTimes(3)
})

it('leaves no timer once stopped, whatever comes after', () => {
  const clock = autoAdvance(() => undefined, 5000)
  clock.stop()
  clock.release()
  clock.changed()
  expect(vi.getTimerCount()).toBe(0)
})
