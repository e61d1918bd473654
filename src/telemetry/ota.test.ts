/*
 * Runs the updater's whole flow against a fake shell: asking the feed, staging a bundle, offering
 * a restart and switching when idle. Each test describes a shell, starts an updater on it, moves
 * fake time forward and then reads which shell calls were made. The clock starts from a fixed
 * moment, because check spacing, the cache buster and the idle limit are all computed from
 * Date.now(). Starting has to come first, since it hands the updater its feed address. A check can
 * then be called directly or left to the timers and the resume callback.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CHECK_EVERY_MS, createUpdater, type OtaBridge, type OtaBundle, type UpdateToast } from './ota'
import { otaTranslator } from './otaRules'

const FEED = 'https://updates.tabrino.test/ota/kitchen/latest.json'
const MANIFEST = { version: '1.4.0', url: '/ota/kitchen/kitchen-1.4.0.zip', checksum: 'sha-1' }

/**
 * With no options this is a native shell on build 40 that runs the builtin bundle, has nothing
 * stored and gets MANIFEST with status 200, so a check stages 1.4.0. build and reply are compared
 * with undefined instead of using ??, so that a test can pass null as a real answer.
 */
function fakeShell(o: { native?: boolean; build?: string | null; current?: OtaBundle; stored?: OtaBundle[]; reply?: unknown; status?: number } = {}) {
  let resume: (() => void) | null = null
  const bridge = {
    isNative: () => o.native ?? true,
    appReady: vi.fn(async () => undefined),
    current: vi.fn(async () => o.current ?? { id: 'builtin', version: 'builtin' }),
    list: vi.fn(async () => o.stored ?? []),
    download: vi.fn(async (d: { version: string }) => ({ id: `b-${d.version}`, version: d.version, status: 'pending' })),
    setNext: vi.fn(async () => undefined),
    switchTo: vi.fn(async () => undefined),
    remove: vi.fn(async () => undefined),
    appInfo: vi.fn(async () => ({ version: '3.1.0', build: o.build === undefined ? '40' : o.build })),
    get: vi.fn(async () => ({ status: o.status ?? 200, data: o.reply === undefined ? MANIFEST : o.reply })),
    onAppActive: vi.fn((fn: () => void) => {
      resume = fn
    }),
  } satisfies OtaBridge
  // The callback is looked up at call time because the updater registers it only when it starts.
  // Before that, or in a browser, resume does nothing.
  return { bridge, resume: () => resume?.() }
}

function updaterOn(shell: ReturnType<typeof fakeShell>, extra: { developmentBuild?: boolean; busy?: () => boolean } = {}) {
  const toasts: UpdateToast[] = []
  const updater = createUpdater({
    bridge: shell.bridge,
    developmentBuild: extra.developmentBuild ?? false,
    showToast: (t) => toasts.push(t),
    isBusy: extra.busy,
    win: window,
  })
  // Needed even by tests that call checkForUpdate themselves: without a feed the manifest fetch
  // returns null. It also sets the timers, but those stay still until a test advances the clock.
  updater.startOtaUpdates({ manifest: FEED, toast: true, idleMinutes: 10 })
  return { updater, toasts }
}

