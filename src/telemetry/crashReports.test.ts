import { afterEach, describe, expect, it, vi } from 'vitest'
import { breadcrumb, describeError, parseStack, reportError, scrubText, type CrashState } from './crashReports'
import type { CrashSink } from './sinks'

describe('scrubText, rule by rule', () => {
  it.each([
    ['e-mail address', 'mail to kitchen@demo.tabrino.test now', 'mail to [email] now'],
    ['query of a link', 'GET https://api.test/orders?token=abc&x=1 failed', 'GET https://api.test/orders?[q] failed'],
    ['query up to a bracket', 'see (https://a.test/x?id=9)', 'see (https://a.test/x?[q])'],
    ['quoted input', 'unknown dish "Nyama choma" ordered', 'unknown dish "[text]" ordered'],
    ['web token', 'bad eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.c2lnbmF0dXJl seen', 'bad [token] seen'],
    ['two-part web token', 'bad eyJhbGciOiJub25lIn0.eyJzdWIiOiIxIn0 seen', 'bad [token] seen'],
    ['long key-like run', `key ${'a1b2c3d4e5'.repeat(4)} rejected`, 'key [token] rejected'],
    ['KES amount', 'paid KES 1,250.00 today', 'paid [amt] today'],
    ['Ksh amount without space', 'paid ksh.300 today', 'paid [amt] today'],
    ['KShs amount', 'paid KShs 45 today', 'paid [amt] today'],
    ['dollar amount', 'refund $ 12.5 due', 'refund [amt] due'],
    ['pound and euro amounts', '£3 or €4,5', '[amt] or [amt]'],
    ['plain two-decimal amount', 'total 1,499.99 due', 'total [amt] due'],
    ['phone number with spaces', 'call +254 712 345 678 back', 'call [n] back'],
    ['phone number with brackets and dashes', 'call 020 (123) 45-67 back', 'call [n] back'],
    ['long digit run', 'order 4821 late', 'order [n] late'],
    ['short numbers stay', 'table 12 has 3 guests', 'table 12 has 3 guests'],
    ['white space collapses', '  line one \n\t line two  ', 'line one line two'],
  ])('%s', (_label, input, out) => {
    expect(scrubText(input)).toBe(out)
  })

  it('a 40-character hexadecimal text becomes a token', () => {
    expect(scrubText('0123456789abcdef0123456789abcdef01234567')).toBe('[token]')
  })

  it('applies every rule together', () => {
    const text =
      'Order 20931 for "Achieng" (achieng@example.com, +254 700 123 456) charged KES 2,450.00; ' +
      'retry https://pay.test/cb?session=xyz with token eyJhbGciOiJIUzI1NiJ9.eyJ1IjoiMSJ9.sig'
    const out = scrubText(text)
    expect(out).toBe('Order [n] for "[text]" [email] [n]) charged [amt]; retry https://pay.test/cb?[q] with token [token]')
    for (const secret of ['20931', 'Achieng', 'achieng', '700', '2,450', 'session', 'eyJ']) expect(out).not.toContain(secret)
  })

  it.each([
    ['an error takes its message', new Error('for a@b.test'), undefined, 'for [email]'],
    ['a number becomes text', 12, undefined, '12'],
    ['an object without a message', { a: 1 }, undefined, '[object Object]'],
    ['absent', undefined, undefined, ''],
    ['null', null, undefined, ''],
    ['the maximum cuts', 'abcdefghij', 4, 'abcd'],
    ['only the first 1000 characters are read', `${'x '.repeat(500)}secret@mail.test`, 2000, `${'x '.repeat(500)}`.trim()],
  ])('%s', (_label, value, max, out) => {
    expect(scrubText(value, max)).toBe(out)
  })

  it('gives the empty text when the value cannot become text', () => {
    expect(scrubText({ toString: () => { throw new Error('no') } })).toBe('')
  })
})

