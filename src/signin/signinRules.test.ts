/*
 * Checks the sign-in rules by plain calls, values in and expected values out, with no component
 * mounted and no server asked. Tables of rows feed it.each, so a new case is mostly a new row. The
 * later suites build sessions, accounts and invitations with small helpers whose defaults suit a
 * kitchen host, and their rows state what differs. Time is passed in as a number, which keeps the
 * expiry results exact.
 */
import { describe, expect, it } from 'vitest'
import type { AccountChoice, AuthSession, InviteEntry } from './authClient'
import {
  codeFromInput,
  codeOffered,
  decideAfterProof,
  firstName,
  isEmail,
  isUserCancel,
  joinCodeFrom,
  joinDigits,
  roleWord,
  sessionAfterJoin,
  signupWords,
  wordsFor,
  type ProofContext,
} from './signinRules'

describe('isEmail', () => {
  it.each([
    ['amina@mama.co.ke', true],
    ['a@b.co', true],
    ['  a@b.co  ', true],
    ['a@b.c', false],
    ['@b.co', false],
    ['a@.co', false],
    ['a@bco', false],
    ['a@@b.co', false],
    ['a@b@c.co', false],
    ['amina wanjiru@b.co', false],
    ['a@b.co m', false],
    ['amina', false],
    ['0712345678', false],
    ['', false],
  ])('%j -> %s', (who, want) => {
    expect(isEmail(who)).toBe(want)
  })
})

// The two switches read absence differently: email_code must be on, while posts_allowed blocks
// only when it is explicitly off. Numbers count as switch values too, but the text 'yes' does not
// turn codes on.
describe('codeOffered', () => {
  it.each([
    [{ email_code: true }, true],
    [{ email_code: true, posts_allowed: true }, true],
    [{ email_code: 1, posts_allowed: 1 }, true],
    [{ email_code: true, posts_allowed: false }, false],
    [{ email_code: true, posts_allowed: 0 }, false],
    [{ email_code: true, posts_allowed: '0' }, false],
    [{ email_code: false }, false],
    [{ email_code: 'yes' }, false],
    [{ ok: false, posts_allowed: false, email_code: false, google: false, google_web_client_id: '' }, false],
    [null, false],
  ])('%j -> %s', (status, want) => {
    expect(codeOffered(status)).toBe(want)
  })
})

// The cut to six characters comes before the digit filter, so separators use up places: '123 456'
// is cut to '123 45' and leaves '12345'. Full-width digits are dropped, since only 0 to 9 are
// kept.
describe('code field', () => {
  it.each([
    ['123456', '123456'],
    ['1234567', '123456'],
    ['123 456', '12345'],
    ['123-456', '12345'],
    ['  123456', '1234'],
    ['12a4', '124'],
    ['１２３４５６', ''],
    ['', ''],
  ])('keeps %j as %j', (typed, kept) => {
    expect(codeFromInput(typed)).toBe(kept)
  })

  it.each([
    ['482-913', '482913'],
    ['482 913', '482913'],
    ['482913', '482913'],
    ['', ''],
  ])('join code %j shows the digits %j', (shown, digits) => {
    expect(joinDigits(shown)).toBe(digits)
  })
})

// A failure without usable text has to come out as '', because the flow's failWords puts a
// fallback sentence in place of empty words.
describe('words of a failure', () => {
  it.each([
    ['Wrong password', 'Wrong password'],
    [['Too many tries.', 'Wait.'], 'Too many tries. Wait.'],
    [new Error('Network Error'), 'Network Error'],
    [{ message: 'From the native side' }, 'From the native side'],
    [undefined, ''],
    [null, ''],
    [{ nothing: 1 }, ''],
    [42, ''],
  ])('%j -> %j', (failure, words) => {
    expect(wordsFor(failure)).toBe(words)
  })
})

describe('small words', () => {
  it.each([
    ['KITCHEN', 'Kitchen'],
    ['head chef', 'Head chef'],
    ['', ''],
    [undefined, ''],
  ])('role %j -> %j', (role, want) => expect(roleWord(role)).toBe(want))

  it.each([
    ['  Amina  Wanjiru ', 'Amina'],
    ['Baraka', 'Baraka'],
    ['', ''],
    [undefined, ''],
  ])('first name of %j -> %j', (name, want) => expect(firstName(name)).toBe(want))

  it.each([
    ['kitchen', '', '', 'New to Tabrino?', 'Create a restaurant'],
    ['driver', '', '', 'New rider?', 'Join as a rider'],
    ['driver', 'Hi?', 'Go', 'Hi?', 'Go'],
  ])('sign-up words for %s', (app, lead, label, wantLead, wantLink) => {
    expect(signupWords(app, lead, label)).toEqual({ lead: wantLead, link: wantLink })
  })

  // The name is looked at first, so the message 'x' does not matter there. A code counts only when
  // the message is empty: '1001' is found that way, while 'popup_blocked' comes with a message and
  // stays a real failure.
  it.each([
    [Object.assign(new Error('x'), { name: 'NotAllowedError' }), true],
    [Object.assign(new Error('x'), { name: 'AbortError' }), true],
    [new Error('The user cancelled'), true],
    [new Error('Sign in failed: 12501'), true],
    [{ message: '', code: '1001' }, true],
    [{ code: 'popup_blocked', message: 'The Google window was blocked.' }, false],
    [new Error('Network Error'), false],
    [undefined, false],
  ])('user cancel %#', (e, want) => expect(isUserCancel(e)).toBe(want))
})

