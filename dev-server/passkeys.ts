// The passkey service under "/passkey/": real WebAuthn ceremonies, checked with a verification
// library, so a browser's (virtual) authenticator can enrol and sign in. The relying party is the
// origin the ceremony runs on (the request's Origin, loopback only); a passkey is bound to its user.
import { randomBytes } from 'node:crypto'
import {
  generateAuthenticationOptions,
  generateRegistrationOptions,
  verifyAuthenticationResponse,
  verifyRegistrationResponse,
  type AuthenticatorTransportFuture,
  type WebAuthnCredential,
} from '@simplewebauthn/server'
import type { Module } from './server.ts'
import { http, ok, refuse, type Ctx } from './http.ts'
import { newSession, userDataToken, type DemoUser } from './data.ts'

/**
 * Five minutes between asking for the options and sending the answer; after that take() treats the
 * ceremony as gone.
 */
const CEREMONY_LIFE_MS = 5 * 60_000
const RP_NAME = 'Tabrino'

/**
 * One enrolled passkey. The credential holds the id, public key and counter that a later sign-in
 * is checked against, and `user` decides whose session that sign-in opens.
 */
interface Stored {
  credential: WebAuthnCredential
  user: DemoUser
  device_label: string
  /** "platform" or "cross-platform", as the browser told it */
  attachment?: string
  created: string
}

/**
 * What the server remembers between the options call and the verify call. The answer is compared
 * with these values, not with anything the verify request says about itself.
 */
interface Ceremony {
  challenge: string
  origin: string
  rpID: string
  /** set for enrolments */
  userId?: number
  until: number
}

interface State {
  credentials: Stored[]
  ceremonies: Map<string, Ceremony>
}

/**
 * A function, not a constant, so that each reset gets a new array and a new map instead of the
 * ones already filled.
 */
const fresh = (): State => ({ credentials: [], ceremonies: new Map() })

/** The ceremony's origin: the caller's, when it is a loopback page (the stand-in serves no other). */
function relyingParty(ctx: Ctx): { origin: string; rpID: string } | null {
  // Without an Origin header this is an empty string, which new URL rejects, so the caller gets
  // null from the catch below.
  const raw = String(ctx.headers.origin ?? '')
  try {
    const url = new URL(raw)
    if (!['localhost', '127.0.0.1'].includes(url.hostname) && !url.hostname.endsWith('.localhost')) return null
    return { origin: url.origin, rpID: url.hostname }
  } catch {
    return null
  }
}

