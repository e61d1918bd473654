// The panel's side of the live voice session: the overlay's state, the orb following the session,
// spoken turns and confirmation cards as messages, and falling back when voice is unavailable.
import { computed, reactive, ref } from 'vue'
import { canLiveVoice, startLiveVoiceSession, type LiveOptions, type LiveState, type LiveVoiceSession } from './liveVoice'
import type { OrbSlots } from './orbSlots'
import type { ChatMessage, PendingConfirmation, Translate } from './types'

/**
 * State shared with the rest of the panel. liveMode marks the overlay as belonging to a live
 * session; reset closes the overlay only while it is set.
 */
interface VoiceOverlay {
  voiceOverlay: boolean
  liveMode: boolean
  caption: string
  captionRole: 'user' | 'assistant'
}

/**
 * The messages list is changed in place, and each change is followed by save. The conversation id
 * is written only while it is empty.
 */
export interface LiveGlueDeps {
  voice: VoiceOverlay
  orbs: OrbSlots
  state: { busy: boolean; error: string | null; conversationId: string }
  messages: { value: ChatMessage[] }
  save: () => void
  scrollToEnd: () => void
  emitMessage: (m: ChatMessage) => void
  voicePost: LiveOptions['post']
  t: Translate
  language: () => string
  appType: string
  liveVoice: boolean
  voiceEngine: string
  nextTick: () => Promise<void>
  /** the browser's dictation, when voice turns out to be unavailable */
  fallback?: () => void
  /** for tests */
  makeSession?: typeof startLiveVoiceSession
}

/**
 * Skips the leading '0.' and pads, since a fraction can be short in base 36: 0.5 is '0.i' and
 * gives 'i000'.
 */
const rand4 = () => Math.random().toString(36).slice(2, 6).padEnd(4, '0')

/**
 * Holds at most one session at a time. The variable session is the test of what is current:
 * callbacks that belong to a closed session compare themselves with it and do nothing.
 */
