import { describe, expect, it } from 'vitest'
import { usePlatform } from '../../platform'
import { FakePlatform } from '../../platform/FakePlatform'
import { recentPlaces } from './recentPlaces'

const place = (fields: Record<string, unknown> = {}) => ({
  lat: 38.08,
  lng: 46.29,
  address: 'تبریز، میدان ساعت',
  state: 'آذربایجان شرقی',
  city: 'تبریز',
  ...fields,
})

/** What the picker offers when local storage holds these places. */
function readBack(stored: unknown[]) {
  const device = new FakePlatform({ name: 'web' })
  device.stored.set('recent_places', JSON.stringify(stored))
  usePlatform(device)
  return recentPlaces()
}

describe('recent places read back', () => {
  it.each<[string, Record<string, unknown>, boolean]>([
    ['a place as the picker keeps it', {}, true],
    ['the ends of the ranges', { lat: -90, lng: 180 }, true],
    ['coordinates as decimal texts', { lat: '38.08', lng: '46.29' }, true],
    ['an address of 1,000 characters', { address: 'ب'.repeat(1000) }, true],
    ['a latitude of 1e308', { lat: 1e308 }, false],
    ['a latitude past the pole', { lat: 90.01 }, false],
    ['a longitude past the date line', { lng: -180.5 }, false],
    ['a coordinate given as infinity', { lng: '-Infinity' }, false],
    ['no latitude', { lat: null }, false],
    ['an address of 200 kB', { address: 'خیابان '.repeat(30_000) }, false],
    ['an address of 1,001 characters', { address: 'ب'.repeat(1001) }, false],
    ['a province of 101 characters', { state: 'ا'.repeat(101) }, false],
    ['a city of 101 characters', { city: 'ت'.repeat(101) }, false],
  ])('%s: kept %s', (_, fields, kept) => {
    expect(readBack([place(fields)])).toEqual(
      kept ? [{ ...place(), ...fields, lat: Number(fields.lat ?? 38.08), lng: Number(fields.lng ?? 46.29) }] : [],
    )
  })

  it('drops what it cannot use and keeps the rest in order, five at most', () => {
    const kept = readBack([
      place({ city: 'یک' }),
      'تبریز',
      place({ lat: 1e308 }),
      null,
      place({ city: 'دو' }),
      [],
      ...[3, 4, 5, 6].map((n) => place({ city: `شهر ${n}` })),
    ])
    expect(kept.map((p) => p.city)).toEqual(['یک', 'دو', 'شهر 3', 'شهر 4', 'شهر 5'])
  })
})
