/*
 * Drives the sign-in client from two sides: the helpers that read replies, failures and waits are
 * called directly, while the client's own calls run on a fake transport that needs no network. A
 * client test queues its answers, makes the call, then looks at the result or at the request that
 * was recorded. Each fake has its own queue, record and client, so tests share no state. The
 * tables fix the exact words and codes a failure ends in, so changing either means changing a row
 * here.
 */
import { describe, expect, it } from 'vitest'
import { networkError, timeoutError, type Transport } from '../core/http'
import { AUTH_TEXTS, createAuthClient, toAuthError, unwrapReply, wholeSeconds, type AuthSession } from './authClient'

/**
 * Either a reply with a status or a failure with no reply at all. The transport tells them apart
 * by the presence of the `fail` key.
 */
type Answer =
  | { status: number; data?: unknown }
  | { fail: 'network' | 'timeout' }

/**
 * One request as it reaches the transport, after the HTTP client has added its defaults; this is
 * why `baseURL` and `timeout` can be checked per request.
 */
interface Sent {
  method: string
  url: string
  body: unknown
  params: Record<string, unknown> | undefined
  headers: Record<string, unknown>
  timeout: number | undefined
  baseURL: string | undefined
}

/** A transport that answers from a queue and records what was sent. */
function fakeTransport(...answers: Answer[]) {
  const sent: Sent[] = []
  const transport: Transport = async (req) => {
    // Recorded before an answer is picked, so a request that then fails is on record too. A text
    // body is parsed back, letting tests compare objects; headers are copied, so later changes to
    // the request cannot alter the record.
    sent.push({
      method: req.method,
      url: req.url,
      body: typeof req.body === 'string' ? JSON.parse(req.body) : req.body,
      params: req.params,
      headers: { ...req.headers },
      timeout: req.timeout,
      baseURL: req.baseURL,
    })
    // Answers go out in call order. Once the queue is empty, a success with empty details is
    // given.
    const a = answers.shift() ?? { status: 200, data: { code: 1, msg: '', details: {} } }
    // Only a missing reply is thrown here. A status such as 500 is returned like any other, which
    // leaves turning it into an error to the HTTP client.
    if ('fail' in a) throw a.fail === 'timeout' ? timeoutError(30000) : networkError()
    return { data: a.data, status: a.status }
  }
  const client = createAuthClient({ apiBaseUrl: 'https://api.example.test', app: 'kitchen', transport })
  return { client, sent }
}

type Client = ReturnType<typeof fakeTransport>['client']

/**
 * The number 1 is what `unwrapReply` takes as success; any other code, even the text "1", is a
 * refusal.
 */
const ok = (details?: unknown) => ({ status: 200, data: { code: 1, msg: '', details } })

const session = (over: Partial<AuthSession> = {}): AuthSession => ({
  method: 'email_code',
  personTicket: 'pt-1',
  accounts: [],
  invites: [],
  person: {},
  link: null,
  ...over,
})

describe('reply unwrapping', () => {
  // A body that is no plain record is refused before its code is read, so even the list `[{ code:
  // 1 }]` ends as `not_server`. A wait is rounded up and kept at 0 or more: 2.2 gives 3, -5 gives
  // 0, the text "12" gives 12 and "soon" falls back to 0.
  it.each([
    ['msg list joined, error word and wait', { code: 2, msg: ['Too soon.', 'Wait a bit.'], details: { error: 'too_soon', wait: 45 } }, 'Too soon. Wait a bit.', 'too_soon', 45],
    ['empty msg, no details', { code: 2, msg: '' }, 'Request failed', 'failed', 0],
    ['absent body', undefined, 'No answer from the server — the network may need a sign-in.', 'not_server', 0],
    ['empty body', '', 'No answer from the server — the network may need a sign-in.', 'not_server', 0],
    ["a captive portal's page", '<html><title>Sign in to Wi-Fi</title></html>', 'No answer from the server — the network may need a sign-in.', 'not_server', 0],
    ['a list', [{ code: 1 }], 'No answer from the server — the network may need a sign-in.', 'not_server', 0],
    ['code as the text "1" is a refusal', { code: '1', msg: 'Nope', details: {} }, 'Nope', 'failed', 0],
    ['a fractional wait rounds up', { code: 0, msg: 'x', details: { error: 'too_soon', wait: 2.2 } }, 'x', 'too_soon', 3],
    ['negative wait reads as 0', { code: 0, msg: 'x', details: { wait: -5 } }, 'x', 'failed', 0],
    ['wait as text', { code: 0, msg: 'x', details: { wait: '12' } }, 'x', 'failed', 12],
    ['unreadable wait', { code: 0, msg: 'x', details: { wait: 'soon' } }, 'x', 'failed', 0],
  ])('%s', (_name, body, message, code, wait) => {
    // The throw is synchronous, so the call has to sit inside a function for the matcher to catch
    // it.
    expect(() => unwrapReply(body)).toThrow(expect.objectContaining({ message, code, wait }))
  })

  // Absent and null details both become an empty object, so callers can read fields without
  // checking first.
  it.each([
    [{ code: 1, msg: '' }, {}],
    [{ code: 1, msg: '', details: null }, {}],
    [{ code: 1, msg: 'OK', details: { to: 'a@b.co' } }, { to: 'a@b.co' }],
  ])('success %j resolves its details', (body, details) => {
    expect(unwrapReply(body)).toEqual(details)
  })
})

