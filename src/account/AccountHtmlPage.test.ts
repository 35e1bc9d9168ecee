import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { FakeBackend, httpError, offline, ok, type Reply } from '../testing/fakeBackend'
import { mountScreen, shownNotices } from '../testing/mountScreen'
import { notices } from '../shell/notices/swal'

async function enter(path: string, key: string, ...replies: Reply[]) {
  const screen = await mountScreen(path, { backend: new FakeBackend().on(key, ...replies) })
  return { ...screen, card: () => screen.wrapper.get('[data-test=html-text]') }
}

afterEach(() => {
  delete (window as { ran?: boolean }).ran
})

describe.each([
  ['/rules_page', 'public_info:apprules', 'قوانین و مقررات'],
  ['/about_us', 'public_info:about_us', 'درباره ما'],
])('%s', (path, key, title) => {
  // The test DOM cannot host the sanitiser, so the markup arrives here as plain text;
  // the formatting kept in a real browser is checked in the account journey (e2e/account.e2e.ts).
  it('shows the text under its title, asked for without the user flag, and runs nothing in it', async () => {
    const hostile =
      '<p>الف</p><script>window.ran = true</script><img src="x" onerror="window.ran = true"><a href="javascript:window.ran = true">ب</a>'
    const { wrapper, card, backend } = await enter(path, key, ok(hostile))
    await flushPromises()
    expect(wrapper.get('h1').text()).toBe(title)
    expect(backend.requests(key).map((request) => request.userFlag)).toEqual([false])
    // The sanitiser is fetched with the first text shown.
    await vi.waitFor(() => expect(card().text()).toContain('الف'))
    expect(card().text()).toContain('ب')
    expect(card().findAll('script, img[onerror], a[href^="javascript"]')).toHaveLength(0)
    expect((window as { ran?: boolean }).ran).toBeUndefined()
  })

  it.each([
    ['an empty answer', [ok('')], []],
    ['an answer that is no text', [ok({ html: '<b>x</b>' })], []],
    ['a server error', [httpError(500)], ['خطای اتصال با سرور']],
  ])('leaves an empty card after %s', async (_case, replies, dialogs) => {
    const { card } = await enter(path, key, ...replies)
    expect(card().text()).toBe('')
    expect(shownNotices().dialogs).toEqual(dialogs)
  })

  it('loads again on the retry of a network failure', async () => {
    const { card, backend } = await enter(path, key, offline, ok('<p>متن</p>'))
    notices.dialogs[0].end('confirm')
    await flushPromises()
    expect(backend.requests(key)).toHaveLength(2)
    await vi.waitFor(() => expect(card().text()).toBe('متن'))
  })
})
