// Start-up step of test builds only: hands the browser tests the legal pages' sanitizer as built, so
// their table of hostile markup runs through the browser's own parser. The env check is replaced at
// build time, so a normal build drops it.
export function sanitizeLabBoot(): void {
  if (import.meta.env.VITE_NATIVE_FAKES === '1') {
    Object.assign(window, { tabrinoSanitizer: () => import('./sanitizeHtml') })
  }
}
