// What the sign-in needs of a passkey client: a support check and a sign-in without a user name. The
// full client (passkeyClient.ts) adds the status and the enrolment of a signed-in user.
export interface PasskeySignIn {
  userToken: string
  userData: string
}

export interface PasskeyClient {
  isSupported(): Promise<boolean>
  login(username?: string): Promise<PasskeySignIn>
}
