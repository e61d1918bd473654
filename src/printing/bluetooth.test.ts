/*
 * Runs the Bluetooth module against a scripted fake central on fake timers, so waits of 100 to
 * 5000 ms pass at once and can be checked to the millisecond. Each test starts with an empty fake
 * installed as the module's transport, and may install another that knows some devices. It then
 * calls `AppBluetooth` and compares both the outcome and the fake's ordered call log, because the
 * order of disconnects, connects and writes is part of what is being checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AppBluetooth, setBleTransport, type BleServiceInfo } from './bluetooth'
import { createFakeBle, type FakeBle, type FakeDevice } from './bluetoothFake'

let fake: FakeBle
/**
 * The module holds one transport at a time, so a second call within a test replaces the fake from
 * `beforeEach` along with its log and scripts. Call it before `fake.script`, or the scripted
 * outcome stays on the discarded fake.
 */
const use = (devices: FakeDevice[] = []) => {
  fake = createFakeBle(devices)
  setBleTransport(fake.transport)
  return fake
}

beforeEach(() => {
  vi.useFakeTimers()
  use()
})
afterEach(() => {
  // Null puts the real plugin transport back.
  setBleTransport(null)
  vi.useRealTimers()
})

/**
 * Attaches both handlers immediately and turns the outcome into a plain value. A promise that
 * rejects while the clock is being advanced would otherwise count as an unhandled rejection.
 */
const track = <T>(p: Promise<T>) =>
  p.then(
    (v) => ({ ok: true as const, v }),
    (e: Error) => ({ ok: false as const, e: e.message }),
  )
/**
 * Runs every pending timer, including the disconnect scheduled 100 ms after a cycle, so the call
 * log read afterwards already holds that trailing entry.
 */
const settle = async <T>(p: Promise<T>) => {
  const out = track(p)
  await vi.runAllTimersAsync()
  return out
}

describe('initConnect', () => {
  // The last row has location off as well, yet no location call is expected: only Android needs
  // that check.
  it.each([
    { android: true, locationOn: false, enabled: false, calls: ['isLocationEnabled', 'openLocationSettings', 'initialize', 'isEnabled', 'requestEnable'] },
    { android: true, locationOn: true, enabled: true, calls: ['isLocationEnabled', 'initialize', 'isEnabled'] },
    { android: false, locationOn: false, enabled: true, calls: ['initialize', 'isEnabled'] },
  ])('android $android, location $locationOn, bluetooth $enabled', async ({ android, locationOn, enabled, calls }) => {
    fake.locationOn = locationOn
    fake.enabled = enabled
    await expect(AppBluetooth.initConnect({ is: { android } })).resolves.toBe(true)
    expect(fake.calls).toEqual(calls)
  })

  it('rejects with a failing step', async () => {
    fake.script('initialize', 'Bluetooth LE not available')
    await expect(AppBluetooth.initConnect(false)).rejects.toThrow('Bluetooth LE not available')
  })
})

describe('Scan', () => {
  it('lists named devices only, twice when reported twice, and stops after 2000 ms', async () => {
    // `at` counts from the start of the scan. The device at 2500 is dropped because stopping at
    // 2000 clears its timer, and the unnamed one at 200 is filtered out by the module.
    use([
      { localName: 'MPT-2', deviceId: 'AA', uuids: ['0000ff00-0000-1000-8000-00805f9b34fb', '0000180a-0000-1000-8000-00805f9b34fb'], at: 100 },
      { localName: null, deviceId: 'BB', uuids: ['x'], at: 200 },
      { localName: 'Kitchen', deviceId: 'CC', at: 300 },
      { localName: 'MPT-2', deviceId: 'AA', uuids: ['0000ff00-0000-1000-8000-00805f9b34fb'], at: 400 },
      { localName: 'Late', deviceId: 'DD', at: 2500 },
    ])
    const result = AppBluetooth.Scan()
    // One millisecond short of the scan's end, so `stopScan` must not be logged yet.
    await vi.advanceTimersByTimeAsync(1999)
    expect(fake.calls).toEqual(['startScan'])
    expect(await settle(result)).toEqual({
      ok: true,
      v: [
        { name: 'MPT-2', device_id: 'AA', service_id: '0000ff00-0000-1000-8000-00805f9b34fb' },
        { name: 'Kitchen', device_id: 'CC', service_id: '' },
        { name: 'MPT-2', device_id: 'AA', service_id: '0000ff00-0000-1000-8000-00805f9b34fb' },
      ],
    })
    expect(fake.calls).toEqual(['startScan', 'stopScan'])
  })

  it.each([
    ['no named device', [{ localName: '', deviceId: 'BB' }], null, 'No results'],
    ['a scan that cannot start', [], 'Location permission denied', 'Location permission denied'],
  ])('rejects on %s', async (_name, devices, startFailure, message) => {
    use(devices)
    // A scan that fails to start never sets the 2000 ms timer; the promise rejects straight away
    // with the start failure.
    if (startFailure) fake.script('startScan', startFailure)
    expect(await settle(AppBluetooth.Scan())).toEqual({ ok: false, e: message })
  })

  it('a scan cancelled and restarted within 2000 ms is not stopped by the old timer', async () => {
    use([{ localName: 'MPT-2', deviceId: 'AA', at: 1800 }])
    // `StopScan` does not settle this promise. It rejects only when its own timer fires at 2000,
    // before the test awaits it, hence `track`.
    const first = track(AppBluetooth.Scan())
    await vi.advanceTimersByTimeAsync(500)
    await AppBluetooth.StopScan()
    const second = AppBluetooth.Scan() // the device shows up at 500 + 1800
    // The clock is now at 500 + 1600 = 2100, past the first timer at 2000 but before the second
    // scan's end at 2500. No second `stopScan` may appear.
    await vi.advanceTimersByTimeAsync(1600) // the first scan's timer has fired
    expect(fake.calls).toEqual(['startScan', 'stopScan', 'startScan'])
    expect(await first).toEqual({ ok: false, e: 'No results' })
    expect(await settle(second)).toEqual({ ok: true, v: [{ name: 'MPT-2', device_id: 'AA', service_id: '' }] })
  })
})

