// The stand-in of the platform's server: kitchen action API, sign-in and the test controls.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import {
  appToken,
  maskHeaders,
  parseBody,
  sendJson,
  type Ctx,
  type Guard,
  type Handler,
  type LogEntry,
  type Route,
  type Switch,
} from './http.ts'
import { createData, type StandInData } from './data.ts'
import { serveStatic } from './static.ts'

/**
 * The handle a caller gets once the server is listening. Its data is a getter and follows resets,
 * while log stays the same array for the whole run.
 */
export interface StandIn {
  server: Server
  url: string
  data: StandInData
  log: LogEntry[]
  close(): Promise<void>
}

/** What each module of the stand-in gets to add its routes and reach the shared data. */
export interface Api {
  /**
   * Ask for this on each request instead of keeping the result: a reset swaps in a new object, and
   * a kept one would go stale.
   */
  data(): StandInData
  /** a kitchen action at /apikitchen/<name>, for the methods given */
  kitchen(name: string, guard: Guard, handler: Handler, methods?: string[]): void
  route(method: string, path: string, guard: Guard, handler: Handler): void
  /** hooks run after a reset, so modules can rebuild state of their own */
  onReset(fn: () => void): void
  /** for modules that attach to the server (the realtime socket) */
  server(): Server
  /** the last log entries, newest last */
  log: LogEntry[]
}

export type Module = (api: Api) => void

