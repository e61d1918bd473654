/*
 * Executes the text of public/tds-platform.js against made-up window and document objects and
 * checks which attributes it leaves on the root element. A test describes a device as a small
 * record; detect turns the record into fakes, runs the script once and hands back readers. Reading
 * the attributes gives the state at that moment, so a test can change the width and read again.
 * Every run has its own root and its own listeners, so nothing carries over between cases.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { PROBED_KEYS } from '../core/i18n'

/**
 * Resolved from the working directory, so the tests have to start at the project root; elsewhere
 * the read throws and none of the cases run.
 */
const source = readFileSync(join(process.cwd(), 'public', 'tds-platform.js'), 'utf8')

interface Device {
  bridge?: string
  userAgent?: string
  platform?: string
  maxTouchPoints?: number
  width?: number
  deviceMemory?: number
  connection?: { saveData?: boolean; effectiveType?: string }
  formFixed?: string
  /** what localStorage holds, by key; a function stands for a storage that throws */
  stored?: Record<string, string> | (() => never)
}

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148'
const MAC = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/18.0 Safari/605.1.15'
const PIXEL = 'Mozilla/5.0 (Linux; Android 15; Pixel 8) AppleWebKit/537.36 Chrome/130.0 Mobile Safari/537.36'
const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/130.0 Safari/537.36'

/** Runs the script against a fresh root element and a window made of the device's facts. */
function detect(device: Device) {
  const root = document.createElement('html')
  // Set before the script runs, so both the first detection and later resizes meet a form that is
  // already fixed.
  if (device.formFixed !== undefined) root.setAttribute('data-form-fixed', device.formFixed)
  const listeners: { type: string; fn: () => void; opts: unknown }[] = []
  const win = {
    innerWidth: device.width,
    Capacitor: device.bridge === undefined ? undefined : { getPlatform: () => device.bridge },
    navigator: {
      userAgent: device.userAgent ?? DESKTOP,
      platform: device.platform ?? 'Linux x86_64',
      maxTouchPoints: device.maxTouchPoints ?? 0,
      deviceMemory: device.deviceMemory,
      connection: device.connection,
    },
    // Only records the listener; nothing fires until a test calls resize. The options are kept so
    // that the passive flag can be checked.
    addEventListener: (type: string, fn: () => void, opts: unknown) => listeners.push({ type, fn, opts }),
    localStorage: {
      // Like real storage, a missing key gives null, not undefined. A function in stored throws
      // here, at the read, while reaching localStorage itself still works.
      getItem: (key: string) => {
        const held = device.stored
        if (typeof held === 'function') return held()
        return held?.[key] ?? null
      },
    },
  }
  // The parameters shadow the globals, so the script's window and document are the fakes. Any
  // other global it named bare would still be the test environment's own.
  new Function('window', 'document', source)(win, { documentElement: root })
  const attrs = () => ({
    platform: root.getAttribute('data-platform'),
    shell: root.getAttribute('data-shell'),
    form: root.getAttribute('data-form'),
    lite: root.hasAttribute('data-lite'),
    dir: root.getAttribute('dir'),
  })
  // The width changes before the listeners run, since they get no event and can learn the new size
  // only from the window.
  const resize = (width: number) => {
    win.innerWidth = width
    for (const l of listeners) if (l.type === 'resize') l.fn()
  }
  return { root, attrs, resize, listeners }
}

