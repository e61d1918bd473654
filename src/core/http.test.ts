/*
 * Drives the HTTP client over a fake fetch and checks both what would go out on the network and
 * what callers get back. fakeFetch installs the stub and records each request, and client builds a
 * client on the real fetch transport with a test base address. The cases go from bodies,
 * addresses, hooks and headers to replies and failures. Stubs and fake timers are undone after
 * each test, so a test installs its own before it calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { failureText } from './helpers'
import { createHttpClient, fetchTransport, isHttpError, networkError, setDefaultTransport, type HttpDefaults, type Transport } from './http'

/** What the fake fetch does with one request. */
type Serve =
  | { status?: number; body?: string; type?: string }
  | 'refuse' // no connection: fetch rejects
  | 'hang' // nothing comes until the request is aborted
  | 'cut' // the headers come, the body breaks off

interface Sent {
  url: string
  init: RequestInit
  headers: Record<string, string>
}

function fakeFetch(serve: Serve = {}) {
  const sent: Sent[] = []
  const fetch = vi.fn(async (url: string, init: RequestInit = {}) => {
    // The headers are copied at the time of the call. The spread works for a plain object only; a
    // Headers instance would come out empty.
    sent.push({ url, init, headers: { ...(init.headers as Record<string, string>) } })
    const aborted = () => new DOMException('The operation was aborted.', 'AbortError')
    if (serve === 'refuse') throw new TypeError('Failed to fetch')
    if (serve === 'hang') {
      // Settles only when the abort event fires. With no signal, or with one aborted before this
      // point, the promise stays pending for good.
      return new Promise<Response>((_ok, fail) => init.signal?.addEventListener('abort', () => fail(aborted())))
    }
    // A bare object with just status, headers and text(), because a constructed Response would not
    // fail while its body is read.
    if (serve === 'cut') return { status: 200, headers: new Headers(), text: () => Promise.reject(new TypeError('network error')) }
    const headers = new Headers(serve.type ? { 'Content-Type': serve.type } : {})
    // The body must be null, not an empty text, where a case gives none: the Response constructor
    // throws when a 204 or 304 comes with a body.
    return new Response(serve.body ?? null, { status: serve.status ?? 200, headers })
  })
  vi.stubGlobal('fetch', fetch)
  return { sent, fetch }
}

/**
 * Overrides are spread last, so a case can replace the base address too, for example with the
 * empty text.
 */
const client = (over: Partial<HttpDefaults> = {}) => createHttpClient({ baseURL: 'https://api.test', transport: fetchTransport, ...over })

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('request bodies', () => {
  const form = new FormData()
  form.append('photo', 'x')
  // The columns after the name are the body, the caller's headers, the content type expected and
  // the body expected. In the FormData row the caller's JSON type has to go, since fetch must
  // write the multipart type with its own boundary.
  it.each<[string, unknown, Record<string, string>, string | undefined, unknown]>([
    ['a plain object goes as JSON', { order_reference: '12', items: [1] }, {}, 'application/json', '{"order_reference":"12","items":[1]}'],
    ['a text goes as a form body', 'username=a%40b&password=p%26q', {}, 'application/x-www-form-urlencoded', 'username=a%40b&password=p%26q'],
    ['URLSearchParams go as a form body', new URLSearchParams({ email: 'a+b@c.d', note: 'x y' }), {}, 'application/x-www-form-urlencoded;charset=utf-8', 'email=a%2Bb%40c.d&note=x+y'],
    ['FormData goes as it is, fetch writes its type', form, { 'Content-Type': 'application/json' }, undefined, form],
    ['no body sends none and no type', undefined, {}, undefined, undefined],
    ['a type the caller sets is kept', { a: 1 }, { 'content-type': 'application/json; charset=utf-8' }, 'application/json; charset=utf-8', '{"a":1}'],
  ])('%s', async (_n, body, headers, type, sentBody) => {
    const { sent } = fakeFetch({ body: '{}' })
    await client().post('/x', body, { headers })
    expect(sent[0].init.method).toBe('POST')
    // Compared by identity: FormData must arrive as the same object, while URLSearchParams must
    // already have been turned into text.
    expect(sent[0].init.body).toBe(sentBody)
    // The header record is a plain object whose names keep their spelling, so the search ignores
    // case to find 'content-type' as well as 'Content-Type'.
    const typeHeader = Object.entries(sent[0].headers).find(([k]) => k.toLowerCase() === 'content-type')
    expect(typeHeader?.[1]).toBe(type)
  })
})