describe('the check', () => {
  beforeEach(() => vi.useFakeTimers({ now: Date.UTC(2027, 0, 1, 8) }))
  afterEach(() => vi.useRealTimers())

  it('asks the feed without cache, with its time-outs, and stages the download', async () => {
    const shell = fakeShell()
    const { updater } = updaterOn(shell)
    const bundle = await updater.checkForUpdate()
    // Fake time does not move by itself, so Date.now() here gives the same number the updater put
    // into cb.
    expect(shell.bridge.get).toHaveBeenCalledWith(`${FEED}?cb=${Date.now()}`, {
      headers: { 'Cache-Control': 'no-cache' },
      connectTimeout: 10_000,
      readTimeout: 10_000,
    })
    // The manifest's relative url arrives here already resolved against the feed's origin.
    expect(shell.bridge.download).toHaveBeenCalledWith({ url: 'https://updates.tabrino.test/ota/kitchen/kitchen-1.4.0.zip', version: '1.4.0', checksum: 'sha-1' })
    expect(shell.bridge.setNext).toHaveBeenCalledWith('b-1.4.0')
    expect(bundle).toEqual({ id: 'b-1.4.0', version: '1.4.0', status: 'pending' })
  })

  it.each([
    ['the feed answers 404', { status: 404 }],
    ['the manifest points to another host', { reply: { ...MANIFEST, url: 'https://evil.test/k.zip' } }],
    ['the shell is too old', { reply: { ...MANIFEST, min_native_build: 41 } }],
    ['the running bundle has that version', { current: { id: 'b-1.4.0', version: '1.4.0' } }],
    ['that version failed before', { stored: [{ id: 'b-1.4.0', version: '1.4.0', status: 'error' }] }],
  ])('nothing is staged when %s', async (_label, o) => {
    // The rows stop the check at successive steps: the reply status, the manifest rules, the build
    // limit (41 against 40), the running version, and last the stored list, where a bundle with
    // status error blocks its version.
    const shell = fakeShell(o)
    const { updater } = updaterOn(shell)
    expect(await updater.checkForUpdate()).toBeNull()
    expect(shell.bridge.download).not.toHaveBeenCalled()
    expect(shell.bridge.setNext).not.toHaveBeenCalled()
  })

  it.each([
    ['39', false],
    ['40', true],
    [null, true],
  ])('a manifest for build 40 and up on a shell of build %s stages: %s', async (build, stages) => {
    // A null build becomes an empty text, which parseInt turns into NaN. An unknown build is let
    // through, so only a known build below 40 blocks the update.
    const shell = fakeShell({ build, reply: { ...MANIFEST, min_native_build: 40 } })
    const { updater } = updaterOn(shell)
    expect((await updater.checkForUpdate()) !== null).toBe(stages)
  })

  it('a plain http feed is not asked outside a development build', async () => {
    const shell = fakeShell()
    const updater = createUpdater({ bridge: shell.bridge, developmentBuild: false, showToast: () => undefined })
    updater.startOtaUpdates({ manifest: 'http://updates.tabrino.test/ota/kitchen/latest.json' })
    // Called directly so that the null comes from the address rule alone, not from the spacing or
    // overlap guard in checkForUpdate.
    expect(await updater.fetchOtaManifest()).toBeNull()
    expect(shell.bridge.get).not.toHaveBeenCalled()
  })

  it('a stored bundle of that version is staged again without a download, and leftovers are deleted', async () => {
    const stored: OtaBundle[] = [
      { id: 'b-1.4.0', version: '1.4.0', status: 'success' },
      { id: 'b-1.2.0', version: '1.2.0', status: 'success' }, // the running one
      { id: 'b-1.3.0', version: '1.3.0', status: 'error' },
      { id: 'b-1.3.1', version: '1.3.1', status: 'pending' },
      { id: 'b-1.1.0', version: '1.1.0', status: 'success' },
    ]
    const shell = fakeShell({ stored, current: { id: 'b-1.2.0', version: '1.2.0' } })
    // Only the first removal fails. The updater swallows that, goes on to the next leftover and
    // still returns the staged bundle.
    shell.bridge.remove.mockRejectedValueOnce(new Error('busy'))
    const { updater } = updaterOn(shell)
    expect(await updater.checkForUpdate()).toEqual(stored[0])
    expect(shell.bridge.download).not.toHaveBeenCalled()
    expect(shell.bridge.setNext).toHaveBeenCalledWith('b-1.4.0')
    // Only bundles with status error or pending are deleted. 1.1.0 stays because it is marked
    // success, 1.2.0 because it is running, and 1.4.0 because it was just staged.
    expect(shell.bridge.remove.mock.calls).toEqual([['b-1.3.0'], ['b-1.3.1']])
  })

  it('checks are spaced five minutes apart and never overlap; a failure still frees the next one', async () => {
    const shell = fakeShell()
    let fail: (e: Error) => void = () => undefined
    // Keeps the first request open until fail is called, so a second check can be tried while the
    // first is running.
    shell.bridge.get.mockImplementationOnce(() => new Promise((_r, reject) => (fail = reject)))
    const { updater } = updaterOn(shell)
    const first = updater.checkForUpdate()
    expect(await updater.checkForUpdate()).toBeNull() // running
    fail(new Error('offline'))
    expect(await first).toBeNull()
    // Spacing counts from the start of the first check, whether or not it succeeded. 299,999 ms is
    // one short of CHECK_SPACING_MS.
    vi.advanceTimersByTime(299_999)
    expect(await updater.checkForUpdate()).toBeNull() // too soon
    expect(shell.bridge.get).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1)
    // This passes only because refused checks leave lastCheck alone. Had the try one millisecond
    // earlier been recorded, the wait would have begun again.
    expect(await updater.checkForUpdate()).not.toBeNull()
    expect(shell.bridge.get).toHaveBeenCalledTimes(2)
  })

  it('a download failure gives nothing and stages nothing', async () => {
    const shell = fakeShell()
    shell.bridge.download.mockRejectedValueOnce(new Error('checksum mismatch'))
    const { updater } = updaterOn(shell)
    expect(await updater.checkForUpdate()).toBeNull()
    expect(shell.bridge.setNext).not.toHaveBeenCalled()
    // Without an argument applyBundle falls back to the staged id, which is set only after setNext
    // succeeds. Here it is still null, so no switch follows.
    await updater.applyBundle()
    expect(shell.bridge.switchTo).not.toHaveBeenCalled()
  })
})

