// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startStandIn, type StandIn } from './server.ts'
import { authModule } from './auth.ts'
import { accountModule } from './account.ts'
import { appToken } from './http.ts'

let s: StandIn

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so requests must build their address from s.url.
  s = await startStandIn({ port: 0, modules: [authModule, accountModule], quiet: true })
})
afterAll(() => s.close())
beforeEach(async () => {
  await fetch(`${s.url}/__standin/reset`, { method: 'POST' })
})

type Reply = { code: number; msg: string; details: Record<string, unknown> | null }
/**
 * The app token goes out as Bearer, while userGet below sends a user's token under the "token"
 * scheme; the two kinds of action expect different callers.
 */
const app = { Authorization: `Bearer ${appToken()}`, 'Content-Type': 'application/x-www-form-urlencoded' }

async function form(action: string, body: string): Promise<Reply> {
  return (await fetch(`${s.url}/apikitchen/${action}`, { method: 'POST', headers: app, body })).json() as Promise<Reply>
}
async function userGet(path: string, token: string): Promise<Reply> {
  return (await fetch(s.url + path, { headers: { Authorization: `token ${token}` } })).json() as Promise<Reply>
}
/**
 * Reads the log afresh on each call, so call it after the request whose mail is wanted.
 */
const mails = () => s.log.filter((e) => e.method === 'MAIL').map((e) => e.body as Record<string, string>)

describe('password reset', () => {
  it('takes an address with "+" and gives a uuid; a resend too soon is refused, an unknown uuid too', async () => {
    // The encoding matters: in a form body a bare "+" reads as a space and "&" starts a new field,
    // so the address would arrive as "chef a" and be refused.
    const r = await form('ForgotPassword', `email_address=${encodeURIComponent('chef+a&b@demo.tabrino.test')}`)
    expect(r.code).toBe(1)
    expect(mails()[0].to).toBe('chef+a&b@demo.tabrino.test')
    const uuid = String(r.details?.uuid)
    // Sent right after the first request, this falls inside the 20-second wait.
    expect((await form('resendResetEmail', `uuid=${uuid}`)).code).toBe(2)
    expect((await form('resendResetEmail', 'uuid=nope')).code).toBe(2)
    expect((await form('ForgotPassword', 'email_address=not-an-address')).code).toBe(2)
  })
})

describe('account deletion', () => {
  it('needs the mailed code, written after the action name', async () => {
    const login = await form('Login', 'username=kitchen%40demo.tabrino.test&password=kitchen123')
    const token = String(login.details?.user_token)
    // No code has been requested yet, so there is nothing to compare with and the action refuses.
    expect((await userGet('/apikitchen/deleteAccount?code=000000', token)).code).toBe(2)
    const sent = await userGet('/apikitchen/requestCode', token)
    expect(sent.code).toBe(1)
    expect(sent.msg).toBeTruthy()
    const code = mails().at(-1)!.deletion_code
    // Six digits that differ from the mailed code, so the value passes the shape check and fails
    // on the comparison itself.
    const wrong = code === '111111' ? '222222' : '111111'
    expect((await userGet(`/apikitchen/deleteAccount?code=${wrong}`, token)).msg).toBe('That code is not right.')
    // The wrong attempt above leaves the mailed code in place, so the right one still works.
    expect((await userGet(`/apikitchen/deleteAccount?code=${code}`, token)).code).toBe(1)
    // Code 3 tells a missing session apart from code 2, an ordinary refusal.
    expect((await userGet('/apikitchen/requestCode', 'not-signed-in')).code).toBe(3)
  })
})
