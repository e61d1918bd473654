// The dialogs that below 600 px fill the screen and rise from the bottom, and from 600 px stand as
// centred dialogs: bound on the framework's dialog with v-bind.
import { computed } from 'vue'
import { useWidths } from './widths'

export function useScreenSheet() {
  const widths = useWidths()
  // a maximised dialog with a position would keep its content's height: it slides up instead
  return computed(() =>
    widths.narrow
      ? { maximized: true, transitionShow: 'slide-up', transitionHide: 'slide-down' }
      : { maximized: false, transitionShow: 'scale', transitionHide: 'scale' },
  )
}
