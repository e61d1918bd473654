// Deep links from the native shell: tabrino-kitchen://app/<path>?<query>.
import type { Router } from 'vue-router'
import { native } from './native'

/**
 * Compared exactly with "/" plus the first segment of the link; anything else is ignored.
 */
export const ACCEPTED_PATHS = ['/', '/current', '/scheduled', '/never-miss']

export interface NativeRoute {
  path: string
  query: Record<string, string>
}

const LINK = /^tabrino-kitchen:\/\/app\/([A-Za-z0-9_-]*)[^?#]*(?:\?([^#]*))?/

export function nativeRouteFromUrl(url: unknown): NativeRoute | null {
  try {
    if (typeof url !== 'string') return null
    const m = LINK.exec(url)
    if (!m) return null
    const path = `/${m[1]}`
    if (!ACCEPTED_PATHS.includes(path)) return null
    const query: Record<string, string> = {}
    // Values arrive decoded, and a later duplicate overwrites: "a=1&a=2" gives "2".
    for (const [k, v] of new URLSearchParams(m[2] ?? '')) query[k] = v
    return { path, query }
  } catch {
    return null
  }
}

export async function routeDeepLink(router: Router, url: unknown): Promise<void> {
  const target = nativeRouteFromUrl(url)
  if (!target) return
  try {
    // Waits for the initial navigation, which could otherwise replace the link's route.
    await router.isReady()
    // Puts the settings page beneath the checklist in the history, so going back lands there.
    if (target.path === '/never-miss') await router.push('/settings')
    await router.push({ path: target.path, query: target.query })
  } catch {
    /* a navigation that fails is ignored */
  }
}

/** Start-up step: the launch URL once, then every URL the shell opens. */
export function deepLinksBoot({ router }: { router: Router }): void {
  const shell = native()
  if (!shell.isNative()) return
  void shell
    .launchUrl()
    .then((url) => routeDeepLink(router, url))
    .catch(() => undefined)
  void shell.onUrlOpen((url) => void routeDeepLink(router, url)).catch(() => undefined)
}
