// How the app sets up the UI framework; the main module and the component tests share it.
import type { QuasarPluginOptions } from 'quasar'
import { LazyDialog } from './lazyDialog'
import { LazyLoading, LazyNotify } from './lazyNotices'

export const quasarOptions: Partial<QuasarPluginOptions> = {
  // the dialog, toast and loading plugins load after the board's first frame
  plugins: { Notify: LazyNotify, Dialog: LazyDialog, Loading: LazyLoading } as unknown as QuasarPluginOptions['plugins'],
  // Inside the shell the framework goes back in the history on the back button (closing a dialog
  // first); leaving the app is ours alone to decide, by counting presses.
  config: { capacitor: { backButtonExit: false } },
}
