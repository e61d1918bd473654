// Start-up step: a signed-in start on the board asks for the board's list and counts at once, beside
// the server settings, instead of once the layout and the board have loaded and mounted. What loads
// after the board's first frame waits meanwhile, so that nothing is fetched ahead of the tickets.
import type { Router } from 'vue-router'
import { useIdentityStore } from '../core/identity'
import { holdFirstPaint } from '../core/afterPaint'
import { dropStartedLoad, startFirstLoad } from './useBoardLists'

const BOARD_ROUTES = new Set(['home', 'current'])

/** The route a start at this address opens: the hash history's path. */
export function startRouteName(router: Router, hash: string): string {
  const path = hash.replace(/^#/, '') || '/'
  try {
    return String(router.resolve(path).name ?? '')
  } catch {
    return ''
  }
}

export function boardStartBoot({ router }: { router: Router }, hash: string = window.location.hash): void {
  if (!useIdentityStore().authenticated || !BOARD_ROUTES.has(startRouteName(router, hash))) return
  // held until the board takes the load over (it then holds the wait itself, until its cards)
  const release = holdFirstPaint()
  startFirstLoad(release)
  // a start that lands elsewhere (the address changed meanwhile) lets the wait go
  router.isReady().then(
    () => {
      if (!BOARD_ROUTES.has(String(router.currentRoute.value.name))) dropStartedLoad()
    },
    () => dropStartedLoad(),
  )
}
