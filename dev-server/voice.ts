// The assistant's voice and photo calls: the photo read, the live voice grant, tool calls, the
// transcript log and the session end, plus a stand-in realtime voice peer on a WebSocket that
// speaks the model service's events (a short scripted conversation with one confirmation card).
import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import { randomBytes } from 'node:crypto'
import { WebSocketServer, type WebSocket } from 'ws'
import type { Module } from './server.ts'
import { http, ok, type Ctx, type Reply } from './http.ts'

/**
 * The grant reply and the upgrade check both use this constant, so the address handed out is the
 * one that is accepted.
 */
export const VOICE_PEER_PATH = '/__voice/realtime'
/**
 * The browser WebSocket API can offer subprotocols but cannot set headers, so the secret travels
 * as a subprotocol behind this prefix.
 */
export const SECRET_PREFIX = 'xai-client-secret.'
/**
 * Anchored at both ends: the whole string must be one data URL of these four types. An empty
 * payload fails, because at least one base64 character is needed before the padding.
 */
const IMAGE = /^data:image\/(?:jpeg|png|webp|gif);base64,[A-Za-z0-9+/]+={0,2}$/
const refused = (msg: string, details: Record<string, unknown> = {}): Reply => ({ kind: 'envelope', envelope: { code: 0, msg, details } })

/** A short spoken answer: a 220 Hz tone as 16-bit little-endian PCM at 24 000 Hz, base64. */
function tone(ms: number): string {
  // Two bytes per sample: 250 ms gives 6000 samples and a 12 000-byte buffer.
  const n = Math.round((24000 * ms) / 1000)
  const buf = Buffer.alloc(n * 2)
  // The peak of 6000 stays well inside the 16-bit range; writeInt16LE throws on a value outside
  // it.
  for (let i = 0; i < n; i++) buf.writeInt16LE(Math.round(Math.sin((2 * Math.PI * 220 * i) / 24000) * 6000), i * 2)
  return buf.toString('base64')
}

/**
 * All state lives in this closure. The session route puts a secret into the map, the upgrade
 * handler takes it out and passes its grant to the peer; the two tool calls meet through the cards
 * map.
 */
