/*
 * Pins the panel's small decision rules with tables of plain inputs and exact results: where the
 * panel sits above a keyboard, who holds the open flag, which credentials a request carries, and
 * what a persona shows. The credential cases also write to `window.localStorage`, so they need a
 * browser-like environment. The typewriter cases differ from the rest in that each step is fed the
 * state the previous one returned, with delays compared as numbers and not waited for.
 */
import { describe, expect, it } from 'vitest'
import { assistantHeaders, resolveAuthToken } from './assistantClient'
import { keyboardInset, panelFit } from './keyboardFit'
import { readOpen, toggledOpen, writeOpen } from './openState'
import {
  ASK_TABRINO,
  DEFAULT_SUGGESTIONS,
  resolvePersona,
  themeVariables,
  typewriterPhrases,
  typewriterStart,
  typewriterStep,
  type TypewriterState,
} from './personas'

describe('keyboard fit', () => {
  // The inset is the window height less the visible height and the offset, never below 0: 700 -
  // 400 - 50 = 250. An inset of 100 leaves the panel in place, 120 moves it. When moved, `bottom`
  // is the inset plus 12 and `height` the visible height less 24, kept within 220 and 600: 200
  // gives 220, 800 gives 600.
  it.each([
    // window, viewport height, top offset → inset, placement
    [700, 400, 0, 300, { bottom: 312, height: 376 }],
    [700, 600, 0, 100, null],
    [700, 580, 0, 120, { bottom: 132, height: 556 }],
    [900, 200, 0, 700, { bottom: 712, height: 220 }],
    [1400, 800, 0, 600, { bottom: 612, height: 600 }],
    [700, 400, 50, 250, { bottom: 262, height: 376 }],
    [700, 800, 0, 0, null],
  ])('window %i, visible %i, offset %i', (inner, height, offsetTop, inset, fit) => {
    const i = keyboardInset(inner, { height, offsetTop })
    expect(i).toBe(inset)
    expect(panelFit(i, height)).toEqual(fit)
  })

  it('has no inset without a visual viewport', () => {
    expect(keyboardInset(700, null)).toBe(0)
  })
})

describe('open state', () => {
  // Embedded reads as open and writes nothing. Otherwise a defined `modelValue` beats the own
  // flag, even when it is false, and a write is emitted to the host instead of kept.
  it.each([
    // embedded, modelValue, own flag → read, write true
    [false, undefined, false, false, { own: true }],
    [false, undefined, true, true, { own: true }],
    [false, true, false, true, { emit: true }],
    [false, false, true, false, { emit: true }],
    [true, false, false, true, {}],
    [true, undefined, false, true, {}],
  ])('embedded %s, modelValue %s, own %s', (embedded, modelValue, own, read, write) => {
    const s = { embedded, modelValue, own }
    expect(readOpen(s)).toBe(read)
    expect(writeOpen(s, true)).toEqual(write)
  })

  // Without an argument the current value flips; a boolean sets it, so true stays true and false
  // stays false.
  it.each([
    [false, undefined, true],
    [true, undefined, false],
    [true, true, true],
    [false, false, false],
    [false, 'yes', true],
  ])('toggle from %s with %j', (current, open, next) => {
    expect(toggledOpen(current, open)).toBe(next)
  })
})

describe('credentials', () => {
  // The third row stores a 12-letter token ahead of a 40-letter one and expects the longer, so
  // short leftovers are passed over. The last row needs storage to be empty at its start, since a
  // stored `merchant_token` would be found.
  it.each([
    ['a token function wins, even when it gives none', () => null, { merchant_token: 'm'.repeat(40) }, ''],
    ['a token text', 'user-1', {}, 'user-1'],
    ['the first long stored token', '', { driver_token: 'd'.repeat(12), merchant_token: 'm'.repeat(40) }, 'm'.repeat(40)],
    ['the stored identity', '', { identity: { auth_token: 'ident' } }, 'ident'],
    ['nothing at all', '', {}, ''],
  ])('%s', (_n, prop, stored, token) => {
    // Plain tokens are stored with JSON quotes too, yet the expected text has none, so the reader
    // has to undo the encoding.
    for (const [k, v] of Object.entries(stored)) window.localStorage.setItem(k, JSON.stringify(v))
    expect(resolveAuthToken(prop as never)).toBe(token)
  })

  // The user's token takes `Authorization` with the `token` scheme; the app token moves in as
  // `Bearer` only when there is no user. `toEqual` also proves that absent credentials add no
  // header.
  it.each([
    ['user', 'app', { Authorization: 'token user', 'X-Api-Token': 'app' }],
    ['', 'app', { Authorization: 'Bearer app', 'X-Api-Token': 'app' }],
    ['user', '', { Authorization: 'token user' }],
    ['', '', {}],
  ])('headers for user %j and app %j', (user, app, extra) => {
    expect(assistantHeaders(user, app)).toEqual({ 'Content-Type': 'application/json', ...extra })
  })
})

