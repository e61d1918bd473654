/*
 * Runs reloadIfDeployed against a stubbed fetch and stubbed performance entries, then checks its
 * answer, its reload calls and the session mark. Before each case in the describe block, a module
 * script in the document head plays the running build, session storage is emptied and the browser
 * is set online. A test then calls serve, and where needed recorded, to choose what the server and
 * the browser report, and only after that starts the check. The last cases cover how an address is
 * read from an error message and how the preload-error listener handles a burst of events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DEPLOY_RELOAD_MARK, IDLE_WAIT_MS, failedFile, reloadIfDeployed } from './deployReload'
import { missingFilesBoot } from './deployReloadBoot'

/**
 * navigator.onLine is a read-only accessor, so its getter is spied on; restoreAllMocks puts the
 * real one back.
 */
function setOnline(on: boolean): void {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(on)
}

// This undoes spies and fake timers only. Stubbed globals such as fetch need the unstubAllGlobals
// call of the inner afterEach.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('a lazy file gone after a deploy', () => {
  const ORIGIN = window.location.origin
  // Absolute, because runningBuild reads the script's resolved src. The served page names
  // './assets/index-old.js', which resolves against the reply's address to this same text, so the
  // two builds compare equal.
  const RUNNING = `${ORIGIN}/assets/index-old.js`
  const CHUNK = `${ORIGIN}/assets/HistoryPage-old.js`
  const page = (entry: string) => `<!doctype html><html><head><script type="module" crossorigin src="${entry}"></script></head><body><div id="q-app"></div></body></html>`
  const failure = new TypeError(`Failed to fetch dynamically imported module: ${CHUNK}`)

  // An absent field takes a working default, while null makes fetch reject as it does without a
  // connection.
  interface Server {
    /** the page the server gives now; null: no answer */
    page?: string | null
    type?: string
    /** the page's address after redirects */
    url?: string
    /** what asking for the chunk again answers; null: no answer */
    chunk?: number | null
  }

  // Returns the live list of requests, written as "GET /" with the origin taken off. Calling it
  // again replaces the stub and starts a new list.
  function serve(server: Server) {
    const fetched: string[] = []
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string, init?: RequestInit) => {
        fetched.push(`${init?.method ?? 'GET'} ${url.replace(ORIGIN, '')}`)
        if (url === CHUNK) {
          if (server.chunk === null) throw new TypeError('Failed to fetch')
          return new Response(null, { status: server.chunk ?? 200 })
        }
        if (server.page === null) throw new TypeError('Failed to fetch')
        const res = new Response(server.page ?? page('./assets/index-old.js'), { headers: { 'content-type': server.type ?? 'text/html; charset=utf-8' } })
        // A constructed Response has an empty url, and servedBuild resolves the script's src
        // against that address. With the portal's url, './assets/index-new.js' lands on the
        // portal's origin and counts as no answer.
        Object.defineProperty(res, 'url', { value: server.url ?? `${ORIGIN}/` })
        return res
      }),
    )
    return fetched
  }

  /** What the failed load itself recorded: the status the server answered it with, when the browser tells it. */
  function recorded(status: number | undefined) {
    // With no status the list is empty, so fileGone finds no entry and has to send its HEAD
    // request.
    vi.spyOn(performance, 'getEntriesByName').mockImplementation((name) =>
      name === CHUNK && status !== undefined ? [{ name, responseStatus: status } as unknown as PerformanceEntry] : [],
    )
  }

  beforeEach(() => {
    const entry = document.createElement('script')
    entry.type = 'module'
    entry.setAttribute('src', RUNNING)
    document.head.append(entry)
    window.sessionStorage.clear()
    setOnline(true)
  })
  // runningBuild takes the first module script in the document, so one left behind by an earlier
  // case would be read as the running build.
  afterEach(() => {
    document.head.querySelectorAll('script[type="module"]').forEach((s) => s.remove())
    vi.unstubAllGlobals()
  })

  // Where the page names the old build, the chunk's status decides: 404 and 410 mean gone, 200 and
  // 502 do not. Where servedBuild gives null (no page, not HTML, another origin, no entry script),
  // even a recorded 404 does not reload.
  it.each<{ name: string; server: Server; status?: number; reloads: boolean }>([
    { name: 'the page names another build', server: { page: page('./assets/index-new.js') }, reloads: true },
    { name: 'the same build, its file answered 404', server: {}, status: 404, reloads: true },
    { name: 'the same build, its file answered 410', server: {}, status: 410, reloads: true },
    { name: 'the same build, its file there (a dropped connection)', server: {}, status: 200, reloads: false },
    { name: 'the same build, its file failing at the gateway', server: {}, status: 502, reloads: false },
    { name: 'nothing recorded, asked again: 404', server: { chunk: 404 }, reloads: true },
    { name: 'nothing recorded, asked again: no answer', server: { chunk: null }, reloads: false },
    { name: 'no page from the server', server: { page: null }, status: 404, reloads: false },
    { name: 'a page that is not HTML', server: { page: page('./assets/index-new.js'), type: 'application/json' }, reloads: false },
    { name: 'a sign-in portal on another origin', server: { page: page('./assets/index-new.js'), url: 'https://portal.example.test/login' }, status: 404, reloads: false },
    { name: 'a page without this app', server: { page: '<html><body>Sign in to the Wi-Fi</body></html>' }, status: 404, reloads: false },
  ])('$name: reloads $reloads', async ({ server, status, reloads }) => {
    serve(server)
    recorded(status)
    const reload = vi.fn()
    await expect(reloadIfDeployed(failure, reload)).resolves.toBe(reloads)
    expect(reload).toHaveBeenCalledTimes(reloads ? 1 : 0)
    // The mark holds the build that was running, not the one the server names now.
    expect(window.sessionStorage.getItem(DEPLOY_RELOAD_MARK)).toBe(reloads ? JSON.stringify(RUNNING) : null)
  })

  it('reloads once per build: the same build after its reload asks nothing and stays; a newer build may reload again', async () => {
    const fetched = serve({ page: page('./assets/index-new.js') })
    const reload = vi.fn()
    await reloadIfDeployed(failure, reload)
    // Empties the same array the stub pushes to, so what follows shows only the second call. That
    // call finds the mark equal to the running build and returns before any fetch.
    fetched.length = 0
    await expect(reloadIfDeployed(failure, reload)).resolves.toBe(false)
    expect([reload.mock.calls.length, fetched]).toEqual([1, []])
    // Plays the page after its reload: the running build is now index-new while the mark still
    // says index-old, so the guard lets a check through again.
    document.head.querySelector('script[type="module"]')!.setAttribute('src', `${ORIGIN}/assets/index-new.js`)
    serve({ page: page('./assets/index-newer.js') })
    await expect(reloadIfDeployed(failure, reload)).resolves.toBe(true)
    expect(reload).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['waits for a queue send or a print to end', 600],
    ['waits for one that never ends only up to its bound', IDLE_WAIT_MS],
  ])('%s, then reloads', async (_name, waited) => {
    // whenIdle needs just these two: Date for its bound and setTimeout for its 250 ms polls.
    vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] })
    serve({ page: page('./assets/index-new.js') })
    const reload = vi.fn()
    // Polling in 250 ms steps, a 600 ms job is seen to have ended at 750 ms: no reload at 300 ms,
    // one by 900 ms. With Infinity the job never ends, and only the bound lets the reload through.
    const busyUntil = Date.now() + (waited === IDLE_WAIT_MS ? Infinity : waited)
    const done = reloadIfDeployed(failure, reload, () => Date.now() < busyUntil)
    await vi.advanceTimersByTimeAsync(waited - 300)
    expect(reload).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(600)
    await expect(done).resolves.toBe(true)
    expect(reload).toHaveBeenCalledTimes(1)
  })

  // Both conditions return before the page is asked for, hence the empty request list.
  it.each([
    ['offline', () => setOnline(false)],
    ['where the page has no entry script (development)', () => document.head.querySelector('script[type="module"]')!.remove()],
  ])('does nothing %s', async (_name, arrange) => {
    const fetched = serve({ page: page('./assets/index-new.js') })
    arrange()
    const reload = vi.fn()
    await expect(reloadIfDeployed(failure, reload)).resolves.toBe(false)
    expect([reload.mock.calls.length, fetched]).toEqual([0, []])
  })

  it('never reloads when the mark cannot be kept, so it cannot loop', async () => {
    serve({ page: page('./assets/index-new.js') })
    // The served page names a new build, so the file counts as gone and the failed write of the
    // mark is what keeps the page from reloading.
    vi.stubGlobal('sessionStorage', {
      getItem: () => null,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError')
      },
    })
    const reload = vi.fn()
    await expect(reloadIfDeployed(failure, reload)).resolves.toBe(false)
    expect(reload).not.toHaveBeenCalled()
  })

  it.each([
    ['Failed to fetch dynamically imported module: http://localhost:3000/assets/a.js', 'http://localhost:3000/assets/a.js'],
    ['Unable to preload CSS for http://localhost:3000/assets/b.css', 'http://localhost:3000/assets/b.css'],
    ['error loading dynamically imported module: https://cdn.example.test/assets/a.js', null],
    ['Importing a module script failed.', null],
  ])('the file named in %j is %s', (message, file) => {
    // Fixes the origin that failedFile compares with. The CDN address is then foreign and gives
    // null, as does a message that names no address.
    vi.spyOn(window, 'location', 'get').mockReturnValue(new URL('http://localhost:3000/#/current') as unknown as Location)
    expect(failedFile(new TypeError(message))).toBe(file)
  })

  it('the start-up step looks at one failed load at a time, from the build tool\'s event', async () => {
    const fetched = serve({})
    // Same build and file present: the check ends without a reload, a mark or a HEAD request, so
    // each check shows up as exactly one "GET /".
    recorded(200)
    missingFilesBoot()
    // The first event sets the pending check; the other two arrive while it is pending and are
    // dropped.
    for (let i = 0; i < 3; i++) window.dispatchEvent(Object.assign(new Event('vite:preloadError'), { payload: failure }))
    await vi.waitFor(() => expect(fetched).toEqual(['GET /']))
    // Gives the finished check a turn to clear its pending state; an event sent before that would
    // be dropped too.
    await new Promise((r) => setTimeout(r, 0))
    window.dispatchEvent(Object.assign(new Event('vite:preloadError'), { payload: failure }))
    await vi.waitFor(() => expect(fetched).toEqual(['GET /', 'GET /']))
  })
})
