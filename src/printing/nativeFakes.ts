// Browser harness for the native printing roads (test builds with VITE_NATIVE_FAKES=1 only): fake
// Bluetooth LE and classic-Bluetooth printers that record every write in window.__printerWrites.
import { setBleTransport } from './bluetooth'
import { createFakeBle, type FakeBle } from './bluetoothFake'
import { createFakeClassicPrinter, setClassicPrinterService, type FakeClassicPrinter } from './classicPrinter'

/**
 * The road field tells the two shapes apart: raw entries carry the Bluetooth LE target and the
 * bytes as hex, image entries carry an operation and its text.
 */
export type PrinterWrite =
  | { road: 'raw'; device_id: string; service_id: string; characteristic: string; hex: string }
  | { road: 'image'; op: 'connect' | 'disconnect' | 'command' | 'image'; value: string }

declare global {
  interface Window {
    __printerWrites?: PrinterWrite[]
    __nativeFakes?: { ble: FakeBle; classic: FakeClassicPrinter }
  }
}

const SERVICE = '0000ff00-0000-1000-8000-00805f9b34fb'
const WRITE_CHANNEL = '0000ff02-0000-1000-8000-00805f9b34fb'

export function installNativeFakes(): void {
  const ble = createFakeBle([
    {
      localName: 'MPT-2',
      deviceId: '66:22:A1:0B:3C:7F',
      uuids: [SERVICE],
      services: [{ uuid: SERVICE, characteristics: [{ uuid: WRITE_CHANNEL, properties: { write: true } }] }],
      at: 300,
    },
  ])
  const classic = createFakeClassicPrinter()
  // The fakes below keep pushing into this very array, so a second install starts an empty list,
  // and assigning another array to the window property would not redirect them.
  const writes: PrinterWrite[] = []
  window.__printerWrites = writes
  window.__nativeFakes = { ble, classic }

  setBleTransport(
    {
      ...ble.transport,
      write: async (deviceId, service, characteristic, bytes, timeout) => {
        // The write is awaited first, so a rejected one leaves no entry, and the last item in the
        // fake's own log supplies the hex.
        await ble.transport.write(deviceId, service, characteristic, bytes, timeout)
        writes.push({ road: 'raw', device_id: deviceId, service_id: service, characteristic, hex: ble.writes.at(-1)?.hex ?? '' })
      },
    },
    { available: true },
  )
  // Takes the call as a function and logs after it resolves; a rejection passes through to the
  // caller unlogged.
  const image = (op: 'connect' | 'disconnect' | 'command' | 'image', value: string, call: () => Promise<void>) =>
    call().then(() => {
      writes.push({ road: 'image', op, value })
    })
  setClassicPrinterService({
    connect: (name) => image('connect', name, () => classic.service.connect(name)),
    disconnect: (name) => image('disconnect', name, () => classic.service.disconnect(name)),
    sendHex: (hex) => image('command', hex, () => classic.service.sendHex(hex)),
    // Keeps the log short: the first 22 characters of a PNG data URL are just
    // "data:image/png;base64,", so with align 0 the value ends in " 0".
    printBase64: (img, align) => image('image', `${img.slice(0, 22)} ${align}`, () => classic.service.printBase64(img, align)),
  })
}
