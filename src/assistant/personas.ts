// Personas: what the panel shows for each kind of app unless the host overrides it, the colour
// variables, and the typewriter placeholder of the composer.
import type { Translate } from './types'

export interface Persona {
  title: string
  subtitle: string
  placeholder: string
  primary: string
  suggestions: string[]
}

/**
 * The defaults double as markers: `resolvePersona` treats a prop equal to its default as not set,
 * so a host cannot force these exact values over a persona's own.
 */
export const DEFAULT_TITLE = 'Tabrino AI'
export const DEFAULT_PLACEHOLDER = 'Ask about orders, menu, customers…'
export const DEFAULT_PRIMARY = '#f97705'
export const DEFAULT_SUGGESTIONS = ['How many orders today?', "Today's sales?", 'Top sellers today', 'Low stock alerts?']
export const ASK_TABRINO = 'Ask Tabrino…'

const kitchen: Persona = {
  title: 'Tabrino Kitchen AI',
  subtitle: 'Kitchen · Live',
  placeholder: 'Ask about tickets, prep, delays…',
  primary: '#f97705',
  suggestions: ['Show pending tickets', "What's delayed?", 'How many orders today?', 'Reprint ticket #1041'],
}

// Other kinds of app bring their own rows; this app only needs the kitchen's.
export const assistantPersonas: Record<string, Persona> = { kitchen }
/**
 * Looked up by app type, apart from the persona, so a type without a row here gets the general
 * greeting even though its other texts fall back to the kitchen's.
 */
export const welcomeTexts: Record<string, string> = { kitchen: 'Fired up? I’ve got the pass.' }

export function activePersona(appType: string): Persona {
  return assistantPersonas[appType] ?? kitchen
}

export interface PersonaProps {
  appType: string
  title: string
  brandTitle: string
  placeholder: string
  primaryColor: string
  suggestions: string[]
}

/**
 * Every choice is made on the untranslated props and only the winner goes through `t`; translating
 * earlier would break the comparisons with the defaults.
 */
export function resolvePersona(p: PersonaProps, t: Translate) {
  const persona = activePersona(p.appType)
  // Only the length and the first entry are compared, so a host's list of four counts as its own
  // once its first entry differs.
  const isDefaultList =
    Array.isArray(p.suggestions) && p.suggestions.length === 4 && p.suggestions[0] === DEFAULT_SUGGESTIONS[0]
  const suggestions = isDefaultList && persona.suggestions.length ? persona.suggestions : p.suggestions ?? []
  // A title other than the default wins, then `brandTitle`, then the persona's.
  const title =
    p.title && p.title !== DEFAULT_TITLE ? p.title : p.brandTitle ? p.brandTitle : persona.title || p.title
  const placeholder =
    p.placeholder && p.placeholder !== DEFAULT_PLACEHOLDER ? p.placeholder : persona.placeholder || p.placeholder
  return {
    primary: p.primaryColor !== DEFAULT_PRIMARY ? p.primaryColor : persona.primary || p.primaryColor,
    title: t(title),
    placeholder: t(placeholder),
    suggestions: suggestions.map((s) => t(s)),
    welcome: t(welcomeTexts[p.appType] ?? 'Hi, I’m Tabrino AI'),
  }
}

/**
 * Reads six-digit hex only, after trimming: #f97705 gives [249, 119, 5]. Short hex, colour names
 * and `rgb()` give null.
 */
function rgb(hex: string): [number, number, number] | null {
  const m = /^#([0-9a-f]{6})$/i.exec(hex.trim())
  if (!m) return null
  const n = parseInt(m[1], 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255]
}

export function themeVariables(color: string): Record<string, string> {
  const c = rgb(String(color))
  // A colour that cannot be split into channels is used unchanged for all four variables, so the
  // panel keeps a colour but loses its shades.
  if (!c) {
    return {
      '--tabrino-ai-primary': color,
      '--tabrino-ai-primary-hover': color,
      '--tabrino-ai-primary-soft': color,
      '--tabrino-ai-primary-glow': color,
    }
  }
  // Takes 8% off each channel for the hover shade: 255 - 20.4 = 234.6, rounded to 235.
  const [r, g, b] = c.map((v) => Math.min(255, Math.max(0, Math.round(v - (v * 8) / 100))))
  return {
    '--tabrino-ai-primary': color,
    '--tabrino-ai-primary-hover': `rgb(${r}, ${g}, ${b})`,
    '--tabrino-ai-primary-soft': `rgba(${c[0]}, ${c[1]}, ${c[2]}, 0.12)`,
    '--tabrino-ai-primary-glow': `rgba(${c[0]}, ${c[1]}, ${c[2]}, 0.28)`,
  }
}

// Typewriter placeholder: types a phrase, holds it, deletes it, moves to the next.
export const TYPE_STEP_MS = 45
export const HOLD_MS = 1700
export const DELETE_STEP_MS = 18

/**
 * `count` is how many letters of the phrase at `index` are shown; `text` keeps them for the
 * holding step, which does not look the phrase up again.
 */
export interface TypewriterState {
  phase: 'typing' | 'holding' | 'deleting'
  count: number
  index: number
  text: string
}

export const typewriterStart = (): TypewriterState => ({ phase: 'typing', count: 0, index: 0, text: '' })

/**
 * Never returns an empty list, which `typewriterStep` relies on: with no phrases its modulo would
 * give NaN and no phrase to slice.
 */
export function typewriterPhrases(suggestions: string[], placeholder: string, askText: string): string[] {
  const source = suggestions.length ? suggestions : [placeholder]
  const short = source.filter((s) => s.length < 24)
  return short.length ? short : [askText]
}

/** One step: the next state, the text to show and the delay before the next step. */
export function typewriterStep(
  s: TypewriterState,
  phrases: string[],
  paused: boolean,
  askText: string,
): { state: TypewriterState; shown: string; delay: number } {
  // The state goes back untouched, so typing resumes at the same letter; until then the caller is
  // asked to step again every 900 ms.
  if (paused) return { state: s, shown: askText, delay: 900 }
  // The modulo keeps the index valid when the list has become shorter since the last step.
  const phrase = phrases[s.index % phrases.length]
  if (s.phase === 'typing') {
    const count = s.count + 1
    const text = phrase.slice(0, count)
    const done = count >= phrase.length
    // The last letter carries the long hold as its own delay, so a finished phrase stays for 1700
    // ms before the holding step.
    return { state: { ...s, count, text, phase: done ? 'holding' : 'typing' }, shown: text, delay: done ? HOLD_MS : TYPE_STEP_MS }
  }
  // Shows the full text for another 320 ms, 2020 ms in all, before the first letter goes.
  if (s.phase === 'holding') return { state: { ...s, phase: 'deleting' }, shown: s.text, delay: 320 }
  const count = Math.max(0, s.count - 1)
  const text = phrase.slice(0, count)
  // The last deletion also moves to the next phrase, wrapping to the first after the last.
  if (count === 0) {
    return { state: { phase: 'typing', count: 0, index: (s.index + 1) % phrases.length, text }, shown: text, delay: 380 }
  }
  return { state: { ...s, count, text }, shown: text, delay: DELETE_STEP_MS }
}
