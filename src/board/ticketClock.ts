// One clock for every ticket on screen: all waited times move on together, at most every 15 s, and
// no card holds a timer of its own. It starts when first imported and runs for the life of the app.
import { shallowRef, type Ref } from 'vue'

export const TICKET_TICK_MS = 15000

const now = shallowRef(Date.now())

/** Milliseconds since the epoch, as of the last tick. Read it; never write it. */
export const ticketNow: Readonly<Ref<number>> = now

const timer = setInterval(() => {
  now.value = Date.now()
}, TICKET_TICK_MS) as unknown as { unref?: () => void }
// Under node (tests, tools) the clock must not keep the process alive.
timer.unref?.()

/** For tests and the benchmark: move the clock to a given time, as a tick would. */
export function setTicketNow(ms: number): void {
  now.value = ms
}
