// The settings hub and its phone pages, framed by the main layout.
import type { RouteRecordRaw } from 'vue-router'

const notAvailable = () => import('../core/NotAvailablePage.vue')

export const settingsRoutes: RouteRecordRaw[] = [
  { path: 'settings', name: 'settings', component: notAvailable, props: { title: 'Settings' } },
]
