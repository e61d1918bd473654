// The blocks that carry a confirmation gate (order, form, ask and confirm cards) and `settle`,
// which closes an answered gate with its outcome.
import { disableAll, h } from './blocksElement'
import type { ConfirmationGate, Dict, RenderOptions, ReplyBlock } from './blocksModel'
import { emit } from './blocksData'
import { isEmptyValue, isObj, isSet, list, moneyText, numberOf, textOf, tr } from './blocksValues'

/**
 * The changes made on one card, keyed by field. It starts empty and is filled by taps and edits
 * only, so a preselected value that nobody touched is not in it.
 */
type Values = Record<string, unknown>

/** A label from the service, or our own default text (translated). */
function labelOr(given: unknown, fallback: string, o: RenderOptions | undefined): string {
  // A given label equal to the fallback goes through tr like a missing one, so a plain "Cancel"
  // from the service is still translated. Any other text is shown as given.
  const g = textOf(given)
  return g && g !== fallback ? g : tr(fallback, o)
}

/** Cancel and Confirm side by side; a tap disables both at once, then the event goes out. */
export function gateRow(gate: ConfirmationGate, o: RenderOptions | undefined, values: () => Values | null): HTMLElement {
  // settle finds the row by this data-gate value, so the two must change together.
  const row = h('div.tbai-gate', { 'data-gate': 'row' })
  const cancel = h('button.tbai-gate__btn.tbai-gate__cancel', { type: 'button' }, labelOr(gate.cancel_label, 'Cancel', o))
  const confirm = h(
    'button.tbai-gate__btn.tbai-gate__confirm',
    { type: 'button', 'data-look': gate.danger ? 'danger' : 'go' },
    labelOr(gate.confirm_label, 'Confirm', o),
  )
  cancel.addEventListener('click', () => {
    disableAll(row)
    emit(o, { type: 'cancel', gate })
  })
  confirm.addEventListener('click', () => {
    disableAll(row)
    // values is a callback so that it is read at the tap, after the user's edits, and not when the
    // card is built.
    emit(o, { type: 'confirm', gate, values: values() })
  })
  row.append(cancel, confirm)
  return row
}

/** A single-choice group of buttons; `compact` draws it as a segmented control. */
export function segmented(
  label: string,
  options: Array<{ value: unknown; label: string }>,
  current: unknown,
  onPick: (value: unknown, wasOn: boolean) => void,
  compact = true,
): HTMLElement {
  // With an empty label the attribute is null, which h leaves out instead of writing an empty
  // aria-label.
  const group = h('div', { class: compact ? 'tbai-seg' : 'tbai-choices', role: 'group', 'aria-label': label || null })
  const buttons = options.map((opt) => {
    // Compared as text, so a current '7' selects an option whose value is the number 7. onPick
    // still receives the option's original value, not its text.
    const on = textOf(opt.value) === textOf(current)
    const b = h('button', { type: 'button', class: compact ? 'tbai-seg__btn' : 'tbai-choice', 'aria-pressed': on ? 'true' : 'false' }, opt.label)
    if (on) b.classList.add('is-on')
    b.addEventListener('click', () => {
      // Must be read before the loop, which switches this button on and would make wasOn true for
      // every tap. Tapping the selected button again does not clear it; onPick simply runs once
      // more with wasOn true.
      const wasOn = b.classList.contains('is-on')
      for (const other of buttons) {
        other.classList.toggle('is-on', other === b)
        other.setAttribute('aria-pressed', other === b ? 'true' : 'false')
      }
      onPick(opt.value, wasOn)
    })
    return b
  })
  group.append(...buttons)
  return group
}

/**
 * Brings both option forms to one shape: 'small' becomes value and label 'small', while an object
 * without a label shows its value.
 */
function option(o: unknown): { value: unknown; label: string } {
  if (isObj(o)) return { value: o.value, label: textOf(isSet(o.label) ? o.label : o.value) }
  return { value: o, label: textOf(o) }
}

/**
 * Returns the change handler of one card. The value is stored before the event goes out, so the
 * map is already current when onAction runs. The gate may be null and is then passed on as null.
 */
function amender(gate: ConfirmationGate | null, o: RenderOptions | undefined, values: Values) {
  return (key: string, value: unknown) => {
    values[key] = value
    emit(o, { type: 'amend', key, value, gate })
  }
}

/**
 * Builds the order card. The type and table controls report through amend into a map owned by this
 * card, and the gate row hands out a copy of that map on Confirm, so later taps cannot alter an
 * event already sent.
 */
