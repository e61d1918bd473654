// The hardware back button: every press counts; with no history left, a second press within the
// window leaves the app, a first press shows the hint and the count clears after 1000 ms.
export const BACK_EXIT_WINDOW_MS = 1000

export interface BackButtonDeps {
  exit: () => void
  hint: () => void
  count: { value: number }
  schedule?: (fn: () => void, ms: number) => unknown
}

export function createBackButtonHandler(deps: BackButtonDeps): (e: { canGoBack: boolean }) => void {
  const schedule = deps.schedule ?? ((fn, ms) => setTimeout(fn, ms))
  return ({ canGoBack }) => {
    deps.count.value += 1
    if (canGoBack) return
    if (deps.count.value >= 2) {
      deps.exit()
      return
    }
    deps.hint()
    schedule(() => {
      deps.count.value = 0
    }, BACK_EXIT_WINDOW_MS)
  }
}
