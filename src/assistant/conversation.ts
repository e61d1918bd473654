// The panel's conversation with the assistant service: send, retry, confirm, act, history, and
// keeping the list on the device. One call at a time: anything started while a call runs is dropped.
import { reactive, ref } from 'vue'
import { isEnvelope, NotServerReply } from '../core/api'
import { failureText } from '../core/helpers'
import { assistantClient, assistantHeaders, resolveAuthToken, type AuthTokenProp } from './assistantClient'
import { textOf } from './blocksValues'
import { createCardActions, type ActOptions, type Position } from './cardActions'
import { forgetConversation, loadConversation, saveConversation } from './conversationStore'
import { isRefused, normalizePending, parseReply, splitClosingQuestion } from './reply'
import { MAX_PHOTOS, PHOTO_READ_ABORT_MS, PHOTO_READ_TIMEOUT_MS, PhotoReadError, photosPath, type PendingPhoto } from './photos'
import type { ChatMessage, PendingConfirmation, Translate } from './types'

/**
 * Limits the client is given for one request. CHAT_TIMEOUT_MS also covers the confirm, history and
 * act calls; only send pairs it with an abort.
 */
export const CHAT_TIMEOUT_MS = 15000
/**
 * Kept above the request timeout (22 s against 15 s), so the client's own timeout has the first
 * chance to end the call and the abort signal is the backstop.
 */
export const CHAT_ABORT_MS = 22000
/**
 * Used instead of the chat limits when the request carries a photo reading, a retried one
 * included.
 */
export const PHOTO_CHAT_TIMEOUT_MS = 100000
export const PHOTO_CHAT_ABORT_MS = 105000
export const VOICE_TIMEOUT_MS = 30000

export interface HttpRequest {
  method: 'GET' | 'POST'
  url: string
  data?: unknown
  params?: Record<string, string>
  headers: Record<string, string>
  timeout: number
  signal?: AbortSignal
}
/**
 * Resolves with the body under data, still unchecked: callers pass it through envelopeOf or
 * isEnvelope before reading any field. A rejection counts as a transport failure.
 */
export type HttpFn = (req: HttpRequest) => Promise<{ data: unknown }>

export interface ConversationOptions {
  apiBaseUrl: string
  apiToken: string
  authToken: AuthTokenProp
  appType: string
  storageKey: string
  conversationId: string
  context: Record<string, unknown>
  enableMockFallback: boolean
  chatEndpoint: string
  confirmEndpoint: string
  actEndpoint: string
  historyEndpoint: string
  voiceEndpoint: string
  photosEndpoint?: string
}

/** The composer's pending photos, as the panel holds them. */
export interface PhotoHooks {
  list: PendingPhoto[]
  /** true while picked files are still being prepared */
  reading(): boolean
}

export interface ConversationDeps {
  /** current props; read at each call */
  options: () => ConversationOptions
  t: Translate
  language: () => string
  isOpen: () => boolean
  emit: (event: 'message' | 'confirm' | 'clear', payload?: unknown) => void
  scrollToEnd?: () => void
  resizeComposer?: () => void
  /** the gate's settled line in a drawn reply, when the reply library draws it */
  settledLine?: { shown(messageId: string): boolean; rewrite(messageId: string, text: string, failed?: boolean): void }
  /** a card whose answer did not go through (refused, failed, dropped) is drawn open again */
  reopenGate?: (message: ChatMessage) => void
  /** pending photos of the composer (hosts that offer photos) */
  photos?: PhotoHooks
  /** the outcome of a tapped voice confirmation, for a running live session */
  tellVoiceSession?: (text: string) => void
  /** a confirmation answered here leaves the live session's card */
  voiceCardAnswered?: (id: string) => void
  http?: HttpFn
  /** a short notice ("Copied") */
  notify?: (text: string) => void
  /** the native shell's position reading; failing or missing, the browser's geolocation is asked */
  nativePosition?: (() => Promise<Position | null>) | null
}

