// Hash routes: signed-in screens in the main layout, the sign-in page in the bare layout.
import { createRouter, createWebHashHistory, type RouteRecordRaw, type Router, type RouterHistory } from 'vue-router'
import { useIdentityStore } from './identity'

export const routes: RouteRecordRaw[] = [
  {
    path: '/',
    component: () => import('./MainLayout.vue'),
    meta: { requiresAuth: true },
    children: [
      { path: '', name: 'home', component: () => import('../board/IndexPage.vue') },
      { path: 'current', name: 'current', component: () => import('../board/IndexPage.vue') },
    ],
  },
  {
    path: '/login',
    component: () => import('./LoginLayout.vue'),
    children: [{ path: '', name: 'login', component: () => import('../signin/LoginPage.vue') }],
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
