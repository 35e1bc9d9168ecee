import { flushPromises } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { describe, expect, it } from 'vitest'
import { notices } from '../notices/swal'
import { isScreenLoadFailure, retryScreensThatFailToLoad } from './screenLoading'

describe('isScreenLoadFailure', () => {
  it.each([
    ['Failed to fetch dynamically imported module: https://a.ir/assets/P-1.js', true],
    ['error loading dynamically imported module: https://a.ir/assets/P-1.js', true],
    ['Importing a module script failed.', true],
    ['Unable to preload CSS for /assets/P-1.css', true],
    ['Cannot read properties of undefined', false],
  ])('%s → %s', (message, expected) => {
    expect(isScreenLoadFailure(new Error(message))).toBe(expected)
  })
})

describe('retryScreensThatFailToLoad', () => {
  function routerWithFlakyScreen(failures: number) {
    let asked = 0
    const Screen = { template: '<p>screen</p>' }
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/', component: { template: '<p>home</p>' } },
        {
          path: '/flaky',
          component: () =>
            ++asked <= failures
              ? Promise.reject(new Error('Failed to fetch dynamically imported module: /assets/F.js'))
              : Promise.resolve(Screen),
        },
        {
          path: '/broken',
          component: { template: '<p>x</p>' },
          beforeEnter: () => {
            throw new Error('a fault of the screen')
          },
        },
      ],
    })
    retryScreensThatFailToLoad(router)
    return { router, asked: () => asked }
  }

  it('offers one network retry however often the screen is asked for, and its retry opens the screen', async () => {
    const { router, asked } = routerWithFlakyScreen(3)
    await router.push('/')
    for (let tap = 0; tap < 3; tap++) await router.push('/flaky').catch(() => undefined)
    await flushPromises()
    expect(notices.dialogs.map((dialog) => dialog.text)).toEqual(['از اتصال دستگاه خود به اینترنت اطمینان حاصل فرمایید'])
    expect(router.currentRoute.value.path).toBe('/')
    notices.dialogs[0].end('confirm')
    await flushPromises()
    expect(asked()).toBe(4)
    expect(router.currentRoute.value.path).toBe('/flaky')
  })

  it('stays silent on failures that are not a fetch', async () => {
    const { router } = routerWithFlakyScreen(0)
    await router.push('/')
    await router.push('/broken').catch(() => undefined)
    await flushPromises()
    expect(notices.dialogs).toHaveLength(0)
  })
})