describe('transport mapping', () => {
  // For an HTTP error the status alone decides: 400 gives `not_enabled` although its body says
  // code 1, and the 404 loses its own "Not here" and "gone". With status 200 the body is read, and
  // "Wrong code" and "expired" come through.
  const cases: Array<[string, Answer, string, string]> = [
    ['HTTP 400, whatever the body', { status: 400, data: { code: 1, details: { person_ticket: 'x' } } }, 'not_enabled', AUTH_TEXTS.notEnabled],
    ['HTTP 500', { status: 500, data: 'oops' }, 'server', AUTH_TEXTS.server],
    ['HTTP 404', { status: 404, data: { code: 2, msg: 'Not here', details: { error: 'gone' } } }, 'server', AUTH_TEXTS.server],
    ['no network', { fail: 'network' }, 'offline', AUTH_TEXTS.offline],
    ['time-out', { fail: 'timeout' }, 'offline', AUTH_TEXTS.offline],
    ['refused reply', { status: 200, data: { code: 2, msg: 'Wrong code', details: { error: 'expired' } } }, 'expired', 'Wrong code'],
    ["a portal's page with status 200", { status: 200, data: '<html>Sign in to Wi-Fi</html>' }, 'not_server', AUTH_TEXTS.notServer],
  ]

  it.each(cases)('%s', async (_name, answer, code, message) => {
    const { client } = fakeTransport(answer)
    // `verifyCode` sends through the same `post` helper as the other POST calls, so this mapping
    // is theirs as well.
    await expect(client.verifyCode('a@b.co', '123456')).rejects.toMatchObject({ code, message, wait: 0 })
  })

  it('carries no request or response on the error (its body holds the code)', async () => {
    const { client } = fakeTransport({ status: 500, data: {} })
    const err = await client.verifyCode('a@b.co', '123456').catch((e: unknown) => e)
    // An error's message and stack are not enumerable, so plain JSON.stringify would skip them.
    // Passing the own property names as the key list brings them into the searched text.
    expect(JSON.stringify(err, Object.getOwnPropertyNames(err))).not.toContain('123456')
    expect(err).not.toHaveProperty('config')
    expect(err).not.toHaveProperty('response')
  })

  // An error's own code is kept when it is a non-empty text, as with `popup_blocked`; otherwise
  // the code is `unknown`. A bare text becomes the message.
  it.each([
    ['a plain error keeps its message', new Error('boom'), 'boom', 'unknown'],
    ['an error with its own code', Object.assign(new Error('blocked'), { code: 'popup_blocked' }), 'blocked', 'popup_blocked'],
    ['nothing at all', undefined, 'Request failed', 'unknown'],
    ['a text', 'cancelled', 'cancelled', 'unknown'],
  ])('%s', (_name, failure, message, code) => {
    expect(toAuthError(failure)).toMatchObject({ message, code, wait: 0 })
  })
})

describe('wholeSeconds', () => {
  // null, '' and true must be caught before conversion, since Number() would read them as 0, 0 and
  // 1 instead of giving the fallback. A real 0 stays 0, -3 is raised to 0, and 1.5 becomes 2 so
  // that a wait is not cut short.
  it.each([
    [45, 30, 45],
    ['7', 30, 7],
    [0, 30, 0],
    [-3, 30, 0],
    [1.5, 30, 2],
    [undefined, 30, 30],
    [null, 1800, 1800],
    ['', 30, 30],
    ['abc', 30, 30],
    [Infinity, 30, 30],
    [true, 30, 30],
  ])('%j (fallback %d) reads as %d', (v, fallback, want) => {
    expect(wholeSeconds(v, fallback)).toBe(want)
  })
})

