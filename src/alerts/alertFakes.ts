// Browser harness for the Android alert road (test builds with VITE_NATIVE_FAKES=1, and only when a
// test stored a starting status under "tabrino_fake_alerts"): push services that claim an Android
// phone with the alert plugin, whose status the test changes through window.__alertFakes.
import { readStored } from '../core/storage'
import { createFakePush, fakeAlertPlugin } from './pushFake'
import { setPushPlatform } from './pushNative'

export const FAKE_ALERTS_KEY = 'tabrino_fake_alerts'

declare global {
  interface Window {
    __alertFakes?: {
      status: Record<string, unknown>
      calls: Array<[string, unknown]>
      /** staff tap "Got it" on the lock screen */
      ack(): void
    }
  }
}

export function installAlertFakes(): void {
  const start = readStored<Record<string, unknown>>(FAKE_ALERTS_KEY)
  if (!start || typeof start !== 'object') return
  const plugin = fakeAlertPlugin(start)
  setPushPlatform(createFakePush({ plugin: plugin.methods, token: 'harness-token' }).platform)
  window.__alertFakes = {
    status: plugin.status,
    calls: plugin.calls,
    ack: () => {
      plugin.status.testPassedAt = Date.now()
    },
  }
}
