// Stand-in replies of the assistant service that draw as reply blocks: an order to confirm with
// order types and free tables (amended in place), a dish form, a question with one answer, and a
// summary with every kind of card and chip. Pure functions over their own state, so the
// assistant's routes can ask them first and fall back to their plain replies.

type Dict = Record<string, unknown>

interface OrderDraft {
  order_type: 'dinein' | 'takeout' | 'delivery'
  table: string
}

/**
 * One open confirmation. The id names a single version of it and is replaced on each amendment,
 * while the token stays with the draft throughout. Order is filled when kind is 'order', form when
 * kind is 'form'.
 */
interface Pending {
  id: string
  token: string
  kind: 'order' | 'form'
  order?: OrderDraft
  form?: Dict
}

const MENU_LINES = [
  { qty: 2, name: 'Chicken pilau', size: 'Large', note: 'No chilli', amount: 1300 },
  { qty: 3, name: 'Chapati', amount: 180 },
  { qty: 2, name: 'Masala chai', amount: 240 },
]
const DELIVERY_FEE = 150
/**
 * Mixes plain names, objects with a label and objects with a name, so a single card exercises all
 * three shapes.
 */
const FREE_TABLES = ['T1', 'T3', 'T4', { id: 't7', label: 'Table 7' }, { id: 'patio2', name: 'Patio 2' }]
const TYPES = [
  { code: 'dinein', label: 'Dine-in' },
  { code: 'takeout', label: 'Take-away' },
  { code: 'delivery', label: 'Delivery' },
]
/**
 * Wording for use inside sentences. Its keys also serve act as the list of accepted order types,
 * so a new type must be added here as well as in TYPES.
 */
const TYPE_WORDS: Record<string, string> = { dinein: 'dine-in', takeout: 'take-away', delivery: 'delivery' }

