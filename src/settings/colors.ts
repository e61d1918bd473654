// Colours are stored as "#" and six hexadecimal digits, nothing else.
export const PICKER_START = '#FF00FF'

const HEX6 = /^#[0-9a-f]{6}$/i

export function isHexColour(v: unknown): v is string {
  return typeof v === 'string' && HEX6.test(v)
}

/** The picker's colour on opening: the row's stored colour, or the start colour when it has none. */
export function pickerStart(stored: unknown): string {
  return isHexColour(stored) ? stored : PICKER_START
}

/** The colour to store from the picker's value, or null when it is not a plain six-digit colour. */
export function colourToStore(v: unknown): string | null {
  if (typeof v !== 'string') return null
  const text = v.trim()
  return HEX6.test(text) ? text : null
}
