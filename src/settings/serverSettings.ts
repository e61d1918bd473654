// The two device settings the server holds too: the repeat switch and the scheduled lead time. One
// tracker each for the whole app, so the hub and the phone page share what is on its way.
import { formBody } from '../core/helpers'
import { useKitchenStore } from '../core/kitchenStore'
import { savedSetting } from '../core/savedSetting'
import { useSettingStore, type HmsTime } from '../core/settingStore'

export const changeRepeat = savedSetting<boolean>({
  read: () => useSettingStore().repeat_notication,
  write: (on) => {
    useSettingStore().repeat_notication = on
  },
  send: (on) => useKitchenStore().setRepeatNotification(formBody({ value: on ? 1 : 0 })),
})

export const changeLeadTime = savedSetting<HmsTime>({
  read: () => useSettingStore().scheduled_order_transition_time,
  write: (time) => {
    useSettingStore().scheduled_order_transition_time = time
  },
  send: (time) => useKitchenStore().saveScheduledTransitionTime(formBody({ time })),
})
