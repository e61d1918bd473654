// Who owns the panel's open state: an embedded panel is always open; with a v-model the host owns
// it (a write only asks the host); otherwise the panel keeps its own flag.

export interface OpenInputs {
  embedded: boolean
  modelValue: boolean | undefined
  own: boolean
}

export function readOpen(s: OpenInputs): boolean {
  if (s.embedded) return true
  if (typeof s.modelValue === 'boolean') return s.modelValue
  return s.own
}

/** What a write of `next` does: ask the host, set the own flag, or nothing. */
export function writeOpen(s: OpenInputs, next: boolean): { emit?: boolean; own?: boolean } {
  if (s.embedded) return {}
  if (typeof s.modelValue === 'boolean') return { emit: next }
  return { own: next }
}

/** The state `toggle(open)` asks for. */
export function toggledOpen(current: boolean, open?: unknown): boolean {
  return typeof open === 'boolean' ? open : !current
}
