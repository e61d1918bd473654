// The composer's animated placeholder: it types and deletes the suggestions in turn, and shows
// "Ask Tabrino…" while the field has the focus or holds text. The steps are personas.ts's.
import { ref } from 'vue'
import { ASK_TABRINO, typewriterPhrases, typewriterStart, typewriterStep } from './personas'
import type { Translate } from './types'

export interface TypewriterDeps {
  t: Translate
  suggestions: () => string[]
  placeholder: () => string
  /** the composer holds text */
  composing: () => boolean
}

export function createTypewriter(deps: TypewriterDeps) {
  const typed = ref('')
  let focused = false
  let state = typewriterStart()
  let timer: ReturnType<typeof setTimeout> | null = null

  function stop(): void {
    if (timer) clearTimeout(timer)
    timer = null
  }
  function run(): void {
    stop()
    const ask = deps.t(ASK_TABRINO)
    const phrases = typewriterPhrases(deps.suggestions(), deps.placeholder(), ask)
    const step = typewriterStep(state, phrases, focused || deps.composing(), ask)
    state = step.state
    typed.value = step.shown
    timer = setTimeout(run, step.delay)
  }
  /** the field takes the focus */
  function pause(): void {
    focused = true
    stop()
    typed.value = deps.t(ASK_TABRINO)
  }
  /** the field leaves the focus: on where it stopped */
  function resume(): void {
    focused = false
    run()
  }
  return { typed, run, pause, resume, stop }
}