describe('describeError', () => {
  class PaymentError extends Error {
    override name = 'PaymentError'
  }
  const noMessage = new Error('')
  noMessage.stack = undefined

  it.each([
    ['a text', 'Failed for a@b.test', 'Failed for [email]', ''],
    ['an error named "Error" gives the message alone', Object.assign(new Error('boom'), { stack: 'S' }), 'boom', 'S'],
    ['a named error gives the name first', Object.assign(new PaymentError('declined'), { stack: '' }), 'PaymentError: declined', ''],
    ['a type error', Object.assign(new TypeError('x is undefined'), { stack: '' }), 'TypeError: x is undefined', ''],
    ['a name that is not a plain word is left out', { name: 'my error!', message: 'oops' }, 'oops', ''],
    ['a name too long is left out', { name: `E${'x'.repeat(41)}`, message: 'oops' }, 'oops', ''],
    ['an error without message or stack', noMessage, 'error with no message', ''],
    ['an object with a stack but no message', { stack: 'at f (a.js:1:2)' }, 'error with no message', 'at f (a.js:1:2)'],
    ['a plain object with two properties', { code: 3, reason: 'x' }, 'non-error object {code,reason}', ''],
    ['at most six property names', { a: 1, b: 2, c: 3, d: 4, e: 5, f: 6, g: 7 }, 'non-error object {a,b,c,d,e,f}', ''],
    ['a number', 42, 'non-error number', ''],
    ['a boolean', false, 'non-error boolean', ''],
    ['undefined', undefined, 'non-error undefined', ''],
    ['null', null, 'non-error null', ''],
    ['a message that scrubs to nothing gives nothing', { name: 'PaymentError', message: '   ' }, '', ''],
    ['an empty text', '', '', ''],
  ])('%s', (_label, value, message, stack) => {
    expect(describeError(value)).toEqual({ message, stack })
  })
})

describe('parseStack', () => {
  const chromium = [
    'TypeError: Cannot read properties of undefined (reading \'items\')',
    '    at countItems (https://kitchen.test/assets/index-Ab12.js?v=3:12:345)',
    '    at async Proxy.sendBump (https://kitchen.test/assets/index-Ab12.js:40:7)',
    '    at https://kitchen.test/assets/IndexPage-Cd34.js:2:99',
    '    at Array.map (<anonymous>)',
    '    at new Poller (http://127.0.0.1:8080/src/board/boardPoller.ts#hash:8)',
  ].join('\n')
  const firefox = [
    'countItems@https://kitchen.test/assets/index-Ab12.js:12:345',
    'sendBump/<@https://kitchen.test/assets/index-Ab12.js:40:7',
    '@https://kitchen.test/assets/IndexPage-Cd34.js:2:99',
    '',
  ].join('\n')
  const safari = [
    'countItems@https://kitchen.test/assets/index-Ab12.js:12:345',
    'sendBump@https://kitchen.test/node_modules/@capacitor/core/dist/index.js:40:7',
    'global code@https://kitchen.test/assets/IndexPage-Cd34.js:2',
    '[native code]',
  ].join('\n')

  it.each([
    [
      'Chromium',
      chromium,
      [
        { functionName: 'countItems [col 345]', fileName: 'index-Ab12.js', lineNumber: 12 },
        { functionName: 'Proxy.sendBump [col 7]', fileName: 'index-Ab12.js', lineNumber: 40 },
        { functionName: '(anonymous) [col 99]', fileName: 'IndexPage-Cd34.js', lineNumber: 2 },
        { functionName: 'new Poller', fileName: 'boardPoller.ts', lineNumber: 8 },
      ],
    ],
    [
      'Firefox',
      firefox,
      [
        { functionName: 'countItems [col 345]', fileName: 'index-Ab12.js', lineNumber: 12 },
        { functionName: 'sendBump/< [col 7]', fileName: 'index-Ab12.js', lineNumber: 40 },
        { functionName: '(anonymous) [col 99]', fileName: 'IndexPage-Cd34.js', lineNumber: 2 },
      ],
    ],
    [
      'Safari',
      safari,
      [
        { functionName: 'countItems [col 345]', fileName: 'index-Ab12.js', lineNumber: 12 },
        { functionName: 'sendBump [col 7]', fileName: 'index.js', lineNumber: 40 },
        { functionName: 'global code', fileName: 'IndexPage-Cd34.js', lineNumber: 2 },
      ],
    ],
  ])('%s', (_label, stack, frames) => {
    expect(parseStack(stack)).toEqual(frames)
  })

  it('keeps at most 30 frames from the first 80 lines', () => {
    const many = Array.from({ length: 50 }, (_, i) => `    at f${i} (a.js:${i + 1}:1)`).join('\n')
    expect(parseStack(many)).toHaveLength(30)
    const late = `${'noise\n'.repeat(80)}    at f (a.js:1:1)`
    expect(parseStack(late)).toEqual([])
  })

  it('scrubs function names and falls back for an empty file name', () => {
    expect(parseStack('    at order_0712345678 (https://kitchen.test/:4:2)')).toEqual([
      { functionName: 'order_[n] [col 2]', fileName: '(unknown file)', lineNumber: 4 },
    ])
  })

  it.each([undefined, null, 42, '', 'no frames here'])('gives no frames for %j', (value) => {
    expect(parseStack(value)).toEqual([])
  })
})