describe('platform detection', () => {
  // The same Mac user agent appears with three outcomes: five touch points make it iOS, one leaves
  // it web, and an "ios" bridge outranks it altogether. A "web" bridge still counts as a browser.
  it.each<[string, Device, string, string]>([
    ['an iPhone browser', { userAgent: IPHONE }, 'ios', 'browser'],
    ['an iPad presenting itself as a Mac with five touch points', { userAgent: MAC, platform: 'MacIntel', maxTouchPoints: 5 }, 'ios', 'browser'],
    ['a real Mac (one touch point at most)', { userAgent: MAC, platform: 'MacIntel', maxTouchPoints: 1 }, 'web', 'browser'],
    ['an Android browser', { userAgent: PIXEL }, 'android', 'browser'],
    ['a desktop browser', { userAgent: DESKTOP }, 'web', 'browser'],
    ['the iOS app', { bridge: 'ios', userAgent: MAC }, 'ios', 'app'],
    ['the Android app', { bridge: 'android', userAgent: DESKTOP }, 'android', 'app'],
    ['the web bridge', { bridge: 'web', userAgent: DESKTOP }, 'web', 'browser'],
    ['iOS wins over Android', { userAgent: `${PIXEL} iPhone` }, 'ios', 'browser'],
  ])('%s: %s in the %s', (_what, device, platform, shell) => {
    const { attrs } = detect(device)
    expect(attrs()).toMatchObject({ platform, shell })
  })

  // Each form starts at its lower bound: 599 is a phone and 600 a tablet, 1199 a tablet and 1200 a
  // desktop. Without a width the answer is phone.
  it.each([
    [undefined, 'phone'],
    [390, 'phone'],
    [599, 'phone'],
    [600, 'tablet'],
    [1199, 'tablet'],
    [1200, 'desktop'],
  ])('a window %s px wide is a %s', (width, form) => {
    expect(detect({ width }).attrs().form).toBe(form)
  })

  it('follows resizes with a passive listener, unless the form is fixed', () => {
    const live = detect({ width: 599 })
    // Comparing the whole array also proves that resize is the only listener the script adds.
    expect(live.listeners).toEqual([expect.objectContaining({ type: 'resize', opts: { passive: true } })])
    live.resize(600)
    expect(live.attrs().form).toBe('tablet')
    live.resize(1300)
    expect(live.attrs().form).toBe('desktop')

    const fixed = detect({ width: 599, formFixed: 'kiosk' })
    expect(fixed.attrs().form).toBeNull()
    fixed.resize(1300)
    expect(fixed.attrs().form).toBeNull()
  })

  // Memory turns lite on up to 3 GB and not at 4; an unknown amount does not. A slow connection is
  // enough by itself, as with slow-2g beside 8 GB, and saveData has to be the boolean true.
  it.each<[string, Device, boolean]>([
    ['4 GB on 4g', { deviceMemory: 4, connection: { effectiveType: '4g' } }, false],
    ['2 GB', { deviceMemory: 2 }, true],
    ['3 GB', { deviceMemory: 3 }, true],
    ['unknown memory', {}, false],
    ['slow-2g', { deviceMemory: 8, connection: { effectiveType: 'slow-2g' } }, true],
    ['2g', { connection: { effectiveType: '2g' } }, true],
    ['3g', { connection: { effectiveType: '3g' } }, false],
    ['data saver on', { connection: { saveData: true } }, true],
    ['data saver reported as text', { connection: { saveData: 'true' as never } }, false],
  ])('%s: lite %s', (_what, device, lite) => {
    expect(detect(device).attrs().lite).toBe(lite)
  })

  // Left to right leaves dir absent instead of writing "ltr". In the broken-value row the first
  // entry is cut-off JSON, and the good one under settings must still be found.
  it.each<[string, Device, string | null]>([
    ['nothing stored', {}, null],
    ['stored right to left', { stored: { settings: JSON.stringify({ rtl: true, dark_theme: false }) } }, 'rtl'],
    ['stored right to left in the framework\'s tagged form', { stored: { settings: `__q_objt|${JSON.stringify({ rtl: true })}` } }, 'rtl'],
    ['stored right to left under an older key', { stored: { persisted: JSON.stringify({ rtl: true }) } }, 'rtl'],
    ['stored left to right', { stored: { settings: JSON.stringify({ rtl: false }) } }, null],
    ['right to left stored as text', { stored: { settings: JSON.stringify({ rtl: 'true' }) } }, null],
    ['a broken value before a good one', { stored: { datapersisted: '__q_objt|{', settings: JSON.stringify({ rtl: true }) } }, 'rtl'],
    ['stored right to left under a key the app does not read', { stored: { app_language: JSON.stringify({ rtl: true }) } }, null],
    ['a stored list', { stored: { settings: '[true]' } }, null],
    ['a storage that refuses to be read', { stored: () => { throw new DOMException('denied', 'SecurityError') } }, null],
  ])('%s: the page starts with dir %s', (_what, device, dir) => {
    expect(detect(device).attrs().dir).toBe(dir)
  })

  // The keys come from the app's own list, so a key added there but not to the script fails here.
  it.each(PROBED_KEYS)('reads a stored direction under "%s", as the app\'s start does', (key) => {
    expect(detect({ stored: { [key]: JSON.stringify({ rtl: true }) } }).attrs().dir).toBe('rtl')
  })
})
