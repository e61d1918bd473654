// Transition times per order type and the scheduled lead time, as the time picker changes them.
import type { HmsTime, TransitionTime } from '../core/settingStore'

export type TimeField = 'caution' | 'last' | 'scheduled_order_transition_time'

/** What the picker emits: the order type it was opened for (none for the lead time), the field and the time. */
export interface TimeChoice {
  value: string | null
  data_type: TimeField
  time: HmsTime
}

/** The field of the first entry for the order type; undefined without one. */
export function getData(list: TransitionTime[] | null | undefined, orderType: string, field: 'caution' | 'last'): HmsTime | undefined {
  if (!Array.isArray(list)) return undefined
  const entry = list.find((e) => e?.value === orderType)
  const v = entry?.[field]
  return typeof v === 'string' && v ? v : undefined
}

export interface TimeTarget {
  transition_times: TransitionTime[]
}

/**
 * Applies a choice. The lead time is handed to `saveLeadTime`, which shows it and sends it (the server
 * holds it too); a caution or last time goes into every entry of the order type, or into a new entry
 * holding only that field.
 */
export function afterChoose(choice: TimeChoice, target: TimeTarget, saveLeadTime: (time: HmsTime) => void): void {
  if (choice.data_type === 'scheduled_order_transition_time') {
    saveLeadTime(choice.time)
    return
  }
  const list = Array.isArray(target.transition_times) ? target.transition_times : []
  let matched = false
  for (const entry of list) {
    if (entry?.value !== choice.value) continue
    entry[choice.data_type] = choice.time
    matched = true
  }
  if (!matched) list.push({ value: String(choice.value ?? ''), [choice.data_type]: choice.time } as TransitionTime)
  target.transition_times = list
}
