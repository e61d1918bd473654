/*
 * Runs the icon start-up step against a fake native bridge and checks what it leaves behind: the
 * data-icons mark, the style element, window.TabrinoSF and the hook in $q.iconMapFn. fakeShell
 * installs the bridge and returns the list its requests land in, while quasarApp and drawIcon give
 * the app and show what its current hook draws. Time is faked, so a boot that waits for the shell
 * is started first, then the clock is advanced, then the boot is awaited. The second group calls
 * the URL check, the escaping and renderSymbols directly, without a boot.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, nextTick, type App } from 'vue'
import { mount } from '@vue/test-utils'
import { Quasar, QIcon } from 'quasar'
import { ICON_FONT, SF_STYLE_ID, SYMBOL_WAIT_MS, cssUrl, iconsBoot, isSafeSymbolUrl, renderSymbols, symbolNames } from './iconsBoot'
import { forgetRenderedSymbols } from './icons'
import { setSymbolsBridge, type SymbolRequest, type SymbolsBridge } from './symbols'
import { canonicalIcons } from './iconTables'

/**
 * isSafeSymbolUrl looks only at the start of a URL, so the data after the prefix need not be a
 * whole picture.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgo='

/** A shell whose plugin draws every asked name after `delay` ms, or answers `answer`. */
function fakeShell(platform: string, opts: { plugin?: boolean; delay?: number; answer?: (r: SymbolRequest) => unknown } = {}) {
  const requests: SymbolRequest[] = []
  const bridge: SymbolsBridge = {
    platform: () => platform,
    available: () => opts.plugin ?? true,
    render: (request) => {
      // Noted before the answer is built, so a request that ends in a rejection is counted too.
      requests.push(request)
      // An Error returned by opts.answer means "reject"; another value is passed on as it is, even
      // in a wrong shape.
      const answer = opts.answer ? opts.answer(request) : { images: Object.fromEntries(request.names.map((n) => [n, PNG])) }
      return new Promise((resolve, reject) =>
        setTimeout(() => (answer instanceof Error ? reject(answer) : resolve(answer as never)), opts.delay ?? 10),
      )
    },
  }
  // iconsBoot fetches its bridge once, as its first step, so a test has to call fakeShell before
  // it boots.
  setSymbolsBridge(bridge)
  return requests
}

function quasarApp(): App {
  const app = createApp(QIcon)
  app.use(Quasar, {})
  return app
}

/** Draws one QIcon with the hook the app holds at this moment and returns its element. */
function drawIcon(app: App, name: string): Element {
  // mount builds an app of its own with its own $q, so the hook is read here and handed over in
  // the Quasar options.
  const iconMapFn = app.config.globalProperties.$q.iconMapFn
  return mount(QIcon, { props: { name }, global: { plugins: [[Quasar, { iconMapFn }]] } }).element
}

beforeEach(() => vi.useFakeTimers())
// The bridge, the rendered names, the style element, the mark and the global all live outside the
// app, so a new app alone would not reset them.
afterEach(() => {
  vi.useRealTimers()
  setSymbolsBridge(null)
  forgetRenderedSymbols()
  document.getElementById(SF_STYLE_ID)?.remove()
  document.documentElement.removeAttribute('data-icons')
  delete window.TabrinoSF
})

