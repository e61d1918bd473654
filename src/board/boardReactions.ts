// What the board does when the realtime listener reports a change. The delayed scheduled-list reloads
// are held here so that leaving the board cancels them.

export const SCHEDULED_RELOAD_DELAY_MS = 1000

export interface Reaction {
  /** drop the list and counts and load them anew */
  reload: boolean
  /** reload the counts only */
  counts: boolean
  /** reload the scheduled list a moment later */
  scheduledLater: boolean
}

const NONE: Reaction = { reload: false, counts: false, scheduledLater: false }

const TABLE: Record<string, Reaction> = {
  new_order: { reload: true, counts: false, scheduledLater: false },
  cancelled_order: { reload: true, counts: false, scheduledLater: false },
  schedule_order: { reload: false, counts: true, scheduledLater: true },
  move_orders_to_current: { reload: true, counts: false, scheduledLater: true },
}

export function reactionFor(value: unknown): Reaction {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(TABLE, value) ? TABLE[value] : NONE
}

export interface ReactionHandlers {
  reload: () => void
  refreshCounts: () => void
  refreshScheduled: () => void
}

/** The scheduled-list reloads put off by a moment, all cancelled together when the screen goes. */
export function delayedScheduledReloads(refreshScheduled: () => void) {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  return {
    later(): void {
      const timer = setTimeout(() => {
        timers.delete(timer)
        refreshScheduled()
      }, SCHEDULED_RELOAD_DELAY_MS)
      timers.add(timer)
    },
    stop(): void {
      for (const t of timers) clearTimeout(t)
      timers.clear()
    },
  }
}

export function createReactions(h: ReactionHandlers) {
  const delayed = delayedScheduledReloads(h.refreshScheduled)

  function react(value: unknown): void {
    const r = reactionFor(value)
    if (r.reload) h.reload()
    if (r.counts) h.refreshCounts()
    if (r.scheduledLater) delayed.later()
  }

  return { react, stop: delayed.stop }
}
