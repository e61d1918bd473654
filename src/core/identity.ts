// Who is signed in on this device: the user's API token and data token, persisted whole under "identity".
import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { jwtDecode } from 'jwt-decode'
import { isEmpty } from './helpers'
import { storeStorage } from './storage'

export interface UserClaims {
  merchant_uuid?: string
  user_uuid?: string
  uuid?: string
  id?: number | string
  [claim: string]: unknown
}

export function isSignedInToken(token: unknown): boolean {
  return !isEmpty(token)
}

/** Payload of a data token, or undefined when it is not a decodable token. */
export function decodeClaims(token: unknown): UserClaims | undefined {
  if (typeof token !== 'string' || !token) return undefined
  try {
    const claims = jwtDecode<UserClaims>(token)
    return claims && typeof claims === 'object' ? claims : undefined
  } catch {
    return undefined
  }
}

/** The restaurant's realtime channel and push topic; null without a restaurant. */
export function kitchenChannel(claims: UserClaims | undefined): string | null {
  const m = claims?.merchant_uuid
  return typeof m === 'string' && m ? `${m}-kitchen` : null
}

/** The analytics user id: user uuid, else account uuid, else merchant:id, else id. */
export function analyticsUserId(claims: UserClaims | undefined): string | null {
  if (!claims) return null
  if (claims.user_uuid) return String(claims.user_uuid)
  if (claims.uuid) return String(claims.uuid)
  if (claims.id !== undefined && claims.id !== null && claims.id !== '') {
    return claims.merchant_uuid ? `${claims.merchant_uuid}:${claims.id}` : String(claims.id)
  }
  return null
}

export const useIdentityStore = defineStore(
  'identity',
  () => {
    const auth_token = ref<string | null>(null)
    const user_data = ref<string | null>(null)
    const authenticated = computed(() => isSignedInToken(auth_token.value))

    function logout(): void {
      auth_token.value = null
      user_data.value = null
    }

    function getUserData(): UserClaims | undefined {
      return decodeClaims(user_data.value)
    }

    return { auth_token, user_data, authenticated, logout, getUserData }
  },
  { persist: { key: 'identity', storage: storeStorage, pick: ['auth_token', 'user_data'] } },
)

export type IdentityStore = ReturnType<typeof useIdentityStore>
