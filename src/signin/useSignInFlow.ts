// The sign-in flow behind the steps of the sign-in component: which step shows, what runs, the error
// line and the code countdown, and every action a step offers. The component is a thin entry over it;
// each step reads the flow it provides.
import { computed, inject, nextTick, onBeforeUnmount, onMounted, ref, type InjectionKey } from 'vue'
import { useRouter, type RouteLocationRaw } from 'vue-router'
import { translate } from '../core/i18n'
import { sendAndForget } from '../core/helpers'
import {
  createAuthClient,
  isAuthError,
  wholeSeconds,
  type AccountChoice,
  type AuthSession,
  type AuthStatus,
  type InviteEntry,
  type SignInMethod,
  type SignInResult,
} from './authClient'
import {
  DEFAULT_RESEND_S,
  DEFAULT_SIGNUP_LIFE_S,
  CODE_LENGTH,
  canJoinWith,
  choicesOf,
  codeOffered,
  decideAfterProof,
  firstName,
  invitesOfSession,
  isEmail,
  isUserCancel,
  joinCodeFrom,
  joinDigits as digitsOf,
  roleWord,
  sessionAfterJoin,
  signupWords as signupWordsFor,
  usableSignIn,
  wordsFor,
  type JoinCode,
} from './signinRules'
import { createJoinWait } from './joinWait'
import { clearSignupHandoff, saveSignupHandoff } from './signupHandoff'
import { getGoogleIdToken, pickGoogleMode, type GoogleMode } from './googleRoad'
import { sendLoginEvent } from './loginEvent'
import type { PasskeyClient } from './passkeyTypes'

/**
 * The screen on show. 'who' leads to 'how', or straight to 'code' in prove-only mode; a proof can
 * then lead on to 'pick' or 'new', and 'join' is entered from onWorkHere.
 */
type Step = 'who' | 'how' | 'code' | 'pick' | 'join' | 'new'
/**
 * Names the action under way; '' means idle. Any other value locks the remaining actions through
 * locked.
 */
type Busy = '' | 'continue' | 'password' | 'code' | 'resend' | 'verify' | 'google' | 'passkey' | 'join' | 'invite' | 'pick'

export type Field = 'who' | 'pass' | 'code'

export interface SignInProps {
  app: string
  appName: string
  apiBaseUrl: string
  /**
   * Types of account this host can open; 'merchant_user' among them also allows joining by code or
   * invitation, unless proveOnly is set.
   */
  accountTypes: string[]
  passwordLogin: (who: string, password: string) => Promise<SignInResult>
  passkeyClient: PasskeyClient | null
  signupTo: RouteLocationRaw | null
  signupLead: string
  signupLabel: string
  hint: string
  dark: boolean
  /**
   * Stops at the proof: 'proved' is emitted with the session, no account is opened, and passkeys
   * and joining are off.
   */
  proveOnly: boolean
  invite: string
}

export interface SignInEmit {
  /**
   * Emitted by finish once the result has passed usableSignIn. The account is null after a
   * password or a passkey, which involve no choice.
   */
  (e: 'signed-in', result: SignInResult, how: { method: SignInMethod; account: AccountChoice | null }): void
  (e: 'proved', session: AuthSession): void
}

/**
 * Holds the whole state of one sign-in. Codes and Google prove a person and go through afterProof,
 * which decides the next step; password and passkey go straight to finish. Call it during a
 * component's setup, because it registers mount hooks and injects the router.
 */
