/*
 * Drives a PermissionManager over a FakePlatform and compares both the record each method answers
 * and the device operations it caused. The options given to the fake script each answer: a state,
 * an Error or failure object to reject with, or a facility that is absent. Results are compared
 * with toEqual, so a record carrying an extra `denied` or `canAsk` fails its case. The location
 * question is ended through the shared `notices` list, and readiness is played with fake timers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { FakePlatform, type FakeOptions } from '../../platform/FakePlatform'
import type { Position } from '../../platform'
import { notices } from '../notices/swal'
import { PermissionManager } from './PermissionManager'

beforeEach(() => {
  // The failures these cases play are logged on purpose.
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  // A failed permission query is logged with console.info rather than console.warn, because the
  // position fallback still answers it.
  vi.spyOn(console, 'info').mockImplementation(() => {})
})

/**
 * The same object is the fake's reading and the expected `position`, so the request has to hand
 * the reading on with its content unchanged.
 */
const here: Position = { coords: { latitude: 35.7, longitude: 51.4, accuracy: 20 }, timestamp: 1 }
/**
 * A plain object, as failures of a position need not be Errors; only `code` 1 makes it a refusal,
 * the message is not read for that.
 */
const refused = { code: 1, message: 'User denied Geolocation' }
/**
 * Code 3 is a failure but no refusal: the check answers 'prompt' with canAsk true, the request
 * answers 'error' with this message.
 */
const timedOut = { code: 3, message: 'Timeout expired' }

/**
 * Signals readiness at once on a native fake. The single checks and requests do not wait for it;
 * checkAllPermissions and requestAllPermissions do, so the cases about waiting build their own
 * manager.
 */
function manager(options: FakeOptions) {
  const device = new FakePlatform(options)
  if (device.isNative()) device.signalReady()
  return { device, permissions: new PermissionManager(device) }
}

describe('notification permission', () => {
  // Each row gives the options, the record of the check, the record of the request, and the
  // operations of the request alone. In the second row the check reads 'prompt', the request reads
  // 'prompt' again, asks, and answers the 'denied' that came back. In the browser the prompt is
  // used only from 'default', so a state of 'denied' leaves the list empty.
  it.each<[string, FakeOptions, object, object, string[]]>([
    [
      'android, granted',
      { name: 'android', push: 'granted' },
      { permission: 'granted', granted: true, denied: false, canAsk: true },
      { permission: 'granted', granted: true, denied: false },
      ['push.check'],
    ],
    [
      'android, refused when asked',
      { name: 'android', push: 'prompt', pushAfterRequest: 'denied' },
      { permission: 'prompt', granted: false, denied: false, canAsk: true },
      { permission: 'denied', granted: false, denied: true },
      ['push.check', 'push.request'],
    ],
    [
      'web, not asked yet',
      { webNotification: 'default', webNotificationAfterRequest: 'granted' },
      { permission: 'default', granted: false, denied: false, canAsk: true },
      { permission: 'granted', granted: true, denied: false },
      ['webNotification.request'],
    ],
    [
      'web, refused before',
      { webNotification: 'denied' },
      { permission: 'denied', granted: false, denied: true, canAsk: false },
      { permission: 'denied', granted: false, denied: true },
      [],
    ],
    [
      'web without the facility',
      { webNotification: null },
      { permission: 'not-supported', granted: false, canAsk: false },
      { permission: 'not-supported', granted: false },
      [],
    ],
  ])('%s', async (_, options, checked, requested, asked) => {
    const { device, permissions } = manager(options)
    expect(await permissions.checkNotificationPermission()).toEqual(checked)
    // Empties the log between the two calls; otherwise the Android rows would begin with the
    // `push.check` of the check before.
    device.calls.length = 0
    expect(await permissions.requestNotificationPermission()).toEqual(requested)
    expect(device.ops()).toEqual(asked)
  })

  it('answers an error record when the push service fails', async () => {
    const { device, permissions } = manager({ name: 'android' })
    // Both methods read the state first, so one failing read covers both, and the request fails
    // before it can ask.
    device.push.checkPermission = () => Promise.reject(new Error('bridge gone'))
    expect(await permissions.checkNotificationPermission()).toEqual({ permission: 'error', granted: false, canAsk: false })
    expect(await permissions.requestNotificationPermission()).toEqual({ permission: 'error', granted: false })
  })
})

