// Runs before every client test file.
import { afterEach, vi } from 'vitest'
import { resetNotices } from '../shell/notices/swal'
import { unmountScreens } from './mountScreen'

// Every test starts from an empty screen, no notices and real timers.
afterEach(() => {
  unmountScreens()
  resetNotices()
  vi.useRealTimers()
  document.body.innerHTML = ''
})