describe('requests', () => {
  it('uses its own transport: base URL, 30 s time-out, no Authorization, no language', async () => {
    const { client, sent } = fakeTransport(ok({ to: 'a@b.co', resend_in: 30 }))
    await client.requestCode('a@b.co', '')
    expect(sent[0]).toMatchObject({ baseURL: 'https://api.example.test', timeout: 30000, url: '/auth/code', method: 'POST' })
    expect(sent[0].headers).not.toHaveProperty('Authorization')
    // A request may come without params, so an empty object takes their place.
    expect(sent[0].params ?? {}).not.toHaveProperty('language')
  })

  // The code "012345" travels as text and keeps its leading zero. `choose` is handed an account
  // with display and role, but just type and id may go out. An empty invite is left out of the
  // body, not sent as ''.
  it.each([
    ['requestCode without invite', (c: Client) => c.requestCode('a@b.co', ''), '/auth/code', { email: 'a@b.co' }],
    ['requestCode with invite', (c: Client) => c.requestCode('a@b.co', 'inv-9'), '/auth/code', { email: 'a@b.co', invite: 'inv-9' }],
    ['verifyCode', (c: Client) => c.verifyCode('a@b.co', '012345'), '/auth/verify', { email: 'a@b.co', code: '012345', app: 'kitchen' }],
    ['google', (c: Client) => c.google('idt'), '/auth/google', { id_token: 'idt', app: 'kitchen' }],
    ['choose', (c: Client) => c.choose(session(), { type: 'merchant_user', id: 5, display: 'X', role: 'kitchen' } as never), '/auth/choose', { person_ticket: 'pt-1', account: { type: 'merchant_user', id: 5 }, app: 'kitchen' }],
    ['joinCode', (c: Client) => c.joinCode(session()), '/apiinvite/joincode', { person_ticket: 'pt-1' }],
    ['mine', (c: Client) => c.mine('wt-1'), '/apiinvite/mine', { ticket: 'wt-1' }],
    ['acceptInvite', (c: Client) => c.acceptInvite('pt-1', 3), '/apiinvite/acceptmine', { ticket: 'pt-1', invite_id: 3 }],
    ['signupTicket', (c: Client) => c.signupTicket(session()), '/auth/signupticket', { person_ticket: 'pt-1' }],
  ])('%s sends its body', async (_name, call, url, body) => {
    const { client, sent } = fakeTransport(ok({}))
    await call(client)
    expect(sent[0]).toMatchObject({ method: 'POST', url })
    // An exact comparison, unlike the partial match above it: an additional field with a value
    // fails the row.
    expect(sent[0].body).toEqual(body)
  })

  it('verifyCode and google build sessions with empty defaults', async () => {
    // The first reply holds a ticket alone, which shows the defaults. Only the Google session
    // keeps its id token, in `link`, where the later `link` call finds it.
    const { client } = fakeTransport(ok({ person_ticket: 'pt-7' }), ok({ person_ticket: 'pt-8', accounts: [{ type: 'merchant_user', id: 1, display: 'A', role: 'kitchen' }], person: { name: 'Amina', email: 'a@b.co' } }))
    await expect(client.verifyCode('a@b.co', '111111')).resolves.toEqual({
      method: 'email_code', personTicket: 'pt-7', accounts: [], invites: [], person: {}, link: null,
    })
    await expect(client.google('idt-2')).resolves.toMatchObject({
      method: 'google', personTicket: 'pt-8', invites: [], person: { name: 'Amina' }, link: { method: 'google', id_token: 'idt-2' },
    })
  })
})

describe('status', () => {
  // `status` catches every failure itself and resolves with all sign-in options off, so callers
  // need no error path for it.
  it.each<[string, Answer]>([
    ['unreachable', { fail: 'network' }],
    ['refused', { status: 200, data: { code: 2, msg: 'no' } }],
    ['HTTP error', { status: 503 }],
  ])('%s gives the default status', async (_name, answer) => {
    const { client } = fakeTransport(answer)
    await expect(client.status()).resolves.toEqual({ ok: false, posts_allowed: false, email_code: false, google: false, google_web_client_id: '' })
  })

  it('is a GET with a fresh cache-buster each time', async () => {
    const { client, sent } = fakeTransport(ok({ email_code: true }), ok({}))
    // A successful status is passed on as it came; fields the server left out are not filled from
    // the defaults.
    await expect(client.status()).resolves.toEqual({ email_code: true })
    // The cache-buster is the clock in milliseconds, so two calls within the same millisecond
    // would carry equal values.
    await new Promise((r) => setTimeout(r, 2))
    await client.status()
    expect(sent.map((s) => [s.method, s.url])).toEqual([['GET', '/auth/status'], ['GET', '/auth/status']])
    expect(Object.keys(sent[0].params ?? {})).toEqual(['cb'])
    expect(sent[1].params?.cb).not.toBe(sent[0].params?.cb)
  })
})

describe('link', () => {
  // Both cases return before anything is posted, hence the empty record.
  it.each([
    ['no session', null],
    ['a session without link', session()],
  ])('%s resolves null without a request', async (_name, s) => {
    const { client, sent } = fakeTransport()
    await expect(client.link(s, 'ut')).resolves.toBeNull()
    expect(sent).toHaveLength(0)
  })

  it('sends the link record with the new user token', async () => {
    const { client, sent } = fakeTransport(ok({ linked: true }))
    await client.link(session({ link: { method: 'google', id_token: 'idt' } }), 'ut-9')
    expect(sent[0]).toMatchObject({ url: '/auth/link', body: { method: 'google', id_token: 'idt' } })
    // The token belongs to this one request; the client keeps none for later calls.
    expect(sent[0].headers.Authorization).toBe('token ut-9')
  })

  // `link` has its own fallback text, but `post` does not hand it to `unwrapReply`. The refusal is
  // already a coded error with "Request failed" when `toAuthError` sees it, and passes through
  // unchanged.
  it('a refusal without words reads "Request failed" like every other call', async () => {
    const { client } = fakeTransport({ status: 200, data: { code: 2, msg: '' } })
    await expect(client.link(session({ link: { method: 'google', id_token: 'i' } }), 'ut')).rejects.toMatchObject({
      message: 'Request failed', code: 'failed',
    })
  })
})
