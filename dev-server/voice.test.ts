// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { startStandIn, type StandIn } from './server.ts'
import { modules } from './modules.ts'
import { appToken } from './http.ts'
import { SECRET_PREFIX } from './voice.ts'

/**
 * One server serves the whole file; auth is replaced before each test.
 */
let s: StandIn
let auth: Record<string, string>
beforeAll(async () => {
  s = await startStandIn({ port: 0, modules, quiet: true })
})
afterAll(() => s.close())
// The reset has to come first: it replaces the data that holds the sessions, so a token minted
// before it would belong to the old data. An empty body signs in the first demo user.
beforeEach(async () => {
  await fetch(`${s.url}/__standin/reset`, { method: 'POST' })
  const session = (await (await fetch(`${s.url}/__standin/session`, { method: 'POST', body: '{}' })).json()) as { user_token: string }
  // The user's token takes the Authorization header, so the app token travels in a header of its
  // own.
  auth = { Authorization: `token ${session.user_token}`, 'X-Api-Token': appToken() }
})

/**
 * The default for headers is evaluated on each call, so it picks up the auth of the current test.
 * Passing an object replaces both credentials; the content type is still sent.
 */
async function post(action: string, body: unknown, headers = auth) {
  const res = await fetch(`${s.url}/tabrinoai/apichat/${action}`, { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body: JSON.stringify(body) })
  return { status: res.status, body: (await res.json()) as { code: number; msg: string; details: Record<string, unknown> } }
}
const jpeg = 'data:image/jpeg;base64,/9j/4AAQSkZJRg=='

describe('photo read', () => {
  it('reads up to six image data URLs and answers what it read with a summary', async () => {
    const r = await post('photos', { images: [jpeg, jpeg], text: '', conversation_id: '', app_type: 'manager', language: 'en', locale: 'en' })
    expect(r.body.code).toBe(1)
    expect(r.body.details).toMatchObject({ read: { photos: 2 }, summary: 'Looking at your 2 dishes…' })
  })

  // A refusal may explain itself in msg or in details.reply, so the check accepts either, as long
  // as some text is there for the user.
  it.each([
    ['no images', { images: [] }],
    ['seven images', { images: new Array(7).fill(jpeg) }],
    ['something that is not an image', { images: ['data:text/html;base64,PGI+'] }],
    ['a receipt', { images: [jpeg], text: 'my receipt' }],
  ])('declines %s', async (_n, body) => {
    const r = await post('photos', body)
    expect(r.body.code).not.toBe(1)
    expect(r.body.msg || r.body.details.reply).toBeTruthy()
  })

  it('refuses callers without credentials', async () => {
    // The empty object takes the place of the default headers, so neither token is sent. The
    // refusal is an HTTP status here, not just a code in the envelope.
    expect((await post('photos', { images: [jpeg] }, {})).status).toBe(401)
  })
})

describe('live voice', () => {
  // The message listener is attached before the socket opens, so events sent straight after the
  // handshake are not missed. The open promise rejects on a socket error, which the refusal tests
  // rely on.
  function connect(url: string, protocols: string[]) {
    const ws = new WebSocket(url, protocols)
    const got: Array<Record<string, unknown>> = []
    ws.on('message', (m) => got.push(JSON.parse(m.toString())))
    return { ws, got, open: new Promise<void>((ok, fail) => (ws.on('open', () => ok()), ws.on('error', fail))) }
  }
  // Polls up to 100 times, 10 ms apart, so about one second. It doesn't throw when time runs out;
  // the expectation after it is what fails.
  const until = async (fn: () => boolean) => {
    for (let i = 0; i < 100 && !fn(); i++) await new Promise((r) => setTimeout(r, 10))
  }

  it('grants a session and runs a scripted turn with a confirmation card over the peer socket', async () => {
    const g = await post('voicesession', { conversation_id: '', app_type: 'manager', language: 'en' })
    expect(g.body.details).toMatchObject({ voice_session_id: 1, push_to_talk: false, max_seconds: 300 })
    const url = String(g.body.details.url)
    expect(url).toMatch(/^ws:\/\/127\.0\.0\.1:\d+\/__voice\/realtime$/)
    // The secret travels as a WebSocket subprotocol, and the peer must answer with the same one,
    // as checked after opening.
    const c = connect(url, [SECRET_PREFIX + String(g.body.details.secret)])
    await c.open
    expect(c.ws.protocol).toBe(SECRET_PREFIX + String(g.body.details.secret))
    c.ws.send(JSON.stringify({ type: 'session.update', session: g.body.details.session }))
    c.ws.send(JSON.stringify({ type: 'input_audio_buffer.append', audio: Buffer.alloc(9600).toString('base64') }))
    // The peer only asks for the tool. The test plays the client's part: it passes the name,
    // arguments and call id on to voicetool over HTTP.
    await until(() => c.got.some((e) => e.type === 'response.function_call_arguments.done'))
    const call = c.got.find((e) => e.type === 'response.function_call_arguments.done') as Record<string, unknown>
    // The first call doesn't carry out the action: it answers tap_required with a token, and the
    // action is done when that token comes back through confirm_action.
    const tool = await post('voicetool', { voice_session_id: 1, name: call.name, arguments: call.arguments, call_id: call.call_id, recent: [] })
    expect(tool.body.details).toMatchObject({ output: { status: 'tap_required' }, pending_confirmation: { title: 'Bump #1041?' } })
    const token = (tool.body.details.pending_confirmation as { token: string }).token
    const tapped = await post('voicetool', { voice_session_id: 1, name: 'confirm_action', arguments: JSON.stringify({ token, approved: true }), tapped: true })
    expect(tapped.body.details.output).toEqual({ status: 'ok', message: 'Ticket #1041 bumped.' })
    c.ws.send(JSON.stringify({ type: 'response.create' }))
    // Counts to two because a response.done from the first turn may already be in the list and
    // would end the wait too early.
    await until(() => c.got.filter((e) => e.type === 'response.done').length >= 2)
    expect(c.got.map((e) => e.type)).toContain('response.output_audio.delta')
    expect((await post('voiceend', { voice_session_id: 1, seconds: 4 })).body.details).toEqual({ minutes_left: 42 })
    c.ws.close()
  })

  it.each([
    ['a wrong secret', [`${SECRET_PREFIX}guess`]],
    ['no secret', []],
  ])('the peer refuses %s', async (_n, protocols) => {
    const c = connect(`${s.url.replace('http', 'ws')}/__voice/realtime`, protocols as string[])
    await expect(c.open).rejects.toBeTruthy()
  })

  it('a secret opens one connection only', async () => {
    const g = await post('voicesession', {})
    const proto = [SECRET_PREFIX + String(g.body.details.secret)]
    const first = connect(String(g.body.details.url), proto)
    // The first connection is open, and stays open, while the second tries the same secret, so the
    // refusal can't come from a secret that was wrong from the start.
    await first.open
    await expect(connect(String(g.body.details.url), proto).open).rejects.toBeTruthy()
    first.ws.close()
  })

  it('voice refused for the plan says voice is off', async () => {
    // The refusal comes in the envelope: code 0, with voice set to false in details for the client
    // to read.
    const r = await post('voicesession', { voice_off: true })
    expect(r.body).toMatchObject({ code: 0, details: { voice: false } })
  })
})
