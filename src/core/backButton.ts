// The hardware back button: every press counts and clears 1000 ms after the last one; with no history
// left, a press leaves the app once two are counted, otherwise it shows the hint. Going back in the
// history is the UI framework's work, not ours.
export const BACK_EXIT_WINDOW_MS = 1000

export interface BackButtonDeps {
  exit: () => void
  hint: () => void
  count: { value: number }
  schedule?: (fn: () => void, ms: number) => unknown
  cancel?: (timer: unknown) => void
}

export function createBackButtonHandler(deps: BackButtonDeps): (e: { canGoBack: boolean }) => void {
  const schedule = deps.schedule ?? ((fn, ms) => setTimeout(fn, ms))
  const cancel = deps.cancel ?? ((timer) => clearTimeout(timer as ReturnType<typeof setTimeout>))
  let timer: unknown = null
  return ({ canGoBack }) => {
    deps.count.value += 1
    // Quick presses add up, presses far apart never do, wherever they were made.
    if (timer !== null) cancel(timer)
    timer = schedule(() => {
      timer = null
      deps.count.value = 0
    }, BACK_EXIT_WINDOW_MS)
    if (canGoBack) return
    if (deps.count.value >= 2) {
      deps.exit()
      return
    }
    deps.hint()
  }
}
