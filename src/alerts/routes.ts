// Alert screens, framed by the main layout.
import type { RouteRecordRaw } from 'vue-router'

const notAvailable = () => import('../core/NotAvailablePage.vue')

export const alertRoutes: RouteRecordRaw[] = [
  { path: 'notification-list', name: 'notification-list', component: () => import('./NotificationList.vue') },
  { path: 'never-miss', name: 'never-miss', component: notAvailable, props: { title: 'Never miss a ticket' } },
]
