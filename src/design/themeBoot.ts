// Start-up steps for the theme attributes the design stylesheet reads. Dark mode follows the
// system, live; data-theme adds the contrast preference, data-tabrino-theme mirrors dark alone.
import { watch, type App } from 'vue'

type MediaList = Pick<MediaQueryList, 'matches'> &
  Partial<Pick<MediaQueryList, 'addEventListener' | 'removeEventListener' | 'addListener' | 'removeListener'>>

/** Listens with the newer interface where the web view has it, else the older one. */
function onMediaChange(query: MediaList, fn: () => void): () => void {
  if (typeof query.addEventListener === 'function') {
    query.addEventListener('change', fn)
    return () => query.removeEventListener?.('change', fn)
  }
  if (typeof query.addListener === 'function') {
    query.addListener(fn)
    return () => query.removeListener?.(fn)
  }
  return () => undefined
}

const darkOf = (app: App) => app.config.globalProperties.$q.dark

/** data-theme: "light" or "dark", with "-hc" under the system's higher-contrast preference. */
export function themeBoot({ app }: { app: App }): () => void {
  if (typeof document === 'undefined') return () => undefined
  const dark = darkOf(app)
  const contrast: MediaList | null = typeof window.matchMedia === 'function' ? window.matchMedia('(prefers-contrast: more)') : null
  const apply = () =>
    document.documentElement.setAttribute('data-theme', (dark.isActive ? 'dark' : 'light') + (contrast?.matches ? '-hc' : ''))
  apply()
  const stopDark = watch(() => dark.isActive, apply, { flush: 'sync' })
  const stopContrast = contrast ? onMediaChange(contrast, apply) : () => undefined
  // The app never stops following; tests do.
  return () => {
    stopDark()
    stopContrast()
  }
}

/**
 * Dark mode always follows the system: the framework's set and toggle ignore what they are asked
 * and set "auto", so a stored in-app choice has no visible effect.
 */
export function systemThemeBoot({ app }: { app: App }): () => void {
  const dark = darkOf(app)
  const setMode = dark.set
  const followSystem = () => setMode('auto')
  dark.set = followSystem
  dark.toggle = followSystem
  followSystem()
  const mirror = () => document.documentElement.setAttribute('data-tabrino-theme', dark.isActive ? 'dark' : 'light')
  mirror()
  return watch(() => dark.isActive, mirror, { flush: 'sync' })
}
