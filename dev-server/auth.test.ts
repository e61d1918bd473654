// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startStandIn, type StandIn } from './server.ts'
import { authModule } from './auth.ts'
import { appToken } from './http.ts'

/**
 * One server serves all the tests, so they are kept apart by the reset below and not by separate
 * instances.
 */
let s: StandIn

// Port 0 lets the system choose a free port, so addresses must be built from s.url once this has
// finished.
beforeAll(async () => {
  s = await startStandIn({ port: 0, modules: [authModule], quiet: true })
})
afterAll(() => s.close())
// Without this, codes would carry over: a test asking for a code within 30 seconds of another one
// for the same address would get too_soon.
beforeEach(async () => {
  await fetch(`${s.url}/__standin/reset`, { method: 'POST' })
})

interface Item {
  type: string
  id: number
}
/**
 * The fields of several routes in one type, none marked optional, so the compiler will not warn
 * when a test reads one that its route does not send.
 */
interface Details {
  person_ticket: string
  accounts: Item[]
  invites: Item[]
  account: Item
  error: string
  wait: number
  shown: string
  wait_ticket: string
  user_token: string
}

/**
 * Returns the parsed body whatever the HTTP status is. Refusals show up as code 2; a test that
 * needs the status calls fetch itself.
 */
async function post(path: string, body: unknown, headers: Record<string, string> = {}) {
  const res = await fetch(s.url + path, { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body: JSON.stringify(body) })
  return (await res.json()) as { code: number; msg: unknown; details: Details }
}

/**
 * Asks for a code and reads it from the log. The service logs the address in lower case, so pass
 * it that way or no entry matches. A second call before the first code is used fails on the
 * expectation, as the reply is then too_soon.
 */
async function codeFor(email: string): Promise<string> {
  const r = await post('/auth/code', { email })
  expect(r.code).toBe(1)
  // pop takes the newest entry, the only code still valid for the address.
  const mail = s.log.filter((e) => e.method === 'MAIL' && (e.body as { to: string }).to === email).pop()
  return (mail?.body as { code: string }).code
}

/**
 * Uses up the code and yields a person ticket, the starting point for the choose, invitation, join
 * and sign-up tests.
 */
async function prove(email: string) {
  return post('/auth/verify', { email, code: await codeFor(email), app: 'kitchen' })
}

/**
 * Sends a form with the app token, where the other calls send JSON.
 */
