// The iOS shell's "TabrinoSymbols" plugin, which draws system symbols as images, behind one small
// typed module. Outside the iOS app the plugin is absent; tests replace the bridge with a fake.
import { Capacitor, registerPlugin } from '@capacitor/core'
import { native } from '../core/native'

export interface SymbolRequest {
  names: string[]
  pointSize: number
  weight: string
  scale: number
}

export interface SymbolAnswer {
  /** SF name to image URL, for the names the shell could draw. */
  images?: unknown
}

export interface SymbolsBridge {
  /** The native bridge's platform name: "ios", "android" or "web". */
  platform(): string
  /** Whether the shell offers the plugin. */
  available(): boolean
  render(request: SymbolRequest): Promise<SymbolAnswer>
}

interface SymbolsPlugin {
  render(request: SymbolRequest): Promise<SymbolAnswer>
}

let plugin: SymbolsPlugin | null = null

const capacitorSymbols: SymbolsBridge = {
  platform: () => native().platform(),
  available: () => Capacitor.isPluginAvailable('TabrinoSymbols'),
  render(request) {
    plugin ??= registerPlugin<SymbolsPlugin>('TabrinoSymbols')
    return plugin.render(request)
  },
}

let bridge: SymbolsBridge = capacitorSymbols

export function setSymbolsBridge(next: SymbolsBridge | null): void {
  bridge = next ?? capacitorSymbols
}

export function symbols(): SymbolsBridge {
  return bridge
}
