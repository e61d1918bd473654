/*
 * Runs the block replies through whole conversations, each test on its own createBlockReplies, so
 * numbering and open confirmations start afresh. A pending confirmation from reply or act supplies
 * the token for the next amend and the id for confirm. The token survives an amendment but the id
 * does not, so later steps must read the id from the latest answer. The last test pins the order
 * of the summary's cards and chips.
 */
import { describe, expect, it } from 'vitest'
import { createBlockReplies } from './blockReplies.ts'

// replies are read loosely here, as the panel reads them
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Dict = Record<string, any>

describe('block replies of the stand-in assistant', () => {
  it('an order is amended in place: delivery drops the table and adds the fee, a table makes it dine-in', () => {
    const r = createBlockReplies()
    const first = r.reply('new order please') as Dict
    const p0 = first.pending_confirmation
    expect(p0.card).toMatchObject({ kind: 'order', order_type: 'dinein', tables_asked: true, table: '' })
    expect(p0.card.free_tables.length).toBeGreaterThan(1)

    const delivery = r.act({ kind: 'amend', token: p0.token, set: { order_type: 'delivery', table: '' } }, '') as Dict
    const p1 = delivery.pending_confirmation
    expect(p1.token).toBe(p0.token)
    expect(p1.id).not.toBe(p0.id)
    // The dish lines add up to 1300 + 180 + 240 = 1720, so delivery must show 1870.
    expect(p1.card).toMatchObject({ order_type: 'delivery', tables_asked: false, free_tables: [], total_amount: p0.card.total_amount + 150 })

    const table = r.act({ kind: 'amend', token: p1.token, set: { table: 'T4', order_type: 'dinein' } }, '') as Dict
    expect(table.pending_confirmation.card).toMatchObject({ order_type: 'dinein', table: 'T4' })
    // an old confirmation is gone once amended
    expect(r.confirm(p0.id, true)).toBeNull()
    // The refused confirm above used up no order number, so this first placed order still gets
    // 1090.
    expect(r.confirm(table.pending_confirmation.id, true)).toMatchObject({ reply: 'Order #1090 placed for dine-in, table T4. Anything else?' })
  })

  it('clarify, cancel, form save with undo, and unknown texts', () => {
    const r = createBlockReplies()
    expect((r.act({ kind: 'clarify', pick: 'T3' }, 'T3') as Dict).pending_confirmation.card.table).toBe('T3')
    const form = (r.reply('edit the pilau') as Dict).pending_confirmation
    // Declining also removes the pending form, which is why the next step asks for a new one
    // before amending.
    expect(r.confirm(form.id, false)).toEqual({ reply: 'Nothing saved.' })
    const again = (r.reply('edit pilau') as Dict).pending_confirmation
    const saved = r.act({ kind: 'amend', token: again.token, set: { price: 700 } }, '') as Dict
    const outcome = r.confirm(saved.pending_confirmation.id, true) as Dict
    expect(outcome.reply).toBe('Done! Chicken pilau saved at Ksh 700.')
    expect(outcome.quick_replies[0].action.kind).toBe('undo')
    expect(r.reply('hello')).toBeNull()
    // acts that are not ours are left to the assistant's other replies
    expect(r.act({ kind: 'amend', token: 'nope', set: {} }, '')).toBeNull()
    expect(r.act({ kind: 'rerun', q: 'other' }, '')).toBeNull()
  })

  it('the summary holds every data card and chip kind', () => {
    const s = createBlockReplies().reply('summary') as Dict
    expect(s.cards.map((c: Dict) => c.kind)).toEqual(['stats', 'chart', 'table'])
    // A chip without an action is counted as 'reply' here; only the last one, "Top sellers", is
    // like that.
    expect(s.quick_replies.map((c: Dict) => c.action?.kind ?? 'reply')).toEqual(['copy', 'open', 'location', 'open', 'rerun', 'reply'])
  })
})