export function createLiveGlue(deps: LiveGlueDeps) {
  const { voice, orbs, state, t } = deps
  // Once set, it is not cleared, so talk stays unavailable for as long as this glue lives.
  const off = ref(false)
  const live = reactive({ state: 'idle' as LiveState, pushToTalk: false, holding: false, card: null as PendingConfirmation | null })
  // Not reactive; whatever the view has to follow is copied into live.
  let session: LiveVoiceSession | null = null

  const talkAvailable = computed(() => !off.value && deps.liveVoice && deps.voiceEngine === 'grok' && canLiveVoice())

  const stateLabel = computed(() => {
    switch (live.state) {
      case 'connecting':
        return t('Connecting…')
      case 'listening':
        return live.pushToTalk && !live.holding ? t('Hold the button and talk') : t('Listening')
      case 'thinking':
        return t('Thinking')
      case 'speaking':
        return t('Tabrino is speaking')
      default:
        return ''
    }
  })

  // Returns everything to idle and may run more than once. The session is dropped first, so that
  // its late callbacks no longer count as current.
  function reset(): void {
    session = null
    live.card = null
    live.holding = false
    live.pushToTalk = false
    live.state = 'idle'
    // An overlay opened without live mode is left open, as it belongs to something else.
    if (voice.liveMode) {
      voice.liveMode = false
      voice.caption = ''
      orbs.releaseOrb('voice')
      voice.voiceOverlay = false
    }
  }

  function followOrb(s: LiveState): void {
    const h = orbs.handle('voice')
    // The orb is mounted a tick after the overlay opens, so early states can arrive before there
    // is a handle and are skipped.
    if (!h || !session) return
    if (s === 'speaking') {
      h.set({ state: 'speaking' })
      h.attachVoice(session.orbOut, 'speaking')
    } else if (s === 'listening') {
      h.set({ state: 'listening' })
      h.attachVoice(session.orbIn, 'listening')
    } else {
      // Neither side is speaking, so the orb is detached from the audio.
      h.attachVoice(null)
      h.set({ state: s === 'thinking' || s === 'connecting' ? 'thinking' : 'listening' })
    }
  }

  // Clears each card that carries the token, in the messages and in the overlay. The id is
  // compared as well, so a card whose record has no separate token can still be matched.
  function dropConfirmed(token: string): void {
    for (const m of deps.messages.value) {
      const p = m.pending_confirmation
      if (p && (p.raw?.token === token || p.id === token)) m.pending_confirmation = null
    }
    if (live.card && (live.card.raw?.token === token || live.card.id === token)) live.card = null
    deps.save()
  }

  function addCard(rec: Record<string, unknown>, me: LiveVoiceSession): void {
    // Fields of another type become empty text, which lets the defaults below apply.
    const s = (v: unknown) => (typeof v === 'string' ? v : '')
    const pending: PendingConfirmation = {
      id: String(rec.id ?? ''),
      tool: s(rec.tool),
      title: s(rec.title) || t('Please confirm'),
      description: '',
      params: {},
      confirm_label: s(rec.confirm_label) || t('Confirm'),
      cancel_label: s(rec.cancel_label) || t('Cancel'),
      danger: !!rec.danger,
      raw: { ...rec, voice_session_id: me.voiceSessionId },
    }
    deps.messages.value.push({
      id: `a_${Date.now()}_${rand4()}`,
      role: 'assistant',
      text: s(rec.description) || s(rec.summary),
      ts: Date.now(),
      pending_confirmation: pending,
    })
    // The overlay shows one card, so a newer one takes the place of the last; the older stays in
    // its message.
    live.card = pending
    deps.save()
    deps.scrollToEnd()
  }

  async function startTalk(audioContext?: AudioContext): Promise<void> {
    // There is no await before session is set, so a quick second call is turned away here.
    if (session || voice.voiceOverlay || state.busy) return
    state.error = null
    voice.voiceOverlay = true
    voice.liveMode = true
    voice.caption = ''
    voice.captionRole = 'user'
    live.state = 'connecting'
    // Waits for the overlay to be rendered, then checks liveMode again because the talk may have
    // been closed in the meantime.
    void deps.nextTick().then(() => {
      if (voice.liveMode) orbs.mountOrb('voice', 'thinking', { morph: 0.7, keep: true })
    })
    const make = deps.makeSession ?? startLiveVoiceSession
    // Several callbacks read this constant, so the factory must return before it calls them.
    const me: LiveVoiceSession = make({
      post: deps.voicePost,
      conversationId: state.conversationId,
      appType: deps.appType,
      locale: deps.language(),
      audioContext,
      on: {
        state: (s) => {
          if (session !== me) return
          // Leaves before the orb is touched, since reset has already released it.
          if (s === 'ended') return reset()
          live.state = s
          // Read again at each state, so a mode the session settles only while connecting still
          // reaches the label.
          live.pushToTalk = me.pushToTalk
          followOrb(s)
        },
        caption: (c) => {
          if (session !== me) return
          voice.caption = c.text
          voice.captionRole = c.role
        },
        // Unlike a caption, a turn is recorded even when its session is no longer current, so the
        // last words of a closing talk are kept.
        turn: (turn) => {
          const m: ChatMessage = { id: `${turn.role === 'user' ? 'u' : 'a'}_${Date.now()}_${rand4()}`, role: turn.role, text: turn.text, ts: Date.now(), spoken: true }
          deps.messages.value.push(m)
          deps.save()
          deps.scrollToEnd()
          deps.emitMessage(m)
        },
        tool: (tool) => {
          // Only a confirm_action call with a token can settle a card; with 'tap_required' the
          // card must remain for the user to answer.
          const token = tool.args.token
          const status = (tool.output as { status?: unknown } | null)?.status
          if (tool.name === 'confirm_action' && typeof token === 'string' && token && status !== 'tap_required') dropConfirmed(token)
        },
        card: (rec) => addCard(rec, me),
        error: (e) => {
          // Other errors are left to the session, which keeps running.
          if (!e.fatal) return
          if (e.code === 'unavailable') {
            off.value = true
            // Resets before the fallback runs, so dictation starts with the overlay closed and no
            // session held.
            reset()
            if (deps.fallback) deps.fallback()
            else state.error = e.message
            return
          }
          state.error = e.message
          reset()
        },
        end: () => {
          // After 'ended' the session is already null and this does nothing; it matters when the
          // end comes alone.
          if (session === me) reset()
        },
      },
    })
    // Set before start, because states reported while connecting would otherwise be ignored as not
    // current.
    session = me
    try {
      await me.start()
      // An id the panel already has is kept; only a new conversation takes over the session's.
      if (!state.conversationId && me.conversationId) {
        state.conversationId = me.conversationId
        deps.save()
      }
    } catch (e) {
      state.error = (e as Error | null)?.message || t('Voice could not start just now.')
      // The start may have failed halfway, so the session is told to stop. If that does not call
      // back at once, the next line does the reset.
      void me.stop()
      if (session === me) reset()
    }
  }

  function stopTalk(): void {
    // With a session, the overlay closes when the session reports its end, not here.
    if (session) void session.stop('stop')
    else reset()
  }

  function hold(down: boolean): void {
    // Repeated events for the same press or release reach the session only once.
    if (down === live.holding) return
    live.holding = down
    session?.hold(down)
  }

  return {
    live,
    talkAvailable,
    stateLabel,
    startTalk,
    stopTalk,
    hold,
    /** a tapped voice card's outcome, told to the running session */
    tell: (text: string) => session?.tellTapped(text),
    /** a confirmation answered on screen leaves the overlay */
    cardAnswered: (id: string) => {
      // Compares ids, so answering an older card in the messages leaves a newer one in the
      // overlay.
      if (live.card?.id === id) live.card = null
    },
    // A getter, because session is a plain variable and a copied value would stay false.
    get running() {
      return !!session
    },
  }
}

export type LiveGlue = ReturnType<typeof createLiveGlue>