export function orderBlock(block: ReplyBlock, o: RenderOptions | undefined, gate: ConfirmationGate | null): HTMLElement {
  const values: Values = {}
  const amend = amender(gate, o, values)
  const lines = list<Dict>(block.lines).filter(isObj)
  // amount wins over total, and null means that the line shows no price at all.
  const amountOf = (l: Dict) => (isSet(l.amount) ? l.amount : isSet(l.total) ? l.total : null)
  const total = isSet(block.total_amount) ? block.total_amount : block.total
  const types = list<Dict>(block.types).filter(isObj)
  // The cut to eight comes first, so a selected table further down the list is neither drawn nor
  // marked. An object is sent by its id, else by its label or name: { id: 7, label: 'Table 7' }
  // yields 7 and { name: 'Patio' } yields 'Patio'. A plain entry is its own value.
  const tables = list(block.free_tables).slice(0, 8).map((t) =>
    isObj(t) ? { label: textOf(isSet(t.label) ? t.label : t.name), value: isSet(t.id) ? t.id : textOf(isSet(t.label) ? t.label : t.name) } : { label: textOf(t), value: t },
  )

  const card = h(
    'div.tbai-block.tbai-card.tbai-order',
    { 'data-block': 'order' },
    h('div.tbai-head', null, isSet(block.title) ? textOf(block.title) : tr('New order', o)),
    h(
      'ul.tbai-order__lines',
      null,
      lines.map((l) => {
        const sub = [l.size, l.note].filter(isSet).map(textOf).join(' · ')
        const amount = amountOf(l)
        return h(
          'li.tbai-order__line',
          null,
          h('span.tbai-order__qty', null, `${isSet(l.qty) ? textOf(l.qty) : '1'}×`),
          h('span.tbai-order__name', null, textOf(l.name), sub ? h('span.tbai-order__sub', null, sub) : null),
          h('span.tbai-order__amount', null, amount !== null ? moneyText(amount, o) : ''),
        )
      }),
    ),
    h(
      'div.tbai-order__total',
      null,
      h('span', null, tr('Total', o), isSet(block.total_note) ? h('small', null, ` ${textOf(block.total_note)}`) : null),
      h('span.tbai-order__amount', null, isSet(total) ? moneyText(total, o) : ''),
    ),
    types.length > 1
      ? h(
          'div.tbai-field',
          null,
          h('div.tbai-field__label', null, tr('Order type', o)),
          segmented(tr('Order type', o), types.map((t) => ({ value: t.code, label: textOf(t.label) })), block.order_type, (v) => amend('order_type', v)),
        )
      : null,
    block.tables_asked && tables.length
      ? h(
          'div.tbai-field',
          null,
          h('div.tbai-field__label', null, tr('Table', o)),
          segmented(tr('Table', o), tables, block.table, (v) => amend('table', v), false),
        )
      : null,
    isSet(block.customer_name)
      ? h('div.tbai-field.tbai-field--read', null, h('div.tbai-field__label', null, tr('Guest', o)), h('div.tbai-field__value', null, textOf(block.customer_name)))
      : null,
    isSet(block.note) ? h('div.tbai-note', null, textOf(block.note)) : null,
    gate ? gateRow(gate, o, () => ({ ...values })) : null,
  )
  return card
}

/**
 * The order of the checks matters: secret comes first, so that a secret field of whatever type
 * gives only "Set" or "Not set" and its value never reaches the text.
 */
function readOnlyText(f: Dict, o: RenderOptions | undefined): string {
  const v = f.value
  if (f.secret) return isEmptyValue(v) ? tr('Not set', o) : tr('Set', o)
  if (f.type === 'money') return moneyText(v, o)
  if (f.type === 'switch') return v ? tr('On', o) : tr('Off', o)
  if (Array.isArray(v)) return v.map(textOf).join(', ')
  return textOf(v)
}

/**
 * Shared by all cards on the page, so that two forms do not produce the same input id. It is
 * raised before use, which makes the first id tbai-f1.
 */
let fieldSeq = 0

