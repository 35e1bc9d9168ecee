// Mounts the app root at a path, with the fake platform
// and the fake backend, as component tests need it.
import { flushPromises, mount } from '@vue/test-utils'
import { vi } from 'vitest'
import { createMemoryHistory, type HistoryState } from 'vue-router'
import { usePlatform } from '../platform'
import { FakePlatform, type FakeOptions } from '../platform/FakePlatform'
import App from '../shell/App.vue'
import { createPermissionManager } from '../shell/permissions/PermissionManager'
import { notices } from '../shell/notices/swal'
import { makeRouter } from '../shell/router'
import { resetSharedStore } from '../shell/store'
import { forgetSender } from '../cargo/post/ownSender'
import { FakeBackend } from './fakeBackend'

export interface MountOptions {
  platform?: FakeOptions
  backend?: FakeBackend
  /** Local storage as it stands when the screen is created. */
  stored?: Record<string, string>
  /** The state of the screen's history entry, as a reload of it would find it. */
  state?: HistoryState
}

const mountedScreens: Array<{ unmount(): void }> = []

/** Unmounts every screen that `mountScreen` mounted; the shared test setup calls it after each test. */
export function unmountScreens(): void {
  mountedScreens.splice(0).forEach((wrapper) => wrapper.unmount())
}

export async function mountScreen(path: string, options: MountOptions = {}) {
  const platform = new FakePlatform(options.platform)
  Object.entries(options.stored ?? {}).forEach(([key, value]) => platform.stored.set(key, value))
  usePlatform(platform)
  // As main.ts does, before the app.
  createPermissionManager(platform)
  const backend = (options.backend ?? new FakeBackend()).install()
  // What a full page load would start afresh.
  resetSharedStore()
  forgetSender()
  const router = makeRouter(createMemoryHistory())
  await router.push({ path, state: options.state })
  const wrapper = mount(App, { global: { plugins: [router] }, attachTo: document.body })
  mountedScreens.push(wrapper)
  await flushPromises()
  return { wrapper, router, platform, backend }
}

/** The texts of the dialogs and toasts on screen. */
export function shownNotices(): { dialogs: string[]; toasts: string[] } {
  return { dialogs: notices.dialogs.map((dialog) => dialog.text), toasts: notices.toasts.map((toast) => toast.title) }
}

/** Lets a dialog that just opened show for long enough that its backdrop takes taps, with fake timers or real ones. */
export async function dialogSettled(): Promise<void> {
  await flushPromises()
  if (vi.isFakeTimers()) vi.advanceTimersByTime(350)
  else await new Promise((resolve) => setTimeout(resolve, 350))
  await flushPromises()
}
