// How the app sets up the UI framework; the main module and the component tests share it.
import { Notify, Dialog, Loading, type QuasarPluginOptions } from 'quasar'

export const quasarOptions: Partial<QuasarPluginOptions> = {
  plugins: { Notify, Dialog, Loading },
  // Inside the shell the framework goes back in the history on the back button (closing a dialog
  // first); leaving the app is ours alone to decide, by counting presses.
  config: { capacitor: { backButtonExit: false } },
}
