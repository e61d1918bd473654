// The settings slice of the kitchen store: the two settings the device tells the server about. Both are
// sent and forgotten: the reply, a refusal or a transport failure changes nothing, and nothing is queued
// offline (the device keeps the switch as chosen).
import { KitchenApi } from '../core/api'

async function sendQuietly(action: string, body: string | URLSearchParams): Promise<void> {
  try {
    await KitchenApi.fetchDataPost(action, body)
  } catch {
    /* sent and forgotten */
  }
}

export function settingsSlice() {
  /** "value=1" or "value=0": whether alerts repeat until an order is acknowledged. Never rejects. */
  function setRepeatNotification(body: string | URLSearchParams): Promise<void> {
    return sendQuietly('setRepeatNotification', body)
  }

  /** "time=hh:mm:ss": the lead time before a scheduled order moves to the current ones. Never rejects. */
  function saveScheduledTransitionTime(body: string | URLSearchParams): Promise<void> {
    return sendQuietly('saveScheduledTransitionTime', body)
  }

  return { setRepeatNotification, saveScheduledTransitionTime }
}

export type SettingsSlice = ReturnType<typeof settingsSlice>
