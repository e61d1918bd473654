// The screen's notices in one place: a success, an error, a question and the loading overlay. The
// error toast is built only here (title "Error", the failure in words), so every screen shows the same.
// The kitchen API client keeps its names for these (`notify`, `confirm`, `showLoadingBox`,
// `hideLoadingBox`) as thin re-exports of `toastApi`.
import { useQuasar, type QNotifyCreateOptions, type QVueGlobals } from 'quasar'
import { boundText, failureText } from './helpers'
import { translate, useT } from './i18n'

export type NotifyColor = 'mysuccess' | 'myerror' | 'mydark'
export type ToastPosition = QNotifyCreateOptions['position']

export interface ToastArgs {
  message: string
  caption: string
  color: NotifyColor
  icon: string
}

/** The error toast of a failure: title "Error" and the failure's words. */
export function errorToast(t: (key: string) => string, failure: unknown, icon = 'highlight_off'): ToastArgs {
  return { message: t('Error'), caption: failureText(failure), color: 'myerror', icon }
}

export const toastApi = {
  notify($q: QVueGlobals, message: string, caption: string | undefined, color: NotifyColor, icon: string, position: ToastPosition = 'bottom'): void {
    $q.notify({
      message: boundText(String(message ?? '')),
      caption: caption ? boundText(String(caption)) : undefined,
      color,
      textColor: 'dark',
      icon,
      iconColor: color,
      position,
      html: false,
      timeout: 3000,
      multiLine: false,
      actions: [{ icon: 'close', color, round: true, 'aria-label': translate('Close'), handler: () => undefined }],
    })
  },

  /** Resolves true on OK; rejects with "cancel" on cancel (callers catch it). */
  confirm($q: QVueGlobals, title: string, message: string, okLabel: string, cancelLabel: string, t: (key: string) => string): Promise<true> {
    return new Promise((resolve, reject) => {
      $q.dialog({
        title: t(title),
        message: t(message),
        html: false,
        persistent: true,
        ok: { label: t(okLabel), flat: true, noCaps: true, unelevated: true },
        cancel: { label: t(cancelLabel), flat: true, noCaps: true },
        // every question asked this way clears, deletes or signs out: a second Enter must not answer it
        focus: 'cancel',
      })
        .onOk(() => resolve(true))
        .onCancel(() => reject('cancel'))
    })
  },

  showLoadingBox(message: string, $q: QVueGlobals): void {
    $q.loading.show({ message, html: false, boxClass: 'bg-white text-dark', spinnerColor: 'primary', spinnerSize: 50 })
  },

  hideLoadingBox($q: QVueGlobals): void {
    $q.loading.hide()
  },
}

/** A screen's notices, at one position (the bottom unless told). */
export function useToasts(position: ToastPosition = 'bottom') {
  const $q = useQuasar()
  const { t } = useT()
  const show = (a: ToastArgs) => toastApi.notify($q, a.message, a.caption, a.color, a.icon, position)
  return {
    /** a success: its title and words */
    ok: (title: string, caption: string, icon = 'done') => show({ message: title, caption, color: 'mysuccess', icon }),
    /** a failure as words under the title "Error" */
    error: (failure: unknown, icon = 'highlight_off') => show(errorToast((k) => t(k), failure, icon)),
    /** a neutral notice without a title */
    info: (text: string, icon = 'info') => show({ message: '', caption: text, color: 'mydark', icon }),
    /** true when the person answered OK, false when they cancelled */
    confirm: (title: string, message: string, okLabel: string, cancelLabel: string) =>
      toastApi.confirm($q, title, message, okLabel, cancelLabel, (k) => t(k)).then(
        () => true,
        () => false,
      ),
    loading: {
      show: (message: string) => toastApi.showLoadingBox(message, $q),
      hide: () => toastApi.hideLoadingBox($q),
    },
  }
}