describe('start, toast and idle switch', () => {
  beforeEach(() => vi.useFakeTimers({ now: Date.UTC(2027, 0, 1, 8) }))
  afterEach(() => vi.useRealTimers())

  it('in a browser nothing is asked and nothing is shown', async () => {
    const shell = fakeShell({ native: false })
    const { updater, toasts } = updaterOn(shell)
    // Two full check periods would reveal any timer that had been set. Outside the shell,
    // startOtaUpdates returns before it sets one.
    await vi.advanceTimersByTimeAsync(CHECK_EVERY_MS * 2)
    expect(await updater.checkForUpdate()).toBeNull()
    expect(shell.bridge.get).not.toHaveBeenCalled()
    expect(shell.bridge.appReady).not.toHaveBeenCalled()
    expect(toasts).toEqual([])
  })

  it('marks the running bundle good, checks 5 s after start and offers a restart once per bundle', async () => {
    const shell = fakeShell()
    const { toasts } = updaterOn(shell)
    expect(shell.bridge.appReady).toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(4999)
    expect(shell.bridge.get).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(toasts.map((t) => [t.message, t.action])).toEqual([['Update ready', 'Restart']])
    toasts[0].onAction()
    await vi.advanceTimersByTimeAsync(0)
    expect(shell.bridge.switchTo).toHaveBeenCalledWith('b-1.4.0')

    // half an hour later the feed offers the same bundle, now stored: no second toast
    shell.bridge.list.mockResolvedValue([{ id: 'b-1.4.0', version: '1.4.0', status: 'pending' }])
    // The clock stands at 5 s, so this passes the interval's tick at 1,800 s. That is 1,795 s
    // after the first check, well beyond the spacing, so the feed is asked again and only the
    // remembered bundle id stops the toast.
    await vi.advanceTimersByTimeAsync(CHECK_EVERY_MS)
    expect(shell.bridge.get).toHaveBeenCalledTimes(2)
    expect(toasts).toHaveLength(1)
  })

  it('resuming twice within five minutes runs one check', async () => {
    const shell = fakeShell()
    updaterOn(shell)
    await vi.advanceTimersByTimeAsync(6000)
    // The first check ran at 5 s and the clock now reaches 306 s. The first resume comes 301 s
    // after that check and runs a new one; the second comes only 60 s later and is refused.
    await vi.advanceTimersByTimeAsync(300_000)
    shell.resume()
    await vi.advanceTimersByTimeAsync(60_000)
    shell.resume()
    await vi.advanceTimersByTimeAsync(0)
    expect(shell.bridge.get).toHaveBeenCalledTimes(2)
  })

  it('shows the toast in the translator texts', async () => {
    const shell = fakeShell()
    const toasts: UpdateToast[] = []
    const updater = createUpdater({ bridge: shell.bridge, developmentBuild: false, showToast: (t) => toasts.push(t) })
    // The updater passes its English texts through t, so the message and the action both change
    // with the locale.
    updater.startOtaUpdates({ manifest: FEED, t: otaTranslator(() => 'sw') })
    await vi.advanceTimersByTimeAsync(5000)
    expect(toasts.map((t) => [t.message, t.action])).toEqual([['Sasisho liko tayari', 'Anzisha upya']])
  })

  it('a toast that cannot show, or a toast turned off, still leaves the bundle staged', async () => {
    for (const toast of [true, false]) {
      const shell = fakeShell()
      // Throws at once instead of returning a rejected promise. The updater makes the call inside
      // its try block, so either kind of failure is caught.
      const showToast = vi.fn(() => {
        throw new Error('no notifications')
      })
      const updater = createUpdater({ bridge: shell.bridge, developmentBuild: false, showToast })
      updater.startOtaUpdates({ manifest: FEED, toast })
      await vi.advanceTimersByTimeAsync(5000)
      expect(showToast).toHaveBeenCalledTimes(toast ? 1 : 0)
      // No bundle is passed, so the switch can only come from the id that the check staged.
      await updater.applyBundle()
      expect(shell.bridge.switchTo).toHaveBeenCalledWith('b-1.4.0')
    }
  })

  // the bundle is staged 5 s after start; the minutes below count from the start
  it.each([
    ['no activity switches within the minute after ten idle minutes', [], null, 660_000, true],
    ['no activity: not yet at ten minutes', [], null, 600_000, false],
    ['a touch at minute 9 restarts the ten minutes', [['touchstart', 540_000]], null, 1_080_000, false],
    ['and after those ten minutes it switches', [['touchstart', 540_000]], null, 1_200_000, true],
    ['a key counts as activity', [['keydown', 540_000]], null, 1_080_000, false],
    ['a pointer counts as activity', [['pointerdown', 540_000]], null, 1_080_000, false],
    ['coming back to the foreground counts as activity', [['resume', 540_000]], null, 1_080_000, false],
    ['a running print or queue flush holds the switch', [], 'busy', 1_200_000, false],
  ] as const)('%s', async (_label, activity, busy, until, switched) => {
    const shell = fakeShell()
    updaterOn(shell, { busy: () => busy === 'busy' })
    let at = 0
    for (const [what, when] of activity) {
      await vi.advanceTimersByTimeAsync(when - at)
      at = when
      if (what === 'resume') shell.resume()
      else window.dispatchEvent(new Event(what))
    }
    // The idle test runs every 60 s and needs strictly more than 600 s. At 600 s the difference
    // equals the limit, so the switch waits for the 660 s tick. After a touch at 540 s, the tick
    // at 1,140 s is again exactly equal, and 1,200 s is the first to switch.
    await vi.advanceTimersByTimeAsync(until - at)
    expect(shell.bridge.switchTo.mock.calls.length > 0).toBe(switched)
  })

  it('the idle switch does nothing while nothing is staged', async () => {
    const shell = fakeShell({ status: 500 })
    updaterOn(shell)
    // An hour covers 60 idle ticks and the repeated checks. Each check gets status 500, so staged
    // stays null and every tick passes without a switch.
    await vi.advanceTimersByTimeAsync(3_600_000)
    expect(shell.bridge.switchTo).not.toHaveBeenCalled()
  })
})
