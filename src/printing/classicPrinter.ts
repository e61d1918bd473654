// The classic-Bluetooth printer service of the native shell (the image road), behind one small
// interface so tests and the browser harness can put a fake in its place.
import { registerPlugin } from '@capacitor/core'

/** What the native plugin offers; each call resolves on success and rejects with the failure. */
export interface ClassicPrinterService {
  connect(name: string): Promise<void>
  disconnect(name: string): Promise<void>
  /** command bytes as hex text, e.g. "1B6100" */
  sendHex(hex: string): Promise<void>
  /** a base64 PNG data URL and an alignment number */
  printBase64(image: string, align: number): Promise<void>
}

interface TabrinoPrinterPlugin {
  connect(o: { name: string }): Promise<void>
  disconnect(o: { name: string }): Promise<void>
  printCommand(o: { hex: string }): Promise<void>
  printImage(o: { image: string; align: number }): Promise<void>
}

let plugin: TabrinoPrinterPlugin | null = null
const native = (): TabrinoPrinterPlugin => (plugin ??= registerPlugin<TabrinoPrinterPlugin>('TabrinoPrinter'))

const pluginService: ClassicPrinterService = {
  connect: (name) => native().connect({ name }),
  disconnect: (name) => native().disconnect({ name }),
  sendHex: (hex) => native().printCommand({ hex }),
  printBase64: (image, align) => native().printImage({ image, align }),
}

let service: ClassicPrinterService = pluginService

export function setClassicPrinterService(next: ClassicPrinterService | null): void {
  service = next ?? pluginService
}

export const DISCONNECT_WAIT_MS = 1500

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))

/** Connects by printer name; a failing connect is tried once more, every time. */
async function ConnectToPrinter(name: string): Promise<true> {
  try {
    await service.connect(name)
  } catch {
    await service.connect(name)
  }
  return true
}

async function DisconnectToPrinter(name: string): Promise<true> {
  await sleep(DISCONNECT_WAIT_MS)
  await service.disconnect(name)
  return true
}

async function printPOSCommand(hex: string): Promise<true> {
  await service.sendHex(hex)
  return true
}

async function printBase64(image: string, align: number): Promise<true> {
  await service.printBase64(image, align)
  return true
}

export const ClassicPrinterBridge = { ConnectToPrinter, DisconnectToPrinter, printPOSCommand, printBase64 }

// ---------------------------------------------------------------------------------------------

export interface FakeClassicPrinter {
  service: ClassicPrinterService
  calls: string[]
  /** outcomes of the next calls of an operation: "ok" or a failure message */
  script(op: keyof ClassicPrinterService, ...outcomes: string[]): void
}

/** A recording stand-in for the native service (tests and the browser harness). */
export function createFakeClassicPrinter(): FakeClassicPrinter {
  const scripts = new Map<string, string[]>()
  const run = (op: keyof ClassicPrinterService, note: string): Promise<void> => {
    fake.calls.push(`${op} ${note}`)
    const next = scripts.get(op)?.shift() ?? 'ok'
    return next === 'ok' ? Promise.resolve() : Promise.reject(new Error(next))
  }
  const fake: FakeClassicPrinter = {
    calls: [],
    script(op, ...outcomes) {
      scripts.set(op, [...(scripts.get(op) ?? []), ...outcomes])
    },
    service: {
      connect: (name) => run('connect', name),
      disconnect: (name) => run('disconnect', name),
      sendHex: (hex) => run('sendHex', hex),
      printBase64: (image, align) => run('printBase64', `${image.slice(0, 22)} ${align}`),
    },
  }
  return fake
}
