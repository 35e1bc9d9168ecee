import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { usePlatform } from '../platform'
import { FakePlatform } from '../platform/FakePlatform'
import { flushPromises } from '@vue/test-utils'
import { shownNotices } from '../testing/mountScreen'
import { Mirana, PinkMan, hasStoredUser, logOut, storeUser } from './SetOption'

let platform: FakePlatform
let fetchMock: ReturnType<typeof vi.fn>

function answer(status: number, body: string) {
  fetchMock.mockResolvedValueOnce(new Response(body, { status }))
}

beforeEach(() => {
  platform = new FakePlatform()
  usePlatform(platform)
  fetchMock = vi.fn()
  vi.stubGlobal('fetch', fetchMock)
})
afterEach(() => vi.useRealTimers())

describe('Mirana wire form', () => {
  it('posts the record as JSON in its field order, without a session when the flag is off', async () => {
    storeUser('token-1')
    answer(200, '{"status":"ok"}')
    const response = await Mirana({ phone: '09121234567', action: 'x', ref_code: null }, 'login_phone')
    const [url, init] = fetchMock.mock.calls[0]
    expect(url).toBe('/api/login_phone')
    expect(init.method).toBe('POST')
    expect(init.body).toBe('{"phone":"09121234567","action":"x","ref_code":null}')
    expect(init.headers).toEqual({ 'Content-Type': 'application/json' })
    expect(response).toEqual({ data: { status: 'ok' } })
  })

  it('adds the stored session as a Bearer token with the user flag', async () => {
    storeUser('سشن-token')
    answer(200, '3')
    expect(await Mirana({ action: 'user_info' }, 'public_info', true)).toEqual({ data: 3 })
    expect(fetchMock.mock.calls[0][1].headers.Authorization).toBe('Bearer سشن-token')
  })

  it.each([
    ['a plain text answer', 200, '<p>قوانین</p>', { data: '<p>قوانین</p>' }],
    ['a JSON text answer', 200, '"1.0.2"', { data: '1.0.2' }],
  ])('resolves %s', async (_, status, body, expected) => {
    answer(status, body)
    expect(await Mirana({}, 'public_info')).toEqual(expected)
  })

  it('rejects a non-2xx answer with its status and body', async () => {
    answer(422, '{"error":"وزن بیش از حد"}')
    await expect(Mirana({}, 'km_tone_price')).rejects.toEqual({
      message: 'Request failed with status code 422',
      response: { status: 422, data: { error: 'وزن بیش از حد' } },
    })
  })

  it('rejects with "Network Error" when nothing answers or the time runs out', async () => {
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'))
    await expect(Mirana({}, 'home_page', true)).rejects.toEqual({ message: 'Network Error' })

    vi.useFakeTimers()
    fetchMock.mockImplementationOnce(
      (_url, init: RequestInit) =>
        new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
    )
    const slow = Mirana({}, 'home_page', true)
    vi.advanceTimersByTime(30_000)
    await expect(slow).rejects.toEqual({ message: 'Network Error' })
  })

  it('says the session has ended on a 401 to a signed-in request, then restarts at phone entry; it never settles', async () => {
    vi.useFakeTimers()
    storeUser('expired')
    answer(401, '{}')
    answer(401, '{}')
    let settled = false
    for (const endpoint of ['home_page', 'wallet'])
      Mirana({}, endpoint, true).then(
        () => (settled = true),
        () => (settled = true),
      )
    await vi.advanceTimersByTimeAsync(0)
    // Two requests refused at once: one notice.
    expect(shownNotices().toasts).toEqual(['نشست شما به پایان رسیده است، لطفا دوباره وارد شوید'])
    expect(platform.ops()).toEqual([])
    await vi.advanceTimersByTimeAsync(3000)
    expect(shownNotices().toasts).toEqual([])
    expect(platform.ops()).toEqual(['storage.clear', 'keptRecords.clear', 'loadPage'])
    expect(platform.calls[2].args).toEqual(['/phone_page'])
    expect(hasStoredUser()).toBe(false)
    // Past the request's time limit too: nothing is left that could settle it.
    await vi.advanceTimersByTimeAsync(30_000)
    expect(settled).toBe(false)
    // The page comes back, as it may on going back: the next case finds no sign-out under way.
    platform.pageBack()
  })

  it('restarts at phone entry at once, without a word, when a refused request had no session to send', async () => {
    answer(401, '{}')
    void Mirana({}, 'home_page', true)
    await flushPromises()
    expect(shownNotices().toasts).toEqual([])
    expect(platform.ops()).toEqual(['storage.clear', 'keptRecords.clear', 'loadPage'])
    platform.pageBack()
  })

  it('says nothing of a session ended while the shipper signs out', async () => {
    vi.useFakeTimers()
    storeUser('expired')
    answer(401, '{}')
    void logOut()
    await vi.advanceTimersByTimeAsync(0)
    expect(fetchMock.mock.calls[0][1].body).toBe('{"action":"logout"}')
    expect(shownNotices().toasts).toEqual([])
    await vi.advanceTimersByTimeAsync(2000)
    expect(shownNotices().toasts).toEqual([])
    expect(platform.ops()).toEqual(['storage.clear', 'keptRecords.clear', 'loadPage'])
    platform.pageBack()
  })

  it('treats a 401 to a public request as a plain failure', async () => {
    answer(401, '{}')
    await expect(Mirana({}, 'login_otp')).rejects.toMatchObject({ message: 'Request failed with status code 401' })
    expect(platform.ops()).toEqual([])
  })
})

describe('PinkMan and the stored user', () => {
  it.each([['token'], ['۱۲۳ فارسی'], [42]])('round-trips %s', (value) => {
    expect(PinkMan(PinkMan(value, 'en'), 'de')).toBe(String(value))
  })

  it('counts only a non-empty stored value as signed in', () => {
    expect(hasStoredUser()).toBe(false)
    platform.stored.set('user_id', '')
    expect(hasStoredUser()).toBe(false)
    storeUser('t')
    expect(hasStoredUser()).toBe(true)
  })
})
