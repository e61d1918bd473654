// Over-the-air updates of the web bundle inside the native shell: read the feed's manifest, download
// a newer bundle, stage it for the next start, offer a restart, and switch by itself once the device
// has been left alone long enough. The shell's services come in through `OtaBridge`, so the whole flow
// runs under tests with a fake.
import { notify } from '../core/lazyNotices'
import { feedAllowed, isBuildCompatible, readManifest, withCacheBuster, type OtaManifest } from './otaRules'

export interface OtaBundle {
  id: string
  version: string
  status?: string
}

/** What the updater needs of the native shell (the bundle updater, native HTTP, app information). */
export interface OtaBridge {
  isNative(): boolean
  appReady(): Promise<unknown>
  current(): Promise<OtaBundle>
  list(): Promise<OtaBundle[]>
  download(o: { url: string; version: string; checksum: string }): Promise<OtaBundle>
  setNext(id: string): Promise<unknown>
  switchTo(id: string): Promise<unknown>
  remove(id: string): Promise<unknown>
  appInfo(): Promise<{ version?: string | null; build?: string | number | null }>
  get(url: string, o: { headers: Record<string, string>; connectTimeout: number; readTimeout: number }): Promise<{ status: number; data: unknown }>
  onAppActive(fn: () => void): void
}

export interface UpdateToast {
  message: string
  action: string
  onAction: () => void
}

export const FIRST_CHECK_MS = 5000
export const CHECK_EVERY_MS = 1_800_000
export const CHECK_SPACING_MS = 300_000
export const FEED_TIMEOUT_MS = 10_000
export const TOAST_MS = 15_000
export const IDLE_TICK_MS = 60_000
const ACTIVITY_EVENTS = ['pointerdown', 'keydown', 'touchstart'] as const

export interface StartOptions {
  manifest: string
  t?: (text: string) => string
  toast?: boolean
  idleMinutes?: number
}

export interface UpdaterDeps {
  bridge: OtaBridge
  developmentBuild: boolean
  showToast?: (toast: UpdateToast) => unknown
  /** true while a print or an offline-queue flush runs: the idle switch waits for it */
  isBusy?: () => boolean
  win?: Window
}

/** Shows the update toast with the UI framework's notifications (this module loads only in the shell). */
function frameworkToast(toast: UpdateToast): void {
  notify({
    message: toast.message,
    position: 'bottom',
    timeout: TOAST_MS,
    color: 'dark',
    actions: [{ label: toast.action, color: 'green-13', noCaps: true, handler: toast.onAction }],
  })
}

export function createUpdater(deps: UpdaterDeps) {
  const { bridge } = deps
  const showToast = deps.showToast ?? frameworkToast
  const isBusy = deps.isBusy ?? (() => false)
  let started = false
  let feed = ''
  let lastCheck = -Infinity
  let running = false
  let staged: string | null = null
  let lastToasted: string | null = null
  let lastActivity = 0

  async function fetchOtaManifest(): Promise<OtaManifest | null> {
    try {
      if (!feed || !feedAllowed(feed, deps.developmentBuild)) return null
      const reply = await bridge.get(withCacheBuster(feed, Date.now()), {
        headers: { 'Cache-Control': 'no-cache' },
        connectTimeout: FEED_TIMEOUT_MS,
        readTimeout: FEED_TIMEOUT_MS,
      })
      if (reply?.status !== 200) return null
      return readManifest(reply.data, feed)
    } catch {
      return null
    }
  }

  async function checkForUpdate(): Promise<OtaBundle | null> {
    if (!bridge.isNative() || running || Date.now() - lastCheck < CHECK_SPACING_MS) return null
    running = true
    lastCheck = Date.now()
    try {
      const manifest = await fetchOtaManifest()
      if (!manifest) return null
      const info = await bridge.appInfo()
      if (!isBuildCompatible(manifest, parseInt(String(info?.build ?? ''), 10))) return null
      const current = await bridge.current()
      if (current.version === manifest.version) return null
      const stored = await bridge.list()
      const known = stored.find((b) => b.version === manifest.version)
      if (known?.status === 'error') return null // a version that failed is not tried again
      const bundle = known ?? (await bridge.download({ url: manifest.url, version: manifest.version, checksum: manifest.checksum }))
      await bridge.setNext(bundle.id)
      staged = bundle.id
      for (const b of stored) {
        const leftover = b.id !== bundle.id && b.id !== current.id && b.version !== manifest.version
        if (leftover && (b.status === 'error' || b.status === 'pending')) await bridge.remove(b.id).catch(() => undefined)
      }
      return bundle
    } catch {
      return null
    } finally {
      running = false
    }
  }

  async function applyBundle(bundle?: OtaBundle | null): Promise<void> {
    const id = bundle?.id ?? staged
    if (!id) return
    try {
      await bridge.switchTo(id)
    } catch {
      /* a refused switch: the staged bundle still starts next time */
    }
  }

  function startOtaUpdates(options: StartOptions): void {
    if (started || !bridge.isNative()) return
    started = true
    feed = options.manifest
    const t = options.t ?? ((text: string) => text)
    const toast = options.toast ?? true
    const idleMinutes = options.idleMinutes ?? 0
    try {
      bridge.appReady().catch(() => undefined)
    } catch {
      /* the bundle updater keeps its own count of failed starts */
    }

    const noteActivity = () => {
      lastActivity = Date.now()
    }
    noteActivity()
    if (idleMinutes > 0) {
      const win = deps.win ?? window
      for (const name of ACTIVITY_EVENTS) win.addEventListener(name, noteActivity, { capture: true, passive: true })
      setInterval(() => {
        if (staged && Date.now() - lastActivity > idleMinutes * 60_000 && !isBusy()) void applyBundle()
      }, IDLE_TICK_MS)
    }

    const checkAndToast = async () => {
      const bundle = await checkForUpdate()
      if (!bundle || bundle.id === lastToasted) return
      lastToasted = bundle.id
      if (!toast) return
      try {
        await showToast({ message: t('Update ready'), action: t('Restart'), onAction: () => void applyBundle(bundle) })
      } catch {
        /* no toast: the idle switch or the next start still applies it */
      }
    }
    setTimeout(() => void checkAndToast(), FIRST_CHECK_MS)
    setInterval(() => void checkAndToast(), CHECK_EVERY_MS)
    try {
      bridge.onAppActive(() => {
        noteActivity()
        void checkAndToast()
      })
    } catch {
      /* no app state: the timer still checks */
    }
  }

  return { startOtaUpdates, checkForUpdate, fetchOtaManifest, applyBundle }
}

export type Updater = ReturnType<typeof createUpdater>
