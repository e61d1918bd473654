// Printer screens, framed by the main layout.
import type { RouteRecordRaw } from 'vue-router'

export const printingRoutes: RouteRecordRaw[] = []
