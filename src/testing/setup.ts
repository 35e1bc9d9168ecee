// Runs before every client test file.
import { afterEach, vi } from 'vitest'
import { forgetKeptList } from '../cargo/list/keptList'
import { resetNotices } from '../shell/notices/swal'
import { unmountScreens } from './mountScreen'

// Every test starts from an empty screen, no notices and real timers. A file a screen began to
// fetch (the cargo list fetches its filter when idle) arrives first: one still on its way when
// the test file ends would load into a torn-down environment.
afterEach(async () => {
  await vi.dynamicImportSettled()
  unmountScreens()
  resetNotices()
  forgetKeptList()
  vi.useRealTimers()
  document.body.innerHTML = ''
})
