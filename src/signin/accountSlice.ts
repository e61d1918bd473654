// The account slice of the kitchen store: asking for a deletion code and sending the deletion. Both
// resolve with the reply envelope as it came, whatever its code, and never reject: a transport failure
// resolves with nothing.
import { $api, actionPath, isEnvelope, type ApiReply } from '../core/api'
import { useIdentityStore } from '../core/identity'
import { failureText } from '../core/helpers'

function userHeaders(): Record<string, string> {
  return { Authorization: `token ${useIdentityStore().auth_token ?? ''}` }
}

async function userGet(path: string): Promise<ApiReply | undefined> {
  try {
    const res = await $api.get(path, { headers: userHeaders() })
    // a body that is no envelope (a gateway's page) is a failure like any other
    if (!isEnvelope(res.data)) throw new Error('The server sent no reply.')
    return res.data
  } catch (e) {
    // the error object carries the token (and the code): its words only
    console.error('Error fetching data:', failureText(e))
    return undefined
  }
}

export function accountSlice() {
  /** Asks the server to send the user a deletion code. */
  function requestCode(): Promise<ApiReply | undefined> {
    return userGet(actionPath('requestCode'))
  }

  /** Sends the deletion with the typed code, written straight after the action name. */
  function deleteAccount(code: string): Promise<ApiReply | undefined> {
    return userGet(`${actionPath('deleteAccount')}?code=${encodeURIComponent(String(code ?? ''))}`)
  }

  return { requestCode, deleteAccount }
}
