// Board screens beside the live board, framed by the main layout.
import type { RouteRecordRaw } from 'vue-router'

export const boardRoutes: RouteRecordRaw[] = [
  { path: 'scheduled', name: 'scheduled', component: () => import('./ScheduledPage.vue') },
  { path: 'history', name: 'history', component: () => import('./HistoryPage.vue') },
]
