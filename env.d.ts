/// <reference types="vite/client" />
interface ImportMetaEnv {
  /**
   * A production build stops in checkBuildEnv when this or VITE_API_TOKEN is missing or only
   * whitespace; other modes skip that check.
   */
  readonly VITE_API_BASE_URL?: string
  readonly VITE_API_TOKEN?: string
  readonly VITE_PUSH_TOPIC?: string
  readonly VITE_NOTIFICATION_CHANNEL?: string
  readonly VITE_ALERT_SOUND?: string
  /**
   * The browser-test script sets this to '1' for its second build only, which goes into a separate
   * output folder.
   */
  readonly VITE_NATIVE_FAKES?: string
  readonly VITE_REALTIME_HOST?: string
}
interface ImportMeta {
  readonly env: ImportMetaEnv
}
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
/**
 * Types the import by source path; install takes the $q object and the Vue app explicitly.
 */
declare module 'quasar/src/plugins/dialog/Dialog.js' {
  const Dialog: { install(opts: { $q: object; parentApp: import('vue').App }): void }
  export default Dialog
}
declare module 'quasar/src/plugins/notify/Notify.js' {
  const Notify: { install(opts: { $q: object; parentApp: import('vue').App }): void }
  export default Notify
}
declare module 'quasar/src/plugins/loading/Loading.js' {
  const Loading: { install(opts: { $q: object; parentApp: import('vue').App }): void }
  export default Loading
}
declare module 'quasar/src/components/splitter/QSplitter.js' {
  const QSplitter: import('quasar').QSplitter
  export default QSplitter
}
