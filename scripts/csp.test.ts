import { describe, expect, it } from 'vitest'
import { appPolicy } from '../server/headers'
import { androidCsp } from './csp'

const directive = (csp: string, name: string) =>
  csp
    .split('; ')
    .find((part) => part.startsWith(name + ' '))
    ?.split(' ')
    .slice(1)

describe('androidCsp', () => {
  it('keeps the defaults on the app origin, with no inline or evaluated script and no plugins', () => {
    const csp = androidCsp({})
    expect(directive(csp, 'script-src')).toEqual(["'self'"])
    expect(directive(csp, 'connect-src')).toEqual(["'self'"])
    expect(directive(csp, 'object-src')).toEqual(["'none'"])
    expect(directive(csp, 'base-uri')).toEqual(["'self'"])
  })

  it('allows exactly the configured hosts, each where it is used', () => {
    const csp = androidCsp({
      VITE_BACKEND_URL: 'https://api.example.ir/v1',
      VITE_MAP_API_URL: 'https://map.example.ir/api',
      VITE_MAP_SDK_SCRIPT_URL: 'https://sdk.example.ir/1.4.0/leaflet.js',
      VITE_MAP_SDK_STYLE_URL: 'https://sdk.example.ir/1.4.0/leaflet.css',
      VITE_PICTURE_HOSTS: 'https://cdn.example.ir, https://img.example.ir/',
    })
    expect(directive(csp, 'script-src')).toEqual(["'self'", 'https://sdk.example.ir'])
    expect(directive(csp, 'connect-src')).toEqual(["'self'", 'https://api.example.ir', 'https://map.example.ir', 'https://sdk.example.ir'])
    expect(directive(csp, 'img-src')).toEqual([
      "'self'",
      'data:',
      'blob:',
      'https://api.example.ir',
      'https://map.example.ir',
      'https://sdk.example.ir',
      'https://cdn.example.ir',
      'https://img.example.ir',
    ])
    expect(csp).not.toMatch(/script-src[^;]*unsafe/)
  })

  it('refuses an address that is not http(s)', () => {
    expect(() => androidCsp({ VITE_BACKEND_URL: 'javascript://x' })).toThrow()
  })

  it('agrees with the policy the web build is served with on what its first paint relies on', () => {
    const settings = {
      VITE_BACKEND_URL: 'https://api.example.ir/v1',
      VITE_MAP_SDK_SCRIPT_URL: 'https://sdk.example.ir/1.4.0/leaflet.js',
      VITE_MAP_SDK_STYLE_URL: 'https://sdk.example.ir/1.4.0/leaflet.css',
    }
    const android = androidCsp(settings)
    const web = appPolicy(settings)
    for (const csp of [android, web]) {
      // The page's styles and pictures are inline; its scripts never are.
      expect(directive(csp, 'style-src')).toContain("'unsafe-inline'")
      expect(directive(csp, 'img-src')).toContain('data:')
      expect(directive(csp, 'script-src')!.filter((source) => source.startsWith("'unsafe"))).toEqual([])
    }
    const sorted = (csp: string, name: string) => [...directive(csp, name)!].sort()
    for (const name of ['script-src', 'style-src']) expect(sorted(android, name), name).toEqual(sorted(web, name))
  })
})
