/** A one-shot timer that can be paused and resumed, as a toast's display time is on hover. */
export class Countdown {
  private timer: ReturnType<typeof setTimeout> | null = null
  private startedAt = 0
  private done = false

  constructor(
    private remainingMs: number,
    private readonly onDone: () => void,
  ) {}

  start(): void {
    if (this.done || this.timer) return
    this.startedAt = Date.now()
    this.timer = setTimeout(() => this.finish(), this.remainingMs)
  }

  pause(): void {
    if (!this.timer) return
    clearTimeout(this.timer)
    this.timer = null
    this.remainingMs = Math.max(0, this.remainingMs - (Date.now() - this.startedAt))
  }

  /** Ends it at once, as a tap on the toast does. */
  finish(): void {
    if (this.done) return
    if (this.timer) clearTimeout(this.timer)
    this.timer = null
    this.done = true
    this.onDone()
  }
}