export const passkeysModule: Module = (api) => {
  // Held per call of the module, so two servers in one process do not share passkeys. The handlers
  // read the variable anew each time, which is why a reset can simply replace it.
  let state = fresh()
  api.onReset(() => {
    state = fresh()
  })

  // The handlers that put "!" after this count on the 'user' level of their route having turned
  // away callers without a session.
  const userOf = (ctx: Ctx): DemoUser | undefined => api.data().sessions.get(ctx.userToken ?? '')
  // Compares ids rather than user objects, so it does not depend on both being the same object.
  const mine = (user: DemoUser) => state.credentials.filter((c) => c.user.id === user.id)
  // 16 random bytes written as 32 hex digits, the key under which a ceremony is kept.
  const handle = () => randomBytes(16).toString('hex')

  // Hands out a ceremony once. It is deleted before its age is looked at, so a handle is used up
  // even when the check that follows fails, and the caller has to ask for new options.
  function take(h: unknown): Ceremony | undefined {
    const c = state.ceremonies.get(String(h ?? ''))
    state.ceremonies.delete(String(h ?? ''))
    return c && c.until > Date.now() ? c : undefined
  }

  api.route('POST', '/passkey/status', 'user', (ctx) => {
    const user = userOf(ctx)!
    const list = mine(user)
    return ok({
      has_passkey: list.length > 0,
      count: list.length,
      credentials: list.map((c) => ({ id: c.credential.id, device_label: c.device_label, created: c.created })),
    })
  })

  api.route('POST', '/passkey/registeroptions', 'user', async (ctx) => {
    const user = userOf(ctx)!
    const rp = relyingParty(ctx)
    if (!rp) return refuse('Passkeys work on this server only from a local page.')
    // The passkeys the user already has are excluded, so the same authenticator is not enrolled
    // twice. A resident key is required because a sign-in without a user name works only with a
    // passkey the device can find by itself.
    const options = await generateRegistrationOptions({
      rpName: RP_NAME,
      rpID: rp.rpID,
      userName: user.username,
      userDisplayName: `${user.first_name} ${user.last_name}`.trim(),
      userID: new TextEncoder().encode(`user-${user.id}`),
      attestationType: 'none',
      excludeCredentials: mine(user).map((c) => ({ id: c.credential.id, transports: c.credential.transports })),
      authenticatorSelection: { residentKey: 'required', userVerification: 'preferred', authenticatorAttachment: 'platform' },
    })
    const h = handle()
    // The challenge has to be the one in the options just made, as the browser signs over it. The
    // user id ties the handle to the person who asked for it.
    state.ceremonies.set(h, { challenge: options.challenge, ...rp, userId: user.id, until: Date.now() + CEREMONY_LIFE_MS })
    return ok({ options, handle: h })
  })

  api.route('POST', '/passkey/registerverify', 'user', async (ctx) => {
    const user = userOf(ctx)!
    const c = take(ctx.body.handle)
    // A handle taken out by another user is refused, and so is one from a sign-in, which has no
    // userId. Either way it has been used up by take().
    if (!c || c.userId !== user.id) return refuse('This passkey setup has run out. Try again.')
    try {
      const result = await verifyRegistrationResponse({
        response: ctx.body.credential as never,
        expectedChallenge: c.challenge,
        expectedOrigin: c.origin,
        expectedRPID: c.rpID,
      })
      // The library reports some failures through `verified` and throws for others, such as a
      // wrong challenge or origin. This line and the catch below turn both into a refusal.
      if (!result.verified || !result.registrationInfo) return refuse('The passkey could not be checked.')
      // the verifier keeps the transports the browser sent, so later sign-ins can offer them
      const { credential } = result.registrationInfo
      const sent = ctx.body.credential as { response?: { transports?: AuthenticatorTransportFuture[] }; authenticatorAttachment?: unknown }
      // The value comes from the browser, so anything but text is dropped and later shown as null
      // in the control's list.
      const attachment = typeof sent?.authenticatorAttachment === 'string' ? sent.authenticatorAttachment : undefined
      // Stored only after the check has passed. The label is cut to 60 characters, and a missing
      // or empty one becomes "This device".
      state.credentials.push({
        credential: { ...credential, transports: credential.transports ?? sent?.response?.transports },
        user,
        device_label: String(ctx.body.device_label ?? '').slice(0, 60) || 'This device',
        attachment,
        created: new Date().toISOString(),
      })
      return ok({ id: credential.id })
    } catch (e) {
      return refuse(`The passkey could not be checked: ${e instanceof Error ? e.message : 'unknown reason'}`)
    }
  })

  // test control: the stored passkeys, without their keys
  api.route('POST', '/__standin/passkeys', 'none', () =>
    http(
      200,
      state.credentials.map((c) => ({
        id: c.credential.id,
        username: c.user.username,
        device_label: c.device_label,
        transports: c.credential.transports ?? [],
        authenticator_attachment: c.attachment ?? null,
      })),
    ),
  )

  api.route('POST', '/passkey/loginoptions', 'none', async (ctx) => {
    const rp = relyingParty(ctx)
    if (!rp) return refuse('Passkeys work on this server only from a local page.')
    // an empty user name lets the device offer any of its passkeys for this site
    const who = String(ctx.body.username ?? '').trim().toLowerCase()
    // An unknown name leaves `user` undefined and so ends in the same empty list as a blank one,
    // without a refusal.
    const user = who ? api.data().users.find((u) => u.username.toLowerCase() === who) : undefined
    const options = await generateAuthenticationOptions({
      rpID: rp.rpID,
      userVerification: 'preferred',
      allowCredentials: user ? mine(user).map((c) => ({ id: c.credential.id, transports: c.credential.transports })) : [],
    })
    const h = handle()
    // No userId is kept, since it is the passkey used that tells who signs in, not the name typed
    // before.
    state.ceremonies.set(h, { challenge: options.challenge, ...rp, until: Date.now() + CEREMONY_LIFE_MS })
    return ok({ options, handle: h })
  })

  api.route('POST', '/passkey/loginverify', 'none', async (ctx) => {
    const c = take(ctx.body.handle)
    if (!c) return refuse('This sign-in has run out. Try again.')
    const sent = ctx.body.credential as { id?: string } | undefined
    // The id only picks the stored key. Whether the sender really holds the passkey is settled by
    // the signature check below.
    const stored = state.credentials.find((s) => s.credential.id === sent?.id)
    if (!stored) return refuse('This passkey is not known here.')
    try {
      const result = await verifyAuthenticationResponse({
        response: sent as never,
        expectedChallenge: c.challenge,
        expectedOrigin: c.origin,
        expectedRPID: c.rpID,
        credential: stored.credential,
      })
      if (!result.verified) return refuse('The passkey could not be checked.')
      // The next sign-in is compared with this value, and the library rejects a counter that has
      // not moved on, unless both are zero. Without this line the comparison would stay with the
      // count from enrolment.
      stored.credential.counter = result.authenticationInfo.newCounter
      // The session is opened for the user stored at enrolment, and only once the check has
      // passed.
      return ok({ user_token: newSession(api.data(), stored.user), user_data: userDataToken(stored.user) })
    } catch (e) {
      return refuse(`The passkey could not be checked: ${e instanceof Error ? e.message : 'unknown reason'}`)
    }
  })
}
