// The two Google sign-in services of the native shell, behind the little the sign-in needs of them.
// The cloud-authentication service is reached by its native name: its browser half wants a web SDK
// the app does not carry. The social sign-in package loads only when the native road runs.
import { Capacitor, registerPlugin } from '@capacitor/core'

export const CLOUD_AUTH = 'FirebaseAuthentication'
export const SOCIAL_LOGIN = 'SocialLogin'

export interface CloudAuthService {
  signInWithGoogle(): Promise<{ credential?: { idToken?: string | null } | null }>
  signOut(): Promise<void>
}

export interface SocialLoginService {
  initialize(options: { google: { webClientId: string } }): Promise<void>
  login(options: { provider: 'google'; options: { scopes: string[] } }): Promise<{ result?: { idToken?: string | null } | null; idToken?: string | null }>
}

export interface GoogleNative {
  isNative(): boolean
  hasNativePlugin(name: string): boolean
  cloudAuth(): CloudAuthService
  socialLogin(): Promise<SocialLoginService>
}

let cloud: CloudAuthService | null = null

const capacitorGoogle: GoogleNative = {
  isNative: () => Capacitor.isNativePlatform(),
  hasNativePlugin: (name) => Capacitor.isPluginAvailable(name),
  cloudAuth() {
    cloud ??= registerPlugin<CloudAuthService>(CLOUD_AUTH)
    return cloud
  },
  async socialLogin() {
    const { SocialLogin } = await import('@capgo/capacitor-social-login')
    return SocialLogin as unknown as SocialLoginService
  },
}

let current: GoogleNative = capacitorGoogle

/** Tests replace the native side. */
export function setGoogleNative(next: GoogleNative | null): void {
  current = next ?? capacitorGoogle
}

export function googleNative(): GoogleNative {
  return current
}
