// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startStandIn, type StandIn } from './server.ts'
import { modules } from './modules.ts'
import { appToken } from './http.ts'

let s: StandIn
/**
 * Replaced before each test, so helpers must read it when they run and not copy it earlier.
 */
let auth: Record<string, string>

beforeAll(async () => {
  s = await startStandIn({ port: 0, modules, quiet: true })
})
afterAll(() => s.close())
beforeEach(async () => {
  await fetch(`${s.url}/__standin/reset`, { method: 'POST' })
  // The session is opened after the reset, so its token belongs to the state the test is about to
  // use. The user's token and the app token travel in separate headers.
  const session = (await (await fetch(`${s.url}/__standin/session`, { method: 'POST', body: '{}' })).json()) as { user_token: string }
  auth = { Authorization: `token ${session.user_token}`, 'X-Api-Token': appToken() }
})

/**
 * The part of a reply these tests look at. The JSON is cast to it, not checked, so a missing field
 * shows up as undefined at run time.
 */
interface Reply {
  conversation_id: string
  reply: string
  quick_replies: unknown[]
  cards: Array<{ kind: string }>
  pending_confirmation: { id: string; tool: string; confirm_label: string }
}

/**
 * Passing headers replaces auth as a whole instead of adding to it, so {} sends no credentials.
 * Status and body are both returned because a refusal can show in either: as HTTP 401 or as a code
 * in the envelope.
 */
async function post(path: string, body: unknown, headers = auth) {
  const res = await fetch(`${s.url}/tabrinoai/apichat/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  })
  return { status: res.status, body: (await res.json()) as { code: number; msg: string; details: Reply } }
}

describe('assistant stand-in', () => {
  it('answers in the envelope and keeps one conversation across turns', async () => {
    const first = await post('send', { message: 'Show pending tickets', conversation_id: '' })
    expect(first.body.code).toBe(1)
    const cid = first.body.details.conversation_id
    expect(cid).toMatch(/^conv_/)
    expect(first.body.details.reply).toContain('#')
    expect(first.body.details.quick_replies.length).toBeGreaterThan(0)
    const second = await post('send', { message: "What's delayed?", conversation_id: cid })
    expect(second.body.details.conversation_id).toBe(cid)
    expect(second.body.details.cards.map((c) => c.kind)).toEqual(['table', 'open'])
    const history = await fetch(`${s.url}/tabrinoai/apichat/history?conversation_id=${cid}`, { headers: auth })
    const h = (await history.json()) as { details: { messages: Array<{ role: string }> } }
    // Two turns leave four messages, each question followed by its answer, so this checks order as
    // well as number.
    expect(h.details.messages.map((m) => m.role)).toEqual(['user', 'assistant', 'user', 'assistant'])
  })

  it('a confirmation is answered once', async () => {
    // Asking does not bump anything yet: the reply holds a confirmation whose id has to be sent to
    // confirm.
    const ask = await post('send', { message: 'Bump #1041' })
    const pending = ask.body.details.pending_confirmation
    expect(pending).toMatchObject({ tool: 'bump_order', confirm_label: 'Bump' })
    const yes = await post('confirm', { confirmation_id: pending.id, action: 'confirm', confirmed: true })
    expect(yes.body.details.reply).toBe('Ticket #1041 bumped. Anything else?')
    // The identical request, repeated on purpose: the id has been used up by the first answer, so
    // this one gets code 2.
    const again = await post('confirm', { confirmation_id: pending.id, action: 'confirm', confirmed: true })
    expect(again.body.code).toBe(2)
  })

  it('a confirmed bump takes the ticket off the board and its Undo brings it back; a ticket not open is refused', async () => {
    // Reads the board through the kitchen's own getOrders and not through the assistant, which
    // shows that both work on the same orders.
    const onBoard = async () => {
      const res = await fetch(`${s.url}/apikitchen/getOrders`, { method: 'POST', headers: { 'Content-Type': 'application/json', ...auth }, body: '{}' })
      const body = (await res.json()) as { details: { data: Array<{ order_reference: string }> } }
      return body.details.data.map((o) => o.order_reference)
    }
    const ask = await post('send', { message: 'Bump #1041' })
    // The action field is left out here, unlike in the test above; confirmed: true is enough.
    const yes = await post('confirm', { confirmation_id: ask.body.details.pending_confirmation.id, confirmed: true })
    expect(await onBoard()).not.toContain('1041')
    const undo = yes.body.details.quick_replies[0] as { action: Record<string, unknown> }
    // The Undo button's action goes back exactly as it was received, the way a client would return
    // it without knowing what is inside.
    expect((await post('act', { action: undo.action, label: 'Undo' })).body.details.reply).toBe('Ticket #1041 is back on the board.')
    expect(await onBoard()).toContain('1041')
    // An unknown ticket still gets a confirmation to answer. The refusal comes at the confirm
    // step, when the ticket is looked for among the open ones.
    const gone = await post('send', { message: 'Bump #9999' })
    const no = await post('confirm', { confirmation_id: gone.body.details.pending_confirmation.id, confirmed: true })
    expect(no.body).toMatchObject({ code: 2, msg: 'Ticket #9999 is no longer open.' })
  })

  it('refuses calls without credentials', async () => {
    // Both calls also lack the app token, since the given headers replace auth. The first has a
    // token that matches no session, the second has no credentials at all.
    expect((await post('send', { message: 'hi' }, { Authorization: 'token nope' })).status).toBe(401)
    expect((await post('send', { message: 'hi' }, {})).status).toBe(401)
  })

  it('its switches apply to the assistant paths', async () => {
    await fetch(`${s.url}/__standin/switch`, {
      method: 'POST',
      body: JSON.stringify({ mode: 'refuse', path: '/tabrinoai/apichat/send', times: 1, msg: 'Busy' }),
    })
    // The switch was set with times: 1, so it uses itself up on this call and the next one is
    // answered normally.
    expect((await post('send', { message: 'hi' })).body).toMatchObject({ code: 2, msg: 'Busy' })
    expect((await post('send', { message: 'hi' })).body.code).toBe(1)
  })
})

describe('assistant stand-in: replies drawn as blocks', () => {
  it('an order card is amended through act and placed through confirm; other replies still answer', async () => {
    const order = await post('send', { message: 'Take a new order', conversation_id: '' })
    // The cast goes through unknown because Reply does not declare the token and card that an
    // order confirmation carries.
    const p = order.body.details.pending_confirmation as unknown as { id: string; token: string; card: { kind: string; types: unknown[] } }
    expect(p.card.kind).toBe('order')
    const cid = order.body.details.conversation_id
    // The token names the order being amended, and set holds just the fields to change. The answer
    // must repeat the same token with the new order type on its card.
    const amended = await post('act', { action: { kind: 'amend', token: p.token, set: { order_type: 'delivery', table: '' } }, label: '', conversation_id: cid })
    expect(amended.body.code).toBe(1)
    expect(amended.body.details).toMatchObject({ reply: 'Delivery adds Ksh 150.', conversation_id: cid, pending_confirmation: { token: p.token, card: { order_type: 'delivery' } } })
    // Confirms with the id from the amended reply and not with p.id: the test pins the token
    // across an amendment but says nothing about the id staying the same.
    const placed = await post('confirm', { confirmation_id: amended.body.details.pending_confirmation.id, confirmed: true, action: 'confirm', conversation_id: cid })
    expect(placed.body.details.reply).toBe('Order #1090 placed for delivery. Anything else?')
    // the plain replies are still there
    expect((await post('send', { message: 'Show pending tickets', conversation_id: cid })).body.details.reply).toContain('oldest open tickets')
  })
})
