// What the scheduled list does when the realtime listener reports a change. Every change reloads the
// counts; the delayed scheduled-list reloads are held here so that leaving the page cancels them.
import { delayedScheduledReloads } from './boardReactions'

export interface ScheduledReaction {
  /** reload the current board's lists */
  current: boolean
  /** reload the scheduled list now */
  scheduled: boolean
  /** reload the scheduled list a moment later */
  scheduledLater: boolean
}

const COUNTS_ONLY: ScheduledReaction = { current: false, scheduled: false, scheduledLater: false }

const TABLE: Record<string, ScheduledReaction> = {
  new_order: { current: true, scheduled: false, scheduledLater: false },
  schedule_order: { current: false, scheduled: true, scheduledLater: false },
  move_orders_to_current: { current: true, scheduled: false, scheduledLater: true },
}

export function scheduledReactionFor(value: unknown): ScheduledReaction {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(TABLE, value) ? TABLE[value] : COUNTS_ONLY
}

export interface ScheduledReactionHandlers {
  refreshCounts: () => void
  reloadCurrent: () => void
  refreshScheduled: () => void
}

export function createScheduledReactions(h: ScheduledReactionHandlers) {
  const delayed = delayedScheduledReloads(h.refreshScheduled)

  function react(value: unknown): void {
    if (typeof value !== 'string' || value === '') return
    const r = scheduledReactionFor(value)
    h.refreshCounts()
    if (r.current) h.reloadCurrent()
    if (r.scheduled) h.refreshScheduled()
    if (r.scheduledLater) delayed.later()
  }

  return { react, stop: delayed.stop }
}
