// Account screens: those of a signed-in user sit in the main layout, the rest need no rail.
import type { RouteRecordRaw } from 'vue-router'

/** children of the main layout */
export const accountRoutes: RouteRecordRaw[] = [
  { path: 'settings-mobile/delete-account', name: 'settings-delete-account', component: () => import('./DeletesAccount.vue') },
]
/** screens without the rail, in the sign-in layout */
export const bareRoutes: RouteRecordRaw[] = [
  { path: 'forgot-password', name: 'forgot-password', component: () => import('./ForgotPassword.vue') },
  { path: 'delete-account', name: 'delete-account', component: () => import('./DeleteAccount.vue') },
]
