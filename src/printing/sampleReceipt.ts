// The receipt used for test prints from the printer form.
import type { PrintElement } from './types'

/**
 * `extra` is spread last and so wins over the defaults: a font element given `font_type: 'bold'`
 * ends up bold, not "".
 */
const el = (position: string, type: string, value = '', extra: Partial<PrintElement> = {}): PrintElement => ({
  position,
  type,
  value,
  label: '',
  font_type: '',
  ...extra,
})

/**
 * Builds new elements on every call. Bold is switched off again because the font carries over into
 * the body.
 */
export function sampleHeader(): PrintElement[] {
  return [
    el('left', 'font', '', { font_type: 'bold' }),
    el('center', 'text', 'Test Receipt'),
    el('left', 'font', '', { font_type: 'normal' }),
    el('left', 'line_break'),
  ]
}

/**
 * Eight elements, which the raw road sends as two chunks.
 */
export function sampleBody(): PrintElement[] {
  return [
    el('left', 'dotted_line', '-'),
    el('left_right_text', 'text', '20.00$', { label: 'Cheese burger' }),
    el('left', 'text', '2 x 10$'),
    el('left', 'dotted_line', '-'),
    el('left', 'font', '', { font_type: 'bold' }),
    el('left_right_text', 'text', '20.00$', { label: 'Total' }),
    el('left', 'font', '', { font_type: 'normal' }),
    el('left', 'dotted_line', '-'),
  ]
}

/**
 * The last, double break feeds the closing text out.
 */
export function sampleFooter(): PrintElement[] {
  return [
    el('left', 'line_break'),
    el('center', 'text', 'Thank you for your order'),
    el('center', 'text', 'Please visit us again.'),
    el('left', 'line_break_big'),
  ]
}
