/*
 * Checks that the fake printers appear only behind the build switch, and that writes by both roads
 * land in one window list in call order. The transports are module state and the list hangs on
 * window, so the cleanup after each test keeps the tests independent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { AppBluetooth, bluetoothSupported, setBleTransport } from './bluetooth'
import { ClassicPrinterBridge, setClassicPrinterService } from './classicPrinter'
import { installNativeFakes } from './nativeFakes'
import { nativeFakesBoot } from './nativeFakesBoot'

afterEach(() => {
  setBleTransport(null)
  setClassicPrinterService(null)
  delete window.__printerWrites
  vi.unstubAllEnvs()
})

describe('native fakes harness', () => {
  it('is installed only when the build switch is on', async () => {
    await nativeFakesBoot()
    expect([bluetoothSupported(), window.__printerWrites]).toEqual([false, undefined])
    // The switch is read on each boot call, so stubbing it between two calls is enough.
    vi.stubEnv('VITE_NATIVE_FAKES', '1')
    await nativeFakesBoot()
    expect(bluetoothSupported()).toBe(true)
  })

  it('records both roads in window.__printerWrites', async () => {
    installNativeFakes()
    await AppBluetooth.Print(new Uint8Array([0x1b, 0x40]), 'AA', 'svc', 'chr')
    await ClassicPrinterBridge.ConnectToPrinter('MPT-2')
    await ClassicPrinterBridge.printPOSCommand('0A')
    expect(window.__printerWrites).toEqual([
      { road: 'raw', device_id: 'AA', service_id: 'svc', characteristic: 'chr', hex: '1B40' },
      { road: 'image', op: 'connect', value: 'MPT-2' },
      { road: 'image', op: 'command', value: '0A' },
    ])
  })
})
