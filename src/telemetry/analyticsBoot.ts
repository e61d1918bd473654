// Start-up step of analytics: starts the module for this app, hooks the error handlers, follows the
// signed-in user and names every screen the router shows. The module itself loads after the first
// frame; what happens before is handed on to it then, in order.
import type { App } from 'vue'
import type { Router } from 'vue-router'
import { analyticsUserId, useIdentityStore } from '../core/identity'
import { setLoginEventSink } from '../signin/loginEvent'
import { afterNextFrame } from '../core/afterPaint'
import { loadAnalytics, logEvent, recordError, withAnalytics } from './analyticsLater'

export const APP_NAME = 'kitchen'

/** The analytics user and restaurant of the signed-in user; null when nobody is signed in. */
export function analyticsIdentity(
  signedIn: boolean,
  claims: Parameters<typeof analyticsUserId>[0],
): { userId: string; merchant: string } | null {
  if (!signedIn || !claims) return null
  const merchant = claims.merchant_uuid === undefined || claims.merchant_uuid === null ? '' : String(claims.merchant_uuid)
  return { userId: analyticsUserId(claims) ?? '', merchant }
}

/** Keeps the analytics user in step with the identity store; sends only on a change. */
export function createIdentityFollower(read: () => ReturnType<typeof analyticsIdentity>): () => void {
  let last = ''
  return () => {
    try {
      const who = read()
      if (who) {
        if (who.userId === last) return
        last = who.userId
        const { userId, merchant } = who
        withAnalytics((m) => m.identifyUser(userId, { merchant_uuid: merchant, staff_role: 'kitchen', app: APP_NAME }))
      } else if (last) {
        last = ''
        withAnalytics((m) => m.clearUser())
      }
    } catch {
      /* the identity is read again at the next screen */
    }
  }
}

// A production build names the kind of error by a link to the framework's reference; its code is what counts.
const REFERENCE = /^https:\/\/vuejs\.org\/error-reference\/#/

export function installErrorHooks(app: App, win: Window = window): void {
  const previous = app.config.errorHandler
  app.config.errorHandler = (err, instance, info) => {
    const where = info ? String(info).replace(REFERENCE, '') : ''
    recordError(err, where ? `vue:${where}` : 'vue')
    if (previous) previous(err, instance, info)
    else console.error(err)
  }
  win.addEventListener('error', (e) => recordError(e.error ?? e.message, 'window'))
  win.addEventListener('unhandledrejection', (e) => recordError(e.reason, 'promise'))
}

export function analyticsBoot({ app, router }: { app: App; router: Router }): void {
  withAnalytics((m) => m.initAnalytics({ app: APP_NAME }))
  installErrorHooks(app)
  setLoginEventSink((name, params) => logEvent(name, params))
  const identity = useIdentityStore()
  const identify = createIdentityFollower(() => analyticsIdentity(identity.authenticated, identity.getUserData()))
  identify()
  router.afterEach((to, _from, failure) => {
    if (failure) return
    identify()
    withAnalytics((m) => {
      const name = m.screenNameForRoute(to)
      m.trackScreen(name)
      if (name) m.logBreadcrumb(`screen ${name}`)
    })
  })
  void afterNextFrame().then(loadAnalytics)
}