/** The editor of one form field; every change records the value and emits an amend. */
export function fieldEditor(f: Dict, o: RenderOptions | undefined, onChange: (key: string, value: unknown) => void): HTMLElement {
  const key = textOf(f.key)
  const label = textOf(f.label)
  if (!f.editable) return h('div.tbai-field__value', null, readOnlyText(f, o))
  const type = textOf(f.type) || 'text'
  if (type === 'switch') {
    // Anything but a real true or false becomes null, so that neither button starts pressed and
    // the user can see that no choice was made.
    return segmented(label, [{ value: true, label: tr('On', o) }, { value: false, label: tr('Off', o) }], f.value === true ? true : f.value === false ? false : null, (v) => onChange(key, v))
  }
  if (type === 'choice') {
    return segmented(label, list(f.options).map(option), f.value, (v) => onChange(key, v))
  }
  if (type === 'multi') {
    // A copy, so the taps leave the block's own array alone. Chosen values that match no option
    // have no button, but they stay in the list and are sent with it.
    let chosen = Array.isArray(f.value) ? [...f.value] : []
    return h(
      'div.tbai-choices',
      { role: 'group', 'aria-label': label || null },
      list(f.options).map(option).map((opt) => {
        const on = chosen.some((c) => textOf(c) === textOf(opt.value))
        const b = h('button.tbai-choice', { type: 'button', class: on ? 'is-on' : null, 'aria-pressed': on ? 'true' : 'false' }, opt.label)
        b.addEventListener('click', () => {
          // Looked up at the tap and not taken from on, which holds only the state at drawing
          // time.
          const had = chosen.some((c) => textOf(c) === textOf(opt.value))
          chosen = had ? chosen.filter((c) => textOf(c) !== textOf(opt.value)) : [...chosen, opt.value]
          b.classList.toggle('is-on', !had)
          b.setAttribute('aria-pressed', had ? 'false' : 'true')
          // Hands out a fresh array each time, so a receiver that changes it does not disturb the
          // editor's own selection.
          onChange(key, [...chosen])
        })
        return b
      }),
    )
  }
  if (type === 'stepper') {
    let n = numberOf(f.value)
    const shown = h('span.tbai-stepper__value', { 'aria-live': 'polite' }, String(n))
    // Zero is the floor and there is no upper limit. A step down from 0 gives max(0, -1) = 0 and
    // still reports the change, so a tap on "−" can record a 0 that was not in the values before.
    const step = (d: number) => {
      n = Math.max(0, n + d)
      shown.textContent = String(n)
      onChange(key, n)
    }
    // h turns onClick into a click listener. shown is created beforehand because step rewrites its
    // text in place; the aria-live on it lets screen readers announce the new number.
    return h(
      'div.tbai-stepper',
      { role: 'group', 'aria-label': label || null },
      h('button.tbai-stepper__btn', { type: 'button', 'aria-label': tr('Less', o), onClick: () => step(-1) }, '−'),
      shown,
      h('button.tbai-stepper__btn', { type: 'button', 'aria-label': tr('More', o), onClick: () => step(1) }, '+'),
    )
  }
  // value is set as an attribute and is therefore only the starting text; what the user types is
  // read later from input.value. Entries that are null are left out by h.
  const attrs: Dict = {
    class: 'tbai-input',
    id: `tbai-f${++fieldSeq}`,
    value: textOf(f.value),
    placeholder: isSet(f.placeholder) ? textOf(f.placeholder) : null,
    'aria-label': label || null,
    autocomplete: 'off',
  }
  // Numbers and money use a text input with a decimal keypad hint, so the browser does not reject
  // or reformat what is typed. The secret check has to follow this chain, because it overwrites
  // the type chosen here.
  if (type === 'number' || type === 'money') Object.assign(attrs, { type: 'text', inputmode: 'decimal' })
  else if (type === 'phone') Object.assign(attrs, { type: 'tel', inputmode: 'tel' })
  else if (type === 'date') attrs.type = 'date'
  else attrs.type = 'text'
  // a secret is never shown while typed in
  if (f.secret) attrs.type = 'password'
  const input = h('input', attrs) as HTMLInputElement
  // change fires when an edit is committed, not on each keystroke, so text still being typed is
  // not yet recorded. The value is passed on as a string, for money and number fields too.
  input.addEventListener('change', () => onChange(key, input.value))
  return input
}

/**
 * Builds the form card: every editor shares one amend, which fills the map that Confirm copies.
 * Only edited fields end up in it.
 */
