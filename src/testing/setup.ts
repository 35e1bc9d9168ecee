// Runs before every client test file.
import { afterEach, vi } from 'vitest'
import { resetNotices } from '../shell/notices/swal'
import { unmountScreens } from './mountScreen'

// happy-dom has no canvas; the loading animation's player asks for one when it loads.
HTMLCanvasElement.prototype.getContext = (() => ({ fillRect() {} })) as never

// Every test starts from an empty screen, no notices and real timers.
afterEach(() => {
  unmountScreens()
  resetNotices()
  vi.useRealTimers()
  document.body.innerHTML = ''
})
