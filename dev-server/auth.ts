// Sign-in and invitations: the service status, e-mail codes, account choice, invitations, join codes
// and the kitchen's Login action, with a few demo people.
//
//   kitchen@demo.tabrino.test   one kitchen account (password kitchen123, or a code)
//   wanjiku@demo.tabrino.test   two kitchen accounts to pick from after an e-mail code; by password each
//                               signs in under its own user name, wanjiku.mama or wanjiku.java / wanjiku123
//   invited@demo.tabrino.test   no account yet, one invitation from the manager
//   new.cook@demo.tabrino.test  a newcomer; any other address is one too
//
// E-mailed codes are not sent anywhere: tests read them from the log as {method: 'MAIL', path: '/mail'}.
// Google cannot be asked here: "/auth/google" takes an ID token "demo-google:<email>" as that person's proof.
import { randomBytes, randomInt } from 'node:crypto'
import type { Module } from './server.ts'
import { http, ok, refuse, type Ctx, type Reply } from './http.ts'
import { MERCHANT_UUID, newSession, userDataToken, type DemoUser } from './data.ts'

/**
 * Names ending in _MS are milliseconds for use with Date.now(). Those ending in _S are seconds, as
 * replies report them, and need a factor of 1000 before they meet a clock value.
 */
const CODE_LIFE_MS = 10 * 60_000
/**
 * The fifth wrong entry removes the code, so four mistakes still leave a chance.
 */
const CODE_TRIES = 5
const RESEND_S = 30
const TICKET_LIFE_MS = 30 * 60_000
const JOIN_LIFE_S = 1800
const SIGNUP_LIFE_S = 7200
const DEMO_GOOGLE = 'demo-google:'

/**
 * user is the same object that sits in the shared user list, so a change to one is seen through
 * both.
 */
interface Account {
  type: string
  display: string
  role: string
  user: DemoUser
}

/**
 * merchant_uuid is needed to open the account on acceptance and is left out of what clients see.
 */
interface Invite {
  id: number
  restaurant: string
  merchant_uuid: string
  role: string
  invited_by: string
}

interface Person {
  email: string
  name: string
  accounts: Account[]
  invites: Invite[]
}

/**
 * until decides when the code expires and sentAt when another may be asked for; both are clock
 * times in milliseconds.
 */
interface SentCode {
  code: string
  until: number
  tries: number
  sentAt: number
}

/**
 * Stored under the wait ticket the client keeps, while digits are what the person shows to the
 * manager.
 */
interface JoinWait {
  email: string
  digits: string
  until: number
  accepted: boolean
}

/**
 * Everything the module remembers between requests, kept in one object so that a reset can replace
 * it whole. Accounts also live in the shared user list, outside it.
 */
interface State {
  people: Map<string, Person>
  codes: Map<string, SentCode>
  /** person tickets -> e-mail */
  tickets: Map<string, { email: string; until: number }>
  /** wait tickets of join codes */
  waits: Map<string, JoinWait>
  nextUserId: number
  nextInviteId: number
  status: Record<string, unknown>
}

const RESTAURANT = 'Mama Oliech Restaurant'
const SECOND = { name: 'Java House Kilimani', merchant_uuid: 'm-7a2e-java-kilimani' }

const lower = (v: unknown) => (typeof v === 'string' ? v.trim().toLowerCase() : '')
/**
 * 16 random bytes written as 32 hex digits.
 */
const token = () => randomBytes(16).toString('hex')

/** This service may refuse with a list of texts in `msg`. */
function refuseList(msgs: string[], details: Record<string, unknown>): Reply {
  // The envelope types msg as a string; the cast lets the list through unchanged.
  return { kind: 'envelope', envelope: { code: 2, msg: msgs as unknown as string, details } }
}

function defaultStatus(): Record<string, unknown> {
  // posts_allowed is left out on purpose: the app must offer codes when it is absent
  return {
    ok: true,
    email_code: true,
    google: false,
    google_web_client_id: '',
    google_native_client_id: '',
    google_web_url: '',
  }
}