export const voiceModule: Module = (api) => {
  /** secrets of the grants given, one connection each */
  let secrets = new Map<string, { voiceSessionId: number; pushToTalk: boolean }>()
  let nextSession = 1
  let nextCard = 1
  let cards = new Map<string, { order_reference: string }>()
  const peers = new Set<WebSocket>()
  // Open peers are cut along with the counters, since a surviving connection would log under a
  // session number that is about to be given out again.
  api.onReset(() => {
    secrets = new Map()
    cards = new Map()
    nextSession = 1
    nextCard = 1
    for (const p of peers) p.terminate()
    peers.clear()
  })

  // A user token is decided by the session table alone; the header counts only when there is none.
  // "Bearer " is 7 characters long, so at least one more must follow it.
  function allowed(ctx: Ctx): boolean {
    const auth = String(ctx.headers.authorization ?? '')
    if (ctx.userToken) return api.data().sessions.has(ctx.userToken)
    return auth.startsWith('Bearer ') && auth.length > 7
  }
  // The check runs before the handler, so an unauthorised call uses up no session or card number.
  const guarded = (fn: (ctx: Ctx) => Reply) => (ctx: Ctx): Reply =>
    allowed(ctx) ? fn(ctx) : http(401, { code: 0, msg: 'Unauthorised', details: null })

  api.route(
    'POST',
    '/tabrinoai/apichat/photos',
    'none',
    guarded((ctx) => {
      // Anything but an array counts as no photos and gets the count refusal below.
      const images = Array.isArray(ctx.body.images) ? ctx.body.images : []
      const text = String(ctx.body.text ?? '')
      if (!images.length || images.length > 6) return refused('Send between one and six photos.')
      // This refusal leaves msg empty and puts its words in details.reply, unlike the count
      // refusal above.
      if (!images.every((i) => typeof i === 'string' && IMAGE.test(i))) return refused('', { reply: 'I could not read that photo.' })
      if (/receipt/i.test(text)) return refused('', { reply: 'That looks like a receipt. I can only read photos of dishes and the kitchen.' })
      // Four base64 characters carry three bytes, so a string of 4000 characters counts as 3000.
      // It is an estimate, as the length takes in the data URL's prefix.
      const sizes = (images as string[]).map((i) => Math.round((i.length * 3) / 4))
      return ok({
        read: { photos: images.length, bytes: sizes, note: text, seen: images.length === 1 ? 'a plated dish' : `${images.length} plated dishes` },
        summary: images.length === 1 ? 'Looking at your dish…' : `Looking at your ${images.length} dishes…`,
      })
    }),
  )

  api.route(
    'POST',
    '/tabrinoai/apichat/voicesession',
    'none',
    guarded((ctx) => {
      // Refused before the counter moves, so no session number is spent and no secret is stored.
      if (ctx.body.voice_off) return refused('Voice is not offered on this plan.', { voice: false })
      // 18 bytes encode to exactly 24 characters without padding, and the base64url alphabet is
      // allowed in a subprotocol name.
      const secret = randomBytes(18).toString('base64url')
      const voiceSessionId = nextSession++
      // Only true or the number 1 turns this on; every other value leaves turn detection with the
      // server.
      const pushToTalk = ctx.body.push_to_talk === true || ctx.body.push_to_talk === 1
      secrets.set(secret, { voiceSessionId, pushToTalk })
      const host = String(ctx.headers.host ?? '127.0.0.1')
      return ok({
        url: `ws://${host}${VOICE_PEER_PATH}`,
        secret,
        session: { voice: 'Ara', turn_detection: pushToTalk ? null : { type: 'server_vad' } },
        voice_session_id: voiceSessionId,
        conversation_id: String(ctx.body.conversation_id || `vconv_${voiceSessionId}`),
        push_to_talk: pushToTalk,
        max_seconds: 300,
      })
    }),
  )

  api.route(
    'POST',
    '/tabrinoai/apichat/voicetool',
    'none',
    guarded((ctx) => {
      const name = String(ctx.body.name ?? '')
      let args: Record<string, unknown> = {}
      // Unparseable arguments leave args empty: propose_bump then falls back to 1041, and
      // confirm_action answers that the request has expired.
      try {
        args = JSON.parse(String(ctx.body.arguments ?? '{}'))
      } catch {
        /* the model's own business */
      }
      if (name === 'propose_bump') {
        const id = `vpc_${nextCard++}`
        const ref = String(args.order_reference ?? '1041')
        cards.set(id, { order_reference: ref })
        return ok({
          output: { status: 'tap_required', message: 'Waiting for a tap on the screen.' },
          pending_confirmation: { id, token: id, tool: 'bump_order', title: `Bump #${ref}?`, summary: `Bump ticket #${ref} off the board`, confirm_label: 'Bump', cancel_label: 'Keep' },
        })
      }
      if (name === 'confirm_action') {
        const card = cards.get(String(args.token ?? ''))
        if (!card) return ok({ output: { status: 'error', message: 'That request has expired. Ask again.' } })
        // Removed before the answer is looked at, so approving and declining both use the card up
        // and a second answer finds it expired.
        cards.delete(String(args.token))
        // Only the boolean true approves; the string "true" or the number 1 is taken as a no.
        if (args.approved !== true) return ok({ output: { status: 'denied', message: 'Nothing changed.' } })
        return ok({ output: { status: 'ok', message: `Ticket #${card.order_reference} bumped.` } })
      }
      return ok({ output: { status: 'ok', summary: `${name || 'That'} is done.` } })
    }),
  )

  api.route('POST', '/tabrinoai/apichat/voicelog', 'none', guarded(() => ok({})))
  api.route('POST', '/tabrinoai/apichat/voiceend', 'none', guarded(() => ok({ minutes_left: 42 })))

  // ---- the voice peer ----
  const note = (body: Record<string, unknown>) => api.log.push({ at: Date.now(), method: 'WS', path: VOICE_PEER_PATH, query: {}, headers: {}, body })
  // With noServer the handshake starts only through handleUpgrade below, after the grant has been
  // checked.
  const wss = new WebSocketServer({
    noServer: true,
    // The chosen subprotocol is echoed in the handshake; a browser that offered some fails the
    // connection when none comes back.
    handleProtocols: (protocols) => [...protocols].find((p) => p.startsWith(SECRET_PREFIX)) ?? false,
  })

  // Each connection has its own script state. Audio leads to one user turn with a tool call, the
  // client posts the tool's output back, and response.create then draws the spoken answer.
  function peer(ws: WebSocket, grant: { voiceSessionId: number; pushToTalk: boolean }): void {
    const send = (e: Record<string, unknown>) => ws.readyState === ws.OPEN && ws.send(JSON.stringify(e))
    let heard = 0
    let asked = false
    // Shared by call and item ids, so a number is not used twice on a connection: call_1 is
    // followed by item_2.
    let call = 0
    const userTurn = () => {
      // Audio keeps streaming after the threshold is passed; without this flag each further chunk
      // would ask again.
      if (asked) return
      asked = true
      send({ type: 'input_audio_buffer.speech_started' })
      send({ type: 'conversation.item.input_audio_transcription.completed', transcript: 'Bump ticket 1041' })
      send({ type: 'response.created' })
      send({ type: 'response.function_call_arguments.done', call_id: `call_${++call}`, name: 'propose_bump', arguments: JSON.stringify({ order_reference: '1041' }) })
      send({ type: 'response.done' })
    }
    const answer = (said: string) => {
      const item = `item_${++call}`
      send({ type: 'response.created' })
      send({ type: 'response.output_audio.delta', item_id: item, delta: tone(250) })
      send({ type: 'response.output_audio.delta', item_id: item, delta: tone(250) })
      send({ type: 'response.output_audio_transcript.delta', delta: said })
      send({ type: 'response.output_audio_transcript.done', transcript: said })
      send({ type: 'response.done' })
    }
    let lastOutput = ''
    send({ type: 'conversation.created' })
    // A message that is not JSON is dropped without a log entry, and the connection stays open.
    ws.on('message', (raw) => {
      let e: Record<string, unknown>
      try {
        e = JSON.parse(raw.toString())
      } catch {
        return
      }
      const type = String(e.type ?? '')
      const audio = type === 'input_audio_buffer.append' ? String(e.audio ?? '') : ''
      // The log gets the decoded byte count in place of the audio itself.
      note({ event: type, voice_session_id: grant.voiceSessionId, ...(audio ? { bytes: Buffer.from(audio, 'base64').length } : {}) })
      if (type === 'session.update') send({ type: 'session.updated', session: e.session })
      else if (audio) {
        // Bytes add up over all chunks. At 24 000 two-byte samples a second, 0.2 s is 9600 bytes,
        // so two appends of 4800 reach the limit.
        heard += Buffer.from(audio, 'base64').length
        // about a fifth of a second of speech makes a question, unless the user holds a button
        if (!grant.pushToTalk && heard >= 9600) userTurn()
      } else if (type === 'input_audio_buffer.commit') {
        // The only way a push-to-talk turn begins; a commit before any audio does nothing.
        if (heard > 0) userTurn()
      } else if (type === 'conversation.item.create') {
        const item = (e.item ?? {}) as Record<string, unknown>
        // A message item stands for the user's tap on the card. The marker it leaves picks the
        // closing line when response.create arrives; any other value picks the line about the
        // card.
        if (item.type === 'function_call_output') lastOutput = String(item.output ?? '')
        else if (item.type === 'message') lastOutput = 'tapped'
      } else if (type === 'response.create') {
        answer(lastOutput === 'tapped' ? 'Done, it is off the board.' : 'I have put a card on your screen for ticket 1041.')
      }
    })
  }

  const server = api.server()
  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    // req.url holds only a path, so URL needs some base; just the pathname is used and a query is
    // ignored.
    const path = new URL(req.url ?? '/', 'http://stand-in').pathname
    if (path !== VOICE_PEER_PATH) {
      // another module's socket, or nobody's
      if (!path.startsWith('/app/')) socket.destroy()
      return
    }
    // The header is a comma-separated list: from "json, xai-client-secret.abc" the second entry is
    // picked and abc is looked up.
    const offered = String(req.headers['sec-websocket-protocol'] ?? '')
      .split(',')
      .map((p) => p.trim())
      .find((p) => p.startsWith(SECRET_PREFIX))
    const grant = offered ? secrets.get(offered.slice(SECRET_PREFIX.length)) : undefined
    if (!offered || !grant) {
      note({ event: 'refused' })
      // No WebSocket exists yet, so the refusal is written as raw HTTP; the blank line ends its
      // headers.
      socket.write('HTTP/1.1 401 Unauthorized\r\nConnection: close\r\n\r\n')
      socket.destroy()
      return
    }
    // one connection per grant
    secrets.delete(offered.slice(SECRET_PREFIX.length))
    wss.handleUpgrade(req, socket, head, (ws) => {
      peers.add(ws)
      note({ event: 'connected', voice_session_id: grant.voiceSessionId })
      ws.on('close', () => peers.delete(ws))
      // An error event without a listener would be thrown. Removing a peer twice does no harm, so
      // both events may fire for one socket.
      ws.on('error', () => peers.delete(ws))
      peer(ws, grant)
    })
  })
  // The original close is kept, bound to its server, because the replacement below still has to
  // call it.
  const closeServer = server.close.bind(server)
  server.close = ((cb?: (err?: Error) => void) => {
    // An upgraded socket still counts as an open connection, and close reports back only once
    // those have ended.
    for (const p of peers) p.terminate()
    peers.clear()
    return closeServer(cb)
  }) as typeof server.close
}
