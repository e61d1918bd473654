// Printer screens, framed by the main layout. The printer page and the diagnostics page have no link
// in the app; they are reached by their paths.
import type { RouteRecordRaw } from 'vue-router'

export const PRINTER_PAGE_PATH = '/settings-mobile/printer'
export const TEST_PAGE_PATH = '/test-page'

export const printingRoutes: RouteRecordRaw[] = [
  { path: 'settings-mobile/printers', name: 'printers', component: () => import('./PrintersPage.vue') },
  { path: PRINTER_PAGE_PATH.slice(1), name: 'printer-add', component: () => import('./PrinterAdd.vue') },
  { path: TEST_PAGE_PATH.slice(1), name: 'test-page', component: () => import('./TestPage.vue') },
]
