import { describe, expect, it } from 'vitest'
import { HttpError, limitedAddress, RateLimiter } from './api'
import { testServer } from './testing'

// The per-address limits: which addresses count together, and windows that end without a look at the rest.

describe('the address a limit counts', () => {
  it.each([
    ['198.51.100.7', '198.51.100.7'],
    ['::ffff:198.51.100.7', '198.51.100.7'],
    ['::FFFF:c633:6407', '198.51.100.7'],
    ['2001:db8:1:2:aaaa::1', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:ffff:ffff:ffff:ffff', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::', '2001:db8:1:2::/64'],
    ['2001:db8:1:3::1', '2001:db8:1:3::/64'],
    ['2001:db8::', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['64:ff9b::198.51.100.7', '64:ff9b:0:0::/64'],
  ])('%s counts as %s', (ip, counted) => {
    expect(limitedAddress(ip)).toBe(counted)
  })
})

describe('per-address windows', () => {
  const WINDOW = 60_000
  const limiter = (max: number) => {
    let clock = 0
    const limits = new RateLimiter({ code: { max, windowMs: WINDOW } }, () => clock)
    const allowed = (ip: string) => {
      try {
        limits.check('code', ip)
        return true
      } catch (error) {
        if (error instanceof HttpError && error.statusCode === 429) return false
        throw error
      }
    }
    return { limits, allowed, advance: (ms: number) => (clock += ms) }
  }

  it('counts every address of one /64 together, and an IPv4-mapped address as its IPv4 one', () => {
    const { allowed } = limiter(2)
    expect(['2001:db8:1:2::1', '2001:db8:1:2:ffff::9', '2001:db8:1:2::7'].map(allowed)).toEqual([true, true, false])
    expect(allowed('2001:db8:1:3::1')).toBe(true)
    expect(['198.51.100.7', '::ffff:198.51.100.7', '::ffff:c633:6407'].map(allowed)).toEqual([true, true, false])
  })

  it('starts a window again once it has ended', () => {
    const { allowed, advance } = limiter(1)
    expect([allowed('198.51.100.7'), allowed('198.51.100.7')]).toEqual([true, false])
    advance(WINDOW - 1)
    expect(allowed('198.51.100.7')).toBe(false)
    advance(1)
    expect([allowed('198.51.100.7'), allowed('198.51.100.7')]).toEqual([true, false])
  })

  it('keeps only the windows that have not ended, however many addresses came before', () => {
    const { limits, allowed, advance } = limiter(5)
    for (let i = 0; i < 20_000; i++) allowed(`10.${i >> 16}.${(i >> 8) & 255}.${i & 255}`)
    advance(WINDOW / 2)
    for (let i = 0; i < 10; i++) allowed(`2001:db8:0:${i}::1`)
    expect(limits.size).toBe(20_010)
    advance(WINDOW / 2)
    allowed('198.51.100.7')
    expect(limits.size).toBe(11)
    // The later windows still count.
    for (let i = 0; i < 4; i++) allowed('2001:db8:0:3::2')
    expect(allowed('2001:db8:0:3::3')).toBe(false)
  })
})

describe('limits on the API', () => {
  it('answers 429 to a phone that changes its address within its /64', async () => {
    const t = await testServer({ rateLimits: { login_phone: { max: 2, windowMs: 60_000 } } })
    try {
      const statuses: number[] = []
      for (const [i, remoteAddress] of ['2001:db8:5:6::1', '2001:db8:5:6::2', '2001:db8:5:6:1234::3', '2001:db8:5:7::1'].entries()) {
        const r = await t.app.inject({ method: 'POST', url: '/api/login_phone', remoteAddress, payload: { phone: `0912000000${i}` } })
        statuses.push(r.statusCode)
      }
      expect(statuses).toEqual([200, 200, 429, 200])
    } finally {
      await t.close()
    }
  })
})