describe('reportError', () => {
  afterEach(() => vi.restoreAllMocks())

  const fresh = (): CrashState => ({ count: 0, seen: new Map() })
  function fakeSink() {
    const calls: Array<[string, ...unknown[]]> = []
    const sink: CrashSink = {
      setUserId: (id) => calls.push(['setUserId', id]),
      setCustomKey: (k, v) => calls.push(['setCustomKey', k, v]),
      log: (line) => calls.push(['log', line]),
      recordException: (m, f) => calls.push(['recordException', m, f]),
    }
    const reported = () => calls.filter((c) => c[0] === 'recordException').map((c) => c[1])
    return { sink, calls, reported }
  }

  it('sends the context and the scrubbed message with its frames', () => {
    const { sink, calls } = fakeSink()
    const e = new Error('Order for a@b.test failed')
    e.stack = 'Error: x\n    at bump (https://k.test/assets/index.js:3:4)'
    reportError(fresh(), e, 'vue:setup function', sink, false)
    expect(calls).toEqual([
      ['setCustomKey', 'context', 'vue:setup function'],
      ['recordException', 'Order for [email] failed', [{ functionName: 'bump [col 4]', fileName: 'index.js', lineNumber: 3 }]],
    ])
  })

  it.each([
    ['window', 'window'],
    ['', 'app'],
    ['call 0712345678 about "x"', 'call [n] about "[text]"'],
    ['ab '.repeat(20), 'ab '.repeat(12).slice(0, 36)],
  ])('context %j is sent as %j', (context, sent) => {
    const { sink, calls } = fakeSink()
    reportError(fresh(), 'plain text failure', context, sink, false)
    expect(calls[0]).toEqual(['setCustomKey', 'context', sent])
  })

  it('gives a stackless error one frame named by context and message', () => {
    const { sink, reported, calls } = fakeSink()
    reportError(fresh(), 'x y '.repeat(30), 'promise', sink, false)
    expect(reported()).toHaveLength(1)
    expect(calls[1][2]).toEqual([{ functionName: `promise: ${'x y '.repeat(15).slice(0, 60)}`, fileName: '(no stack)', lineNumber: -1 }])
  })

  it.each(['Script error', 'Script error.', 'script ERROR.', 'ResizeObserver loop limit exceeded', 'x: resizeobserver loop completed', ''])(
    'ignores %j',
    (message) => {
      const { sink, calls } = fakeSink()
      reportError(fresh(), message, 'window', sink, false)
      expect(calls).toEqual([])
    },
  )

  it('reports 20 distinct errors of a run and not the 21st', () => {
    const { sink, reported } = fakeSink()
    const state = fresh()
    for (let i = 0; i < 21; i++) reportError(state, `failure ${String.fromCharCode(97 + i)}`, 'app', sink, false, i)
    expect(reported()).toHaveLength(20)
    expect(reported()).not.toContain('failure u')
  })

  it.each([
    [59_999, 1],
    [60_000, 2],
  ])('the same message %i ms later is reported %i time(s) in all', (gap, times) => {
    const { sink, reported } = fakeSink()
    const state = fresh()
    reportError(state, 'same', 'app', sink, false, 1000)
    reportError(state, 'same', 'app', sink, false, 1000 + gap)
    expect(reported()).toHaveLength(times)
  })

  it('remembers at most 60 messages, forgetting the oldest first', () => {
    const { sink } = fakeSink()
    const state = fresh()
    for (let i = 0; i < 61; i++) {
      state.count = 0 // only the table is under test here
      reportError(state, `m${String.fromCharCode(65 + (i % 26))}${Math.floor(i / 26)}`, 'app', sink, false, i)
    }
    expect(state.seen.size).toBe(60)
    expect(state.seen.has('mA0')).toBe(false)
    expect(state.seen.has('mB0')).toBe(true)
  })

  it('a repeat moves its message to the newest place', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const state = fresh()
    reportError(state, 'first', 'app', null, true, 0)
    reportError(state, 'second', 'app', null, true, 1)
    reportError(state, 'first', 'app', null, true, 70_000)
    expect([...state.seen.keys()]).toEqual(['second', 'first'])
  })

  it('with the debug flag and no sink writes the scrubbed line to the console only', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    reportError(fresh(), new Error('for a@b.test KES 100'), 'window', null, true)
    expect(warn).toHaveBeenCalledWith('[crash]', 'window', 'for [email] [amt]')
  })

  it('a breadcrumb is scrubbed and an empty one is not sent', () => {
    const { sink, calls } = fakeSink()
    breadcrumb(sink, 'screen /orders?id=4')
    breadcrumb(sink, '   ')
    breadcrumb(sink, `screen ${'ab '.repeat(100)}`)
    expect(calls.map((c) => c[1])).toEqual(['screen /orders?[q]', `screen ${'ab '.repeat(100)}`.slice(0, 200)])
  })
})
