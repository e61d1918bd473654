// Hash routes: signed-in screens in the main layout, the sign-in page in the bare layout.
import { createRouter, createWebHashHistory, type RouteRecordRaw, type Router, type RouterHistory } from 'vue-router'
import { useIdentityStore } from './identity'
import { boardRoutes } from '../board/routes'
import { alertRoutes } from '../alerts/routes'
import { settingsRoutes } from '../settings/routes'
import { printingRoutes } from '../printing/routes'
import { accountRoutes, bareRoutes } from '../signin/routes'

export const routes: RouteRecordRaw[] = [
  {
    path: '/',
    component: () => import('./MainLayout.vue'),
    meta: { requiresAuth: true },
    children: [
      { path: '', name: 'home', component: () => import('../board/IndexPage.vue') },
      { path: 'current', name: 'current', component: () => import('../board/IndexPage.vue') },
      ...boardRoutes,
      ...alertRoutes,
      ...settingsRoutes,
      ...printingRoutes,
      ...accountRoutes,
    ],
  },
  {
    path: '/login',
    component: () => import('./LoginLayout.vue'),
    children: [{ path: '', name: 'login', component: () => import('../signin/LoginPage.vue') }],
  },
  {
    path: '/',
    component: () => import('./LoginLayout.vue'),
    children: bareRoutes,
  },
  { path: '/:catchAll(.*)*', name: 'not-found', component: () => import('./ErrorNotFound.vue') },
]

export function makeRouter(history: RouterHistory = createWebHashHistory()): Router {
  const router = createRouter({ history, routes, scrollBehavior: () => ({ left: 0, top: 0 }) })
  router.beforeEach((to) => {
    const signedIn = useIdentityStore().authenticated
    if (to.matched.some((r) => r.meta.requiresAuth) && !signedIn) return { path: '/login', replace: true }
    if (to.name === 'login' && signedIn) return { path: '/current', replace: true }
    return true
  })
  return router
}
