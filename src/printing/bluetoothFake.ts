// A scripted Bluetooth LE central for tests and the browser harness: it records every call and
// write, reports the devices it was given during a scan, and fails or hangs where told.
import type { BleScanResult, BleServiceInfo, BleTransport } from './bluetooth'
import { toHex } from './escpos'

export interface FakeDevice extends BleScanResult {
  services?: BleServiceInfo[]
  /** ms after the scan starts that the device is reported */
  at?: number
}

export interface FakeWrite {
  deviceId: string
  service: string
  characteristic: string
  hex: string
}

type Op = keyof BleTransport
/** "ok", "hang" (never settles) or a failure message */
export type Outcome = 'ok' | 'hang' | string

export interface FakeBle {
  transport: BleTransport
  calls: string[]
  writes: FakeWrite[]
  /** the outcomes of the next calls of `op`, in order; later calls succeed */
  script(op: Op, ...outcomes: Outcome[]): void
  locationOn: boolean
  enabled: boolean
  devices: FakeDevice[]
}

export function createFakeBle(devices: FakeDevice[] = []): FakeBle {
  const scripts = new Map<Op, Outcome[]>()
  let scanning = false
  let scanTimers: ReturnType<typeof setTimeout>[] = []

  const outcome = <T>(op: Op, value: () => T, note = ''): Promise<T> => {
    fake.calls.push(note ? `${op} ${note}` : op)
    const next = scripts.get(op)?.shift() ?? 'ok'
    if (next === 'hang') return new Promise<T>(() => undefined)
    if (next !== 'ok') return Promise.reject(new Error(next))
    return Promise.resolve().then(value)
  }

  const transport: BleTransport = {
    isLocationEnabled: () => outcome('isLocationEnabled', () => fake.locationOn),
    openLocationSettings: () => outcome('openLocationSettings', () => undefined),
    initialize: () => outcome('initialize', () => undefined),
    isEnabled: () => outcome('isEnabled', () => fake.enabled),
    requestEnable: () => outcome('requestEnable', () => undefined),
    startScan: (onResult) =>
      outcome('startScan', () => {
        scanning = true
        scanTimers = fake.devices.map((d) =>
          setTimeout(() => {
            if (scanning) onResult({ localName: d.localName, deviceId: d.deviceId, uuids: d.uuids })
          }, d.at ?? 0),
        )
      }),
    stopScan: () =>
      outcome('stopScan', () => {
        scanning = false
        scanTimers.forEach(clearTimeout)
        scanTimers = []
      }),
    connect: (id) => outcome('connect', () => undefined, id),
    disconnect: (id) => outcome('disconnect', () => undefined, id),
    getServices: (id) => outcome('getServices', () => fake.devices.find((d) => d.deviceId === id)?.services ?? [], id),
    write: (deviceId, service, characteristic, bytes) => {
      const hex = toHex(bytes)
      return outcome(
        'write',
        () => {
          fake.writes.push({ deviceId, service, characteristic, hex })
        },
        `${deviceId} ${service} ${characteristic} ${bytes.length}`,
      )
    },
  }

  const fake: FakeBle = {
    transport,
    calls: [],
    writes: [],
    script(op, ...outcomes) {
      scripts.set(op, [...(scripts.get(op) ?? []), ...outcomes])
    },
    locationOn: true,
    enabled: true,
    devices,
  }
  return fake
}