async function login(username: string, password: string) {
  const res = await fetch(`${s.url}/apikitchen/Login`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${appToken()}`, 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username, password }),
  })
  return (await res.json()) as { code: number; msg: string; details: Record<string, string> }
}

describe('stand-in sign-in', () => {
  it('answers the status without posts_allowed', async () => {
    const r = await (await fetch(`${s.url}/auth/status?cb=1`)).json()
    expect(r.details).toMatchObject({ email_code: true, google: false })
    // toMatchObject ignores extra keys, so the absence needs its own check.
    expect(r.details).not.toHaveProperty('posts_allowed')
  })

  // User names match in any case. The last row has the right password but still fails, because
  // that address belongs to two accounts and Login accepts an address only when it has exactly
  // one.
  it.each([
    ['kitchen@demo.tabrino.test', 'kitchen123', 1],
    ['KITCHEN@demo.tabrino.test', 'kitchen123', 1],
    ['wanjiku.java', 'wanjiku123', 1],
    ['wanjiku.mama', 'wanjiku123', 1],
    ['kitchen@demo.tabrino.test', 'wrong', 2],
    ['wanjiku@demo.tabrino.test', 'wanjiku123', 2],
  ])('Login %s / %s -> code %d', async (who, password, code) => {
    const r = await login(who, password)
    expect(r.code).toBe(code)
    if (code === 1) expect(Object.keys(r.details).sort()).toEqual(['user_data', 'user_token'])
  })

  it('refuses a second code within 30 s with too_soon and a wait', async () => {
    await codeFor('kitchen@demo.tabrino.test')
    const r = await post('/auth/code', { email: 'kitchen@demo.tabrino.test' })
    expect(r).toMatchObject({ code: 2, details: { error: 'too_soon' } })
    // The wait is rounded up from a remainder above zero, so it is at least 1.
    expect(r.details.wait).toBeGreaterThan(0)
  })

  it('masks the code in the request log and keeps it in the mail entry only', async () => {
    const code = await codeFor('kitchen@demo.tabrino.test')
    // Sends the code back so that a logged request body has really carried it; otherwise the check
    // below would prove little.
    await post('/auth/verify', { email: 'kitchen@demo.tabrino.test', code, app: 'kitchen' })
    const requests = s.log.filter((e) => e.method !== 'MAIL')
    expect(JSON.stringify(requests)).not.toContain(code)
  })

  it('counts wrong codes until too_many_tries', async () => {
    const code = await codeFor('kitchen@demo.tabrino.test')
    // The code is random and could be 000000 itself, in which case the other value is used.
    const wrong = code === '000000' ? '111111' : '000000'
    const words: unknown[] = []
    // The tries run one after another because the fifth answer must differ: it reaches the limit,
    // and the code is dropped.
    for (let i = 0; i < 5; i++) words.push((await post('/auth/verify', { email: 'kitchen@demo.tabrino.test', code: wrong })).details.error)
    expect(words).toEqual(['wrong_code', 'wrong_code', 'wrong_code', 'wrong_code', 'too_many_tries'])
  })

  // The counts follow the seeded people. The last address is not among them and gets an empty
  // person when it asks for a code.
  it.each([
    ['kitchen@demo.tabrino.test', 1, 0],
    ['wanjiku@demo.tabrino.test', 2, 0],
    ['invited@demo.tabrino.test', 0, 1],
    ['new.cook@demo.tabrino.test', 0, 0],
    ['nobody@else.test', 0, 0],
  ])('%s has %d accounts and %d invitations', async (email, accounts, invites) => {
    const r = await prove(email)
    expect(r.code).toBe(1)
    expect(r.details.accounts).toHaveLength(accounts)
    expect(r.details.invites).toHaveLength(invites)
  })

  it('choose signs in with a token the kitchen actions accept', async () => {
    const r = await prove('wanjiku@demo.tabrino.test')
    // The second account in seed order is wanjiku.java, which the session check below expects.
    const chosen = await post('/auth/choose', { person_ticket: r.details.person_ticket, account: r.details.accounts[1], app: 'kitchen' })
    expect(chosen.code).toBe(1)
    expect(s.data.sessions.get(chosen.details.user_token)?.username).toBe('wanjiku.java')
  })

  it('takes an invitation, then choose opens the new account with the ticket of that reply', async () => {
    const r = await prove('invited@demo.tabrino.test')
    const accepted = await post('/apiinvite/acceptmine', { ticket: r.details.person_ticket, invite_id: r.details.invites[0].id })
    expect(accepted.code).toBe(1)
    // The reply's account holds just type and id, which is all that choose compares.
    const chosen = await post('/auth/choose', { person_ticket: accepted.details.person_ticket, account: accepted.details.account, app: 'kitchen' })
    expect(chosen.code).toBe(1)
  })

  it('a join code waits until the control accepts it, and runs out with "ticket"', async () => {
    const r = await prove('new.cook@demo.tabrino.test')
    const join = await post('/apiinvite/joincode', { person_ticket: r.details.person_ticket })
    expect(join.details.shown).toMatch(/^\d{3}-\d{3}$/)
    const ticket = join.details.wait_ticket
    // Before acceptance the wait ticket is valid but shows no accounts, so the same question can
    // be asked again.
    expect((await post('/apiinvite/mine', { ticket })).details.accounts).toEqual([])
    // The code is sent with its hyphen, as shown to the user; the route strips it.
    await post('/__standin/accept-join', { code: join.details.shown })
    const mine = await post('/apiinvite/mine', { ticket })
    expect(mine.details.accounts).toHaveLength(1)
    // The ticket comes from the reply after acceptance; the earlier one carried none.
    const chosen = await post('/auth/choose', { person_ticket: mine.details.person_ticket, account: mine.details.accounts[0], app: 'kitchen' })
    expect(chosen.code).toBe(1)
    expect((await post('/apiinvite/mine', { ticket: 'made-up' })).details.error).toBe('ticket')
  })

  // The capital W in the first token checks that the address is put in lower case before the
  // person is looked up.
  it.each([
    ['a demo token proves its person', 'demo-google:Wanjiku@demo.tabrino.test', 1, 2],
    ['any other token is refused', 'eyJhbGciOi.fake.token', 2, 0],
  ])('google: %s', async (_name, id_token, code, accounts) => {
    const r = await post('/auth/google', { id_token, app: 'kitchen' })
    expect(r.code).toBe(code)
    if (code === 1) {
      expect(Object.keys(r.details).sort()).toEqual(['accounts', 'invites', 'person', 'person_ticket'])
      expect(r.details.accounts).toHaveLength(accounts)
    } else expect(r.details.error).toBe('google')
  })

  it('signupticket answers a ticket, the person and its life for a proven person only', async () => {
    const r = await prove('new.cook@demo.tabrino.test')
    const t = await post('/auth/signupticket', { person_ticket: r.details.person_ticket })
    expect(t).toMatchObject({ code: 1, details: { person: { name: 'Baraka Mwangi', email: 'new.cook@demo.tabrino.test' }, expires_in: 7200 } })
    // The ticket is random, so only its type can be checked. The cast is there because Details has
    // no such field.
    expect(typeof (t.details as unknown as { signup_ticket: unknown }).signup_ticket).toBe('string')
    expect((await post('/auth/signupticket', { person_ticket: 'made-up' })).details.error).toBe('ticket')
  })

  it('link needs the new user token', async () => {
    const signed = await login('kitchen@demo.tabrino.test', 'kitchen123')
    const r = await post('/auth/link', { method: 'google', id_token: 'x' }, { Authorization: `token ${signed.details.user_token}` })
    expect(r.code).toBe(1)
    // Calls fetch directly because this refusal is an HTTP 401, which post would hide.
    const res = await fetch(`${s.url}/auth/link`, { method: 'POST', body: '{}' })
    expect(res.status).toBe(401)
  })
})
