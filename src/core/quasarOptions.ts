// How the app sets up the UI framework; the main module and the component tests share it.
import { Notify, Loading, type QuasarPluginOptions } from 'quasar'
import { LazyDialog } from './lazyDialog'

export const quasarOptions: Partial<QuasarPluginOptions> = {
  // the dialog plugin loads after the board's first frame
  plugins: { Notify, Dialog: LazyDialog, Loading } as unknown as QuasarPluginOptions['plugins'],
  // Inside the shell the framework goes back in the history on the back button (closing a dialog
  // first); leaving the app is ours alone to decide, by counting presses.
  config: { capacitor: { backButtonExit: false } },
}