export function formBlock(block: ReplyBlock, o: RenderOptions | undefined, gate: ConfirmationGate | null): HTMLElement {
  const values: Values = {}
  const amend = amender(gate, o, values)
  // An empty field stays when it can be edited, since the user may want to fill it; a read-only
  // one without a value is dropped together with its label.
  const fields = list<Dict>(block.fields).filter(isObj).filter((f) => f.editable || !isEmptyValue(f.value))
  return h(
    'div.tbai-block.tbai-card.tbai-form',
    { 'data-block': 'form' },
    isSet(block.title) ? h('div.tbai-head', null, textOf(block.title)) : null,
    fields.map((f) =>
      h(
        'div.tbai-field',
        { 'data-key': textOf(f.key) },
        h('div.tbai-field__label', null, textOf(f.label)),
        fieldEditor(f, o, amend),
        isSet(f.help) ? h('div.tbai-field__help', null, textOf(f.help)) : null,
      ),
    ),
    gate ? gateRow(gate, o, () => ({ ...values })) : null,
  )
}

/**
 * Builds the card with a single question. Its answer goes out as a clarify act and not as a
 * confirm, and the row is drawn even when gate is null, in which case the events carry null.
 */
export function askBlock(block: ReplyBlock, o: RenderOptions | undefined, gate: ConfirmationGate | null): HTMLElement {
  const field = isObj(block.field) ? block.field : {}
  const label = textOf(field.label)
  const input = h('input.tbai-input', {
    type: 'text',
    value: textOf(block.draft),
    placeholder: isSet(field.placeholder) ? textOf(field.placeholder) : null,
    'aria-label': label || textOf(block.title) || null,
    autocomplete: 'off',
  }) as HTMLInputElement
  const row = h('div.tbai-gate', { 'data-gate': 'row' })
  const send = () => {
    const value = input.value.trim()
    // Blank input returns before the row is disabled, so the buttons remain usable for another
    // try.
    if (!value) {
      input.focus()
      return
    }
    disableAll(row)
    emit(o, { type: 'act', action: { type: 'clarify' }, value, gate })
  }
  input.addEventListener('keydown', (e) => {
    // The input lies outside the row and stays enabled after a tap, so Enter has to check a
    // button's state itself; without this, Enter could send again after Send or Back. Checking the
    // first button is enough because disableAll disables both together.
    if (e.key === 'Enter' && !(row.querySelector('button') as HTMLButtonElement | null)?.disabled) {
      e.preventDefault()
      send()
    }
  })
  // A gate label of "Confirm" is replaced by an empty one, so that labelOr falls back to "Send"; a
  // specific label such as "Pick" is kept.
  row.append(
    h('button.tbai-gate__btn.tbai-gate__cancel', {
      type: 'button',
      onClick: () => {
        disableAll(row)
        emit(o, { type: 'cancel', gate })
      },
    }, tr('Back', o)),
    h('button.tbai-gate__btn.tbai-gate__confirm', { type: 'button', 'data-look': 'go', onClick: send }, labelOr(gate?.confirm_label === 'Confirm' ? '' : gate?.confirm_label, 'Send', o)),
  )
  return h(
    'div.tbai-block.tbai-card.tbai-ask',
    { 'data-block': 'ask' },
    isSet(block.title) ? h('div.tbai-head', null, textOf(block.title)) : null,
    label ? h('div.tbai-field__label', null, label) : null,
    input,
    isSet(field.help) ? h('div.tbai-field__help', null, textOf(field.help)) : null,
    row,
  )
}

/**
 * Builds a card that only asks for a yes or no. It has no editors, so its row passes null as the
 * values.
 */
export function confirmBlock(block: ReplyBlock, o: RenderOptions | undefined, gate: ConfirmationGate | null): HTMLElement {
  const line = isSet(block.summary) ? block.summary : block.description
  return h(
    'div.tbai-block.tbai-card.tbai-confirm',
    { 'data-block': 'confirm' },
    isSet(block.title) ? h('div.tbai-head', null, textOf(block.title)) : null,
    isSet(line) ? h('div.tbai-card__line', null, textOf(line)) : null,
    gate ? gateRow(gate, o, () => null) : null,
  )
}

/** Closes the first gate row of a turn with a status line; the chips under it stay usable. */
export function settle(turn: Element | null | undefined, text: unknown): void {
  if (!turn) return
  const row = turn.querySelector('[data-gate="row"]')
  // With no row left, as on a second call for a turn with a single gate, nothing changes and the
  // first outcome stays on screen.
  if (!row) return
  const line = h('div.tbai-settled', { role: 'status', 'aria-live': 'polite' }, textOf(text))
  row.replaceWith(line)
  // Covers every block inside the turn, not just the one that held the row, so editors can no
  // longer emit amends for an answered gate.
  turn.querySelectorAll('.tbai-block').forEach((b) => disableAll(b))
}
