import { afterEach, describe, expect, it, vi } from 'vitest'
import { createCardActions, type CardHost } from './cardActions'

const plugin = vi.hoisted(() => ({ getCurrentPosition: vi.fn() }))
vi.mock('@capacitor/core', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/core')>()),
  registerPlugin: () => plugin,
}))
const { nativePosition } = await import('./nativePosition')

type Bridge = { isNativePlatform: () => boolean; isPluginAvailable: (name: string) => boolean }
function shell(plugins: string[] | null): void {
  const g = globalThis as { Capacitor?: Bridge }
  if (plugins === null) delete g.Capacitor
  else g.Capacitor = { isNativePlatform: () => true, isPluginAvailable: (name) => plugins.includes(name) }
}

// a location chip's reading: the shell's plugin first, the browser's geolocation when it is missing or fails
function reading(browser: { latitude: number; longitude: number } | null) {
  const geolocation = {
    getCurrentPosition: (yes: PositionCallback, no: PositionErrorCallback) =>
      browser ? yes({ coords: browser } as GeolocationPosition) : no({ code: 1 } as GeolocationPositionError),
  } as unknown as Geolocation
  const host = { messages: () => [], busy: () => false, translate: (s: string) => s, nativePosition, geolocation: () => geolocation } as unknown as CardHost
  return createCardActions(host).currentPosition()
}

afterEach(() => {
  shell(null)
  plugin.getCurrentPosition.mockReset()
})

describe('the native position', () => {
  it.each<[string, string[] | null, () => void, { latitude: number; longitude: number } | null]>([
    ['the shell’s plugin, read once with high accuracy', ['Geolocation'], () => plugin.getCurrentPosition.mockResolvedValue({ coords: { latitude: -1.29, longitude: 36.82 } }), { latitude: -1.29, longitude: 36.82 }],
    ['the browser when the plugin fails', ['Geolocation'], () => plugin.getCurrentPosition.mockRejectedValue(new Error('denied')), { latitude: 1, longitude: 2 }],
    ['the browser inside a shell without the plugin', ['SpeechRecognition'], () => undefined, { latitude: 1, longitude: 2 }],
    ['the browser outside the shell', null, () => undefined, { latitude: 1, longitude: 2 }],
    ['none from a plugin reading without coordinates', ['Geolocation'], () => plugin.getCurrentPosition.mockResolvedValue({}), null],
  ])('comes from %s', async (_n, plugins, arrange, expected) => {
    shell(plugins)
    arrange()
    expect(await reading({ latitude: 1, longitude: 2 })).toEqual(expected)
    if (plugins?.includes('Geolocation')) expect(plugin.getCurrentPosition).toHaveBeenCalledWith({ enableHighAccuracy: true, timeout: 15000 })
    else expect(plugin.getCurrentPosition).not.toHaveBeenCalled()
  })
})
