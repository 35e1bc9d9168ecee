import { describe, expect, it } from 'vitest'
import { gatewayAddress } from './topUpChecks'

describe('the gateway address', () => {
  it.each([
    ['https://pay.example/gateway/1', '/api', 'https://pay.example/gateway/1'],
    ['http://pay.example/gateway/1?x=2', 'https://backend.example/api', 'http://pay.example/gateway/1?x=2'],
    ['/dev/gateway/5', 'https://backend.example/api', 'https://backend.example/dev/gateway/5'],
    ['gateway/5', 'https://backend.example/api/', 'https://backend.example/api/gateway/5'],
    ['//pay.example/gateway/5', 'http://backend.example/api', 'http://pay.example/gateway/5'],
    ['/dev/gateway/5?t=1', '/api', '/dev/gateway/5?t=1'],
    ['gateway/5', '/api/', '/api/gateway/5'],
    ['javascript:alert(1)', 'https://backend.example/api', null],
    ['ftp://pay.example/5', '/api', null],
    ['', 'https://backend.example/api', null],
    ['   ', '/api', null],
  ])('%j against the backend %j is %j', (event, backend, address) => {
    expect(gatewayAddress(event, backend)).toBe(address)
  })
})
