// The settings hub and its phone pages, framed by the main layout. Every screen loads with its route.
import type { RouteRecordRaw } from 'vue-router'

export const settingsRoutes: RouteRecordRaw[] = [
  { path: 'settings', name: 'settings', component: () => import('./SettingPage.vue') },
  { path: 'settings-mobile/display', name: 'settings-display', component: () => import('./DisplayMode.vue') },
  { path: 'settings-mobile/sounds', name: 'settings-sounds', component: () => import('./SoundSettings.vue') },
  // spelled so: the path links and deep links use
  {
    path: 'settings-mobile/transtition-times',
    name: 'settings-transition-times',
    component: () => import('./TransitionTimes.vue'),
  },
  { path: 'settings-mobile/colors', name: 'settings-colors', component: () => import('./ColorsSettings.vue') },
  { path: 'settings-mobile/language', name: 'settings-language', component: () => import('./LanguageSettings.vue') },
  { path: 'settings-mobile/legal', name: 'settings-legal', component: () => import('./LegalPage.vue') },
  { path: 'page/:page_id', name: 'page', component: () => import('./PageRender.vue') },
]