describe('location permission check', () => {
  // Covers the three ways to an answer: the native service, the browser's permission query, and
  // asking for a position where the query is absent or fails. canAsk is true only where the record
  // says 'prompt', and a timeout counts as 'prompt' because it tells nothing about a refusal.
  it.each<[string, FakeOptions, object]>([
    ['android, may ask', { name: 'android', location: 'prompt' }, { permission: 'prompt', granted: false, denied: false, canAsk: true }],
    ['android, refused', { name: 'android', location: 'denied' }, { permission: 'denied', granted: false, denied: true, canAsk: false }],
    [
      'android, location service off',
      { name: 'android', location: new Error('Location services are not enabled') },
      { permission: 'error', granted: false, canAsk: false },
    ],
    ['web query, granted', { permissionQuery: 'granted' }, { permission: 'granted', granted: true, denied: false, canAsk: false }],
    [
      'web query fails, position comes',
      { permissionQuery: new Error('unsupported name'), position: here },
      { permission: 'granted', granted: true, canAsk: false },
    ],
    ['no query, position refused', { position: refused }, { permission: 'denied', granted: false, canAsk: false }],
    ['no query, position times out', { position: timedOut }, { permission: 'prompt', granted: false, canAsk: true }],
    ['no query, no position facility', {}, { permission: 'not-supported', granted: false, canAsk: false }],
  ])('%s', async (_, options, expected) => {
    expect(await manager(options).permissions.checkLocationPermission()).toEqual(expected)
  })

  // maximumAge 0 rules out a cached position, and one that takes longer than the limit fails with
  // a timeout, which the check answers as 'prompt'.
  it('asks for a fresh position within one second when it has to', async () => {
    const { device, permissions } = manager({ position: here })
    await permissions.checkLocationPermission()
    expect(device.calls.find((call) => call.op === 'getCurrentPosition')?.args).toEqual([
      { timeout: 1000, maximumAge: 0, enableHighAccuracy: false },
    ])
  })
})

describe('location permission request', () => {
  // The last column is the exact order of operations. A permission already granted must end after
  // `location.check`, since a further `location.request` could put a prompt before the user for
  // nothing.
  it.each<[string, FakeOptions, object | undefined, string[]]>([
    [
      'android, granted before: no prompt',
      { name: 'android', location: 'granted' },
      { permission: 'granted', granted: true, denied: false },
      ['location.check'],
    ],
    [
      'android, asks and is refused',
      { name: 'android', location: 'prompt', locationAfterRequest: 'denied' },
      { permission: 'denied', granted: false, denied: true },
      ['location.check', 'location.request'],
    ],
    ['web, position comes', { position: here }, { permission: 'granted', granted: true, position: here }, ['getCurrentPosition']],
    ['web, refused', { position: refused }, { permission: 'denied', granted: false, denied: true }, ['getCurrentPosition']],
    ['web, timed out', { position: timedOut }, { permission: 'error', granted: false, error: 'Timeout expired' }, ['getCurrentPosition']],
    ['web without a position facility', {}, { permission: 'not-supported', granted: false }, []],
  ])('%s', async (_, options, expected, ops) => {
    const { device, permissions } = manager(options)
    expect(await permissions.requestLocationPermission()).toEqual(expected)
    expect(device.ops()).toEqual(ops)
  })

  it('asks a web position within ten seconds, coarse and fresh', async () => {
    const { device, permissions } = manager({ position: here })
    await permissions.requestLocationPermission()
    expect(device.calls[0].args).toEqual([{ timeout: 10000, maximumAge: 0, enableHighAccuracy: false }])
  })

  // Declining and tapping outside must end alike, with the warning; only 'confirm' may open the
  // settings.
  it.each<[string, 'confirm' | 'cancel' | 'dismiss', string[], string[]]>([
    ['"بله" opens the location settings', 'confirm', ['openSettings'], []],
    ['"خیر" warns', 'cancel', [], ['ابتدا موقعیت مکانی دستگاه را روشن کنید!']],
    ['a tap outside warns', 'dismiss', [], ['ابتدا موقعیت مکانی دستگاه را روشن کنید!']],
  ])('with the location service off, asks to turn it on: %s', async (_, ending, ops, warnings) => {
    const { device, permissions } = manager({ name: 'android', location: new Error('Location services are not enabled') })
    // The method's proper answer here is undefined, so the variable starts as a word that tells
    // "not answered yet" from "answered with nothing".
    let answered: unknown = 'pending'
    // Not awaited: the promise stays open until the dialog is ended below, so awaiting it here
    // would hang the case.
    void permissions.requestLocationPermission().then((record) => (answered = record))
    await flushPromises()
    expect(notices.dialogs).toMatchObject([
      {
        text: 'برای ادامه موقعیت یاب دستگاه روشن شود؟',
        confirmText: 'بله',
        cancelText: 'خیر',
        confirmColor: 'var(--accent)',
        cancelColor: 'var(--danger)',
        outsideCloses: true,
        largeButtons: true,
      },
    ])
    // The question is on screen and the request still holds its caller back.
    expect(answered).toBe('pending')
    notices.dialogs[0].end(ending)
    await flushPromises()
    expect(answered).toBeUndefined()
    // Other operations are filtered out, as the row is only about whether the settings were
    // opened.
    expect(device.ops().filter((op) => op === 'openSettings')).toEqual(ops)
    if (ops.length) expect(device.calls.find((call) => call.op === 'openSettings')?.args).toEqual(['location'])
    // The question must have left the list by now; what remains is the warning or nothing.
    expect(notices.dialogs.map((dialog) => dialog.text)).toEqual(warnings)
  })
})

