// Where "Continue with Google" gets its ID token. No road is wired into this build yet, so the button
// stays hidden; a road plugs in here (chosen from the service status, started within the tap).
import type { AuthStatus } from './authClient'

/** The road in use; empty for none. */
export type GoogleMode = '' | 'native-auth' | 'native-social' | 'popup'

export function pickGoogleMode(status: AuthStatus | null | undefined): GoogleMode {
  void status
  return ''
}

/** Starts the road at once (a pop-up must open inside the tap) and resolves with the ID token. */
export function getGoogleIdToken(mode: GoogleMode, status: AuthStatus): Promise<string> {
  void status
  return Promise.reject(new Error(mode ? '' : 'No Google sign-in on this device.'))
}
