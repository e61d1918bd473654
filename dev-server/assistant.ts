// The assistant service: send, confirm, act and history under /tabrinoai/apichat. Replies cover the
// shapes the panel reads: plain text, chips, stats/chart/table/open cards and a confirmation request.
import type { Module } from './server.ts'
import { http, ok, type Ctx, type Reply } from './http.ts'
import { createBlockReplies } from './blockReplies.ts'
import { nairobiTime, type Order } from './data.ts'

/**
 * The history route copies out only role and text, so anything else added here stays on the server
 * until that mapping changes too.
 */
interface Turn {
  role: 'user' | 'assistant'
  text: string
}

/**
 * An action waiting for a yes or no. Confirm finds it by id and amend by token. A sold-out change
 * has no ticket, so its order_reference is empty and the presence of card tells the two sorts
 * apart.
 */
interface Pending {
  id: string
  token: string
  tool: string
  order_reference: string
  /** the form a sold-out change carries */
  card?: Record<string, unknown>
}

export const assistantModule: Module = (api) => {
  let conversations = new Map<string, Turn[]>()
  let pendings = new Map<string, Pending>()
  let nextConversation = 1
  let nextPending = 1
  // replies drawn as blocks (order, form and ask cards, the summary) are asked first
  const blocks = createBlockReplies()
  // Registered on its own because the reset below covers only the four variables of this closure.
  api.onReset(blocks.reset)
  // The maps are replaced, not emptied, and the counters go back to 1, so the first confirmation
  // after a reset is pc_1 again.
  api.onReset(() => {
    conversations = new Map()
    pendings = new Map()
    nextConversation = 1
    nextPending = 1
  })

  // The panel sends the signed-in user's token, or the app token when nobody is signed in.
  function allowed(ctx: Ctx): boolean {
    const auth = String(ctx.headers.authorization ?? '')
    // A user token decides alone: when its session is gone the request fails, whatever the
    // Authorization header holds.
    if (ctx.userToken) return api.data().sessions.has(ctx.userToken)
    // "Bearer " is 7 characters long, so the bare prefix fails and "Bearer x", with 8, passes.
    return auth.startsWith('Bearer ') && auth.length > 7
  }

  // Finds or starts a conversation. A request without an id gets the next number. An id that is
  // not in the map is kept and starts empty, so a panel still holding conv_4 after a reset goes on
  // as conv_4.
  function conversation(ctx: Ctx): [string, Turn[]] {
    let id = String(ctx.body.conversation_id ?? '')
    if (!id || !conversations.has(id)) {
      id = id || `conv_${nextConversation++}`
      conversations.set(id, [])
    }
    // This is the stored array, not a copy: the routes record turns by pushing into it.
    return [id, conversations.get(id) as Turn[]]
  }

  function openOrders() {
    // Tests for a truthy value, so an order whose is_completed is 0 or absent counts as open.
    return api.data().orders.filter((o) => !(o as { is_completed?: unknown }).is_completed)
  }

  // Picks a reply by keyword, and the first test that matches wins, so their order matters: "Show
  // late tickets" gives the delay table because delays are tested before "show" and "tickets".
  function answer(text: string): Record<string, unknown> {
    const q = text.toLowerCase()
    const orders = openOrders()
    // The first run of three to six digits is the ticket, with or without "#": "Bump #1042" gives
    // 1042, "Bump 12" gives nothing.
    const ref = /#?(\d{3,6})/.exec(text)?.[1]
    // Both the verb and a number are needed. "Bump the oldest" alone drops through to the general
    // reply, which is why the quick reply of that name carries the ticket number in its value.
    if (/\b(bump|reprint|clear)\b/.test(q) && ref) {
      const id = `pc_${nextPending++}`
      const tool = q.includes('reprint') ? 'reprint_ticket' : 'bump_order'
      // Nothing has changed on the board yet; this only remembers the request for the confirm
      // route. The token must equal the one sent in the reply below.
      pendings.set(id, { id, token: `tok_${id}`, tool, order_reference: ref })
      return {
        reply: tool === 'bump_order' ? `Ready to bump ticket #${ref}.` : `Ready to reprint ticket #${ref}.`,
        pending_confirmation: {
          id,
          token: `tok_${id}`,
          tool,
          title: tool === 'bump_order' ? `Bump ticket #${ref}?` : `Reprint ticket #${ref}?`,
          description: tool === 'bump_order' ? 'It leaves the board for every station.' : 'It prints on the kitchen printer.',
          params: { order_reference: ref },
          confirm_label: tool === 'bump_order' ? 'Bump' : 'Reprint',
          cancel_label: 'Keep',
        },
      }
    }
    // Tested after the bump branch, so "Bump #1286" is taken as a ticket and not as the kitchen
    // word "86".
    if (/sold out|86/.test(q)) {
      // "86 the pilau" gives Pilau; a text that names none of these dishes falls back to Chapati.
      const dish = /chapati|pilau|githeri|mandazi|samaki/.exec(q)?.[0] ?? 'chapati'
      const name = dish.charAt(0).toUpperCase() + dish.slice(1)
      return soldOut(name, 'End of service', 0)
    }
    if (/delay|late/.test(q)) {
      // The first three open orders in list order. With no open orders the table is empty, the
      // count is 0 and a dash takes the place of the number.
      const late = orders.slice(0, 3)
      return {
        reply: `**${late.length} tickets** are past their time. The oldest is #${late[0]?.order_reference ?? '—'}.`,
        cards: [
          {
            kind: 'table',
            title: 'Late tickets',
            columns: [
              { key: 'ref', label: 'Ticket' },
              { key: 'type', label: 'Type' },
              { key: 'status', label: 'Status', status: true },
            ],
            rows: late.map((o) => ({
              ref: `#${o.order_reference}`,
              type: o.transaction_type,
              status: 'preparing',
              _open: { app: '/current' },
            })),
          },
          { kind: 'open', title: 'Live board', path: 'Kitchen › Current', label: 'Open', app: '/current' },
        ],
        quick_replies: ['Show pending tickets', { label: 'Bump the oldest', value: `Bump #${late[0]?.order_reference ?? ''}` }],
      }
    }
    // Open and bumped counts are read live, so a bump moves one from the first to the second and
    // an undo moves it back. The average wait and the hourly points are fixed.
    if (/how many|today|sales/.test(q)) {
      return {
        reply: `You have ${orders.length} open tickets right now.`,
        cards: [
          {
            kind: 'stats',
            items: [
              { label: 'Open tickets', value: orders.length },
              { label: 'Bumped today', value: api.data().history.length },
              { label: 'Average wait', value: 14, unit: 'min', tone: 'warn', note: 'Up 3 min on yesterday' },
            ],
          },
          {
            kind: 'chart',
            type: 'bars',
            title: 'Tickets by hour',
            points: [
              { label: '11', value: 4 },
              { label: '12', value: 9 },
              { label: '13', value: 12, highlight: true },
              { label: '14', value: 6 },
            ],
          },
        ],
        quick_replies: [
          { label: 'Today', value: 'How many orders today?', selected: true },
          { label: 'Yesterday', value: 'How many orders yesterday?' },
        ],
      }
    }
    if (/pending|show|tickets/.test(q)) {
      const list = orders.slice(0, 4).map((o) => `- #${o.order_reference} · ${o.transaction_type}`)
      return {
        reply: `Here are the oldest open tickets:\n${list.join('\n')}\nSee them on the [live board](/current).`,
        quick_replies: ["What's delayed?", 'How many orders today?'],
      }
    }
    return {
      reply: 'I can look up tickets, delays and today’s counts, or bump and reprint a ticket for you.',
      quick_replies: ['Show pending tickets', "What's delayed?"],
    }
  }

  // A bump confirmed here moves the ticket off the board as setOrderBump does; its Undo puts it back.
  function bump(ref: string): boolean {
    const data = api.data()
    // A ticket bumped elsewhere between the question and the confirmation is not found here, and
    // the false result becomes the "no longer open" reply.
    const at = data.orders.findIndex((o) => o.order_reference === ref && o.is_completed === 0)
    if (at < 0) return false
    const [order] = data.orders.splice(at, 1)
    data.history.push({ ...order, is_completed: 1, created_at: nairobiTime(0), can_recall: true })
    return true
  }
  function unbump(ref: string): boolean {
    const data = api.data()
    const at = data.history.findIndex((o) => o.order_reference === ref)
    if (at < 0) return false
    const [row] = data.history.splice(at, 1)
    // Drops the two fields that bump set for the history row, so the order goes back without them.
    const { created_at: _c, can_recall: _r, ...order } = row
    // is_completed must be exactly 0 again or bump would not find the ticket a second time. The
    // order joins the end of the list, not its former place.
    data.orders.push({ ...order, whento_deliver: 'now', is_completed: 0 } as Order)
    return true
  }

  // Builds the form and registers its confirmation in one step. Both the first request and every
  // amendment come through here, so each version of the form has its own id and token.
  function soldOut(name: string, until: string, left: number): Record<string, unknown> {
    const id = `pc_${nextPending++}`
    // The dish must stay the first field: confirm reads fields[0] for its "is sold out" text. It
    // has no editable flag, unlike the other two.
    const card = {
      kind: 'form',
      title: `Mark ${name} sold out`,
      confirm_label: 'Mark sold out',
      danger: true,
      fields: [
        { key: 'item', label: 'Dish', value: name },
        { key: 'until', label: 'Until', type: 'choice', editable: true, value: until, options: ['End of service', 'Tomorrow'] },
        { key: 'portions_left', label: 'Portions left', type: 'stepper', editable: true, value: left, help: 'Guests can still order these.' },
      ],
    }
    pendings.set(id, { id, token: `tok_${id}`, tool: 'set_item_availability', order_reference: '', card })
    return {
      reply: `${name} will show as sold out for guests.`,
      pending_confirmation: { id, token: `tok_${id}`, tool: 'set_item_availability', title: card.title, card },
    }
  }

  // The routes below are declared with 'none' and rely on this wrapper, which checks access before
  // the handler can touch a conversation or a pending request.
  function guarded(fn: (ctx: Ctx) => Reply): (ctx: Ctx) => Reply {
    return (ctx) => (allowed(ctx) ? fn(ctx) : http(401, { code: 0, msg: 'Unauthorised', details: null }))
  }

  api.route(
    'POST',
    '/tabrinoai/apichat/send',
    'none',
    guarded((ctx) => {
      const text = String(ctx.body.message ?? ctx.body.text ?? '').trim()
      const read = ctx.body.photo_read as { seen?: unknown } | undefined
      // Spaces alone count as empty after the trim. A photo without words passes, and its user
      // turn is stored with empty text.
      if (!text && !read) return { kind: 'envelope', envelope: { code: 2, msg: 'Say something first.', details: null } }
      // Comes after the check above, so a refused empty message does not start a conversation.
      const [id, turns] = conversation(ctx)
      // photos come with what the photo read saw
      const reply = read ? { reply: `I can see ${String(read.seen ?? 'your photos')}. Plating looks right for the pass.` } : (blocks.reply(text) ?? answer(text))
      turns.push({ role: 'user', text }, { role: 'assistant', text: String(reply.reply) })
      // conversation_id is written last so that it wins over a key of that name in the reply.
      return ok({ ...reply, conversation_id: id })
    }),
  )

  api.route(
    'POST',
    '/tabrinoai/apichat/confirm',
    'none',
    guarded((ctx) => {
      const id = String(ctx.body.confirmation_id ?? '')
      const pending = pendings.get(id)
      const [cid, turns] = conversation(ctx)
      // The block replies keep confirmations of their own and are asked first. Anything other than
      // confirmed: true or action: 'confirm' counts as a no.
      const own = blocks.confirm(id, ctx.body.confirmed === true || ctx.body.action === 'confirm')
      if (own) {
        turns.push({ role: 'assistant', text: String(own.reply) })
        return ok({ ...own, conversation_id: cid })
      }
      if (!pending) return { kind: 'envelope', envelope: { code: 2, msg: 'That request has expired. Ask again.', details: { conversation_id: cid } } }
      // Removed before acting, so a second click on the same card gets the expired reply and
      // cannot bump twice. It is gone after a no or a failed bump as well.
      pendings.delete(id)
      const confirmed = ctx.body.confirmed === true || ctx.body.action === 'confirm'
      // bump does its work inside this condition, and the checks before it keep it from running on
      // a refusal or for another tool.
      if (confirmed && pending.tool === 'bump_order' && !bump(pending.order_reference)) {
        return { kind: 'envelope', envelope: { code: 2, msg: `Ticket #${pending.order_reference} is no longer open.`, details: { conversation_id: cid } } }
      }
      const reply = !confirmed
        ? pending.card
          ? 'Okay, nothing changed.'
          : `Okay, ticket #${pending.order_reference} stays as it is.`
        : pending.card
          ? `${String((pending.card.fields as Array<{ value: unknown }>)[0].value)} is sold out.`
          : pending.tool === 'bump_order'
          ? `Ticket #${pending.order_reference} bumped. Anything else?`
          : `Ticket #${pending.order_reference} sent to the printer.`
      turns.push({ role: 'assistant', text: reply })
      // Undo is offered only after a bump; its action object has the shape the act route reads.
      return ok({
        reply,
        conversation_id: cid,
        quick_replies: confirmed && pending.tool === 'bump_order' ? [{ label: 'Undo', value: 'undo', action: { kind: 'undo', order_reference: pending.order_reference } }] : null,
      })
    }),
  )

  api.route(
    'POST',
    '/tabrinoai/apichat/act',
    'none',
    guarded((ctx) => {
      const [cid, turns] = conversation(ctx)
      const action = (ctx.body.action ?? {}) as Record<string, unknown>
      const kind = String(action.kind ?? action.type ?? '')
      const own = blocks.act(action, String(ctx.body.label ?? ''))
      if (own) {
        // An empty reply is sent but leaves no turn in the history.
        if (own.reply) turns.push({ role: 'assistant', text: String(own.reply) })
        return ok({ ...own, conversation_id: cid })
      }
      if (kind === 'amend') {
        // Only a form can be amended, so a matching token without a card is treated as expired.
        const before = [...pendings.values()].find((p) => p.token === action.token && p.card)
        if (!before?.card) return { kind: 'envelope', envelope: { code: 2, msg: 'That request has expired. Ask again.', details: { conversation_id: cid } } }
        // The old form goes before its successor is made; confirming the old id then reports it as
        // expired.
        pendings.delete(before.id)
        const set = (action.set ?? {}) as Record<string, unknown>
        const fields = before.card.fields as Array<{ key: string; value: unknown }>
        // A changed value wins, even 0 or an empty one, and the rest comes from the old form: a
        // set of {portions_left: 5} keeps dish and until.
        const value = (key: string) => (key in set ? set[key] : fields.find((f) => f.key === key)?.value)
        // Text that is not a number becomes 0 portions.
        const next = soldOut(String(value('item')), String(value('until')), Number(value('portions_left')) || 0)
        // The empty reply replaces the sentence from soldOut, and no turn is recorded, so
        // adjusting the form does not fill the conversation.
        return ok({ ...next, reply: '', conversation_id: cid })
      }
      // The ticket is moved back inside this condition; the text below only reports it.
      if (kind === 'undo' && !unbump(String(action.order_reference ?? ''))) {
        return { kind: 'envelope', envelope: { code: 2, msg: 'That ticket can no longer come back.', details: { conversation_id: cid } } }
      }
      // Other kinds are just acknowledged: the label "Call guest" gives "Done: Call guest.", and
      // an empty label falls back to the kind.
      const reply =
        kind === 'undo'
          ? `Ticket #${String(action.order_reference ?? '')} is back on the board.`
          : `Done: ${String(ctx.body.label || kind || 'that')}.`
      turns.push({ role: 'assistant', text: reply })
      return ok({ reply, conversation_id: cid })
    }),
  )

  api.route(
    'GET',
    '/tabrinoai/apichat/history',
    'none',
    guarded((ctx) => {
      const id = ctx.query.get('conversation_id') ?? ''
      // Looks up without creating, unlike conversation(). An empty id is never a key there, so a
      // missing parameter ends in the refusal.
      const turns = conversations.get(id)
      if (!turns) return { kind: 'envelope', envelope: { code: 2, msg: 'No such conversation.', details: null } }
      return ok({ conversation_id: id, messages: turns.map((t) => ({ role: t.role, text: t.text, photos: 0 })) })
    }),
  )
}