describe('icons start-up step', () => {
  it.each([
    ['android', 'material'],
    ['web', 'material'],
  ])('on %s marks %s, renders nothing and draws the sprite', async (platform, style) => {
    const requests = fakeShell(platform)
    const app = quasarApp()
    // Can be awaited without moving the clock: off iOS the step skips the rendering and its timed
    // wait.
    await iconsBoot({ app })
    expect(document.documentElement.getAttribute('data-icons')).toBe(style)
    expect(requests).toEqual([])
    expect(app.config.globalProperties.$q.iconMapFn('eva-bell-outline')).toEqual({
      icon: 'svguse:tabrino-icons.svg#m-notifications|0 0 24 24',
    })
  })

  it("fetches the framework's icon font once the first frame is drawn, so a toast during a later cut draws its icon", async () => {
    fakeShell('web')
    const load = vi.fn(async () => [])
    // Configurable, so that the finally block can delete the property again whatever the
    // assertions do.
    Object.defineProperty(document, 'fonts', { value: { load }, configurable: true })
    try {
      await iconsBoot({ app: quasarApp() })
      expect(load).not.toHaveBeenCalled()
      // The async form also runs promise callbacks between timers, which the chain from the frame
      // through loadIconTables to warmIconFont needs.
      await vi.advanceTimersByTimeAsync(1000)
      expect(load.mock.calls).toEqual([[ICON_FONT]])
    } finally {
      delete (document as { fonts?: unknown }).fonts
    }
  })

  it('on iOS without the plugin marks sf and keeps the sprite', async () => {
    const requests = fakeShell('ios', { plugin: false })
    const app = quasarApp()
    await iconsBoot({ app })
    expect(document.documentElement.getAttribute('data-icons')).toBe('sf')
    expect(requests).toEqual([])
    expect(document.getElementById(SF_STYLE_ID)).toBeNull()
  })

  it('on iOS asks once for every symbol, plain and filled, and draws them with classes', async () => {
    const requests = fakeShell('ios')
    const app = quasarApp()
    // Not awaited yet: the answer hangs on a faked 10 ms timer, so awaiting here would block
    // before the clock could move.
    const booting = iconsBoot({ app })
    await vi.advanceTimersByTimeAsync(10)
    await booting
    expect(requests).toHaveLength(1)
    const { names, ...rest } = requests[0]
    expect(rest).toEqual({ pointSize: 24, weight: 'medium', scale: 3 })
    expect(new Set(names).size).toBe(names.length)
    // Each symbol of the tables is asked for twice over, as "bell" and as "bell.fill".
    expect(names).toEqual(expect.arrayContaining(['bell', 'bell.fill', 'checkmark.circle', 'apple.logo']))
    const style = document.getElementById(SF_STYLE_ID)!
    expect(style.parentElement).toBe(document.head)
    // Dots of a symbol name turn into dashes in its class, so checkmark.circle gives
    // tb-sf--checkmark-circle.
    expect(style.textContent).toContain(`.tb-sf--checkmark-circle{--tb-sf:url("${PNG}")}`)
    expect(window.TabrinoSF?.has('bell')).toBe(true)
    expect(window.TabrinoSF?.cls('bell.fill')).toBe('tb-sf--bell-fill')
    const map = app.config.globalProperties.$q.iconMapFn
    expect(map('eva-bell-outline')).toEqual({ cls: 'tb-sf tb-sf--bell', content: '' })
    // The kitchen picture is an own glyph with no system symbol, so it comes from the sprite on
    // iOS too.
    expect(map('kitchen')).toEqual({ icon: 'svguse:tabrino-icons.svg#tb-kitchen|0 0 24 24' })
  })

  it('starts after the wait with sprite icons when the symbols come late, and uses them for icons drawn afterwards', async () => {
    fakeShell('ios', { delay: 3000 })
    const app = quasarApp()
    let started = false
    void iconsBoot({ app }).then(() => (started = true))
    // Stops at 1499 ms, one short of the limit; the next single millisecond lets the timer win the
    // race.
    await vi.advanceTimersByTimeAsync(SYMBOL_WAIT_MS - 1)
    expect(started).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(started).toBe(true)
    const before = drawIcon(app, 'eva-bell-outline')
    expect(before.querySelector('use')?.getAttribute('xlink:href')).toBe('tabrino-icons.svg#m-notifications')
    const hookAtStart = app.config.globalProperties.$q.iconMapFn
    // The clock goes from 1500 to 4500 ms, past the shell's answer at 3000. By then the wait is
    // over, so the late rendering installs another hook function.
    await vi.advanceTimersByTimeAsync(3000)
    await nextTick()
    expect(app.config.globalProperties.$q.iconMapFn).not.toBe(hookAtStart)
    const after = drawIcon(app, 'eva-bell-outline')
    expect(after.className).toContain('tb-sf tb-sf--bell')
    expect(after.querySelector('use')).toBeNull()
  })

  it.each([
    ['a refused request', () => new Error('no symbols')],
    ['an answer without images', () => ({})],
    ['images that are not a record', () => ({ images: 'bell' })],
  ])('after %s leaves no style and no global', async (_what, answer) => {
    fakeShell('ios', { answer })
    const app = quasarApp()
    const booting = iconsBoot({ app })
    await vi.advanceTimersByTimeAsync(10)
    await booting
    // renderSymbols checks the answer before it creates the style element, so a bad answer leaves
    // nothing half done.
    expect(document.getElementById(SF_STYLE_ID)).toBeNull()
    expect(window.TabrinoSF).toBeUndefined()
    expect(app.config.globalProperties.$q.iconMapFn('bell')).toEqual({ icon: 'svguse:tabrino-icons.svg#m-notifications|0 0 24 24' })
  })
})

describe("CSS from the shell's answer", () => {
  it.each([
    [PNG, true],
    ['data:image/jpeg;base64,AAAA', true],
    ['capacitor://localhost/_capacitor_file_/symbols/bell.png', true],
    ['https://evil.example/track.png', false],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>', false],
    ['data:image/svg+xml,<svg onload=x>', false],
    ['//evil.example/x.png', false],
    [42, false],
  ])('%j is accepted: %s', (url, ok) => {
    // The last row shows why the check takes unknown: the answer comes from outside the type
    // system, and a number has to be refused without an exception.
    expect(isSafeSymbolUrl(url)).toBe(ok)
  })

  it('quotes and escapes so a URL cannot end the string or the rule', () => {
    expect(cssUrl('data:image/png;base64,a"){}body{x:url(')).toBe('url("data:image/png;base64,a\\22 ){}body{x:url(")')
    // The space after each escape ends its hex digits. Without it "\5c b" would read as "\5cb",
    // one other character in place of a backslash and a b.
    expect(cssUrl('capacitor://localhost/a\\b\n</style>')).toBe('url("capacitor://localhost/a\\5c b\\a \\3c /style\\3e ")')
  })

  it('makes classes only for names it asked for and only from safe URLs', async () => {
    const bridge: SymbolsBridge = {
      platform: () => 'ios',
      available: () => true,
      // One key of each kind: asked for with an accepted URL, asked for with a refused URL, and
      // never asked for.
      render: async () => ({ images: { bell: PNG, printer: 'https://evil.example/p.png', '}body{color:red': PNG } }),
    }
    expect(await renderSymbols(bridge)).toBe(true)
    const css = document.getElementById(SF_STYLE_ID)!.textContent!
    expect(css).toContain('.tb-sf--bell{')
    expect(css).not.toContain('evil')
    expect(css).not.toContain('color:red')
    expect(window.TabrinoSF?.has('printer')).toBe(false)
    expect(symbolNames(canonicalIcons)).not.toContain('}body{color:red')
  })
})
