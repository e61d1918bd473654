// The device's position inside the native app, through the shell's geolocation plugin reached by
// name. The only importer of the bridge for positions; in a browser it is absent and the panel asks
// the browser's geolocation instead.
import { registerPlugin } from '@capacitor/core'
import { isNativeApp, nativeOffers } from './nativeSpeech'
import type { Position } from './cardActions'

interface GeolocationPlugin {
  getCurrentPosition(options: { enableHighAccuracy: boolean; timeout: number; maximumAge?: number }): Promise<{
    coords?: { latitude?: number; longitude?: number }
  }>
}

let plugin: GeolocationPlugin | null = null

/** One high-accuracy reading (15 s at most); rejects when the app has no geolocation plugin. */
export async function nativePosition(): Promise<Position | null> {
  if (!isNativeApp() || !nativeOffers('Geolocation')) throw new Error('no native geolocation')
  plugin ??= registerPlugin<GeolocationPlugin>('Geolocation')
  const p = await plugin.getCurrentPosition({ enableHighAccuracy: true, timeout: 15000 })
  const lat = p?.coords?.latitude
  const lng = p?.coords?.longitude
  return typeof lat === 'number' && typeof lng === 'number' ? { latitude: lat, longitude: lng } : null
}
