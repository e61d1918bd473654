// Alert screens, framed by the main layout.
import type { RouteRecordRaw } from 'vue-router'

export const alertRoutes: RouteRecordRaw[] = [
  { path: 'notification-list', name: 'notification-list', component: () => import('./NotificationList.vue') },
  { path: 'never-miss', name: 'never-miss', component: () => import('./NeverMissPage.vue') },
]