export function createBlockReplies() {
  // Confirmations still waiting for an answer, keyed by id. All the functions below share it with
  // the two counters, and reset swaps in a new Map, so nothing should keep its own reference to
  // the old one.
  let pendings = new Map<string, Pending>()
  let seq = 1
  let orderNo = 1090

  function reset(): void {
    pendings = new Map()
    seq = 1
    orderNo = 1090
  }

  function issue(p: Omit<Pending, 'id'>): Pending {
    // The counter moves on with each issue, so ids do not repeat until reset puts it back to 1.
    const full = { ...p, id: `pb_${seq++}` }
    pendings.set(full.id, full)
    return full
  }

  function byToken(token: unknown): Pending | undefined {
    // At most one entry matches, because act deletes the old version before it issues the next
    // under the same token. An undefined token matches nothing, as each stored one is a string.
    for (const p of pendings.values()) if (p.token === token) return p
    return undefined
  }

  function orderCard(d: OrderDraft): Dict {
    // Builds a new array of copied lines, so the delivery line pushed below never ends up in the
    // shared MENU_LINES and the fee cannot pile up from card to card.
    const lines: Dict[] = MENU_LINES.map((l) => ({ ...l }))
    if (d.order_type === 'delivery') lines.push({ qty: 1, name: 'Delivery', note: 'Within 5 km', amount: DELIVERY_FEE })
    // Summed from the lines, fee included, so the total always agrees with what is listed: 1720
    // for dine-in or take-away, 1870 for delivery. Number() is needed because Dict values are
    // typed unknown.
    const total = lines.reduce((n, l) => n + Number(l.amount), 0)
    const dinein = d.order_type === 'dinein'
    return {
      kind: 'order',
      title: 'New order',
      lines,
      total_amount: total,
      total_note: 'incl. VAT',
      types: TYPES,
      order_type: d.order_type,
      tables_asked: dinein,
      free_tables: dinein ? FREE_TABLES : [],
      table: d.table,
      customer_name: 'Wanjiru',
      note: dinein && !d.table ? 'Pick a free table before placing the order.' : 'Pay at the counter.',
      confirm_label: 'Place order',
      tool: 'place_order',
    }
  }

  function orderPending(d: OrderDraft, token?: string): Dict {
    // Without a token this starts a new draft. The token is read from seq before issue increments
    // it, so the first draft gets tokb_1 with id pb_1; amending it gives pb_2, still under tokb_1.
    const p = issue({ token: token ?? `tokb_${seq}`, kind: 'order', order: d })
    return {
      id: p.id,
      token: p.token,
      tool: 'place_order',
      title: 'Place this order?',
      summary: `${MENU_LINES.length} dishes for Wanjiru`,
      cancel_label: 'Not now',
      card: orderCard(d),
    }
  }

  function formPending(values: Dict, token?: string): Dict {
    // The values are stored whole, not only shown, because act later merges changes into them and
    // confirm reads the price from them.
    const p = issue({ token: token ?? `tokb_${seq}`, kind: 'form', form: values })
    return {
      id: p.id,
      token: p.token,
      tool: 'edit_dish',
      title: 'Save these changes?',
      card: {
        kind: 'form',
        title: 'Chicken pilau',
        confirm_label: 'Save',
        fields: [
          { key: 'price', label: 'Price', type: 'money', value: values.price, editable: true, help: 'Shown on the menu and the receipts' },
          { key: 'portions', label: 'Portions left today', type: 'stepper', value: values.portions, editable: true },
          { key: 'available', label: 'On the menu', type: 'switch', value: values.available, editable: true },
          { key: 'size', label: 'Default size', type: 'choice', value: values.size, options: ['Regular', 'Large'], editable: true },
          { key: 'sku', label: 'Menu code', value: 'PIL-01' },
        ],
      },
    }
  }

  // Fixed content that neither reads nor changes the pending confirmations. Two of its chips lead
  // back here: "Refresh" reaches act as a rerun of 'summary', and the value of "Top sellers" is a
  // text that reply recognises.
  function summary(): Dict {
    return {
      reply: 'Here is the kitchen so far today:\n- **42 orders**, 3 of them late\n- Busiest hour: 13:00\n1. Pilau sells best\n2. Chai comes second\nSee the [live board](/current) or the [menu](https://tabrino.test/menu).',
      cards: [
        {
          kind: 'stats',
          items: [
            { label: 'Orders', value: 42, icon: 'receipt', note: '+6 on last Friday', tone: 'go' },
            { label: 'Sales', value: 'KES 58,400', note: 'Card and M-Pesa' },
            { label: 'Average wait', value: 14, unit: 'min', note: 'Above the 12 min goal', tone: 'warn' },
          ],
        },
        {
          kind: 'chart',
          title: 'Sales by hour',
          money: true,
          points: [
            { label: '11', value: 4200 },
            { label: '12', value: 9800 },
            { label: '13', value: 15300, highlight: true },
            { label: '14', value: 950 },
          ],
        },
        {
          kind: 'table',
          title: 'Late tickets',
          columns: [
            { key: 'ref', label: 'Ticket' },
            { key: 'type', label: 'Type' },
            { key: 'total', label: 'Total', money: true },
            { key: 'status', label: 'Status', status: true },
          ],
          rows: [
            { ref: '#1041', type: 'Delivery', total: 1850, status: 'preparing', _open: { app: '/current' } },
            { ref: '#1044', type: 'Dine-in', total: 640, status: 'ready_for_pickup', _open: { app: '/current' } },
            { ref: '#1047', type: 'Take-away', total: 320, status: 'on_hold' },
          ],
          more: { label: 'All orders', app: '/history' },
          note: 'Oldest first',
        },
      ],
      quick_replies: [
        { label: 'Copy ticket number', value: '#1041', action: { kind: 'copy', text: '#1041' } },
        { label: 'Call the rider', value: 'call', action: { kind: 'open', url: 'tel:+254700123456' } },
        { label: 'Share my location', value: 'location', action: { kind: 'location' } },
        { label: 'Open the menu site', value: 'site', action: { kind: 'open', url: 'https://tabrino.test/menu' } },
        { label: 'Refresh', value: 'refresh', action: { kind: 'rerun', q: 'summary' } },
        { label: 'Top sellers', value: 'Top sellers today' },
      ],
    }
  }

  function topSellers(): Dict {
    return {
      reply: 'Top sellers today:',
      cards: [
        {
          kind: 'chart',
          type: 'hbars',
          title: 'Plates sold',
          unit: 'plates',
          points: [
            { label: 'Chicken pilau', value: 38 },
            { label: 'Chapati', value: 31 },
            { label: 'Nyama choma', value: 17 },
          ],
        },
        { kind: 'open', title: 'Menu report', path: 'Reports › Menu › Today', note: 'On the back office', label: 'Open report', web: '/backoffice/reports/menu' },
      ],
    }
  }

  /** A reply to a typed message, or none when these replies have nothing to say. */
  function reply(text: string): Dict | null {
    const q = text.toLowerCase()
    // The tests run from top to bottom and the first match wins, so "new order summary" opens an
    // order. The word boundaries keep "new orders" from matching.
    if (/\bnew order\b|\btake an order\b/.test(q)) {
      return { reply: 'Here is the order as I heard it. Check the type and the table, then place it.', pending_confirmation: orderPending({ order_type: 'dinein', table: '' }) }
    }
    if (/\bseat\b|\bwhich table\b/.test(q)) {
      // This question is not stored in pendings, so confirm and amend find nothing under its id or
      // token. A clarify act carrying the picked table is what turns it into an order.
      return {
        reply: 'One question before I place the order.',
        pending_confirmation: {
          id: `pb_ask_${seq++}`,
          token: 'tokb_ask',
          tool: 'place_order',
          title: 'Which table?',
          card: { kind: 'form', mode: 'ask', title: 'Which table is the order for?', draft: 'draft_1', asked_for: 'table', fields: [{ key: 'table', label: 'Table', placeholder: 'e.g. T4', help: 'Free now: T1, T3, T4' }] },
        },
      }
    }
    if (/\bedit\b.*\bpilau\b|\bpilau price\b/.test(q)) {
      // The starting values are fixed, so a new form shows 650 even after an earlier one was saved
      // at 700.
      return { reply: 'Change what you need and save.', pending_confirmation: formPending({ price: 650, portions: 12, available: true, size: 'Regular' }) }
    }
    if (/\bsummary\b|\bevery block\b/.test(q)) return summary()
    if (/\btop sellers\b/.test(q)) return topSellers()
    return null
  }

  /** An act of these replies (amend, clarify, rerun, location, undo), or none. */
  function act(action: Dict, label: string): Dict | null {
    // Accepts the kind under either name; with neither present it becomes an empty string, which
    // no branch below matches.
    const kind = String(action.kind ?? action.type ?? '')
    if (kind === 'amend') {
      const p = byToken(action.token)
      // not one of ours: the assistant's other replies answer it
      if (!p) return null
      const set = (action.set ?? {}) as Dict
      // The old version has to go before the new one is issued: its id then confirms nothing, and
      // the token keeps pointing to one entry.
      pendings.delete(p.id)
      if (p.kind === 'order' && p.order) {
        const d: OrderDraft = { ...p.order }
        // A type that is not a key of TYPE_WORDS, such as 'pickup', leaves the draft's type as it
        // was.
        if (typeof set.order_type === 'string' && set.order_type in TYPE_WORDS) d.order_type = set.order_type as OrderDraft['order_type']
        // Tests for the key rather than the value, so an empty string or null clears the table
        // while a missing key keeps it.
        if ('table' in set) d.table = String(set.table ?? '')
        // Delivery is checked first because its fee matters more than a table; a take-away without
        // a table falls through to "Now take-away."
        const said = d.order_type === 'delivery' ? `Delivery adds Ksh ${DELIVERY_FEE}.` : d.table ? `Table ${d.table}.` : `Now ${TYPE_WORDS[d.order_type]}.`
        return { reply: said, pending_confirmation: orderPending(d, p.token) }
      }
      // Changed fields override the stored ones and the rest carry over: a set of only price 700
      // keeps 12 portions, the switch and the size.
      return { reply: 'Check the changes and save.', pending_confirmation: formPending({ ...p.form, ...set }, p.token) }
    }
    if (kind === 'clarify') {
      const table = String(action.pick ?? '').trim()
      return { reply: `Table ${table}. Here is the order.`, pending_confirmation: orderPending({ order_type: 'dinein', table }) }
    }
    if (kind === 'rerun' && action.q === 'summary') return summary()
    if (kind === 'location') {
      // Coordinates are rounded to three decimals, so -1.28333, 36.81667 reads " at -1.283,
      // 36.817". Without a latitude the sentence simply leaves the place out.
      const at = action.latitude !== undefined ? ` at ${Number(action.latitude).toFixed(3)}, ${Number(action.longitude).toFixed(3)}` : ''
      return { reply: `Thanks. The rider sees you${at}.` }
    }
    if (kind === 'undo' && action.dish) return { reply: `${String(action.dish)} is back as it was.` }
    void label
    return null
  }

  /** The outcome of a confirmation these replies asked for, or none. */
  function confirm(id: string, confirmed: boolean): Dict | null {
    const p = pendings.get(id)
    if (!p) return null
    // Removed whether the answer is yes or no, so each confirmation works once and a repeated call
    // returns null instead of placing a second order.
    pendings.delete(id)
    if (!confirmed) return { reply: p.kind === 'order' ? 'Order not placed. Nothing changed.' : 'Nothing saved.' }
    if (p.kind === 'order' && p.order) {
      // Only a confirmed order takes a number; declined and amended drafts leave no gaps.
      const no = orderNo++
      // The table is named for dine-in alone: "dine-in, table T4", or just "dine-in" when none was
      // picked.
      const where = p.order.order_type === 'dinein' ? `dine-in${p.order.table ? `, table ${p.order.table}` : ''}` : TYPE_WORDS[p.order.order_type]
      return {
        reply: `Order #${no} placed for ${where}. Anything else?`,
        quick_replies: [
          { label: 'Copy order number', value: 'copy', action: { kind: 'copy', text: `#${no}` } },
          { label: 'New order', value: 'new order' },
        ],
      }
    }
    return {
      reply: `Done! Chicken pilau saved at Ksh ${String(p.form?.price ?? '')}.`,
      quick_replies: [{ label: 'Undo', value: 'undo', action: { kind: 'undo', dish: 'Chicken pilau' } }],
    }
  }

  return { reply, act, confirm, reset }
}