describe('addresses and query', () => {
  // The expected addresses also fix the order of the query: what the path already carries, then
  // the defaults, then the call's own names. An overridden default keeps its place, so language=sw
  // stays ahead of v=1.
  it.each<[string, Partial<HttpDefaults>, string, Record<string, unknown> | undefined, string]>([
    ['base and path join with one slash', { baseURL: 'https://api.test/' }, '/apikitchen/getOrders', undefined, 'https://api.test/apikitchen/getOrders'],
    ['an absolute address ignores the base', {}, 'https://other.test/a', undefined, 'https://other.test/a'],
    ['no base leaves the path as it is', { baseURL: '' }, '/a', undefined, '/a'],
    ['defaults come first, a call overrides them', { params: { language: 'fr', v: 1 } }, '/a', { language: 'sw', cb: 5 }, 'https://api.test/a?language=sw&v=1&cb=5'],
    ['a query in the path is kept', { params: { language: 'en' } }, '/a/?order_reference=12&printer_id=3', undefined, 'https://api.test/a/?order_reference=12&printer_id=3&language=en'],
    ['values are encoded', {}, '/a', { q: 'fish & chips', 'k=y': 'é/?#' }, 'https://api.test/a?q=fish+%26+chips&k%3Dy=%C3%A9%2F%3F%23'],
    ['absent values are left out, false and 0 are not', {}, '/a', { a: undefined, b: null, c: false, d: 0 }, 'https://api.test/a?c=false&d=0'],
    ['a list repeats its name', {}, '/a', { id: [1, 2] }, 'https://api.test/a?id=1&id=2'],
  ])('%s', async (_n, defaults, url, params, fullUrl) => {
    const { sent } = fakeFetch()
    await client(defaults).get(url, { params })
    expect(sent[0].url).toBe(fullUrl)
  })

  it('hooks see the call merged onto the defaults and change it, in order', async () => {
    const { sent } = fakeFetch()
    const http = client({ params: { a: '1' }, headers: { Authorization: 'Bearer app' } })
    const seen: unknown[] = []
    http.hooks.push((req) => {
      seen.push({ ...req.params })
      // The language goes in before the spread, so it acts as a fallback: a call with 'ja' keeps
      // it, a call without one gets 'en'. It also puts language ahead of a in the address.
      req.params = { language: 'en', ...req.params }
    })
    // This hook returns a new request instead of changing the one it got. Its header reads 'en' on
    // the second call only if the first hook has already run.
    http.hooks.push((req) => ({ ...req, headers: { ...req.headers, 'X-Hook': String(req.params.language) } }))
    await http.get('/x', { params: { language: 'ja' } })
    await http.get('/x')
    // The second entry has no language, which shows that neither the first call's parameters nor
    // the hook's change leaked into the defaults.
    expect(seen).toEqual([{ a: '1', language: 'ja' }, { a: '1' }])
    expect(sent.map((s) => [s.url, s.headers['X-Hook']])).toEqual([
      ['https://api.test/x?language=ja&a=1', 'ja'],
      ['https://api.test/x?language=en&a=1', 'en'],
    ])
  })
})

describe('headers and sending', () => {
  it('a call header replaces a default one whatever its case, undefined drops it, keepalive reaches fetch', async () => {
    const { sent } = fakeFetch()
    const http = client({ headers: { Authorization: 'Bearer app', 'X-Api-Token': 't' } })
    await http.post('/a', { a: 1 }, { headers: { authorization: 'token user', 'X-Api-Token': undefined }, keepalive: true })
    await http.get('/b')
    // The default Authorization must be gone, not sent beside the lower-case one. The second
    // request then shows that the defaults themselves were left unchanged.
    expect(sent[0].headers).toEqual({ Accept: 'application/json, text/plain, */*', authorization: 'token user', 'Content-Type': 'application/json' })
    expect(sent[0].init.keepalive).toBe(true)
    expect(sent[1].headers).toMatchObject({ Authorization: 'Bearer app', 'X-Api-Token': 't' })
    expect(sent[1].init.keepalive).toBe(false)
  })

  it('a client without its own transport uses the default one, which tests replace', async () => {
    const own: Transport = async () => ({ status: 200, data: 'own' })
    // Echoes the method, the joined address and the body, so the reply shows what the client
    // handed to its transport.
    const other: Transport = async (req) => ({ status: 200, data: `${req.method} ${req.fullUrl} ${String(req.body)}` })
    const before = setDefaultTransport(other)
    try {
      await expect(createHttpClient({ transport: own }).get('/a')).resolves.toMatchObject({ data: 'own' })
      await expect(createHttpClient({ baseURL: 'https://b.test' }).post('/a', 'x=1')).resolves.toMatchObject({ data: 'POST https://b.test/a x=1' })
    } finally {
      // The default transport is shared by the whole module, so the earlier one goes back even
      // when an expectation fails.
      setDefaultTransport(before)
    }
  })
})

