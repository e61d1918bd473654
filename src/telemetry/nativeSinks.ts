// The native shell's analytics and crash-report plugins behind our sink shapes. Loaded only inside
// the shell, and only when the plugin is there. The plugins are reached by their bridge names: their
// packages' browser halves need the vendor's web SDK, which this app never uses (a browser gets the
// web tag instead).
import { registerPlugin } from '@capacitor/core'
import type { AnalyticsSink, CrashSink, StackFrame } from './sinks'

interface AnalyticsPlugin {
  logEvent(o: { name: string; params?: Record<string, string | number> }): Promise<void>
  setUserId(o: { userId: string | null }): Promise<void>
  setUserProperty(o: { key: string; value: string | null }): Promise<void>
  setCurrentScreen(o: { screenName: string | null; screenClassOverride?: string | null }): Promise<void>
}

interface CrashPlugin {
  setUserId(o: { userId: string }): Promise<void>
  setCustomKey(o: { key: string; value: string; type: 'string' }): Promise<void>
  log(o: { message: string }): Promise<void>
  recordException(o: { message: string; stacktrace?: StackFrame[] }): Promise<void>
}

const analytics = registerPlugin<AnalyticsPlugin>('FirebaseAnalytics')
const crash = registerPlugin<CrashPlugin>('FirebaseCrashlytics')

export const nativeAnalytics: AnalyticsSink = {
  logEvent: (name, params) => analytics.logEvent({ name, params }),
  setUserId: (userId) => analytics.setUserId({ userId }),
  setUserProperty: (key, value) => analytics.setUserProperty({ key, value }),
  setCurrentScreen: (screenName, screenClassOverride) => analytics.setCurrentScreen({ screenName, screenClassOverride }),
}

export const nativeCrash: CrashSink = {
  setUserId: (userId) => crash.setUserId({ userId }),
  setCustomKey: (key, value) => crash.setCustomKey({ key, value, type: 'string' }),
  log: (message) => crash.log({ message }),
  recordException: (message, stacktrace) => crash.recordException({ message, stacktrace }),
}
