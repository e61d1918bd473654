/*
 * Exercises the kitchen action API through a fake transport set on the shared `$api` client, so
 * requests are built in full while no network is touched. A test sets the answer first, makes its
 * calls, then looks at the settled result or at the recorded requests. Because `$api` is one
 * object for the whole module, the hooks around each test reset its default parameters and
 * transport. The later groups check the screen utilities against a recording handle, and the
 * keepalive flag through the real fetch transport over a stubbed `fetch`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { $api, KitchenApi, NOT_SERVER_REPLY_TEXT, installLanguageHook, isNotServerReply, setDefaultParams } from './api'
import { failureText } from './helpers'
import { fetchTransport, type PreparedRequest, type Transport } from './http'
import { useIdentityStore } from './identity'
import { setLocale } from './i18n'

// A fake transport that records requests and answers with the given body.
function answer(body: unknown, status = 200) {
  // Returned empty and filled as requests go out, so a test reads it only after awaiting its
  // calls. The order is the order of sending.
  const seen: PreparedRequest[] = []
  const transport: Transport = async (req) => {
    seen.push(req)
    return { data: body, status }
  }
  // Takes effect for every later call on the client, so `answer` has to run before the call under
  // test.
  $api.defaults.transport = transport
  return seen
}

// The user-token calls read the identity store outside any component, which needs an active Pinia;
// a fresh one also drops the token of the previous test.
beforeEach(() => {
  setActivePinia(createPinia())
  // Repeating this is harmless: after the first time it returns early, so the hook is not stacked
  // and runs once per request.
  installLanguageHook()
  // A default `language` left by an earlier test would win over the locale set below.
  setDefaultParams({})
  setLocale('en')
})
afterEach(() => {
  $api.defaults.transport = undefined
})

describe('calling actions', () => {
  const okReply = { code: 1, msg: '', details: { a: 1 } }

  it('POST resolves the whole envelope and GET only its details', async () => {
    answer(okReply)
    await expect(KitchenApi.fetchDataPost('getOrders', { filters: {} })).resolves.toEqual(okReply)
    await expect(KitchenApi.fetchDataGet('getTicket', 'order_reference=1')).resolves.toEqual({ a: 1 })
  })

  it.each([
    ['a refusal with a message', { code: 2, msg: 'Order not found' }, 'Order not found'],
    ['a refusal without a message', { code: 0 }, undefined],
    ['code given as the text "1"', { code: '1', msg: 'text code' }, 'text code'],
  ])('%s rejects with msg', async (_n, body, expected) => {
    // `unwrap` throws `msg` itself, not an Error, so the rejection is compared as a plain value
    // and is undefined when the reply has no message. Success needs the number 1 by strict
    // comparison, so the text "1" is refused as well.
    answer(body)
    await expect(KitchenApi.fetchDataPost('x')).rejects.toBe(expected)
    await expect(KitchenApi.fetchDataGet('x', '')).rejects.toBe(expected)
    await expect(KitchenApi.fetchData('x')).rejects.toBe(expected)
  })

  it.each([
    ['an HTML page with status 200', '<!doctype html><title>Sign in to Wi-Fi</title>'],
    ['an empty body', ''],
    ['a JSON list', [1, 2]],
    ['an object without code', { details: { a: 1 } }],
    ['null', null],
  ])('%s is not the server\'s answer: every call rejects with the transport words', async (_n, body) => {
    // The status is 200 throughout, so only the shape of the body decides. [1, 2] fails as an
    // array, and { details: … } fails because it has no `code`.
    answer(body)
    for (const call of [() => KitchenApi.fetchDataPost('x'), () => KitchenApi.fetchDataGet('x', ''), () => KitchenApi.fetchData('x')]) {
      // If a call wrongly resolved, `err` would hold its value and the next check would fail, so a
      // false success cannot slip through.
      const err = await call().catch((e) => e)
      expect(isNotServerReply(err)).toBe(true)
      expect(failureText(err)).toBe(NOT_SERVER_REPLY_TEXT)
    }
  })

  it('an HTTP error rejects with the client error unchanged', async () => {
    // The client rejects before `unwrap` sees the body, so the caller gets the error with its
    // response and not a NotServerReply about "boom".
    answer('boom', 500)
    const err = await KitchenApi.fetchDataPost('x').catch((e) => e)
    expect(err.response.status).toBe(500)
  })

  it('builds paths and credentials per call kind', async () => {
    const seen = answer(okReply)
    const identity = useIdentityStore()
    identity.auth_token = 'u-1'
    await KitchenApi.fetchData('Login', 'username=a%40b')
    await KitchenApi.fetchDataPost('getOrders')
    await KitchenApi.fetchDataGet('clearOrders', '')
    await KitchenApi.fetchDataGet('getTicket', 'order_reference=12&printer_id=3')
    // An empty query adds nothing to the path, while a filled one is joined with "/?".
    expect(seen.map((c) => c.url)).toEqual([
      '/apikitchen/Login',
      '/apikitchen/getOrders',
      '/apikitchen/clearOrders',
      '/apikitchen/getTicket/?order_reference=12&printer_id=3',
    ])
    // The first call sends no header of its own and keeps the client's default with the app token,
    // even though a user is signed in. The other three replace it with the user token.
    expect(seen.map((c) => c.headers.Authorization)).toEqual(['Bearer standin-app-token', 'token u-1', 'token u-1', 'token u-1'])
  })

  it.each([
    ['a plain object as JSON', { order_reference: '1' }, 'application/json', '{"order_reference":"1"}'],
    ['a form text as a form body', 'username=a%40b&password=p%26q', 'application/x-www-form-urlencoded', 'username=a%40b&password=p%26q'],
    ['URLSearchParams as a form body', new URLSearchParams({ username: 'a@b' }), 'application/x-www-form-urlencoded', 'username=a%40b'],
  ])('sends %s', async (_n, body, type, sentBody) => {
    const seen = answer(okReply)
    await KitchenApi.fetchData('Login', body)
    await KitchenApi.fetchDataPost('Login', body)
    for (const cfg of seen) {
      // A partial match, so a suffix such as a charset would still pass.
      expect(String(cfg.headers['Content-Type'])).toContain(type)
      expect(cfg.body).toBe(sentBody)
    }
  })

  it('reads the user token when the call starts', async () => {
    const seen = answer(okReply)
    const identity = useIdentityStore()
    identity.auth_token = 'first'
    // Not awaited on purpose: the header is built synchronously, before the first await inside the
    // call, so the logout on the next line comes too late to change it.
    const call = KitchenApi.fetchDataPost('getOrders')
    identity.logout()
    await call
    expect(seen[0].headers.Authorization).toBe('token first')
  })
})

describe('language parameter', () => {
  it('comes from the current locale until a default is set, which then wins', async () => {
    const seen = answer({ code: 1, msg: '', details: null })
    setLocale('fr-FR')
    await KitchenApi.fetchDataPost('a')
    setDefaultParams({ language: 'sw' })
    setLocale('ja')
    await KitchenApi.fetchDataPost('b')
    setDefaultParams({ language: 'ja' })
    await KitchenApi.fetchDataPost('c')
    // First call: no default, so locale "fr-FR" is sent as "fr". Second: the default "sw" beats
    // locale "ja". Third: the new default "ja" has replaced "sw".
    expect(seen.map((c) => c.params.language)).toEqual(['fr', 'sw', 'ja'])
  })
})

describe('empty', () => {
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    ['null', true],
    ['undefined', true],
    [0, false],
    [false, false],
    ['0', false],
    [[], false],
  ])('empty(%j) is %s', (v, expected) => {
    // The texts "null" and "undefined" count as empty, but 0, false, "0" and an empty list are
    // real values.
    expect(KitchenApi.empty(v)).toBe(expected)
  })
})

// A stand-in for the framework handle that records what the screens ask of it.
function fakeQ() {
  let ok: () => void = () => undefined
  let cancel: () => void = () => undefined
  // Both methods return the chain itself, so handlers can be attached one after the other in
  // either order.
  const chain = {
    onOk: (fn: () => void) => ((ok = fn), chain),
    onCancel: (fn: () => void) => ((cancel = fn), chain),
  }
  const q = {
    notify: vi.fn(),
    dialog: vi.fn(() => chain),
    loading: { show: vi.fn(), hide: vi.fn() },
  }
  // The arrows look up `ok` and `cancel` when called. Passing the variables directly would hand
  // out the initial no-ops, since the real handlers are stored later.
  return { q, $q: q as never, choose: { ok: () => ok(), cancel: () => cancel() } }
}

describe('screen utilities', () => {
  it('a toast shows plain text for 3000 ms, on one line, with a close button in its colour', () => {
    const { q, $q } = fakeQ()
    KitchenApi.notify($q, '<b>Order</b> failed', 'Try again', 'myerror', 'highlight_off', 'bottom')
    expect(q.notify).toHaveBeenCalledWith(
      expect.objectContaining({
        message: '<b>Order</b> failed',
        caption: 'Try again',
        color: 'myerror',
        textColor: 'dark',
        iconColor: 'myerror',
        icon: 'highlight_off',
        position: 'bottom',
        html: false,
        timeout: 3000,
        multiLine: false,
        actions: [expect.objectContaining({ icon: 'close', color: 'myerror', round: true, 'aria-label': 'Close' })],
      }),
    )
  })

  it.each([
    ['OK', 'ok', true],
    ['cancel', 'cancel', 'cancel'],
  ] as const)('a confirmation answered %s settles with %j', async (_n, answerWith, expected) => {
    const { q, $q, choose } = fakeQ()
    // The brackets mark text that went through the translator, so an untranslated label would show
    // up in the check below.
    const t = (k: string) => `[${k}]`
    // Held without awaiting, because it settles only once the dialog is answered.
    const result = KitchenApi.confirm($q, 'Delete Confirmation', 'Sure?', 'Yes', 'No', t)
    expect(q.dialog).toHaveBeenCalledWith(
      expect.objectContaining({
        title: '[Delete Confirmation]',
        message: '[Sure?]',
        persistent: true,
        html: false,
        ok: expect.objectContaining({ label: '[Yes]', flat: true, noCaps: true }),
        cancel: expect.objectContaining({ label: '[No]', flat: true, noCaps: true }),
      }),
    )
    choose[answerWith]()
    // Cancelling rejects with the text "cancel" and does not resolve to false, so callers need a
    // catch.
    if (expected === true) await expect(result).resolves.toBe(true)
    else await expect(result).rejects.toBe(expected)
  })

  it('the loading box shows plain text in a white box with a size 50 primary spinner', () => {
    const { q, $q } = fakeQ()
    KitchenApi.showLoadingBox('<i>Loading</i>', $q)
    expect(q.loading.show).toHaveBeenCalledWith(
      expect.objectContaining({ message: '<i>Loading</i>', html: false, boxClass: 'bg-white text-dark', spinnerColor: 'primary', spinnerSize: 50 }),
    )
    KitchenApi.hideLoadingBox($q)
    expect(q.loading.hide).toHaveBeenCalledTimes(1)
  })
})

describe('keepalive', () => {
  it('sends through fetch with keepalive, so the request can outlive the page', async () => {
    $api.defaults.transport = fetchTransport
    // Builds a new Response per call, since a response body can be read only once.
    const fetchSpy = vi.fn(async () => new Response(JSON.stringify({ code: 1, msg: '', details: null }), { headers: { 'Content-Type': 'application/json' } }))
    vi.stubGlobal('fetch', fetchSpy)
    try {
      await expect(KitchenApi.fetchDataPost('setOrderBump', { order_reference: '1' }, { keepalive: true })).resolves.toMatchObject({ code: 1 })
    } finally {
      // Runs even when the expectation fails, so the stub does not leak into other tests.
      vi.unstubAllGlobals()
    }
    expect(fetchSpy).toHaveBeenCalledTimes(1)
    // `fetch` accepts either a URL with options or a single Request, so the flag is looked for in
    // the options first and then on the Request.
    const [req, init] = fetchSpy.mock.calls[0] as unknown as [Request | string, RequestInit | undefined]
    const keepalive = init?.keepalive ?? (req as Request).keepalive
    expect(keepalive).toBe(true)
  })
})