describe('readiness, all permissions and settings', () => {
  it('waits for the device before asking anything, polling every 100 ms', async () => {
    vi.useFakeTimers()
    // Built without `manager()`, so the device is not ready until the case signals it.
    const device = new FakePlatform({ name: 'android', push: 'granted', location: 'granted' })
    const permissions = new PermissionManager(device)
    expect(permissions).toMatchObject({ isNativePlatform: true, platform: 'android', isReady: false })
    let result: unknown
    void permissions.requestAllPermissions().then((all) => (result = all))
    // Fifty polls go by without one call to the device.
    await vi.advanceTimersByTimeAsync(5000)
    expect(device.ops()).toEqual([])
    device.signalReady()
    // Readiness is noticed at the next poll, not at the signal: the last look was at 5000 ms, the
    // next comes at 5100 ms.
    await vi.advanceTimersByTimeAsync(100)
    // The order matters: notifications, then location, then the device information, each after the
    // one before has ended.
    expect(device.ops()).toEqual(['push.check', 'location.check', 'deviceInfo'])
    expect(result).toEqual({
      notifications: { permission: 'granted', granted: true, denied: false },
      location: { permission: 'granted', granted: true, denied: false },
      platform: { platform: 'android', operatingSystem: 'android', osVersion: '14' },
    })
  })

  it('is ready at once on the web and checks in order', async () => {
    // The failing deviceInfo shows that the platform part falls back to the bare name while the
    // permissions still come through.
    const device = new FakePlatform({ webNotification: 'granted', permissionQuery: 'denied', deviceInfo: new Error('no device') })
    const permissions = new PermissionManager(device)
    expect(permissions.isReady).toBe(true)
    expect(await permissions.checkAllPermissions()).toEqual({
      notifications: { permission: 'granted', granted: true, denied: false, canAsk: false },
      location: { permission: 'denied', granted: false, denied: true, canAsk: false },
      platform: { platform: 'web' },
    })
    expect(permissions.isWeb() && !permissions.isAndroid() && !permissions.isIOS()).toBe(true)
  })

  // Android goes through the settings opener, iOS through an outside link, and the web does
  // nothing.
  it.each<[FakeOptions['name'], string[], unknown[]]>([
    ['android', ['openSettings'], ['application_details']],
    ['ios', ['openOutside'], ['app-settings:']],
    ['web', [], []],
  ])('opens the app settings on %s', async (name, ops, args) => {
    const { device, permissions } = manager({ name })
    await permissions.openAppSettings()
    expect(device.ops()).toEqual(ops)
    // Joins the arguments of all calls, so a stray call with arguments would show up here too.
    expect(device.calls.flatMap((call) => call.args)).toEqual(args)
  })
})