describe('getCharacteristic', () => {
  // Builds a service from tuples of UUID, write, and write without response; the last flag
  // defaults to false.
  const svc = (uuid: string, ...chars: Array<[string, boolean, boolean?]>): BleServiceInfo => ({
    uuid,
    characteristics: chars.map(([c, write, writeWithoutResponse = false]) => ({ uuid: c, properties: { write, writeWithoutResponse } })),
  })

  it.each<[string, BleServiceInfo[], { default: string; list: string[]; service: string }]>([
    [
      'the last writable "0000" characteristic wins, across services',
      [svc('s1', ['0000ff02-a', true], ['49535343-x', true]), svc('s2', ['0000ae01-b', true], ['0000ae02-r', false])],
      { default: '0000ae01-b', list: ['0000ff02-a', '49535343-x', '0000ae01-b'], service: 's2' },
    ],
    [
      'a writable characteristic with another UUID is listed, never the default',
      [svc('s1', ['49535343-x', true])],
      { default: '', list: ['49535343-x'], service: '' },
    ],
    [
      'writes without response only do not count',
      [svc('s1', ['0000ff03-n', false, true])],
      { default: '', list: [], service: '' },
    ],
  ])('%s', async (_name, services, choice) => {
    use([{ deviceId: 'AA', services }])
    expect(await settle(AppBluetooth.getCharacteristic('AA'))).toEqual({ ok: true, v: choice })
    expect(fake.calls).toEqual(['disconnect AA', 'connect AA', 'getServices AA', 'disconnect AA'])
  })

  it.each([
    ['no services', null, 'No results'],
    ['a failing connect', 'Connection timeout', 'Connection timeout'],
  ])('rejects on %s and still disconnects', async (_name, connectFailure, message) => {
    use([{ deviceId: 'AA', services: [] }])
    if (connectFailure) fake.script('connect', connectFailure)
    expect(await settle(AppBluetooth.getCharacteristic('AA'))).toEqual({ ok: false, e: message })
    // The cycle also opens with a disconnect, but a connect follows it, so a disconnect in last
    // place can only be the delayed one.
    expect(fake.calls.at(-1)).toBe('disconnect AA')
  })
})

describe('Print', () => {
  const bytes = new Uint8Array([0x1b, 0x40, 0x41])

  it('disconnects, connects, writes, and disconnects 100 ms after resolving', async () => {
    const done = vi.fn()
    // Not passed through `settle`, which would run the 100 ms timer too and hide the gap between
    // resolving and disconnecting.
    void AppBluetooth.Print(bytes, 'AA', 'svc', 'chr').then(done)
    await vi.advanceTimersByTimeAsync(0)
    expect(done).toHaveBeenCalledWith(true)
    expect(fake.calls).toEqual(['disconnect AA', 'connect AA', 'write AA svc chr 3'])
    await vi.advanceTimersByTimeAsync(99)
    expect(fake.calls).toHaveLength(3)
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.calls.at(-1)).toBe('disconnect AA')
    expect(fake.writes).toEqual([{ deviceId: 'AA', service: 'svc', characteristic: 'chr', hex: '1B4041' }])
  })

  it('a write that never answers fails after 5000 ms and the device is let go', async () => {
    // The fake ignores the timeout argument it receives, so the rejection at 5000 ms has to come
    // from the module's own timer.
    fake.script('write', 'hang')
    const failed = vi.fn()
    void AppBluetooth.Print(bytes, 'AA', 'svc', 'chr').catch((e: Error) => failed(e.message))
    await vi.advanceTimersByTimeAsync(4999)
    expect(failed).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(failed).toHaveBeenCalledWith('The printer did not answer in time.')
    await vi.advanceTimersByTimeAsync(100)
    expect(fake.calls.at(-1)).toBe('disconnect AA')
  })

  it('rejects with the failure message; a failing delayed disconnect is ignored', async () => {
    fake.script('connect', 'Device not found')
    // Outcomes are used up in order: "ok" goes to the disconnect that opens the cycle, "Not
    // connected" to the delayed one. The connect failure must still be what the caller sees.
    fake.script('disconnect', 'ok', 'Not connected')
    expect(await settle(AppBluetooth.Print(bytes, 'AA', 'svc', 'chr'))).toEqual({ ok: false, e: 'Device not found' })
    expect(fake.calls).toEqual(['disconnect AA', 'connect AA', 'disconnect AA'])
  })
})