describe('replies', () => {
  // Whether the text parses as JSON decides the result, not the content type: an envelope marked
  // text/html is still read, and an HTML page stays text.
  it.each<[string, Serve, unknown]>([
    ['an envelope is read as JSON', { body: '{"code":1,"msg":"","details":{"a":1}}', type: 'application/json' }, { code: 1, msg: '', details: { a: 1 } }],
    ['JSON is read whatever the type says', { body: '{"code":2}', type: 'text/html' }, { code: 2 }],
    ["a gateway's page stays text", { body: '<!doctype html><title>Sign in to the Wi-Fi</title>', type: 'text/html' }, '<!doctype html><title>Sign in to the Wi-Fi</title>'],
    ['an empty reply is the empty text', { status: 204 }, ''],
  ])('%s', async (_n, serve, data) => {
    fakeFetch(serve)
    const res = await client().get('/a')
    expect(res.data).toEqual(data)
    if (typeof serve === 'object' && serve.type) expect(res.headers['content-type']).toBe(serve.type)
  })
})

describe('failures', () => {
  // Rows with a response got a status from the server: 404 is ERR_BAD_REQUEST, while 502 and the
  // 304 are ERR_BAD_RESPONSE. Rows without one never got a complete reply, and that includes the
  // body that broke off after a 200.
  it.each<[string, Serve, { code: string; message: string; response?: unknown }]>([
    ['a gateway status with its page', { status: 502, body: '<html>Bad gateway</html>' }, { code: 'ERR_BAD_RESPONSE', message: 'Request failed with status code 502', response: { status: 502, data: '<html>Bad gateway</html>' } }],
    ['a refusal status with an envelope', { status: 404, body: '{"code":0,"msg":"Unknown path"}' }, { code: 'ERR_BAD_REQUEST', message: 'Request failed with status code 404', response: { status: 404, data: { code: 0, msg: 'Unknown path' } } }],
    ['a redirect that was not followed', { status: 304 }, { code: 'ERR_BAD_RESPONSE', message: 'Request failed with status code 304', response: { status: 304, data: '' } }],
    ['no connection', 'refuse', { code: 'ERR_NETWORK', message: 'Network Error' }],
    ['a reply cut off in its body', 'cut', { code: 'ERR_NETWORK', message: 'Network Error' }],
  ])('%s', async (_n, serve, expected) => {
    fakeFetch(serve)
    const err = await client().get('/a').catch((e: unknown) => e)
    expect(isHttpError(err)).toBe(true)
    expect(err).toMatchObject(expected)
    // toMatchObject ignores extra properties, so the absence of a response needs its own check.
    if (!expected.response) expect(err).not.toHaveProperty('response')
  })

  it('the server words of an HTTP error are what a toast shows', async () => {
    fakeFetch({ status: 422, body: '{"code":2,"msg":"Order already closed"}' })
    // failureText prefers the msg inside the response to the error's own message, which would only
    // name the status. A network error has no response, so its message is used.
    expect(failureText(await client().get('/a').catch((e: unknown) => e))).toBe('Order already closed')
    expect(failureText(networkError())).toBe('Network Error')
  })

  // Each action runs at 14999 ms. The first moves the clock the last millisecond to 15000, and the
  // second aborts just before the time-out could fire, so the two codes cannot be confused.
  it.each<[string, (outside: AbortController) => Promise<unknown>, { code: string; message: string }]>([
    ['a call past its time-out', async () => vi.advanceTimersByTimeAsync(1), { code: 'ECONNABORTED', message: 'timeout of 15000ms exceeded' }],
    ['an outside signal aborting', async (c) => c.abort(), { code: 'ERR_CANCELED', message: 'canceled' }],
  ])('%s stops the request', async (_n, act, expected) => {
    // Must come before the call, or the request's time-out would be set on the real clock.
    vi.useFakeTimers()
    const { fetch } = fakeFetch('hang')
    const outside = new AbortController()
    // The catch is attached at once, because the rejection happens while the clock is being moved
    // and would otherwise be reported as unhandled.
    const call = client({ timeout: 15000 }).get('/a', { signal: outside.signal }).catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(14999)
    await act(outside)
    const err = await call
    expect(err).toMatchObject(expected)
    expect(isHttpError(err)).toBe(true)
    expect(fetch).toHaveBeenCalledTimes(1)
    // It is not enough that the caller gets an error: the signal given to fetch must be aborted
    // too, so that the request itself stops.
    expect((fetch.mock.calls[0][1] as RequestInit).signal?.aborted).toBe(true)
  })

  it('a signal aborted before the call sends nothing; a time-out of 0 waits', async () => {
    vi.useFakeTimers()
    const { fetch } = fakeFetch('hang')
    const outside = new AbortController()
    // Aborted before the call, so no abort event will follow. The client has to look at the
    // signal's state first, since the hanging fetch would never settle.
    outside.abort()
    await expect(client().get('/a', { signal: outside.signal })).rejects.toMatchObject({ code: 'ERR_CANCELED' })
    expect(fetch).not.toHaveBeenCalled()
    let settled = false
    // Left unawaited because it is meant to stay pending: ten minutes of fake time pass and a
    // time-out of 0 still has not ended it.
    void client({ timeout: 0 }).get('/b').finally(() => (settled = true))
    await vi.advanceTimersByTimeAsync(600_000)
    expect(settled).toBe(false)
  })
})
