// Every module of the stand-in, in the order their routes are added.
import type { Module } from './server.ts'
import { settingsModule } from './settings.ts'
import { printingModule } from './printing.ts'
import { sessionsModule } from './sessions.ts'
import { authModule } from './auth.ts'
import { realtimeModule } from './realtime.ts'
import { kitchenModule } from './kitchen.ts'
import { historyModule } from './history.ts'
import { notificationsModule } from './notifications.ts'
import { assistantModule } from './assistant.ts'
import { pushModule } from './push.ts'
import { pagesModule } from './pages.ts'
import { otaModule } from './ota.ts'
import { voiceModule } from './voice.ts'
import { accountModule } from './account.ts'
import { googleModule } from './google.ts'
import { passkeysModule } from './passkeys.ts'

/**
 * Lists the modules that main.ts hands to startStandIn, so one left out here is not served by that
 * start. A module is a function that receives the api and registers its routes on it, as
 * kitchenModule does. Tests can pass a shorter list instead, as kitchen.test.ts does.
 */
export const modules: Module[] = [
  settingsModule,
  printingModule,
  sessionsModule,
  authModule,
  realtimeModule,
  kitchenModule,
  historyModule,
  notificationsModule,
  assistantModule,
  pushModule,
  pagesModule,
  otaModule,
  voiceModule,
  accountModule,
  googleModule,
  passkeysModule,
]
