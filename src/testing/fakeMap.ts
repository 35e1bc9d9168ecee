// A stand-in for the map service's SDK: records the maps made and lets a test move them.
import type { MapSdk, SdkMap } from '../cargo/map/mapSdk'
import type { Point } from '../cargo/points'

export class FakeMap implements SdkMap {
  removed = false
  private handlers = new Map<string, Array<() => void>>()
  private centre: Point

  constructor(
    readonly box: HTMLElement,
    readonly options: Record<string, unknown>,
  ) {
    const [lat, lng] = options.center as [number, number]
    this.centre = { lat, lng }
  }

  on(event: string, handler: () => void): this {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler])
    return this
  }
  getCenter(): Point {
    return this.centre
  }
  remove(): this {
    this.removed = true
    this.handlers.clear()
    return this
  }
  /** A pan or zoom that ends with the centre at the point. */
  moveTo(lat: number, lng: number): void {
    this.centre = { lat, lng }
    this.handlers.get('moveend')?.forEach((handler) => handler())
  }
}

export function fakeMapSdk() {
  const maps: FakeMap[] = []
  const sdk: MapSdk = {
    Map: class extends FakeMap {
      constructor(box: HTMLElement, options: Record<string, unknown>) {
        super(box, options)
        maps.push(this)
      }
    },
  }
  /** The maps not yet removed. */
  const live = () => maps.filter((map) => !map.removed)
  return { sdk, maps, live }
}
