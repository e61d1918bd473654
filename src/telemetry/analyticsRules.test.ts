import { describe, expect, it } from 'vitest'
import { isDevelopmentHost, isEventName, sanitizeId, sanitizeParams, screenNameForRoute } from './analyticsRules'

describe('event names', () => {
  it.each([
    ['ticket_bumped', true],
    ['login', true],
    ['a', true],
    ['a'.repeat(40), true],
    ['a'.repeat(41), false],
    ['Ticket_bumped', false],
    ['ticketBumped', false],
    ['1st_event', false],
    ['_private', false],
    ['ticket-bumped', false],
    ['ticket bumped', false],
    ['', false],
  ])('%s -> %s', (name, ok) => {
    expect(isEventName(name)).toBe(ok)
  })
})

describe('event parameters', () => {
  it.each([
    ['rounds a duration', { prep_ms: 1234.6, items: 3 }, { prep_ms: 1235, items: 3 }],
    ['drops a negative duration only', { prep_ms: -5, items: 3 }, { items: 3 }],
    ['reads numbers written as text', { items: '4', build_ms: '12.4' }, { items: 4, build_ms: 12 }],
    ['skips absent, null, empty and non-finite numbers', { items: null, pay_ms: '', prep_ms: 'soon', delivery_ms: Infinity }, {}],
    ['keeps zero', { items: 0 }, { items: 0 }],
    ['trims a text and cuts it to 64', { method: '  password  ', channel: 'x'.repeat(70) }, { method: 'password', channel: 'x'.repeat(64) }],
    ['drops a text holding an e-mail address', { method: 'a@b.test' }, {}],
    ['drops a text holding ten digits', { order_type: 'order 0712345678' }, {}],
    ['keeps five digits', { order_type: 'table 12345' }, { order_type: 'table 12345' }],
    ['drops a blank text', { screen_name: '   ' }, {}],
    ['drops parameters not on the list', { email: 'x', user: 'y', items: 1 }, { items: 1 }],
  ])('%s', (_label, params, sent) => {
    expect(sanitizeParams(params)).toEqual(sent)
  })

  it.each([null, undefined, 'items=3', 7])('gives nothing for %s', (params) => {
    expect(sanitizeParams(params)).toEqual({})
  })
})

describe('ids', () => {
  it.each([
    ['u-123', undefined, 'u-123'],
    ['  m:42  ', undefined, 'm:42'],
    ['G-K7TQMZ4RA3', undefined, 'G-K7TQMZ4RA3'],
    ['kitchen@demo.test', undefined, ''],
    ['two words', undefined, ''],
    ['0123456789abcdef0123456789abcdef0123456789', 36, '0123456789abcdef0123456789abcdef0123'],
    [42, undefined, '42'],
    [null, undefined, ''],
    [undefined, undefined, ''],
    ['', undefined, ''],
  ])('%s (max %s) -> %j', (value, max, id) => {
    expect(sanitizeId(value, max)).toBe(id)
  })
})

describe('screen names', () => {
  const record = (path: string) => ({ path }) as never
  it.each([
    ['a named route', { name: 'current', path: '/current', matched: [record('/current')] }, 'current'],
    ['the last record pattern', { name: undefined, path: '/page/7', matched: [record('/'), record('/page/:page_id/')] }, '/page/:page_id'],
    ['the path without records', { name: undefined, path: '/settings/', matched: [] }, '/settings'],
    ['the root', { name: undefined, path: '/', matched: [record('/')] }, '/'],
  ])('%s', (_label, route, name) => {
    expect(screenNameForRoute(route as never)).toBe(name)
  })

  it('gives the empty text for a broken route', () => {
    expect(screenNameForRoute(null)).toBe('')
    const broken = { get name(): string { throw new Error('no') }, path: '/', matched: [] }
    expect(screenNameForRoute(broken as never)).toBe('')
  })
})

describe('development hosts', () => {
  it.each([
    ['', true],
    ['localhost', true],
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['10.0.0.7', true],
    ['192.168.1.20', true],
    ['172.16.0.1', true],
    ['172.31.255.1', true],
    ['0.0.0.0', true],
    ['[::1]', true],
    ['kitchen.local', true],
    ['app.test', true],
    ['tablet.localhost', true],
    ['172.15.0.1', false],
    ['172.32.0.1', false],
    ['192.169.0.1', false],
    ['8.8.8.8', false],
    ['kitchen.tabrino.com', false],
    ['test', false],
    ['localtest.me', false],
  ])('%s -> %s', (host, dev) => {
    expect(isDevelopmentHost(host)).toBe(dev)
  })
})
