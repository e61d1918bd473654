// Bluetooth LE access for the printers: make Bluetooth ready, scan for named devices, pick a
// device's write channel, and write one byte chunk per connection cycle. This module is the only
// importer of the Bluetooth LE plugin; everything else goes through `BleTransport`, which tests and
// the browser harness replace with a fake.
import { BleClient } from '@capacitor-community/bluetooth-le'
import { failureText } from '../core/helpers'
import { isNative } from '../core/native'

export interface BleScanResult {
  localName?: string | null
  deviceId: string
  uuids?: string[]
}

export interface BleServiceInfo {
  uuid: string
  characteristics: Array<{ uuid: string; properties: { write?: boolean; writeWithoutResponse?: boolean } }>
}

/** What the printers need of a Bluetooth LE central. */
export interface BleTransport {
  isLocationEnabled(): Promise<boolean>
  openLocationSettings(): Promise<void>
  initialize(): Promise<void>
  isEnabled(): Promise<boolean>
  requestEnable(): Promise<void>
  startScan(onResult: (r: BleScanResult) => void): Promise<void>
  stopScan(): Promise<void>
  connect(deviceId: string): Promise<void>
  disconnect(deviceId: string): Promise<void>
  getServices(deviceId: string): Promise<BleServiceInfo[]>
  write(deviceId: string, service: string, characteristic: string, bytes: Uint8Array, timeoutMs: number): Promise<void>
}

const capacitorTransport: BleTransport = {
  isLocationEnabled: () => BleClient.isLocationEnabled(),
  openLocationSettings: () => BleClient.openLocationSettings(),
  initialize: () => BleClient.initialize(),
  isEnabled: () => BleClient.isEnabled(),
  requestEnable: () => BleClient.requestEnable(),
  startScan: (onResult) =>
    BleClient.requestLEScan({}, (r) => onResult({ localName: r.localName, deviceId: r.device.deviceId, uuids: r.uuids })),
  stopScan: () => BleClient.stopLEScan(),
  connect: (deviceId) => BleClient.connect(deviceId),
  disconnect: (deviceId) => BleClient.disconnect(deviceId),
  getServices: (deviceId) => BleClient.getServices(deviceId),
  write: (deviceId, service, characteristic, bytes, timeout) =>
    BleClient.write(deviceId, service, characteristic, new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength), {
      timeout,
    }),
}

let transport: BleTransport = capacitorTransport
let harness = false

/** Tests and the browser harness put a fake in; `available` makes printing act as inside the shell. */
export function setBleTransport(next: BleTransport | null, opts: { available?: boolean } = {}): void {
  transport = next ?? capacitorTransport
  harness = Boolean(next && opts.available)
}

/** The central itself, for the diagnostics page, which scans and connects without the printing rules. */
export function bleCentral(): BleTransport {
  return transport
}

/** Bluetooth printing works only inside the native shell (or the browser harness). */
export function bluetoothSupported(): boolean {
  return harness || isNative()
}

export interface FoundDevice {
  name: string
  device_id: string
  /** the first service the device advertised, "" when none */
  service_id: string
}

export interface CharacteristicChoice {
  /** a writable characteristic whose UUID begins with "0000" (the last one), or "" */
  default: string
  /** every writable characteristic, in service then characteristic order */
  list: string[]
  /** the service that holds `default`, "" when there is no default */
  service: string
}

export const SCAN_MS = 2000
export const WRITE_TIMEOUT_MS = 5000
export const DISCONNECT_DELAY_MS = 100

const asError = (e: unknown, fallback: string) => new Error(failureText(e) || fallback)

// Each scan gets a tag: a scan whose tag is no longer the latest neither takes results nor stops
// the scan that replaced it.
let scanTag = 0

type PlatformInfo = boolean | { is?: { android?: boolean } } | null | undefined

function isAndroid(p: PlatformInfo): boolean {
  return typeof p === 'boolean' ? p : Boolean(p?.is?.android)
}

async function initConnect(platformInfo: PlatformInfo): Promise<true> {
  if (isAndroid(platformInfo) && !(await transport.isLocationEnabled())) await transport.openLocationSettings()
  await transport.initialize()
  if (!(await transport.isEnabled())) await transport.requestEnable()
  return true
}

function Scan(): Promise<FoundDevice[]> {
  const tag = ++scanTag
  const list: FoundDevice[] = []
  return new Promise((resolve, reject) => {
    transport
      .startScan((r) => {
        if (tag !== scanTag || !r.localName) return
        list.push({ name: r.localName, device_id: r.deviceId, service_id: r.uuids?.[0] ?? '' })
      })
      .then(
        () =>
          setTimeout(() => {
            const done = () => (list.length ? resolve(list) : reject(new Error('No results')))
            // A newer scan owns the radio now: leave it running.
            if (tag !== scanTag) return done()
            transport.stopScan().then(done, done)
          }, SCAN_MS),
        reject,
      )
  })
}

async function StopScan(): Promise<void> {
  await transport.stopScan()
}

function startsWith0000(uuid: string): boolean {
  return String(uuid ?? '').startsWith('0000')
}

function disConnect(deviceId: string): Promise<void> {
  setTimeout(() => {
    transport.disconnect(deviceId).catch(() => undefined)
  }, DISCONNECT_DELAY_MS)
  return Promise.resolve()
}

/** A fresh connection: drop any stale one first (a device that was not connected is fine). */
async function reconnect(deviceId: string): Promise<void> {
  await transport.disconnect(deviceId).catch(() => undefined)
  await transport.connect(deviceId)
}

async function getCharacteristic(deviceId: string): Promise<CharacteristicChoice> {
  let services: BleServiceInfo[]
  try {
    await reconnect(deviceId)
    services = await transport.getServices(deviceId)
  } catch (e) {
    void disConnect(deviceId)
    throw asError(e, 'Could not read the printer')
  }
  void disConnect(deviceId)
  if (!services?.length) throw new Error('No results')
  const choice: CharacteristicChoice = { default: '', list: [], service: '' }
  for (const s of services) {
    for (const c of s.characteristics ?? []) {
      if (!c.properties?.write) continue
      choice.list.push(c.uuid)
      if (startsWith0000(c.uuid)) {
        choice.default = c.uuid
        choice.service = s.uuid
      }
    }
  }
  return choice
}

function withTimeout<T>(p: Promise<T>, ms: number, message: string): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(message)), ms)
    p.then(
      (v) => {
        clearTimeout(timer)
        resolve(v)
      },
      (e) => {
        clearTimeout(timer)
        reject(e)
      },
    )
  })
}

/** One connection cycle: disconnect, connect, one write (5000 ms at most), delayed disconnect. */
async function Print(bytes: Uint8Array, deviceId: string, service: string, characteristic: string): Promise<true> {
  try {
    await reconnect(deviceId)
    await withTimeout(
      transport.write(deviceId, service, characteristic, bytes, WRITE_TIMEOUT_MS),
      WRITE_TIMEOUT_MS,
      'The printer did not answer in time.',
    )
  } catch (e) {
    void disConnect(deviceId)
    throw asError(e, 'Printing failed')
  }
  void disConnect(deviceId)
  return true
}

export const AppBluetooth = {
  initConnect,
  Scan,
  StopScan,
  startsWith0000,
  getCharacteristic,
  disConnect,
  Print,
}
