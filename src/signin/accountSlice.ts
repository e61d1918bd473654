// The account slice of the kitchen store: asking for a deletion code and sending the deletion. Both
// resolve with the reply envelope as it came, whatever its code, and never reject: a lost connection
// resolves with nothing, a page that is not the server's answer with that failure (it has words).
import { $api, actionPath, isEnvelope, isNotServerReply, NotServerReply, type ApiReply } from '../core/api'
import { useIdentityStore } from '../core/identity'
import { failureText } from '../core/helpers'

function userHeaders(): Record<string, string> {
  return { Authorization: `token ${useIdentityStore().auth_token ?? ''}` }
}

export type AccountReply = ApiReply | NotServerReply | undefined

async function userGet(path: string): Promise<AccountReply> {
  try {
    const res = await $api.get(path, { headers: userHeaders() })
    // a body that is no envelope (a portal's or gateway's page) is a transport failure
    if (!isEnvelope(res.data)) throw new NotServerReply()
    return res.data
  } catch (e) {
    // the error object carries the token (and the code): its words only
    console.error('Error fetching data:', failureText(e))
    return isNotServerReply(e) ? e : undefined
  }
}

export function accountSlice() {
  /** Asks the server to send the user a deletion code. */
  function requestCode(): Promise<AccountReply> {
    return userGet(actionPath('requestCode'))
  }

  /** Sends the deletion with the typed code, written straight after the action name. */
  function deleteAccount(code: string): Promise<AccountReply> {
    return userGet(`${actionPath('deleteAccount')}?code=${encodeURIComponent(String(code ?? ''))}`)
  }

  return { requestCode, deleteAccount }
}
