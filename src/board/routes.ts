// Board screens beside the live board, framed by the main layout.
import type { RouteRecordRaw } from 'vue-router'

const notAvailable = () => import('../core/NotAvailablePage.vue')

export const boardRoutes: RouteRecordRaw[] = [
  { path: 'scheduled', name: 'scheduled', component: notAvailable, props: { title: 'Scheduled' } },
  { path: 'history', name: 'history', component: notAvailable, props: { title: 'History' } },
]
