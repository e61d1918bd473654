// Alert screens, framed by the main layout.
import type { RouteRecordRaw } from 'vue-router'

const notAvailable = () => import('../core/NotAvailablePage.vue')

export const alertRoutes: RouteRecordRaw[] = [
  { path: 'notification-list', name: 'notification-list', component: notAvailable, props: { title: 'Notifications' } },
  { path: 'never-miss', name: 'never-miss', component: () => import('./NeverMissPage.vue') },
]