// Ids stay unique when several messages are added within one millisecond.
let lastMs = 0
let seq = 0
/**
 * The first id in a millisecond is plain, later ones get a counter whatever their prefix: three
 * calls at 1000 give u_1000, a_1000_1 and a_1000_2. The counter starts over when the millisecond
 * changes.
 */
export function nextId(prefix: string, now = Date.now()): string {
  if (now === lastMs) return `${prefix}${now}_${++seq}`
  lastMs = now
  seq = 0
  return `${prefix}${now}`
}

// One abort timer for every panel: arming a new one clears the old.
let abortTimer: ReturnType<typeof setTimeout> | null = null
function clearAbort(): void {
  if (abortTimer !== null) clearTimeout(abortTimer)
  abortTimer = null
}

/**
 * The timeout goes into building the client and data is passed on as body; method, url, params,
 * headers and signal go through as they are.
 */
const defaultHttp: HttpFn = (req) => {
  const { timeout, data, ...rest } = req
  return assistantClient(currentBase, timeout).request({ ...rest, body: data })
}
/**
 * Shared by all conversations on the page, so it holds only for the call being started: http sets
 * it right before defaultHttp reads it, with no await between the two.
 */
let currentBase = ''

/**
 * The body of a reply, when it is the service's envelope. Anything else (a captive portal's or a
 * gateway's page, a cut body) never came from the service: it fails as the transport would.
 */
function envelopeOf(res: { data: unknown } | undefined): Record<string, unknown> {
  const body = res?.data
  if (!isEnvelope(body)) throw new NotServerReply()
  return body as unknown as Record<string, unknown>
}

/**
 * An abort counts as a timeout because the controllers in this module are aborted only by their
 * timers.
 */
function isTimedOut(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code
  return code === 'ERR_CANCELED' || code === 'ECONNABORTED'
}

/**
 * Builds one conversation around two shared pieces: the message list and the state. state.busy is
 * the lock: send, answerConfirmation, openConversation and postAct check it before they start, set
 * it, and must release it on every way out, or the panel would drop everything afterwards.
 */
