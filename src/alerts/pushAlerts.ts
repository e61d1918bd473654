// Push alerts of this device. The browser has no push registration: each step answers at once.
import { isNative } from '../core/native'

/** Push set-up inside the native shell. */
export async function initPush(): Promise<void> {
  if (!isNative()) return
}

/** Asks for the device registration without forcing it (on resume). */
export async function ensureDeviceRegistered(): Promise<void> {
  if (!isNative()) return
}

/** Stops ticket pushes for this device before a sign-out; bounded, never rejects. */
export async function disconnectDeviceAlerts(): Promise<void> {
  if (!isNative()) return
}

/** iOS: clears the app's delivered notifications when it comes back to the foreground. */
export async function clearDeliveredNotifications(): Promise<void> {
  if (!isNative()) return
}
