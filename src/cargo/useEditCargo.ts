// Editing a load: the form seeded from the load, a map per side whose every point change
// replaces that side's address, the current-position buttons, the checks and the edit.
import { reactive } from 'vue'
import { config } from '../config'
import { platform, type Position, type PositionRequest } from '../platform'
import { numberOf, statusOf } from '../shell/answer'
import { firstFailure } from '../shell/checks'
import { locateDevice, type AndroidSteps } from '../shell/locateDevice'
import { loadScreen } from '../screenPaths'
import { useScreen } from '../shell/useScreen'
import { parseLoad } from './cargoAnswer'
import { EDIT_FAILED_TEXT, EDITED_TEXT, LOOKUP_FAILED_TEXT, editCargoChecks, type EditForm } from './editCargoChecks'
import { readReverse } from './mapPageAnswer'
import { reverseGeocode } from './mapService'
import { DEFAULT_POINT, pointOf, type Point, type Side } from './points'

/** The position service's own defaults. */
const DEFAULT_FIX: PositionRequest = { enableHighAccuracy: false, timeout: Infinity, maximumAge: 0 }
const REDRAW_MS = 10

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

  function movePoint(side: Side, point: Point): void {
    points[side] = point
    lookUp(side)
  }

  const fetchLoad = screen.operation(async () => {
    // The maps are made when loading ends, so it ends only once the points are the load's.
    const load = parseLoad(
      await screen.send({ action: 'detail_order', order_id: id }, 'manage_order', { user: true, loading: 'keep', retry: fetchLoad }),
    )
    for (const field of Object.keys(form) as Array<keyof EditForm>) form[field] = load[field]
    for (const side of ['origin', 'destination'] as const) {
      const lat = numberOf(load[`${side}_lat`])
      const lng = numberOf(load[`${side}_lng`])
      movePoint(side, lat !== null && lng !== null ? { lat, lng } : points[side])
    }
    screen.loading.value = false
  })

  /** A map's completed move: latitude first, then longitude, which ends it. */
  const moved = (side: Side) => ({
    latitude: (lat: number) => (points[side] = { ...points[side], lat }),
    longitude: (lng: number) => movePoint(side, { ...points[side], lng }),
  })

  function arrive(side: Side, position: Position): void {
    screen.loading.value = true
    movePoint(side, pointOf(position))
    // Both maps are made anew, each at its point.
    screen.after(REDRAW_MS, () => (screen.loading.value = false))
  }

  // A position that cannot be had shows nothing.
  const locators = Object.fromEntries(
    (['origin', 'destination'] as const).map((side) => [
      side,
      screen.operation(async () => {
        lookUp(side)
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
        origin_lat: points.origin.lat,
        origin_lng: points.origin.lng,
        destination_name: form.destination_name,
        destination_phone: form.destination_phone,
        destination_address: form.destination_address,
        destination_lat: points.destination.lat,
        destination_lng: points.destination.lng,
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
