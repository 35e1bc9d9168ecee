// The resend countdown: from 60 down to 0 once a second; one tick after 0 it stops and unlocks resend.
import { ref } from 'vue'

export const COUNTDOWN_SECONDS = 60

export function useCountdown() {
  const secondsLeft = ref(COUNTDOWN_SECONDS)
  const resendLocked = ref(true)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop(): void {
    clearInterval(timer)
    timer = undefined
  }

  /** Starts afresh; only one countdown runs at a time. */
  function start(): void {
    stop()
    secondsLeft.value = COUNTDOWN_SECONDS
    resendLocked.value = true
    timer = setInterval(() => {
      if (secondsLeft.value > 0) secondsLeft.value--
      else {
        stop()
        resendLocked.value = false
      }
    }, 1000)
  }

  return { secondsLeft, resendLocked, start, stop }
}
