// Opening what the assistant links to: the staff screens of this app inside it, telephone and mail
// addresses through the system, and everything else on the platform's web back office or the web,
// in a new window without access back to the app.
import type { Router } from 'vue-router'

/** First path segments that belong to the platform's web back office. */
export const backOfficeSections = [
  'adminpos', 'attrmerchant', 'booking', 'buyer', 'commission', 'communication', 'communications', 'customer',
  'display', 'employees', 'expense', 'food', 'images', 'ingredient', 'inventorydashboard', 'invoicemerchant',
  'kitchen', 'kitchens', 'marketing', 'media', 'merchant', 'merchantdriver', 'merchantkitchens', 'merchantreport',
  'order', 'tabrinofloor', 'tabrinokiosk', 'orders', 'plans', 'points', 'pos', 'printers', 'promo', 'purchase',
  'recipe', 'reports', 'reservation', 'shift', 'smsmerchant', 'supplier', 'tableside', 'usermerchant', 'website',
  'withdrawals',
]

// The screens an assistant link may open inside the app: the staff's own. Sign-in, account
// deletion and the network error page are never reached from a reply.
const STAFF_SCREENS = ['/', '/current', '/scheduled', '/history', '/notification-list', '/never-miss', '/settings']
const STAFF_PREFIXES = ['/settings/', '/settings-mobile/']

function pathOnly(path: string): string {
  return path.split(/[?#]/)[0]
}

export function isStaffScreen(path: string): boolean {
  const p = pathOnly(path)
  if (!p.startsWith('/') || /\/\.|\\|\/\/|%2e|%2f|%5c/i.test(p) || p.includes('delete-account')) return false
  const bare = p.length > 1 ? p.replace(/\/+$/, '') : p
  return STAFF_SCREENS.includes(bare) || STAFF_PREFIXES.some((prefix) => bare.startsWith(prefix))
}

export interface LinkOpenerDeps {
  router: Router | null | undefined
  apiBaseUrl: () => string
  /** opens a new window without opener */
  openWindow?: (url: string) => void
  /** sends this window to an address the system handles (telephone, mail) */
  handOff?: (url: string) => void
}

export interface OpenTargetArg {
  app?: unknown
  web?: unknown
}

export function makeLinkOpener(deps: LinkOpenerDeps) {
  const openWindow =
    deps.openWindow ??
    ((url: string) => {
      window.open(url, '_blank', 'noopener,noreferrer')
    })
  const handOff =
    deps.handOff ??
    ((url: string) => {
      window.location.assign(url)
    })

  function isAppRoute(path: string): boolean {
    const router = deps.router
    if (!router || !isStaffScreen(path)) return false
    try {
      const resolved = router.resolve(path)
      const last = resolved.matched[resolved.matched.length - 1]
      return !!last && !String(last.path).includes('(.*)')
    } catch {
      return false
    }
  }

  function navigate(path: string): void {
    deps.router?.push(path).catch(() => undefined)
  }

  function origin(): string | null {
    try {
      return new URL(deps.apiBaseUrl()).origin
    } catch {
      return null
    }
  }

  function openOnWeb(url: string): void {
    try {
      const u = new URL(url)
      if ((u.protocol === 'http:' || u.protocol === 'https:') && u.hostname) openWindow(u.href)
    } catch {
      /* not an address: nothing opens */
    }
  }

  function openLink(target: unknown): void {
    const path = String(target ?? '').trim()
    if (!path) return
    if (/^(tel|mailto):/i.test(path)) {
      handOff(path)
      return
    }
    if (/^https?:\/\//i.test(path)) {
      openOnWeb(path)
      return
    }
    if (isAppRoute(path)) {
      navigate(path)
      return
    }
    // any other scheme (javascript:, data:, file: ...) opens nothing
    if (/^[a-z][a-z0-9+.-]*:/i.test(path) || /^[/\\]{2}/.test(path)) return
    const base = origin()
    if (!base) return
    let rel = path.startsWith('/') ? path : `/${path}`
    const section = rel.slice(1).split(/[/?#]/)[0]
    if (backOfficeSections.includes(section)) rel = `/backoffice${rel}`
    openOnWeb(base + rel)
  }

  function openTarget(target: OpenTargetArg | null | undefined): void {
    if (!target) return
    const app = typeof target.app === 'string' ? target.app : ''
    if (app && isAppRoute(app)) {
      navigate(app)
      return
    }
    const web = typeof target.web === 'string' ? target.web : ''
    if (!web) return
    const rest = /^\/backoffice\//.test(web) ? web.slice('/backoffice'.length) : web
    if (rest !== web && !isAppRoute(rest)) {
      const base = origin()
      if (base && !/^[/\\]{2}/.test(web)) openOnWeb(base + web)
      return
    }
    openLink(rest)
  }

  /**
   * A target drawn in a reply (a link in its text, a card, a row): with a web address as
   * `openTarget`; a path alone opens as a link does, so one of our screens opens inside the app and
   * any other path on the back office rather than nothing.
   */
  function openReplyTarget(target: OpenTargetArg | null | undefined): void {
    if (!target) return
    const web = typeof target.web === 'string' ? target.web : ''
    const app = typeof target.app === 'string' ? target.app : ''
    if (web || !app) openTarget(target)
    else openLink(app)
  }

  return { isAppRoute, openLink, openTarget, openReplyTarget }
}