const account = (id: number, type = 'merchant_user', display = `Place ${id}`, role = 'kitchen'): AccountChoice => ({ type, id, display, role })
const invite = (id: number): InviteEntry => ({ id, restaurant: `R${id}`, role: 'kitchen', invited_by: '' })
/**
 * Overrides are spread last and replace whole fields: person: {} leaves neither name nor e-mail,
 * it does not merge with the default person.
 */
const session = (over: Partial<AuthSession> = {}): AuthSession => ({
  method: 'email_code',
  personTicket: 'pt',
  accounts: [],
  invites: [],
  person: { name: 'Baraka Mwangi', email: 'baraka@x.co' },
  link: null,
  ...over,
})
/**
 * The typed address differs from the session's own, so the newcomer rows show which of the two was
 * taken.
 */
const kitchen: ProofContext = { accountTypes: ['merchant_user'], proveOnly: false, signup: false, who: 'typed@x.co' }

describe('decision after proof', () => {
  it.each<[string, Partial<AuthSession>, Partial<ProofContext>, unknown]>([
    ['prove-only mode stops at the proof', { accounts: [account(1)] }, { proveOnly: true }, { kind: 'proved' }],
    ['one kitchen account opens at once', { accounts: [account(1)] }, {}, { kind: 'open', account: account(1) }],
    ['one kitchen account among others opens at once', { accounts: [account(1), account(2, 'merchant')] }, {}, { kind: 'open', account: account(1) }],
    ['two kitchen accounts: pick', { accounts: [account(1), account(2)] }, {}, { kind: 'pick' }],
    ['one account and an invitation: pick', { accounts: [account(1)], invites: [invite(9)] }, {}, { kind: 'pick' }],
    ['invitations alone: pick', { invites: [invite(9)] }, {}, { kind: 'pick' }],
    ['nothing: newcomer with the person', {}, {}, { kind: 'newcomer', newcomer: { name: 'Baraka Mwangi', email: 'baraka@x.co' } }],
    ['other types only: newcomer', { accounts: [account(3, 'customer')] }, {}, { kind: 'newcomer', newcomer: { name: 'Baraka Mwangi', email: 'baraka@x.co' } }],
    ['no person: newcomer with what was typed', { person: {} }, {}, { kind: 'newcomer', newcomer: { name: '', email: 'typed@x.co' } }],
    ['with a sign-up page: the sign-up ticket', {}, { signup: true }, { kind: 'signup' }],
    ['sign-up ticket failed, Google: unlinked', { method: 'google' }, { signup: true, signupFailed: true }, { kind: 'google-unlinked' }],
    ['sign-up ticket failed, code: no account', { accounts: [account(3, 'customer')] }, { signup: true, signupFailed: true }, { kind: 'no-account', others: [account(3, 'customer')] }],
    ['host that cannot join, Google: unlinked', { method: 'google', invites: [invite(9)] }, { accountTypes: ['driver'] }, { kind: 'google-unlinked' }],
    ['host that cannot join, code: no account (invitations unseen)', { invites: [invite(9)] }, { accountTypes: ['driver'] }, { kind: 'no-account', others: [] }],
    ['password proof never becomes a newcomer', { method: 'password' }, {}, { kind: 'no-account', others: [] }],
  ])('%s', (_name, over, ctx, want) => {
    // Row values lie over the kitchen context. The driver rows leave out 'merchant_user', so
    // canJoinWith says no and their invitation is treated as if there were none.
    expect(decideAfterProof(session(over), { ...kitchen, ...ctx })).toEqual(want)
  })
})

// With now at 1,000 ms, a life of 60 s ends at 61,000 and an absent one falls back to 1,800 s,
// ending at 1,801,000. A negative life counts as zero, so until equals now.
describe('join code and poll replies', () => {
  it.each([
    [{ shown: '482-913', wait_ticket: 'wt', expires_in: 60 }, { shown: '482-913', ticket: 'wt', until: 1_000 + 60_000 }],
    [{ code: '482913', wait_ticket: 'wt' }, { shown: '482913', ticket: 'wt', until: 1_000 + 1_800_000 }],
    [{ shown: '', code: '111222', expires_in: '-4' }, { shown: '111222', ticket: '', until: 1_000 }],
  ])('%j', (reply, want) => {
    expect(joinCodeFrom(reply, 1_000)).toEqual(want)
  })

  // The ticket 'old' appears in no expected result: a joined session takes the reply's ticket or
  // the wait ticket, not the one it had.
  const current = session({ method: 'google', link: { method: 'google', id_token: 'idt' }, personTicket: 'old' })

  it.each<[string, object, Partial<AuthSession> | null]>([
    ['nothing yet', { accounts: [], invites: [] }, null],
    ['only accounts of other types', { person_ticket: 'p2', accounts: [account(3, 'customer')] }, null],
    ['a kitchen account: the reply ticket', { person_ticket: 'p2', accounts: [account(1)] }, { personTicket: 'p2', accounts: [account(1)], invites: [] }],
    ['an invitation alone: the wait ticket', { person_ticket: 'p2', invites: [invite(9)] }, { personTicket: 'wt', accounts: [], invites: [invite(9)] }],
  ])('%s', (_name, reply, want) => {
    const got = sessionAfterJoin(current, reply, 'wt', ['merchant_user'])
    // Method, person and link must come over from the current session, so a Google link survives
    // the wait for the manager.
    if (want === null) expect(got).toBeNull()
    else expect(got).toEqual({ method: 'google', person: current.person, link: current.link, ...want })
  })
})
