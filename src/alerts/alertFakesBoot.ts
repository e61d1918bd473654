// Start-up step of test builds only: the env check is replaced at build time, so a normal build drops
// the harness and its chunk entirely.
export async function alertFakesBoot(): Promise<void> {
  if (import.meta.env.VITE_NATIVE_FAKES === '1') {
    const { installAlertFakes } = await import('./alertFakes')
    installAlertFakes()
  }
}
