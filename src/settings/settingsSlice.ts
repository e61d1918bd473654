// The settings slice of the kitchen store: the two settings the device tells the server about. Each
// resolves when the server took the change and rejects when it did not, so that the screen can put the
// control back (core/savedSetting.ts); nothing is ever queued offline.
import { KitchenApi } from '../core/api'

export function settingsSlice() {
  /** "value=1" or "value=0": whether alerts repeat until an order is acknowledged. */
  async function setRepeatNotification(body: string | URLSearchParams): Promise<void> {
    await KitchenApi.fetchDataPost('setRepeatNotification', body)
  }

  /** "time=hh:mm:ss": the lead time before a scheduled order moves to the current ones. */
  async function saveScheduledTransitionTime(body: string | URLSearchParams): Promise<void> {
    await KitchenApi.fetchDataPost('saveScheduledTransitionTime', body)
  }

  return { setRepeatNotification, saveScheduledTransitionTime }
}

export type SettingsSlice = ReturnType<typeof settingsSlice>
