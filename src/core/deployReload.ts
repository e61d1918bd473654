// After a deploy, a tab left open still names the files of the build it started with, and the server
// no longer has them: trying again (retryImport) can never bring them. When a lazy load fails and the
// server shows that its file is gone (the page now names another build, or the file itself was
// answered 404 or 410), the page reloads once for that build and starts on the new files. A mark in
// the page's session storage allows one such reload per build, so a build that is itself missing a
// file goes on trying instead of reloading in a loop. Device storage, the offline queue with it, is
// not touched.
import { appBusy } from './appBusy'
import { readStored, writeStored } from './storage'

/** Session-storage key: the build the page last reloaded for. */
export const DEPLOY_RELOAD_MARK = 'tabrino_deploy_reload'

const GONE = new Set([404, 410])

/** The running build: the address of the page's entry script ('' where there is none, as in development). */
export function runningBuild(doc: Document = document): string {
  return doc.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src ?? ''
}

/** The address of this page, without its route. */
const pageAddress = () => window.location.href.split('#')[0]

/** The entry script the server's page names now; null when the server did not answer with this app's page. */
async function servedBuild(): Promise<string | null> {
  try {
    const res = await fetch(pageAddress(), { cache: 'no-store', credentials: 'same-origin' })
    if (!res.ok || !/text\/html/i.test(res.headers.get('content-type') ?? '')) return null
    const page = new DOMParser().parseFromString(await res.text(), 'text/html')
    const src = page.querySelector('script[type="module"][src]')?.getAttribute('src')
    const build = src ? new URL(src, res.url || pageAddress()) : null
    // a sign-in portal's page is not this app's, wherever it points
    return build && build.origin === window.location.origin ? build.href : null
  } catch {
    return null
  }
}

/** The same-origin file a failed load names in its message (browsers that name none give null). */
export function failedFile(reason: unknown): string | null {
  const message = (reason as { message?: unknown } | null)?.message
  const url = typeof message === 'string' ? /https?:\/\/[^\s"'<>]+/.exec(message)?.[0] : undefined
  try {
    return url && new URL(url).origin === window.location.origin ? url : null
  } catch {
    return null
  }
}

/** Whether the server answered that the file is gone: read from the failed load itself, else asked again. */
async function fileGone(url: string): Promise<boolean> {
  const seen = performance.getEntriesByName?.(url, 'resource').at(-1) as PerformanceResourceTiming | undefined
  if (typeof seen?.responseStatus === 'number' && seen.responseStatus > 0) return GONE.has(seen.responseStatus)
  try {
    return GONE.has((await fetch(url, { method: 'HEAD', cache: 'no-store', credentials: 'same-origin' })).status)
  } catch {
    return false
  }
}

/** Longest a reload waits for a queue send or a print to end: past it the page without its file goes. */
export const IDLE_WAIT_MS = 30_000

async function whenIdle(busy: () => boolean): Promise<void> {
  const until = Date.now() + IDLE_WAIT_MS
  while (busy() && Date.now() < until) await new Promise((r) => setTimeout(r, 250))
}

/**
 * After a failed lazy load: reloads the page once when the server shows the file is gone for good,
 * once no queue send or print runs. Resolves true when it reloads. Offline, unsure, or already
 * reloaded for this build, it does nothing.
 */
export async function reloadIfDeployed(
  reason: unknown,
  reload: () => void = () => window.location.reload(),
  busy: () => boolean = appBusy,
): Promise<boolean> {
  if (typeof navigator !== 'undefined' && navigator.onLine === false) return false
  const running = runningBuild()
  if (!running || readStored(DEPLOY_RELOAD_MARK, 'session') === running) return false
  const served = await servedBuild()
  if (!served) return false
  const file = failedFile(reason)
  const gone = served !== running || (file !== null && (await fileGone(file)))
  // without the mark nothing would stop a loop: then the page stays as it is
  if (!gone || !writeStored(DEPLOY_RELOAD_MARK, running, 'session')) return false
  await whenIdle(busy)
  reload()
  return true
}