describe('persona', () => {
  // These values equal the defaults in personas.ts, which `resolvePersona` reads as "the host set
  // nothing". If a default changes there but not here, the value becomes an override and the
  // kitchen texts no longer show.
  const base = {
    appType: 'kitchen',
    title: 'Tabrino AI',
    brandTitle: '',
    placeholder: 'Ask about orders, menu, customers…',
    primaryColor: '#f97705',
    suggestions: [...DEFAULT_SUGGESTIONS],
  }
  const id = (s: string) => s

  it('gives the kitchen its own texts for the default props', () => {
    const p = resolvePersona(base, id)
    expect(p.placeholder).toBe('Ask about tickets, prep, delays…')
    expect(p.suggestions).toEqual(['Show pending tickets', "What's delayed?", 'How many orders today?', 'Reprint ticket #1041'])
    expect(p.welcome).toBe('Fired up? I’ve got the pass.')
    expect(p.title).not.toBe('Tabrino AI')
  })

  // Each row changes one prop of `base`. An unknown app type still gets the kitchen persona, but
  // its welcome is looked up by type and falls to the general greeting.
  it.each([
    [{ title: 'Chef Bot' }, 'title', 'Chef Bot'],
    [{ brandTitle: 'Pass AI' }, 'title', 'Pass AI'],
    [{ placeholder: 'Type here' }, 'placeholder', 'Type here'],
    [{ primaryColor: '#123456' }, 'primary', '#123456'],
    [{ appType: 'unknown' }, 'welcome', 'Hi, I’m Tabrino AI'],
  ] as const)('%j overrides %s', (over, field, value) => {
    expect(resolvePersona({ ...base, ...over }, id)[field]).toBe(value)
  })

  it('uses a list of four whose first entry differs as passed', () => {
    const own = ['A', ...DEFAULT_SUGGESTIONS.slice(1)]
    expect(resolvePersona({ ...base, suggestions: own }, id).suggestions).toEqual(own)
  })

  // Hover takes 8% off each channel and rounds: 249 - 19.92 gives 229, 119 - 9.52 gives 109, 5 -
  // 0.4 gives 5. Soft and glow keep the original channels and differ in alpha.
  it('derives the colour shades', () => {
    expect(themeVariables('#f97705')).toEqual({
      '--tabrino-ai-primary': '#f97705',
      '--tabrino-ai-primary-hover': 'rgb(229, 109, 5)',
      '--tabrino-ai-primary-soft': 'rgba(249, 119, 5, 0.12)',
      '--tabrino-ai-primary-glow': 'rgba(249, 119, 5, 0.28)',
    })
  })
})

describe('typewriter', () => {
  function run(phrases: string[], steps: number, start: TypewriterState = typewriterStart()) {
    let s = start
    const shown: Array<[string, number]> = []
    for (let i = 0; i < steps; i++) {
      const r = typewriterStep(s, phrases, false, ASK_TABRINO)
      s = r.state
      shown.push([r.shown, r.delay])
    }
    return { s, shown }
  }

  it('types, holds, deletes and moves to the next phrase', () => {
    // 'ab' takes five steps: two to type, one to leave the hold, two to delete. 'c' is complete at
    // its first letter, so it goes straight to the long hold.
    const { shown } = run(['ab', 'c'], 8)
    expect(shown).toEqual([
      ['a', 45],
      ['ab', 1700],
      ['ab', 320],
      ['a', 18],
      ['', 380],
      ['c', 1700],
      ['c', 320],
      ['', 380],
    ])
  })

  it('keeps only phrases shorter than 24 characters, else types the fallback', () => {
    // The limit is exclusive: 24 characters are already too long.
    expect(typewriterPhrases(['x'.repeat(24), 'short'], 'p', ASK_TABRINO)).toEqual(['short'])
    expect(typewriterPhrases(['x'.repeat(30)], 'p', ASK_TABRINO)).toEqual([ASK_TABRINO])
    expect(typewriterPhrases([], 'Ask me', ASK_TABRINO)).toEqual(['Ask me'])
  })

  it('paused mid-phrase it shows the fallback, then resumes at the same letter', () => {
    // Four steps leave 'Show' on display. Pausing hands back the same state, so the next running
    // step types the fifth character, the space.
    const { s } = run(['Show pending'], 4)
    const paused = typewriterStep(s, ['Show pending'], true, ASK_TABRINO)
    expect(paused).toMatchObject({ shown: ASK_TABRINO, delay: 900, state: s })
    expect(typewriterStep(paused.state, ['Show pending'], false, ASK_TABRINO).shown).toBe('Show ')
  })
})
