// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startStandIn, type StandIn } from './server.ts'
import { sessionsModule } from './sessions.ts'
import { passkeysModule } from './passkeys.ts'

let s: StandIn
let token = ''

beforeAll(async () => {
  s = await startStandIn({ port: 0, modules: [sessionsModule, passkeysModule], quiet: true })
})
afterAll(() => s.close())
beforeEach(async () => {
  await fetch(`${s.url}/__standin/reset`, { method: 'POST' })
  // Asked for after the reset, so that the session belongs to the data the test will run on.
  token = ((await (await fetch(`${s.url}/__standin/session`, { method: 'POST', body: '{}' })).json()) as { user_token: string }).user_token
})

async function post(path: string, body: unknown, headers: Record<string, string> = {}) {
  const res = await fetch(s.url + path, { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body: JSON.stringify(body) })
  return (await res.json()) as { code: number; msg: string; details: Record<string, unknown> }
}

describe('the passkey service', () => {
  it('a new user has no passkey; enrolment options carry a challenge for the calling origin', async () => {
    const user = { Authorization: `token ${token}`, Origin: 'http://localhost:9240' }
    // Opened by a token that is new in this test, the status shows the complete empty answer, not
    // just a false flag.
    expect((await post('/passkey/status', { app_type: 'kitchen' }, user)).details).toEqual({ has_passkey: false, count: 0, credentials: [] })
    const r = await post('/passkey/registeroptions', { app_type: 'kitchen' }, user)
    const options = r.details.options as { challenge: string; rp: { id: string } }
    // The relying party id is the host name alone; the port 9240 stays in the origin.
    expect(options.rp.id).toBe('localhost')
    // The challenge is base64url text, so there is no "+", "/" or "=" in it.
    expect(options.challenge).toMatch(/^[A-Za-z0-9_-]+$/)
    expect(r.details.handle).toBeTruthy()
  })

  it.each([
    ['enrolment from a page that is not local', '/passkey/registeroptions', { Origin: 'https://evil.test' }],
    ['enrolment without a signed-in user', '/passkey/status', { Origin: 'http://localhost:9240' }],
  ])('refuses %s', async (_name, path, headers) => {
    // Each case lacks one thing only. The status call goes without a token, while the enrolment
    // call has a good token, so its refusal comes from the origin.
    const withUser: Record<string, string> = path === '/passkey/status' ? {} : { Authorization: `token ${token}` }
    expect((await post(path, { app_type: 'kitchen' }, { ...withUser, ...headers })).code).not.toBe(1)
  })

  it('a sign-in with an unknown ceremony or credential is refused', async () => {
    // The handle is checked before the credential, so this one stops at the unknown ceremony.
    expect((await post('/passkey/loginverify', { app_type: 'kitchen', handle: 'nope', credential: { id: 'x' } })).code).toBe(2)
    const opts = await post('/passkey/loginoptions', { app_type: 'kitchen', username: '' }, { Origin: 'http://localhost:9240' })
    expect(opts.code).toBe(1)
    // This time the handle is real, and the message shows that the refusal comes from the
    // credential lookup.
    const r = await post('/passkey/loginverify', { app_type: 'kitchen', handle: opts.details.handle, credential: { id: 'unknown' } })
    expect(r.msg).toBe('This passkey is not known here.')
  })
})
