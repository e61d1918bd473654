// The native shell's app, network and toast services behind one small typed module. In a browser
// every call answers the way a browser would (no shell, online, no toast); tests swap in a fake.
import { Capacitor, type PluginListenerHandle } from '@capacitor/core'
import { App } from '@capacitor/app'
import { Network } from '@capacitor/network'
import { Toast } from '@capacitor/toast'

export type Platform = 'ios' | 'android' | 'web'

/** Removes the listener it was given for; calling it twice does nothing more. */
export type RemoveListener = () => void

export interface NativeShell {
  isNative(): boolean
  platform(): Platform
  onBackButton(fn: (e: { canGoBack: boolean }) => void): Promise<RemoveListener>
  onAppActive(fn: () => void): Promise<RemoveListener>
  onUrlOpen(fn: (url: string) => void): Promise<RemoveListener>
  launchUrl(): Promise<string | null>
  exitApp(): Promise<void>
  appVersion(): Promise<string | null>
  networkConnected(): Promise<boolean>
  onNetworkChange(fn: (connected: boolean) => void): Promise<RemoveListener>
  toast(text: string, duration: 'short' | 'long'): Promise<void>
}

function remover(handle: PluginListenerHandle): RemoveListener {
  let removed = false
  return () => {
    if (removed) return
    removed = true
    void handle.remove().catch(() => undefined)
  }
}

const capacitorShell: NativeShell = {
  isNative: () => Capacitor.isNativePlatform(),
  platform: () => Capacitor.getPlatform() as Platform,
  async onBackButton(fn) {
    return remover(await App.addListener('backButton', (e) => fn({ canGoBack: e.canGoBack })))
  },
  async onAppActive(fn) {
    return remover(await App.addListener('appStateChange', (s) => s.isActive && fn()))
  },
  async onUrlOpen(fn) {
    return remover(await App.addListener('appUrlOpen', (e) => fn(e.url)))
  },
  async launchUrl() {
    return (await App.getLaunchUrl())?.url ?? null
  },
  exitApp: () => App.exitApp(),
  async appVersion() {
    return (await App.getInfo()).version ?? null
  },
  async networkConnected() {
    return (await Network.getStatus()).connected
  },
  async onNetworkChange(fn) {
    return remover(await Network.addListener('networkStatusChange', (s) => fn(s.connected)))
  },
  async toast(text, duration) {
    await Toast.show({ text, duration })
  },
}

let shell: NativeShell = capacitorShell

/** Tests (and the browser harness) replace the shell. */
export function setNativeShell(next: NativeShell | null): void {
  shell = next ?? capacitorShell
}

export function native(): NativeShell {
  return shell
}

export const isNative = (): boolean => shell.isNative()
export const platform = (): Platform => shell.platform()

/** A native toast; nothing in a browser, and failures are ignored. */
export async function nativeToast(text: string, duration: 'short' | 'long' = 'short'): Promise<void> {
  if (!shell.isNative()) return
  try {
    await shell.toast(text, duration)
  } catch {
    /* a toast is never worth a failure */
  }
}

/**
 * The listeners a component adds, removed together when it goes. A listener whose remover arrives
 * after that is removed on arrival; a listener that could not be added is simply absent.
 */
export function listenerSet(): { add(pending: Promise<RemoveListener>): void; removeAll(): void } {
  const removers: RemoveListener[] = []
  let closed = false
  return {
    add(pending) {
      pending.then(
        (remove) => {
          if (closed) remove()
          else removers.push(remove)
        },
        () => undefined,
      )
    },
    removeAll() {
      closed = true
      for (const remove of removers.splice(0)) remove()
    },
  }
}
