// Window width thresholds shared by every screen: phone forms below 768 px, full-screen dialogs below
// 600 px, side panels from 1024 px. Layout never keys on the form-factor attribute.
import { computed, reactive, readonly } from 'vue'

export const PHONE_MAX = 768
export const NARROW_MAX = 600
export const WIDE_MIN = 1024

const state = reactive({ width: typeof window === 'undefined' ? 1280 : window.innerWidth })
let listening = false

function listen(): void {
  if (listening || typeof window === 'undefined') return
  listening = true
  window.addEventListener('resize', () => {
    state.width = window.innerWidth
  })
}

/** For tests: pretend the window has this width. */
export function setWidthForTest(width: number): void {
  state.width = width
}

export function useWidths() {
  listen()
  const width = computed(() => state.width)
  return readonly(
    reactive({
      width,
      phone: computed(() => state.width < PHONE_MAX),
      narrow: computed(() => state.width < NARROW_MAX),
      wide: computed(() => state.width >= WIDE_MIN),
    }),
  )
}
