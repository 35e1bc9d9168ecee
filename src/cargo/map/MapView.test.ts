import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeMapSdk } from '../../testing/fakeMap'
import MapView from './MapView.vue'
import { loadMapSdk } from './mapSdk'

vi.mock('./mapSdk', () => ({ loadMapSdk: vi.fn() }))
let fake = fakeMapSdk()

beforeEach(() => {
  fake = fakeMapSdk()
  vi.mocked(loadMapSdk).mockResolvedValue(fake.sdk)
})

describe('MapView', () => {
  it('makes one map with the options over its defaults and the key, and reports each move as latitude then longitude', async () => {
    const view = mount(MapView, { props: { sdkKey: 'k1', options: { center: [32.1, 54.2], zoom: 12, poi: false } } })
    await flushPromises()
    expect(fake.maps).toHaveLength(1)
    expect(fake.maps[0].options).toEqual({
      maptype: 'dreamy',
      poi: false,
      traffic: false,
      zoom: 12,
      center: [32.1, 54.2],
      zoomControl: true,
      minZoom: 5,
      maxZoom: 20,
      key: 'k1',
    })
    expect(view.find('img').attributes()).toMatchObject({ width: '30', height: '44' })

    await view.setProps({ options: { center: [1, 2] } })
    fake.maps[0].moveTo(36.3, 59.6)
    expect(fake.maps).toHaveLength(1)
    expect(Object.keys(view.emitted())).toEqual(['latitude', 'longitude'])
    expect(view.emitted('latitude')).toEqual([[36.3]])
    expect(view.emitted('longitude')).toEqual([[59.6]])

    view.unmount()
    expect(fake.live()).toHaveLength(0)
  })

  it('stays empty when the SDK does not load, and makes no map when it is gone before the load', async () => {
    vi.mocked(loadMapSdk).mockRejectedValueOnce(new Error('offline'))
    const failed = mount(MapView, { props: { sdkKey: 'k' } })
    await flushPromises()
    expect(fake.maps).toHaveLength(0)
    expect(failed.find('img').exists()).toBe(false)

    let arrive = (_sdk: typeof fake.sdk) => {}
    vi.mocked(loadMapSdk).mockReturnValueOnce(new Promise((resolve) => (arrive = resolve)))
    const early = mount(MapView, { props: { sdkKey: 'k' } })
    early.unmount()
    arrive(fake.sdk)
    await flushPromises()
    expect(fake.maps).toHaveLength(0)
  })
})