export function useSignInFlow(props: SignInProps, emit: SignInEmit, focusField: (field: Field) => void) {
  const router = useRouter()
  const client = createAuthClient({ apiBaseUrl: props.apiBaseUrl, app: props.app })

  const t = (text: string) => translate(text)
  const tp = (text: string, values: Record<string, unknown>) => translate(text, values)

  const step = ref<Step>('who')
  const who = ref(props.hint || '')
  const password = ref('')
  const showPass = ref(false)
  const code = ref('')
  const busy = ref<Busy>('')
  const error = ref('')
  const errorFrom = ref<'' | 'pass'>('')
  // posts_allowed is left out: codes are offered unless the server forbids posts
  const status = ref<AuthStatus>({ email_code: false, google: false, google_web_client_id: '' })
  const passkeySupported = ref(false)
  const googleMode = ref<GoogleMode>('')
  const sent = ref({ to: '', resend_in: DEFAULT_RESEND_S })
  const countdown = ref(0)
  const session = ref<AuthSession | null>(null)
  // A Google session with no account connected yet. It outlives a plain back() so that the next
  // password sign-in can connect it.
  const pending = ref<AuthSession | null>(null)
  const picking = ref<AccountChoice | InviteEntry | null>(null)
  const newcomer = ref({ name: '', email: '' })
  const join = ref<JoinCode>({ shown: '', ticket: '', until: 0 })
  const joinExpired = ref(false)

  let countdownTimer: ReturnType<typeof setInterval> | null = null
  let alive = true
  // Each start again begins a new attempt: a reply of an older one (an account being opened, a join
  // code on its way) lands on nothing.
  let attempt = 0
  // Remembers the attempt number and returns a check to ask after an await. Taken at attempt 0, it
  // turns false once back() has raised the number to 1 or the screen is gone.
  const current = () => {
    const mine = attempt
    return () => alive && mine === attempt
  }


  const whoText = computed(() => who.value.trim())
  const emailTyped = computed(() => isEmail(whoText.value))
  const codesOn = computed(() => codeOffered(status.value))
  const canJoin = computed(() => canJoinWith(props.accountTypes, props.proveOnly))
  const choices = computed(() => choicesOf(session.value, props.accountTypes))
  const invites = computed(() => invitesOfSession(session.value, canJoin.value))
  const joinDigits = computed(() => digitsOf(join.value.shown))
  const signupWords = computed(() => signupWordsFor(props.app, props.signupLead, props.signupLabel))
  const locked = computed(() => busy.value !== '')
  const showGoogle = computed(() => googleMode.value !== '')
  // A passkey brings finished tokens and no session to hand out as 'proved', so it is not offered
  // in prove-only mode.
  const showPasskey = computed(() => passkeySupported.value && !props.proveOnly)
  const passkeyLabel = 'Sign in with a passkey'
  const personName = computed(() => session.value?.person.name || whoText.value)

  function roleLabel(role: unknown): string {
    // a server's role word is shown as it is, never looked up in the message tables
    return roleWord(role) || t('Staff')
  }

  function inviteLine(inv: InviteEntry): string {
    const role = roleLabel(inv.role)
    return inv.invited_by ? tp('{role} · added by {name}', { role, name: inv.invited_by }) : role
  }

  /** The words of a failure; the client's own texts are ours and go through the tables. */
  function failWords(e: unknown, fallback: string): string {
    const words = wordsFor(e)
    if (!words.trim()) return t(fallback)
    return isAuthError(e) && e.own ? t(words) : words
  }

  function focus(field: Field) {
    // Waits for the next render, because a step that was just switched to has no field to focus
    // before that.
    void nextTick(() => focusField(field))
  }

  function clearError() {
    error.value = ''
    errorFrom.value = ''
  }

  function stopCountdown() {
    if (countdownTimer !== null) clearInterval(countdownTimer)
    countdownTimer = null
  }

  function startCountdown(seconds: number) {
    // Two running timers would each take off a second, so the old one goes first.
    stopCountdown()
    countdown.value = Math.max(0, seconds)
    // a reply that lands after the screen closed starts no timer
    if (countdown.value <= 0 || !alive) return
    countdownTimer = setInterval(() => {
      countdown.value = Math.max(0, countdown.value - 1)
      if (countdown.value === 0) stopCountdown()
    }, 1000)
  }

  // Gets functions instead of values, so it can read the step, ticket and expiry of the moment;
  // join is replaced with every new code.
  const joinWait = createJoinWait({
    active: () => alive && step.value === 'join',
    until: () => join.value.until,
    ticket: () => join.value.ticket,
    mine: (ticket) => client.mine(ticket),
    found: (reply) => !!session.value && !!sessionAfterJoin(session.value, reply, join.value.ticket, props.accountTypes),
    onJoined: (reply) => {
      // Shadows the attempt check of the same name above; here it is the session.
      const current = session.value
      const next = current && sessionAfterJoin(current, reply, join.value.ticket, props.accountTypes)
      if (next) void afterProof(next)
    },
    onExpired: () => {
      joinExpired.value = true
    },
  })

  // ---- proof ----

  function onWhoInput() {
    clearError()
  }

  function onContinue() {
    if (locked.value) return
    if (!whoText.value) {
      error.value = t('Type your email, phone or username first.')
      focus('who')
      return
    }
    clearError()
    password.value = ''
    if (props.proveOnly) {
      if (!emailTyped.value) {
        error.value = t('Type your email address, or continue with Google.')
        focus('who')
        return
      }
      // onSendCode takes the lock itself; setting busy here first would make it return at once.
      void onSendCode('continue')
      return
    }
    step.value = 'how'
    focus('pass')
  }

  async function onPassword() {
    if (locked.value) return
    if (!password.value) {
      error.value = t('Type your password, or ask for a code by email.')
      errorFrom.value = 'pass'
      focus('pass')
      return
    }
    busy.value = 'password'
    clearError()
    try {
      const result = await props.passwordLogin(whoText.value, password.value)
      // Read before finish, which runs the host's 'signed-in' handler inside its own call. If
      // finish throws on an unusable result, pending stays set for the next try.
      const toLink = pending.value
      finish(result, 'password', null)
      if (toLink) {
        pending.value = null
        // Not awaited: the person is already signed in by now, whatever becomes of the connection.
        sendAndForget(client.link(toLink, result.user_token))
      }
    } catch (e) {
      error.value = failWords(e, 'That did not work. Check the password and try again.')
      errorFrom.value = 'pass'
      focus('pass')
    } finally {
      busy.value = ''
    }
  }

  // The kind only marks which button is busy; the request is the same for all three. A fresh code
  // empties the field and restarts the wait before another can be asked for, 30 seconds if the
  // reply names none.
  async function onSendCode(kind: 'continue' | 'code' | 'resend') {
    if (locked.value) return
    busy.value = kind
    clearError()
    try {
      const reply = await client.requestCode(whoText.value, props.invite)
      sent.value = {
        to: typeof reply.to === 'string' && reply.to ? reply.to : whoText.value,
        resend_in: wholeSeconds(reply.resend_in, DEFAULT_RESEND_S),
      }
      code.value = ''
      step.value = 'code'
      startCountdown(sent.value.resend_in)
      focus('code')
    } catch (e) {
      // A refusal for asking too soon restarts the countdown with the wait it names, or 30 seconds
      // when that is 0. On other steps only the error shows.
      if (isAuthError(e) && e.code === 'too_soon' && step.value === 'code') startCountdown(e.wait || DEFAULT_RESEND_S)
      error.value = failWords(e, 'The code could not be sent. Try again.')
    } finally {
      busy.value = ''
    }
  }

  // Filters nothing itself, so it must be given digits only: the sixth character starts the check
  // without a button.
  function onCodeInput(value: string) {
    code.value = value
    clearError()
    if (value.length === CODE_LENGTH) void onCode()
  }

  async function onCode() {
    if (code.value.length < CODE_LENGTH || locked.value) return
    busy.value = 'verify'
    clearError()
    try {
      const proven = await client.verifyCode(whoText.value, code.value)
      // Awaited, so that a failure still reaches the catch below and the action ends only after
      // the next step is decided.
      await afterProof(proven)
    } catch (e) {
      error.value = failWords(e, 'That code is not right.')
      // A mistyped code stays in the field to be corrected; one that has expired or used up its
      // tries is cleared.
      if (isAuthError(e) && (e.code === 'expired' || e.code === 'too_many_tries')) code.value = ''
      focus('code')
    } finally {
      busy.value = ''
    }
  }

  function usePassword() {
    stopCountdown()
    step.value = 'how'
    clearError()
    focus('pass')
  }

  // the pop-up's listener and watch end with the screen
  let googleWait: AbortController | null = null

  async function onGoogle() {
    if (locked.value || !googleMode.value) return
    clearError()
    busy.value = 'google'
    // started before anything is awaited: a pop-up may only open inside the tap
    googleWait?.abort()
    googleWait = new AbortController()
    const token = getGoogleIdToken(googleMode.value, status.value, googleWait.signal)
    try {
      const idToken = await token
      await onGoogleToken(idToken)
    } catch (e) {
      if (!isUserCancel(e)) error.value = failWords(e, 'Google sign-in did not work.')
    } finally {
      busy.value = ''
    }
  }

  async function onGoogleToken(idToken: string) {
    const proven = await client.google(idToken)
    await afterProof(proven)
  }

  async function onPasskey() {
    if (locked.value || !props.passkeyClient) return
    busy.value = 'passkey'
    clearError()
    try {
      const r = await props.passkeyClient.login('')
      finish({ user_token: r.userToken, user_data: r.userData }, 'passkey', null)
    } catch (e) {
      if (!isUserCancel(e)) error.value = failWords(e, 'That did not work. Try another way.')
    } finally {
      busy.value = ''
    }
  }

  /** Start again. The explicit "Not you?" buttons also forget a pending Google link. */
  function back(forgetPending = false) {
    // Makes the checks handed out earlier by current() fail. An outdated action then no longer
    // resets busy or picking, which is why both are cleared here.
    attempt += 1
    busy.value = ''
    picking.value = null
    clearSignupHandoff()
    stopCountdown()
    joinWait.stop()
    step.value = 'who'
    clearError()
    code.value = ''
    password.value = ''
    session.value = null
    // Kept on a plain step back, so a person sent from Google to the password can still change the
    // name and have the account connected.
    if (forgetPending) pending.value = null
    focus('who')
  }

  function backToEmail() {
    back()
    who.value = ''
  }

  // The common way out for a sign-in. The check runs before anything else, so an unusable result
  // clears nothing and emits nothing, and the typed password stays for another try.
  function finish(given: SignInResult, method: SignInMethod, account: AccountChoice | null) {
    const result = usableSignIn(given) // throws into the calling step, which shows its words
    stopCountdown()
    password.value = ''
    code.value = ''
    sendLoginEvent(method)
    emit('signed-in', result, { method, account })
  }

  // ---- after proof ----

  async function afterProof(proven: AuthSession) {
    // Set before the decision, because open() and the lists of the pick step read the session from
    // here.
    session.value = proven
    const ctx = { accountTypes: props.accountTypes, proveOnly: props.proveOnly, signup: !!props.signupTo, who: whoText.value }
    let d = decideAfterProof(proven, ctx)
    if (d.kind === 'proved') {
      emit('proved', proven)
      return
    }
    if (d.kind === 'signup') {
      try {
        const r = await client.signupTicket(proven)
        const person = r.person ?? {}
        // Stored before the step changes, so the record is there when onCreate leaves for the
        // set-up page. With the default life of 7,200 s it ends 7,200,000 ms from now.
        saveSignupHandoff({
          ticket: typeof r.signup_ticket === 'string' ? r.signup_ticket : '',
          name: person.name ?? '',
          email: person.email ?? '',
          until: Date.now() + wholeSeconds(r.expires_in, DEFAULT_SIGNUP_LIFE_S) * 1000,
        })
        newcomer.value = { name: person.name ?? '', email: person.email ?? '' }
        step.value = 'new'
        clearError()
        return
      } catch {
        // With signup still set and signupFailed added, the rules can only answer
        // 'google-unlinked' or 'no-account' here, so the ticket is not asked for again.
        d = decideAfterProof(proven, { ...ctx, signupFailed: true })
      }
    }
    switch (d.kind) {
      case 'newcomer':
        newcomer.value = d.newcomer
        step.value = 'new'
        clearError()
        return
      case 'google-unlinked':
        // onPassword reads this and sends the link once the password sign-in has worked.
        pending.value = proven
        errorFrom.value = ''
        error.value = tp(
          'No {app} account is connected to this Google account yet. Sign in with your email and password once and it will be connected.',
          { app: props.appName },
        )
        return
      case 'no-account': {
        const others = d.others.map((a) => `${a.display ?? ''} (${roleLabel(a.role)})`).join(', ')
        errorFrom.value = ''
        error.value = others
          ? tp('This email has no {app} account. It has: {others}. Ask the owner to add you.', { app: props.appName, others })
          : tp('This email has no {app} account yet. Ask the owner to add you.', { app: props.appName })
        step.value = 'how'
        return
      }
      case 'open':
        await open(d.account, false)
        return
      case 'pick':
        step.value = 'pick'
        clearError()
        return
    }
  }

  // Trades the proven session for a sign-in to one account. Failures end in the error line and are
  // not thrown on. It does not look at locked, because a proof calls it while still holding the
  // lock.
  async function open(account: AccountChoice, byHand: boolean) {
    const proven = session.value
    if (!proven) return
    const still = current()
    busy.value = 'pick'
    if (byHand) picking.value = account
    try {
      const result = await client.choose(proven, account)
      if (still()) finish(result, proven.method, account)
    } catch (e) {
      if (still()) error.value = failWords(e, 'That account cannot sign in right now.')
    } finally {
      // After back() the lock may belong to a newer action, so an outdated call must leave it
      // alone.
      if (still()) {
        busy.value = ''
        picking.value = null
      }
    }
  }

  function onPick(account: AccountChoice) {
    if (locked.value) return
    clearError()
    void open(account, true)
  }

  // Takes two calls: the invitation is accepted, which yields an account and a new ticket, and
  // that ticket then opens the account. The session itself is not changed.
  async function onAcceptInvite(inv: InviteEntry) {
    const proven = session.value
    if (locked.value || !proven) return
    const still = current()
    busy.value = 'invite'
    picking.value = inv
    clearError()
    try {
      const taken = await client.acceptInvite(proven.personTicket, inv.id)
      if (!still()) return
      // The empty message makes failWords show the fallback sentence below.
      if (!taken.account) throw new Error('')
      const account: AccountChoice = { type: taken.account.type, id: taken.account.id, display: inv.restaurant, role: inv.role }
      const result = await client.choose({ ...proven, personTicket: taken.person_ticket ?? '' }, account)
      if (still()) finish(result, proven.method, account)
    } catch (e) {
      if (still()) error.value = failWords(e, 'That invite could not be taken. Ask for a new one.')
    } finally {
      if (still()) {
        busy.value = ''
        picking.value = null
      }
    }
  }

  async function onWorkHere() {
    if (locked.value) return
    const proven = session.value
    if (!proven) {
      back()
      return
    }
    const still = current()
    busy.value = 'join'
    clearError()
    clearSignupHandoff()
    try {
      const reply = await client.joinCode(proven)
      if (!still()) return
      join.value = joinCodeFrom(reply, Date.now())
      joinExpired.value = false
      // Must come before start(), since the wait counts as active only on this step.
      step.value = 'join'
      if (alive) joinWait.start()
    } catch (e) {
      if (still()) error.value = failWords(e, 'That did not work. Try again.')
    } finally {
      if (still()) busy.value = ''
    }
  }

  function onConnect() {
    clearSignupHandoff()
    // Moved aside before the session is cleared below, so the next password sign-in can connect
    // it.
    if (session.value?.method === 'google') pending.value = session.value
    step.value = 'who'
    session.value = null
    errorFrom.value = ''
    error.value = t('Sign in with your email or phone and password once, and this Google account will be connected.')
    focus('who')
  }

  function onCreate() {
    if (props.signupTo && router) void router.push(props.signupTo)
  }

  // Compares objects and not ids, so an account and an invitation with the same id are not
  // confused. A copy with equal fields would not match.
  function isPicking(item: AccountChoice | InviteEntry): boolean {
    return picking.value === item
  }

  // ---- life ----

  onMounted(async () => {
    focus('who')
    if (props.passkeyClient) {
      props.passkeyClient
        .isSupported()
        .then((yes) => {
          passkeySupported.value = yes === true
        })
        .catch(() => {
          passkeySupported.value = false
        })
    }
    const read = await client.status()
    if (!alive) return
    // Fields the reply leaves out keep their defaults; the Google mode is worked out from the
    // merged result.
    status.value = { ...status.value, ...read }
    googleMode.value = pickGoogleMode(status.value)
  })

  onBeforeUnmount(() => {
    // Lowered first: from here on late replies start no countdown and the current() checks fail.
    alive = false
    googleWait?.abort()
    stopCountdown()
    joinWait.stop()
  })

  // SignInFlow is derived from this object, so a name added here reaches the steps without a
  // second list.
  return {
    props,
    firstName,
    step,
    who,
    password,
    showPass,
    code,
    busy,
    error,
    errorFrom,
    status,
    passkeySupported,
    googleMode,
    sent,
    countdown,
    session,
    pending,
    picking,
    newcomer,
    join,
    joinExpired,
    whoText,
    emailTyped,
    codesOn,
    canJoin,
    choices,
    invites,
    joinDigits,
    signupWords,
    locked,
    showGoogle,
    showPasskey,
    passkeyLabel,
    personName,
    t,
    tp,
    roleLabel,
    inviteLine,
    clearError,
    onWhoInput,
    onContinue,
    onPassword,
    onSendCode,
    onCodeInput,
    onCode,
    usePassword,
    onGoogle,
    onGoogleToken,
    onPasskey,
    back,
    backToEmail,
    onPick,
    onAcceptInvite,
    onWorkHere,
    onConnect,
    onCreate,
    isPicking,
  }
}

export type SignInFlow = ReturnType<typeof useSignInFlow>

export const SIGN_IN_FLOW: InjectionKey<SignInFlow> = Symbol('sign-in flow')

/** The flow of the sign-in component around a step. */
export function useFlow(): SignInFlow {
  // Without a provider inject gives undefined; the throw names the cause before a step reads from
  // nothing.
  const flow = inject(SIGN_IN_FLOW)
  if (!flow) throw new Error('A sign-in step sits outside the sign-in component')
  return flow
}
