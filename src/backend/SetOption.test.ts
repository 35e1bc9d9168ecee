import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { usePlatform } from '../platform'
import { FakePlatform } from '../platform/FakePlatform'
import { Mirana, PinkMan, hasStoredUser, storeUser } from './SetOption'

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

  it('signs out and restarts at phone entry on a 401 to a user request, and never settles', async () => {
    vi.useFakeTimers()
    storeUser('expired')
    answer(401, '{}')
    let settled = false
    Mirana({}, 'home_page', true).then(
      () => (settled = true),
      () => (settled = true),
    )
    // Past the request's time limit too: nothing is left that could settle it.
    await vi.advanceTimersByTimeAsync(30_001)
    expect(platform.ops()).toEqual(['storage.clear', 'keptRecords.clear', 'loadPage'])
    expect(platform.calls[2].args).toEqual(['/phone_page'])
    expect(hasStoredUser()).toBe(false)
    expect(settled).toBe(false)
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