export const authModule: Module = (api) => {
  let state = seed()

  // Builds the people and also adds users to the shared data, so on a reset it counts on that data
  // being fresh already; otherwise the two Wanjiku users would be added twice.
  function seed(): State {
    const data = api.data()
    const s: State = {
      people: new Map(),
      codes: new Map(),
      tickets: new Map(),
      waits: new Map(),
      nextUserId: 100,
      nextInviteId: 1,
      status: defaultStatus(),
    }
    // Ids are given in call order from 100: wanjiku.mama gets 100, wanjiku.java 101, and the first
    // account opened later 102.
    const addUser = (u: Omit<DemoUser, 'id'>): DemoUser => {
      const user = { ...u, id: s.nextUserId++ }
      data.users.push(user)
      return user
    }
    const demo = data.users.find((u) => u.username === 'kitchen@demo.tabrino.test')
    // The user comes from the shared data. Without it there is no seeded person, and the address
    // would be treated as a newcomer.
    if (demo) {
      s.people.set(demo.username, {
        email: demo.username,
        name: `${demo.first_name} ${demo.last_name}`,
        accounts: [{ type: 'merchant_user', display: RESTAURANT, role: 'kitchen', user: demo }],
        invites: [],
      })
    }
    const wanjiku = (username: string, merchant_uuid: string) =>
      addUser({ username, password: 'wanjiku123', first_name: 'Wanjiku', last_name: 'Kariuki', merchant_uuid, user_uuid: `u-${username}` })
    s.people.set('wanjiku@demo.tabrino.test', {
      email: 'wanjiku@demo.tabrino.test',
      name: 'Wanjiku Kariuki',
      accounts: [
        { type: 'merchant_user', display: RESTAURANT, role: 'kitchen', user: wanjiku('wanjiku.mama', MERCHANT_UUID) },
        { type: 'merchant_user', display: SECOND.name, role: 'head chef', user: wanjiku('wanjiku.java', SECOND.merchant_uuid) },
      ],
      invites: [],
    })
    s.people.set('invited@demo.tabrino.test', {
      email: 'invited@demo.tabrino.test',
      name: 'Otieno Ochieng',
      accounts: [],
      invites: [{ id: s.nextInviteId++, restaurant: RESTAURANT, merchant_uuid: MERCHANT_UUID, role: 'kitchen', invited_by: 'Achieng Odhiambo' }],
    })
    s.people.set('new.cook@demo.tabrino.test', { email: 'new.cook@demo.tabrino.test', name: 'Baraka Mwangi', accounts: [], invites: [] })
    return s
  }

  api.onReset(() => {
    state = seed()
  })

  // Creates an empty person for an address not met before, so a newcomer can prove an address and
  // then join or sign up.
  function person(email: string): Person {
    let p = state.people.get(email)
    if (!p) {
      p = { email, name: '', accounts: [], invites: [] }
      state.people.set(email, p)
    }
    return p
  }

  function newAccount(p: Person, restaurant: string, merchant_uuid: string, role: string): Account {
    // "Otieno Ochieng" splits into first name Otieno and last name Ochieng. An empty name gives
    // two empty strings.
    const [first = '', ...rest] = p.name.split(' ')
    const user: DemoUser = {
      username: p.email,
      password: token(),
      first_name: first,
      last_name: rest.join(' '),
      merchant_uuid,
      user_uuid: `u-${token().slice(0, 12)}`,
      id: state.nextUserId++,
    }
    // The user goes into the shared list, where Login searches, and the account onto the person,
    // where choose searches; both are needed.
    api.data().users.push(user)
    const account = { type: 'merchant_user', display: restaurant, role, user }
    p.accounts.push(account)
    return account
  }

  // Each call adds a ticket with its own 30 minutes. Reading a ticket does not use it up, and
  // earlier ones run on to their own end.
  function personTicket(email: string): string {
    const t = token()
    state.tickets.set(t, { email, until: Date.now() + TICKET_LIFE_MS })
    return t
  }

  /** The person a person ticket stands for; a wait ticket stands for its person while its code lasts. */
  function byTicket(ticket: unknown): Person | null {
    if (typeof ticket !== 'string' || !ticket) return null
    const t = state.tickets.get(ticket)
    if (t && t.until > Date.now()) return state.people.get(t.email) ?? null
    const w = state.waits.get(ticket)
    // It does not matter here whether the join code was accepted, so a person still waiting can
    // take an invitation with the wait ticket.
    if (w && w.until > Date.now()) return state.people.get(w.email) ?? null
    return null
  }

  // Picks fields by name so that the user object, with its password, stays out of replies. The id
  // is the user's, the one choose looks for.
  const accountsOf = (p: Person) => p.accounts.map((a) => ({ type: a.type, id: a.user.id, display: a.display, role: a.role }))
  const invitesOf = (p: Person) => p.invites.map(({ id, restaurant, role, invited_by }) => ({ id, restaurant, role, invited_by }))

  // Shared by the e-mail and Google routes, so both ways of proving an address answer the same
  // shape with a new ticket.
  function proof(p: Person): Reply {
    return ok({ person_ticket: personTicket(p.email), accounts: accountsOf(p), invites: invitesOf(p), person: { name: p.name, email: p.email } })
  }

  function signIn(user: DemoUser): Reply {
    const data = api.data()
    return ok({ user_token: newSession(data, user), user_data: userDataToken(user) })
  }

  api.route('GET', '/auth/status', 'none', () => ok({ ...state.status }))

  api.route('POST', '/auth/code', 'none', (ctx: Ctx) => {
    const email = lower(ctx.body.email)
    if (!/^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/.test(email)) return refuse('Type a valid email address.', 2, { error: 'email' })
    const before = state.codes.get(email)
    const now = Date.now()
    if (before && now - before.sentAt < RESEND_S * 1000) {
      // Rounded up so that the client never asks too early: 12.4 seconds after sending, 17.6
      // remain and the reply says 18.
      const wait = Math.ceil((RESEND_S * 1000 - (now - before.sentAt)) / 1000)
      return refuseList(['A code was sent a moment ago.', `Ask again in ${wait} seconds.`], { error: 'too_soon', wait })
    }
    // The upper bound is exclusive, so 999999 is the highest. Padding keeps six digits: 42 becomes
    // 000042.
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    // Replaces any earlier code for the address, which stops working, and starts the count of
    // tries at zero.
    state.codes.set(email, { code, until: now + CODE_LIFE_MS, tries: 0, sentAt: now })
    person(email)
    // The log entry is the only way the code gets out; tests read it from there.
    api.log.push({ at: now, method: 'MAIL', path: '/mail', query: {}, headers: {}, body: { to: email, code } })
    return ok({ to: email, resend_in: RESEND_S })
  })

  api.route('POST', '/auth/verify', 'none', (ctx: Ctx) => {
    const email = lower(ctx.body.email)
    const sent = state.codes.get(email)
    // Codes already used or removed after too many tries end up here as well.
    if (!sent) return refuse('Ask for a code first.', 2, { error: 'no_code' })
    // Checked before the comparison, so even the right code is refused once its ten minutes are
    // over.
    if (sent.until < Date.now()) {
      state.codes.delete(email)
      return refuse('That code has run out. Ask for a new one.', 2, { error: 'expired' })
    }
    if (String(ctx.body.code ?? '') !== sent.code) {
      // sent is the stored object, so the count lasts between requests. Four wrong codes bring it
      // to 4; the fifth makes it 5 and removes the code.
      sent.tries += 1
      if (sent.tries >= CODE_TRIES) {
        state.codes.delete(email)
        return refuse('Too many tries. Ask for a new code.', 2, { error: 'too_many_tries' })
      }
      return refuse('That code is not right.', 2, { error: 'wrong_code' })
    }
    // A code works once. Removing the entry also ends the 30-second wait, so a new code can be
    // asked for right away.
    state.codes.delete(email)
    return proof(person(email))
  })

  api.route('POST', '/auth/google', 'none', (ctx: Ctx) => {
    const idToken = typeof ctx.body.id_token === 'string' ? ctx.body.id_token : ''
    // What follows the prefix is the address. Another token, or the prefix with nothing behind it,
    // gives an empty string and is refused.
    const email = idToken.startsWith(DEMO_GOOGLE) ? lower(idToken.slice(DEMO_GOOGLE.length)) : ''
    if (!email) return refuse('Google could not confirm this sign-in.', 2, { error: 'google' })
    return proof(person(email))
  })

  api.route('POST', '/auth/signupticket', 'none', (ctx: Ctx) => {
    const p = byTicket(ctx.body.person_ticket)
    if (!p) return refuse('Your sign-in has run out. Start again.', 2, { error: 'ticket' })
    return ok({ signup_ticket: token(), person: { name: p.name, email: p.email }, expires_in: SIGNUP_LIFE_S })
  })

  api.route('POST', '/auth/choose', 'none', (ctx: Ctx) => {
    const p = byTicket(ctx.body.person_ticket)
    if (!p) return refuse('Your sign-in has run out. Start again.', 2, { error: 'ticket' })
    const want = (ctx.body.account ?? {}) as { type?: unknown; id?: unknown }
    // Searches this person's accounts only, so somebody else's id is refused. Ids are compared as
    // text, so 101 and "101" both match.
    const account = p.accounts.find((a) => a.type === want.type && String(a.user.id) === String(want.id))
    if (!account) return refuse('That account is not yours.', 2, { error: 'account' })
    return signIn(account.user)
  })

  api.route('POST', '/auth/link', 'none', (ctx: Ctx) => {
    // The route is declared with 'none', so the session is checked here, and a failure is an HTTP
    // 401 instead of a code 2 reply.
    if (!ctx.userToken || !api.data().sessions.has(ctx.userToken)) return http(401, { code: 0, msg: 'Sign in first.' })
    return ok({ linked: ctx.body.method === 'google' })
  })

  api.route('POST', '/apiinvite/joincode', 'none', (ctx: Ctx) => {
    const p = byTicket(ctx.body.person_ticket)
    if (!p) return refuse('Your sign-in has run out. Start again.', 2, { error: 'ticket' })
    const digits = String(randomInt(0, 1_000_000)).padStart(6, '0')
    const wait = token()
    // The ticket is the key and the digits are kept inside, because the manager's side searches by
    // digits and the waiting person asks by ticket.
    state.waits.set(wait, { email: p.email, digits, until: Date.now() + JOIN_LIFE_S * 1000, accepted: false })
    // The digits go out twice: 042917 is shown as 042-917 and sent plain as code.
    return ok({ shown: `${digits.slice(0, 3)}-${digits.slice(3)}`, code: digits, wait_ticket: wait, expires_in: JOIN_LIFE_S })
  })

  api.route('POST', '/apiinvite/mine', 'none', (ctx: Ctx) => {
    // Looks among the wait tickets only, so a person ticket is refused here.
    const w = typeof ctx.body.ticket === 'string' ? state.waits.get(ctx.body.ticket) : undefined
    if (!w || w.until < Date.now()) return refuse('This code has run out.', 2, { error: 'ticket' })
    const p = person(w.email)
    if (!w.accepted) return ok({ accounts: [], invites: invitesOf(p) })
    // After acceptance each call hands out a new person ticket, which lets choose open the account
    // even if the join code then runs out.
    return ok({ person_ticket: personTicket(p.email), accounts: accountsOf(p), invites: invitesOf(p) })
  })

  api.route('POST', '/apiinvite/acceptmine', 'none', (ctx: Ctx) => {
    const p = byTicket(ctx.body.ticket)
    if (!p) return refuse('Your sign-in has run out. Start again.', 2, { error: 'ticket' })
    const i = p.invites.findIndex((inv) => String(inv.id) === String(ctx.body.invite_id))
    if (i < 0) return refuse('That invite is no longer open.', 2, { error: 'invite' })
    // Taking the invitation off the list first means a repeated request finds nothing and is told
    // it is no longer open.
    const [inv] = p.invites.splice(i, 1)
    const account = newAccount(p, inv.restaurant, inv.merchant_uuid, inv.role)
    return ok({ person_ticket: personTicket(p.email), account: { type: account.type, id: account.user.id } })
  })

  // Tests stand in for the manager: accept the join code given by its digits, or the newest one.
  api.route('POST', '/__standin/accept-join', 'none', (ctx: Ctx) => {
    // Keeps digits only, so "042-917" and "042917" are the same; without a code this is empty and
    // the newest open one is taken.
    const digits = String(ctx.body.code ?? '').replace(/[^0-9]/g, '')
    // A Map lists its entries in the order they were added, so the last open one is the newest.
    const open = [...state.waits.values()].filter((w) => !w.accepted && w.until > Date.now())
    const w = digits ? open.find((x) => x.digits === digits) : open[open.length - 1]
    if (!w) return http(404, { ok: false, msg: 'No open join code' })
    w.accepted = true
    const p = person(w.email)
    // Someone who already has an account at this restaurant, as wanjiku.mama does, gets no second
    // one, yet the wait still counts as accepted.
    if (!p.accounts.some((a) => a.user.merchant_uuid === MERCHANT_UUID)) newAccount(p, RESTAURANT, MERCHANT_UUID, 'kitchen')
    return http(200, { ok: true, email: p.email })
  })

  // Tests change what /auth/status answers ({google: true, ...}); {reset: true} restores it.
  api.route('POST', '/__standin/auth-status', 'none', (ctx: Ctx) => {
    const { reset, ...fields } = ctx.body
    // Fields are merged over the present status, so keys not sent keep their value. A reset
    // ignores the other fields in the same request.
    state.status = reset ? defaultStatus() : { ...state.status, ...fields }
    return http(200, { ok: true, status: state.status })
  })

  api.kitchen(
    'Login',
    'app',
    (ctx: Ctx) => {
      const who = lower(ctx.body.username)
      // A password that is not text becomes empty and is refused below.
      const password = typeof ctx.body.password === 'string' ? ctx.body.password : ''
      const users = api.data().users
      // User names come first, then the address. The order matters little for the demo kitchen,
      // whose user name is its address, but wanjiku.java can only be found this way.
      let user = users.find((u) => u.username.toLowerCase() === who)
      if (!user) {
        // an e-mail address signs in when it belongs to exactly one account
        const p = state.people.get(who)
        if (p?.accounts.length === 1) user = p.accounts[0].user
      }
      // An unknown name and a wrong password get the same message, so the reply does not tell
      // which of them was wrong.
      if (!user || !password || user.password !== password) return refuse('Incorrect username or password.')
      return signIn(user)
    },
    ['POST'],
  )
}
