// Editing a load: the form seeded from the load, a map per side whose point the shipper may move
// (which replaces that side's address), the current-position buttons, the checks and the edit.
import { reactive } from 'vue'
import { config } from '../../config'
import { platform, type Position, type PositionRequest } from '../../platform'
import { numberOf, recordOf, statusOf } from '../../shell/answer'
import { firstFailure } from '../../shell/checks'
import { locateDevice, type AndroidSteps } from '../../shell/permissions/locateDevice'
import { loadScreen } from '../../screenPaths'
import { useScreen } from '../../shell/screen/useScreen'
import { parseLoad } from '../cargoAnswer'
import { EDIT_FAILED_TEXT, EDITED_TEXT, LOOKUP_FAILED_TEXT, editCargoChecks, type EditForm } from './editCargoChecks'
import { readReverse } from '../map/mapPageAnswer'
import { reverseGeocode } from '../map/mapService'
import { DEFAULT_POINT, pointOf, type Point, type Side } from '../points'

/** The position service's own defaults. */
const DEFAULT_FIX: PositionRequest = { enableHighAccuracy: false, timeout: Infinity, maximumAge: 0 }
const REDRAW_MS = 10
/** A coordinate as the load came with it; one that did not come is the empty text the form starts with. */
const received = (value: unknown): unknown => (value === undefined ? '' : value)

// A permission still to be granted is only asked for: the shipper presses the button again.
const ANDROID: AndroidSteps = {
  fix: { request: DEFAULT_FIX, notAfterAsking: true },
  serviceOff: {
    dialog: { icon: 'question', text: 'موقعیت یاب دستگاه روشن شود؟', confirmText: 'بله', cancelText: 'خیر', outsideCloses: true },
    waits: true,
  },
}

export function useEditCargo(id: string) {
  const screen = useScreen()
  const form = reactive<EditForm>({
    origin_name: '',
    origin_phone: '',
    origin_address: '',
    destination_name: '',
    destination_phone: '',
    destination_address: '',
    type: '',
    description: '',
  })
  const points = reactive<Record<Side, Point>>({ origin: { ...DEFAULT_POINT }, destination: { ...DEFAULT_POINT } })
  // What a save sends for each side: the coordinates as the load came with them, until the shipper
  // chooses a point. A load without usable ones shows the default point, which is never sent.
  const sent: Record<Side, { lat: unknown; lng: unknown }> = { origin: { lat: '', lng: '' }, destination: { lat: '', lng: '' } }
  /** The side shows the load's point or the shipper's, not the default. */
  const placed: Record<Side, boolean> = { origin: false, destination: false }
  /** A reported move's latitude, waiting for its longitude. */
  const movedLat: Record<Side, number> = { origin: DEFAULT_POINT.lat, destination: DEFAULT_POINT.lat }
  // Several lookups of one side may be in flight: only the last point's answer may land.
  const latest: Record<Side, ReturnType<typeof screen.latestGate>> = { origin: screen.latestGate(), destination: screen.latestGate() }
  // No map view exists until the load has arrived.
  screen.loading.value = true

  const mapOptions = (side: Side) => ({
    key: config.editMapSdkKey,
    maptype: 'dreamy',
    poi: true,
    traffic: false,
    center: [points[side].lat, points[side].lng],
    zoom: 15,
  })

  function lookUp(side: Side): void {
    latest[side](reverseGeocode(config.editMapApiKey, { ...points[side] })).then(
      (data) => (form[`${side}_address`] = readReverse(data).address),
      () => {
        if (side === 'destination') platform().alert(LOOKUP_FAILED_TEXT)
      },
    )
  }

  /** The shipper's point for the side: the save sends it, and its address replaces the side's text. */
  function choosePoint(side: Side, point: Point): void {
    points[side] = point
    sent[side] = { ...point }
    placed[side] = true
    lookUp(side)
  }

  const fetchLoad = screen.operation(async () => {
    // The maps are made when loading ends, so it ends only once the points are the load's.
    const data = recordOf(
      await screen.send({ action: 'detail_order', order_id: id }, 'manage_order', { user: true, loading: 'keep', retry: fetchLoad }),
    )
    // The texts stored with the load stay: the street and plate the shipper typed are not the map's.
    const load = parseLoad(data)
    for (const field of Object.keys(form) as Array<keyof EditForm>) form[field] = load[field]
    for (const side of ['origin', 'destination'] as const) {
      sent[side] = { lat: received(data[`${side}_lat`]), lng: received(data[`${side}_lng`]) }
      const lat = numberOf(sent[side].lat)
      const lng = numberOf(sent[side].lng)
      placed[side] = lat !== null && lng !== null
      if (lat !== null && lng !== null) points[side] = { lat, lng }
    }
    screen.loading.value = false
  })

  /** A map's completed move: latitude first, then longitude, which ends it. One that keeps the centre (a zoom) moves nothing. */
  const moved = (side: Side) => ({
    latitude: (lat: number) => (movedLat[side] = lat),
    longitude: (lng: number) => {
      if (movedLat[side] !== points[side].lat || lng !== points[side].lng) choosePoint(side, { lat: movedLat[side], lng })
    },
  })

  function arrive(side: Side, position: Position): void {
    screen.loading.value = true
    choosePoint(side, pointOf(position))
    // Both maps are made anew, each at its point.
    screen.after(REDRAW_MS, () => (screen.loading.value = false))
  }

  // A position that cannot be had shows nothing.
  const locators = Object.fromEntries(
    (['origin', 'destination'] as const).map((side) => [
      side,
      screen.operation(async () => {
        // The current point's address at once, even when no position follows; the default point has none worth taking.
        if (placed[side]) lookUp(side)
        const device = platform()
        try {
          const { platform: name } = await screen.keep(device.deviceInfo())
          const located = await locateDevice(screen, { platform: name, android: ANDROID, web: { request: DEFAULT_FIX } }, device)
          if (located.kind === 'position') arrive(side, located.position)
          else if (located.kind === 'failed') console.warn('no current position', located.error)
        } catch (error) {
          console.warn('no current position', error)
        }
      }),
    ]),
  ) as Record<Side, () => void>

  const edit: () => void = screen.operation(async () => {
    const failure = firstFailure(editCargoChecks(form))
    if (failure) {
      void screen.swal[failure.notice](failure.text)
      return
    }
    const data = await screen.send(
      {
        action: 'edit_order',
        order_id: id,
        origin_name: form.origin_name,
        origin_phone: form.origin_phone,
        origin_address: form.origin_address,
        origin_lat: sent.origin.lat,
        origin_lng: sent.origin.lng,
        destination_name: form.destination_name,
        destination_phone: form.destination_phone,
        destination_address: form.destination_address,
        destination_lat: sent.destination.lat,
        destination_lng: sent.destination.lng,
        type: form.type,
        description: form.description,
      },
      'manage_order',
      { user: true, retry: edit },
    )
    if (statusOf(data) !== 'ok') {
      void screen.swal.s_warning(EDIT_FAILED_TEXT)
      return
    }
    await screen.swal.s_succsessful(EDITED_TEXT)
    await loadScreen('manageCargo')
  })

  return { loading: screen.loading, form, mapOptions, moved, locate: (side: Side) => locators[side](), fetchLoad, edit }
}