export async function startStandIn(opts: {
  port?: number
  host?: string
  staticDir?: string
  /** extra static folders by URL prefix, e.g. {"/fakes/": "dist-e2e-fakes"} */
  staticAlt?: Record<string, string>
  modules: Module[]
  quiet?: boolean
}): Promise<StandIn> {
  const routes: Route[] = []
  const resets: Array<() => void> = []
  const log: LogEntry[] = []
  let switches: Switch[] = []
  let data = createData()
  // Responses left open by a "hang" switch, kept so that reset and close can end them.
  const hanging = new Set<ServerResponse>()

  const server = createServer((req, res) => {
    // A rejection from a handler ends here. The headersSent check matters because a reply that has
    // already begun can't be given a new status.
    handle(req, res).catch((e: unknown) => {
      if (!opts.quiet) console.error('[stand-in] handler failed:', e instanceof Error ? e.message : e)
      if (!res.headersSent) sendJson(res, 500, { code: 0, msg: 'Stand-in error', details: null })
    })
  })

  const api: Api = {
    data: () => data,
    kitchen(name, guard, handler, methods = ['POST', 'GET']) {
      // Lookup compares the method exactly, so an action gets one route per method.
      for (const m of methods) routes.push({ method: m, path: `/apikitchen/${name}`, guard, handler })
    },
    route(method, path, guard, handler) {
      routes.push({ method, path, guard, handler })
    },
    onReset(fn) {
      resets.push(fn)
    },
    server: () => server,
    log,
  }
  // Modules run before listen, so no request arrives before its route exists.
  for (const m of opts.modules) m(api)

  function cors(req: IncomingMessage, res: ServerResponse) {
    const origin = req.headers.origin
    // The caller's own origin is echoed back, and Vary tells caches not to reuse the answer for
    // another origin.
    if (origin) {
      res.setHeader('Access-Control-Allow-Origin', origin)
      res.setHeader('Vary', 'Origin')
      res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type, X-Api-Token')
      res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
      res.setHeader('Access-Control-Max-Age', '600')
    }
  }

  async function handle(req: IncomingMessage, res: ServerResponse) {
    cors(req, res)
    const url = new URL(req.url ?? '/', 'http://stand-in')
    // "/apikitchen/getTicket/?a=b" is the same action as "/apikitchen/getTicket"
    const path = url.pathname.length > 1 ? url.pathname.replace(/\/+$/, '') : url.pathname
    if (req.method === 'OPTIONS') {
      res.writeHead(204)
      res.end()
      return
    }
    const raw = await readBody(req)

    // Controls branch off before the log and the switches, so a test's own calls are not recorded
    // and can't use up a switch.
    if (path.startsWith('/__standin/')) return control(path, url, raw, res)

    const route = routes.find((r) => r.method === req.method && r.path === path)
    if (!route) {
      if (req.method === 'GET') {
        for (const [prefix, dir] of Object.entries(opts.staticAlt ?? {})) {
          // The slice keeps the prefix's closing slash: with "/fakes/" (7 characters),
          // "/fakes/a.js" is cut at 6 and becomes "/a.js".
          if (url.pathname.startsWith(prefix)) return serveStatic(dir, url.pathname.slice(prefix.length - 1), req, res)
        }
        if (opts.staticDir) return serveStatic(opts.staticDir, url.pathname, req, res)
      }
      sendJson(res, 404, { code: 0, msg: `Unknown path ${path}`, details: null })
      return
    }
    const body = parseBody(raw, req.headers['content-type'])
    // Logged before the switch and the guard, so refused and dropped requests show up too.
    log.push({
      at: Date.now(),
      method: req.method ?? 'GET',
      path,
      query: Object.fromEntries(url.searchParams),
      headers: maskHeaders(req.headers),
      body: scrub(body),
    })
    // Trims the oldest entries in place, because api.log and the returned handle point at this
    // very array.
    if (log.length > 2000) log.splice(0, log.length - 2000)

    // Switches act before the guard, so a forced failure needs no valid token.
    const sw = takeSwitch(path)
    if (sw) {
      // Nothing is awaited since the push, so the last entry is still this request's.
      log[log.length - 1].switched = sw.mode
      if (sw.mode === 'drop') {
        // The client sees a broken connection instead of an HTTP status.
        req.socket.destroy()
        return
      }
      if (sw.mode === 'hang') {
        hanging.add(res)
        res.on('close', () => hanging.delete(res))
        return
      }
      if (sw.mode === 'fail') {
        const status = typeof sw.status === 'number' ? sw.status : 500
        if (status === 500) sendJson(res, 500, 'Internal Server Error')
        else sendJson(res, status, `<!doctype html><html><body><h1>${status}</h1><p>Gateway page</p></body></html>`, { 'Content-Type': 'text/html; charset=utf-8' })
        return
      }
      // Reached by a mode other than drop, hang or fail: a refusal inside a 200 answer.
      sendJson(res, 200, { code: 2, msg: sw.msg ?? 'Refused by the stand-in', details: null })
      return
    }

    const auth = String(req.headers.authorization ?? '')
    const userToken = auth.startsWith('token ') ? auth.slice(6) : null
    if (route.guard === 'app' && auth !== `Bearer ${appToken()}`) {
      sendJson(res, 401, { code: 0, msg: 'Invalid app token', details: null })
      return
    }
    // Unlike the app guard's 401, an unknown user session answers 200 with code 3 in the envelope.
    if (route.guard === 'user' && (!userToken || !data.sessions.has(userToken))) {
      sendJson(res, 200, { code: 3, msg: 'Your session has expired. Please sign in again.', details: null })
      return
    }
    const ctx: Ctx = { method: req.method ?? 'GET', path, query: url.searchParams, headers: req.headers, body, rawBody: raw, userToken }
    const reply = await route.handler(ctx)
    if (reply.kind === 'envelope') sendJson(res, 200, reply.envelope)
    else sendJson(res, reply.status, reply.body, reply.headers)
  }

  function takeSwitch(path: string): Switch | undefined {
    if (!['/apikitchen/', '/auth/', '/apiinvite/', '/tabrinoai/'].some((p) => path.startsWith(p))) return undefined
    // The oldest matching switch wins, and one without a path matches any path under the prefixes
    // above.
    const i = switches.findIndex((s) => !s.path || s.path === path)
    if (i < 0) return undefined
    const s = switches[i]
    // With times 2, the first request leaves 1, the second reaches 0 and removes the switch, and
    // the third is served normally. Without times it stays until a clear or a reset.
    if (s.times !== undefined) {
      s.times -= 1
      if (s.times <= 0) switches.splice(i, 1)
    }
    return s
  }

  async function control(path: string, url: URL, raw: string, res: ServerResponse) {
    // Parsed as JSON whatever the content type, so a test may post a plain string.
    const body = parseBody(raw, 'application/json')
    switch (path) {
      case '/__standin/log': {
        const since = Number(url.searchParams.get('since') ?? 0)
        const p = url.searchParams.get('path')
        sendJson(res, 200, log.filter((e) => e.at >= since && (!p || e.path === p)))
        return
      }
      case '/__standin/reset':
        data = createData()
        // Emptied in place; a new array would cut off the modules and the handle that hold this
        // one.
        log.length = 0
        switches = []
        for (const h of hanging) h.destroy()
        hanging.clear()
        // Hooks run last, so api.data() already gives them the fresh data.
        for (const fn of resets) fn()
        sendJson(res, 200, { ok: true })
        return
      case '/__standin/switch':
        if (body.clear) switches = []
        else switches.push(body as unknown as Switch)
        sendJson(res, 200, { ok: true, switches })
        return
      default: {
        // Other controls are routes that modules registered under POST.
        const route = routes.find((r) => r.method === 'POST' && r.path === path)
        if (!route) {
          sendJson(res, 404, { ok: false, msg: `Unknown control ${path}` })
          return
        }
        const reply = await route.handler({
          method: 'POST',
          path,
          query: url.searchParams,
          headers: {},
          body,
          rawBody: raw,
          userToken: null,
        })
        if (reply.kind === 'envelope') sendJson(res, 200, reply.envelope)
        else sendJson(res, reply.status, reply.body, reply.headers)
      }
    }
  }

  await new Promise<void>((ok) => server.listen(opts.port ?? 8787, opts.host ?? '127.0.0.1', ok))
  const addr = server.address()
  // With port 0 the system picks a free port, so the real number is read from the bound address.
  const port = typeof addr === 'object' && addr ? addr.port : opts.port
  return {
    server,
    url: `http://${opts.host ?? '127.0.0.1'}:${port}`,
    get data() {
      return data
    },
    log,
    close: () =>
      new Promise<void>((ok) => {
        // Open responses and idle connections would keep server.close from calling back, so both
        // are ended first.
        for (const h of hanging) h.destroy()
        server.closeAllConnections()
        server.close(() => ok())
      }),
  }
}

/** Passwords and codes never reach the log. */
function scrub(body: Record<string, unknown>): Record<string, unknown> {
  // Builds a copy, so the handler still gets the real values. "code" must be the whole key to
  // match: "service_code" stays readable.
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(body)) out[k] = /password|passwd|secret|^code$|token|ticket/i.test(k) ? '<masked>' : v
  return out
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((ok, fail) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    // Chunks are joined before decoding, since a multi-byte character may be split between two of
    // them.
    req.on('end', () => ok(Buffer.concat(chunks).toString('utf8')))
    req.on('error', fail)
  })
}
