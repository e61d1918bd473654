// Sign-out from the settings: ask, stop this device's ticket pushes, clear the sign-in, go to the sign-in page.
export interface SignOutDeps {
  /** resolves on confirm; rejects (or resolves false) on cancel */
  confirm(): Promise<unknown>
  /** bounded in time by itself; never left out, even when it fails */
  disconnect(): Promise<unknown>
  logout(): void
  /** replaces the route, so back does not return to the settings */
  replaceWithLogin(): Promise<unknown>
}

/** Answers whether the device was signed out. */
export async function signOut(deps: SignOutDeps): Promise<boolean> {
  try {
    if ((await deps.confirm()) === false) return false
  } catch {
    return false
  }
  // The server drops the registration only with the user's token: clear the sign-in after it.
  try {
    await deps.disconnect()
  } catch {
    /* a failed disconnect never keeps the device signed in */
  }
  deps.logout()
  try {
    await deps.replaceWithLogin()
  } catch {
    /* a refused navigation leaves the guard to send us to the sign-in page */
  }
  return true
}