export function createConversation(deps: ConversationDeps) {
  const { t } = deps
  const opts = deps.options
  const http: HttpFn = (req) => {
    // Options are read again for each request, so a changed base URL takes effect on the next
    // call.
    currentBase = opts().apiBaseUrl
    return (deps.http ?? defaultHttp)(req)
  }
  const messages = ref<ChatMessage[]>([])
  const state = reactive({
    conversationId: '',
    busy: false,
    error: null as string | null,
    retryText: null as string | null,
    retryPhotoRead: null as unknown,
    workingLabel: '',
    unreadCount: 0,
    composer: '',
  })

  // Without a storageKey the list is filed by app type, so two panels with the same app type and
  // no key of their own read and write the same stored list.
  const key = () => opts().storageKey || `tabrino_ai_${opts().appType}_history`
  const save = () => saveConversation(key(), messages.value, state.conversationId)
  const scroll = () => deps.scrollToEnd?.()
  const headers = () => assistantHeaders(resolveAuthToken(opts().authToken), opts().apiToken)
  function adopt(cid: string): void {
    // only a named conversation replaces the current one
    if (cid) state.conversationId = cid
  }
  // Returns the element read back from the list, not m itself: Vue tracks changes made through
  // that reactive version, while a field set later on the plain object would not redraw anything.
  function append(m: ChatMessage): ChatMessage {
    messages.value.push(m)
    return messages.value[messages.value.length - 1]
  }

  // The order decides which id wins: the host's conversationId is applied last and replaces the
  // stored one. With nothing stored, the current messages and id stay as they are.
  function load(): void {
    const stored = loadConversation(key())
    if (stored.messages.length) messages.value = stored.messages
    if (stored.conversationId) state.conversationId = stored.conversationId
    if (opts().conversationId) state.conversationId = opts().conversationId
  }

  // Sends one user message and appends the answer. Only a string counts as given text; anything
  // else, such as a click event, means the composer's text and its photos. Failures end up in
  // state.error or in the list, not as a rejection the caller has to handle.
  async function send(arg?: unknown, options: { photoRead?: unknown; retry?: boolean } = {}): Promise<void> {
    const text = (typeof arg === 'string' ? arg : state.composer).trim()
    // a given text (chip, dictation) leaves the pending photos where they are
    const photos = typeof arg === 'string' ? [] : [...(deps.photos?.list ?? [])]
    // A reading handed in by retryLast skips the photo step, so the photos need not be sent again;
    // it also lets a message with no text through the check below.
    let photoRead: unknown = options.photoRead ?? null
    if ((!text && !photos.length && !photoRead) || state.busy || deps.photos?.reading()) return
    state.error = null
    state.retryText = null
    state.retryPhotoRead = null

    const user: ChatMessage = { id: nextId('u_'), role: 'user', text, ts: Date.now() }
    // The message keeps only the thumbnails; the full images go to readPhotos and are not put in
    // the list that gets saved.
    if (photos.length) user.photos = photos.map((p) => p.thumb)
    // On a retry the user's message is already in the list, so it is neither appended nor emitted
    // again.
    if (!options.retry) append(user)
    state.composer = ''
    // Emptied in place because the panel holds this same array. The copy taken above is what gets
    // sent, and what is put back if the reading fails.
    if (photos.length) deps.photos?.list.splice(0)
    deps.resizeComposer?.()
    save()
    scroll()
    if (!options.retry) deps.emit('message', user)
    state.busy = true

    const o = opts()
    const lang = deps.language()
    if (photos.length) {
      state.workingLabel = photos.length === 1 ? t('Reading your photo…') : t('Reading your photos…')
      try {
        const r = await readPhotos(photos, text)
        photoRead = r.read
        // The lock stays on from here into the chat request; only the label changes, to what the
        // service saw in the photos when it gave a summary.
        state.workingLabel = r.summary || t('Thinking…')
      } catch (e) {
        state.workingLabel = ''
        // This branch returns before the try whose finally releases the lock, so it has to release
        // it itself.
        state.busy = false
        const failure = e instanceof PhotoReadError ? e : new PhotoReadError(failureText(e), false)
        if (failure.refused) {
          // the service declined: its words, and the photos are spent
          append({ id: nextId('a_'), role: 'assistant', text: failure.message, ts: Date.now(), isError: true })
        } else {
          // Nothing reached the conversation, so the send is undone: the message leaves the list,
          // the text returns to the composer, and the photos go back ahead of any picked
          // meanwhile. If MAX_PHOTOS were 4, three returned and two new ones would leave the three
          // and the first new one.
          messages.value = messages.value.filter((m) => m.id !== user.id)
          const list = deps.photos?.list
          if (list) list.splice(0, list.length, ...[...photos, ...list].slice(0, MAX_PHOTOS))
          state.composer = text
          deps.resizeComposer?.()
          state.error = failure.timedOut
            ? t('Reading the photos took too long. Check your connection and try again.')
            : t('Could not send the photos. Check your connection and try again.')
        }
        save()
        scroll()
        return
      }
    }
    // Several values go out under more than one name. The context is spread last, so a context key
    // with the same name, such as language, replaces the value set above it.
    const body: Record<string, unknown> = {
      message: text,
      text,
      conversation_id: state.conversationId,
      conversationId: state.conversationId,
      app_type: o.appType,
      appType: o.appType,
      language: lang,
      app_language: lang,
      locale: lang,
      context: o.context,
      ...o.context,
    }
    // Set after the spread, so a photo_read key in the context cannot replace the reading.
    if (photoRead) body.photo_read = photoRead

    clearAbort()
    const ctrl = new AbortController()
    abortTimer = setTimeout(() => ctrl.abort(), photoRead ? PHOTO_CHAT_ABORT_MS : CHAT_ABORT_MS)
    try {
      const res = await http({
        method: 'POST',
        url: o.chatEndpoint,
        data: body,
        headers: headers(),
        timeout: photoRead ? PHOTO_CHAT_TIMEOUT_MS : CHAT_TIMEOUT_MS,
        signal: ctrl.signal,
      })
      const p = parseReply(envelopeOf(res), state.conversationId)
      adopt(p.conversationId)
      const shown = p.reply || p.msg
      // a refusal that says nothing is a failure, not a success
      const failed = !shown && isRefused(p)
      // The text falls back in steps: the reply, then msg, then a fixed line. An empty answer that
      // was not refused reads as done; an empty refusal reads as failed and is marked as an error.
      const reply: ChatMessage = {
        id: nextId('a_'),
        role: 'assistant',
        text: shown || (failed ? t('That did not work just now.') : t('Done.')),
        ts: Date.now(),
        quick_replies: p.chips,
        cards: p.cards,
        pending_confirmation: normalizePending(p.pending, t),
      }
      if (failed) reply.isError = true
      append(reply)
      save()
      scroll()
      deps.emit('message', reply)
      // Counted only while the panel is closed, and a failed reply is not counted.
      if (!deps.isOpen() && !failed) state.unreadCount += 1
    } catch (e) {
      const detail = isTimedOut(e)
        ? t('Request timed out — please check connection and retry.')
        : failureText(e) || t('Network error')
      state.error = detail
      // With the fallback on, a plain assistant message stands in for the error bubble and no
      // retry is kept; state.error is set either way.
      if (o.enableMockFallback) {
        append({
          id: nextId('a_'),
          role: 'assistant',
          text: t("I can't reach the assistant right now. Check your connection and try again."),
          ts: Date.now(),
          pending_confirmation: null,
        })
        if (!deps.isOpen()) state.unreadCount += 1
      } else {
        append({ id: nextId('a_'), role: 'assistant', text: `${t('Couldn’t reach Tabrino AI')}: ${detail}`, ts: Date.now(), isError: true })
        // A message of photos alone has empty text. The single space keeps retryText truthy so the
        // retry stays on offer, and retryLast trims it back to an empty string before sending.
        state.retryText = text || ' '
        state.retryPhotoRead = photoRead
      }
      save()
      scroll()
    } finally {
      clearAbort()
      state.busy = false
      state.workingLabel = ''
    }
  }

  /** The service reads the photos first; the chat request then carries what it read. */
  async function readPhotos(photos: PendingPhoto[], text: string): Promise<{ read: unknown; summary: string }> {
    const o = opts()
    const lang = deps.language()
    const ctrl = new AbortController()
    // Has its own timer, separate from the shared abortTimer, which send arms only once the
    // reading is done.
    const timer = setTimeout(() => ctrl.abort(), PHOTO_READ_ABORT_MS)
    try {
      let res: { data: unknown }
      try {
        // The inner try covers only the request, so a transport failure becomes a PhotoReadError
        // that is not a refusal, and send then gives the photos back. The service's own refusal is
        // thrown further down, outside it.
        res = await http({
          method: 'POST',
          url: photosPath(o.photosEndpoint ?? '', o.chatEndpoint),
          data: {
            images: photos.map((p) => p.full),
            text,
            conversation_id: state.conversationId,
            app_type: o.appType,
            language: lang,
            locale: lang,
          },
          headers: headers(),
          timeout: PHOTO_READ_TIMEOUT_MS,
          signal: ctrl.signal,
        })
      } catch (e) {
        throw new PhotoReadError(failureText(e), false, isTimedOut(e))
      }
      // A page that is not the service's envelope counts as not delivered, so here too the photos
      // return to the composer.
      if (!isEnvelope(res?.data)) throw new PhotoReadError(failureText(new NotServerReply()), false)
      const body = res.data as unknown as Record<string, unknown>
      const details = (body.details && typeof body.details === 'object' ? body.details : {}) as Record<string, unknown>
      // Success needs both code 1 and a reading that is neither null nor undefined; code 1 without
      // a reading falls through to the refusal.
      if (Number(body.code) === 1 && details.read !== undefined && details.read !== null)
        return { read: details.read, summary: typeof details.summary === 'string' ? details.summary : '' }
      // The first text that is not blank wins, details.reply before msg. The true below marks a
      // refusal, which makes send show these words and not restore the photos.
      const words = [details.reply, body.msg].find((x) => typeof x === 'string' && x.trim() !== '') as string | undefined
      throw new PhotoReadError(words ?? t('I could not read that photo.'), true)
    } finally {
      clearTimeout(timer)
    }
  }

  // Both values are taken before they are cleared, since send resets them as well. With a photo
  // reading, the retry flag keeps the user's message from being added twice. Returns undefined
  // when there is nothing to retry.
  function retryLast(): Promise<void> | undefined {
    const text = state.retryText
    const photoRead = state.retryPhotoRead
    state.retryText = null
    state.retryPhotoRead = null
    state.error = null
    if (photoRead) return send((text ?? '').trim(), { photoRead, retry: true })
    if (text) return send(text)
    return undefined
  }

  // Walks from the end, so with several open confirmations the latest message's one is taken; null
  // when none is open.
  function newestPending(): PendingConfirmation | null {
    for (let i = messages.value.length - 1; i >= 0; i--) {
      const p = messages.value[i].pending_confirmation
      if (p) return p
    }
    return null
  }

  // Posts one voice action and returns the reply's details, or an empty object when there are
  // none. Given fields win over context keys of the same name. It does not touch the busy lock and
  // throws on failure, so the caller must catch; a refusal's error carries the service's details.
  async function voicePost(action: string, fields: Record<string, unknown>): Promise<Record<string, unknown>> {
    const o = opts()
    const res = await http({
      method: 'POST',
      url: `${o.voiceEndpoint}/${action}`,
      data: { ...o.context, ...fields },
      headers: headers(),
      timeout: VOICE_TIMEOUT_MS,
    })
    const body = envelopeOf(res)
    const details = (body.details && typeof body.details === 'object' ? body.details : {}) as Record<string, unknown>
    if (body.code === 1 || body.code === '1') return details
    const err = new Error(textOf(body.msg) || textOf(details.reply) || t('Voice could not start just now.')) as Error & { details?: unknown }
    err.details = body.details
    throw err
  }

  /** A gate answered in a drawn reply whose answer the service refused: its line says that nothing changed. */
  function closeRefused(message: { id: string }): void {
    // Looked up by id so that the change lands on the message now in the list; if it is gone,
    // nothing happens. The line is stored on the message even when no drawn reply shows it.
    const held = messages.value.find((m) => m.id === message.id)
    if (!held) return
    const line = t('Nothing changed.')
    if (deps.settledLine?.shown(held.id)) deps.settledLine.rewrite(held.id, line, true)
    held.__settled = line
    held.__settled_failed = true
  }

  /** Answers a confirmation; false when it was dropped because a call was running. */
  async function answerConfirmation(confirmed: boolean, pending?: PendingConfirmation | null): Promise<boolean> {
    // Without a given confirmation the newest open one is answered. The result true means the
    // answer was taken up, not that it succeeded: refusals and failed requests also return true.
    const req = pending ?? newestPending()
    if (!req) return false
    // More than one message can carry the same confirmation id, so all of them are closed, and on
    // failure opened, together.
    const holders = messages.value.filter((m) => m.pending_confirmation?.id === req.id)
    if (state.busy) {
      for (const m of holders) cards.reopen(m)
      return false
    }
    state.busy = true
    state.error = null
    try {
      // A message that already has a settled line shows the answer itself, so no user bubble is
      // added for it.
      const settled = holders.find((m) => m.__settled !== undefined) ?? null
      if (!settled) {
        append({
          id: nextId('u_'),
          role: 'user',
          text: confirmed ? req.confirm_label || t('Confirm') : req.cancel_label || t('Cancel'),
          ts: Date.now(),
          isConfirmationReply: true,
        })
      }
      // Closed before the request goes out, so the same gate cannot be answered again while the
      // call runs; a failed request puts it back below.
      for (const m of holders) m.pending_confirmation = null
      deps.voiceCardAnswered?.(req.id)
      save()
      scroll()

      const o = opts()
      const raw = req.raw ?? {}
      // A confirmation raised in a voice session is answered through the voice endpoint, not the
      // confirm endpoint. answerByVoice handles its own errors, and the finally still releases the
      // lock.
      if (raw.voice_session_id) {
        await answerByVoice(confirmed, req)
        return true
      }
      try {
        const res = await http({
          method: 'POST',
          url: o.confirmEndpoint,
          data: {
            confirmation_id: req.id,
            confirmationId: req.id,
            action: confirmed ? 'confirm' : 'cancel',
            confirmed,
            conversation_id: state.conversationId,
            language: deps.language(),
            tool: req.tool,
            params: req.params,
          },
          headers: headers(),
          timeout: CHAT_TIMEOUT_MS,
        })
        const p = parseReply(envelopeOf(res), state.conversationId)
        adopt(p.conversationId)
        if (!p.reply && isRefused(p)) {
          // the service said no: the gate closes saying that nothing changed, never with the answer's label
          const words = p.msg || t('That change could not be applied.')
          state.error = failureText(words)
          if (settled) closeRefused(settled)
          append({ id: nextId('a_'), role: 'assistant', text: words, ts: Date.now(), isError: true })
          save()
          scroll()
          deps.emit('confirm', { confirmed, pending: req, reply: p.reply })
          return true
        }
        const outcome = p.reply || (confirmed ? t('Done — confirmed.') : t('Cancelled. No action taken.'))
        let text = outcome
        if (settled) {
          if (deps.settledLine?.shown(settled.id)) {
            // The settled line takes the statement and only the closing question becomes a new
            // message. An outcome split into "Saved." and "Print it?" puts the first on the line
            // and the second in a bubble; with no split the line gets everything and text is
            // empty.
            const split = splitClosingQuestion(outcome)
            deps.settledLine.rewrite(settled.id, split ? split.statement : outcome)
            text = split ? split.question : ''
          }
          settled.__settled = outcome
          // An undo chip needs the words it would undo beside it, so the new message then carries
          // the whole outcome, even though the line shows it too.
          if (p.chips?.some((c) => c.action && (c.action.kind === 'undo' || c.action.type === 'undo'))) text = outcome
        }
        const newPending = normalizePending(p.pending, t)
        // When the settled line has said everything and no chips, cards or new confirmation came
        // back, appending would only add an empty bubble.
        if (!text && !p.chips && !p.cards.length && !newPending) {
          save()
          scroll()
          deps.emit('confirm', { confirmed, pending: req, reply: p.reply })
          return true
        }
        append({
          id: nextId('a_'),
          role: 'assistant',
          text,
          ts: Date.now(),
          quick_replies: p.chips,
          cards: p.cards,
          pending_confirmation: newPending,
        })
        save()
        scroll()
        deps.emit('confirm', { confirmed, pending: req, reply: p.reply })
      } catch (e) {
        if (o.enableMockFallback) {
          append({
            id: nextId('a_'),
            role: 'assistant',
            text: confirmed
              ? `${t('✓ Confirmed')} **${req.tool}** ${t('— mock success.')}`
              : t('Cancelled — no action taken.'),
            ts: Date.now(),
          })
          save()
          scroll()
          deps.emit('confirm', { confirmed, pending: req, mock: true })
        } else {
          const detail = failureText(e) || t('Network error')
          state.error = detail
          append({ id: nextId('a_'), role: 'assistant', text: `${t('Confirmation failed')}: ${detail}`, ts: Date.now(), isError: true })
          // the answer never reached the service: its gate is open again, to be answered once more
          for (const m of holders) {
            m.pending_confirmation = req
            cards.reopen(m)
          }
          save()
          scroll()
        }
      }
      return true
    } finally {
      state.busy = false
    }
  }

  async function answerByVoice(confirmed: boolean, req: PendingConfirmation): Promise<void> {
    const raw = req.raw
    try {
      const reply = await voicePost('voicetool', {
        voice_session_id: raw.voice_session_id,
        name: 'confirm_action',
        arguments: JSON.stringify({ token: raw.token ?? req.id, approved: confirmed }),
        tapped: true,
        conversation_id: state.conversationId,
        language: deps.language(),
      })
      const out = (reply.output && typeof reply.output === 'object' ? reply.output : {}) as Record<string, unknown>
      // Anything but error or denied passes, a missing status included: an approval answered with
      // an empty output reads as done, while a denied one shows its message, or the fixed line
      // without one, as an error.
      const ok = out.status !== 'error' && out.status !== 'denied'
      const said = (v: unknown) => (typeof v === 'string' && v ? v : '')
      let text: string
      if (!confirmed) text = t('Cancelled. No action taken.')
      else if (ok) text = said(out.message) || said(out.summary) || t('Done — confirmed.')
      else text = said(out.message) || t('That change could not be applied.')
      const m: ChatMessage = { id: nextId('a_'), role: 'assistant', text, ts: Date.now() }
      if (confirmed && !ok) m.isError = true
      append(m)
      // The running live session did not hear the tap, so it is told in words: cancelled, the
      // outcome text, or that text marked as failed.
      deps.tellVoiceSession?.(!confirmed ? 'cancelled' : ok ? text : `it failed: ${text}`)
      save()
      scroll()
      deps.emit('confirm', { confirmed, pending: req, reply: text })
    } catch (e) {
      state.error = failureText(e) || t('Confirmation failed')
    }
  }

  // Loads a past conversation in place of the current one. The list is replaced only after the
  // reply passes the envelope check, so a failed request leaves the messages and id on screen
  // untouched.
  async function openConversation(id: unknown): Promise<void> {
    const cid = textOf(id)
    if (!cid || state.busy) return
    state.error = null
    state.busy = true
    try {
      const res = await http({
        method: 'GET',
        url: opts().historyEndpoint,
        params: { conversation_id: cid },
        headers: headers(),
        timeout: CHAT_TIMEOUT_MS,
      })
      const body = envelopeOf(res)
      // The messages may sit under details or directly in the body; a messages value that is not
      // an array gives an empty list.
      const payload = (body.details && typeof body.details === 'object' ? body.details : body) as Record<string, unknown>
      const list = Array.isArray(payload.messages) ? payload.messages : []
      const now = Date.now()
      // Ids come from the conversation and the position, so entry 0 of conversation 42 is h_42_0
      // each time it is opened. Any role but user becomes assistant, and every entry gets the time
      // of loading as its ts.
      messages.value = list.map((e: Record<string, unknown>, i: number) => {
        const m: ChatMessage = {
          id: `h_${cid}_${i}`,
          role: e?.role === 'user' ? 'user' : 'assistant',
          text: textOf(e?.text),
          ts: now,
        }
        // History gives a photo count, not the pictures: 3 stays 3, and a value that does not read
        // as a finite number becomes 0. Entries without the field get no count at all.
        if (e?.photos !== undefined && e?.photos !== null) {
          const n = typeof e.photos === 'number' ? e.photos : Number(textOf(e.photos))
          m.photo_count = Number.isFinite(n) ? n : 0
        }
        return m
      })
      state.conversationId = parseReply(body, cid).conversationId
      save()
      scroll()
    } catch {
      state.error = t('Could not open that conversation')
    } finally {
      state.busy = false
    }
  }

  // Empties the list, the id and the stored copy together; with the id empty, the next message
  // goes out naming no conversation.
  function clearHistory(): void {
    messages.value = []
    state.conversationId = ''
    state.error = null
    forgetConversation(key())
    deps.emit('clear')
  }

  // Sends a card's or chip's action and returns the confirmation it led to. Null covers several
  // cases alike: dropped while busy, refused, failed, or nothing to confirm.
  async function postAct(
    action: Record<string, unknown>,
    label: string,
    options: ActOptions = {},
  ): Promise<PendingConfirmation | null> {
    if (state.busy) return null
    state.error = null
    // The tap is echoed as a user message unless it is silent or has no label. The object is kept
    // because a failed request may have to remove it again.
    const echo = !options.silent && label ? { id: nextId('u_'), role: 'user' as const, text: label, ts: Date.now() } : null
    if (echo) {
      append(echo)
      scroll()
    }
    state.busy = true
    try {
      const o = opts()
      const res = await http({
        method: 'POST',
        url: o.actEndpoint,
        data: {
          action,
          label: label || '',
          conversation_id: state.conversationId,
          app_type: o.appType,
          appType: o.appType,
          language: deps.language(),
          ...o.context,
        },
        headers: headers(),
        timeout: CHAT_TIMEOUT_MS,
      })
      const p = parseReply(envelopeOf(res), state.conversationId)
      adopt(p.conversationId)
      // a refusal without a reply is an error, not an empty reply; a card it was asked to change
      // stays as the service last drew it, and the refusal's words show on the error line
      if (!p.reply && isRefused(p)) {
        const words = p.msg || t('That did not work just now.')
        if (options.replaceMsg) state.error = failureText(words)
        // the gate it answered closes saying that nothing changed
        if (options.answers) closeRefused(options.answers.message)
        append({ id: nextId('a_'), role: 'assistant', text: words, ts: Date.now(), isError: true })
        save()
        scroll()
        return null
      }
      const pending = normalizePending(p.pending, t)
      // Found again by id, since the list may have changed during the request; if the message is
      // gone, the answer is appended as a new one.
      const target = options.replaceMsg ? messages.value.find((m) => m.id === options.replaceMsg?.id) : undefined
      if (target) {
        cards.forget(target.id)
        // An empty reply keeps the old text, while confirmation, chips and cards are replaced even
        // by nothing, so no outdated buttons stay on the card.
        if (p.reply) target.text = p.reply
        target.pending_confirmation = pending
        target.quick_replies = p.chips
        target.cards = p.cards
      } else {
        append({
          id: nextId('a_'),
          role: 'assistant',
          text: p.reply,
          ts: Date.now(),
          quick_replies: p.chips,
          cards: p.cards,
          pending_confirmation: pending,
        })
      }
      save()
      scroll()
      return pending
    } catch (e) {
      state.error = failureText(e) || t('Network error')
      // the answer never reached the service: the gate it answered is open again
      const answered = options.answers
      const held = answered && messages.value.find((m) => m.id === answered.message.id)
      // Restored only if the message has no confirmation now, so one that is still open is not
      // overwritten.
      if (answered && held && !held.pending_confirmation) {
        held.pending_confirmation = answered.pending as PendingConfirmation
        // the answer goes again from the card: its words never reached the service
        if (echo) messages.value = messages.value.filter((m) => m.id !== echo.id)
        cards.reopen(held)
        save()
      }
      return null
    } finally {
      state.busy = false
    }
  }

  // One set of answers to cards and chips, for the panel's own cards and the reply library's.
  const cards = createCardActions({
    // Passed as functions because messages.value is replaced as a whole on load, open and clear; a
    // captured array would go stale. The functions above use cards in turn, which works because
    // they run only after this constant is set.
    messages: () => messages.value,
    busy: () => state.busy,
    // Card actions take the same lock as the calls here, so their own waiting also keeps a send
    // from starting.
    setBusy: (busy) => {
      state.busy = busy
    },
    send: (text) => send(text),
    act: (action, label, options) => postAct(action, label, options),
    answerConfirmation: (confirmed, pending) => answerConfirmation(confirmed, pending as PendingConfirmation),
    save,
    translate: t,
    notify: (text) => deps.notify?.(text),
    nativePosition: deps.nativePosition ?? null,
    reopen: (m) => deps.reopenGate?.(m as ChatMessage),
  })

  // messages and state are the live reactive objects, not copies, so a change the panel makes to
  // state.composer is what the next send reads.
  return {
    messages,
    state,
    cards,
    formValues: cards.formValues,
    valuesOf: cards.formValuesOf,
    pendingCard: cards.cardOf,
    cardFields: cards.cardFields,
    amendPending: cards.amendPending,
    amendOrder: cards.amendOrder,
    confirmMessage: cards.confirmMessage,
    cancelMessage: cards.cancelMessage,
    tapChip: cards.tapChip,
    load,
    save,
    send,
    retryLast,
    answerConfirmation,
    openConversation,
    clearHistory,
    postAct,
    voicePost,
  }
}

export type Conversation = ReturnType<typeof createConversation>
