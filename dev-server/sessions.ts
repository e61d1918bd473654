// Test control: mint a signed-in session for a demo user without going through the sign-in screens.
import type { Module } from './server.ts'
import { http } from './http.ts'
import { newSession, userDataToken } from './data.ts'

export const sessionsModule: Module = (api) => {
  api.route('POST', '/__standin/session', 'none', (ctx) => {
    const data = api.data()
    const name = String(ctx.body.username ?? data.users[0].username)
    const user = data.users.find((u) => u.username === name)
    if (!user) return http(404, { ok: false, msg: `No demo user ${name}` })
    return http(200, { user_token: newSession(data, user), user_data: userDataToken(user) })
  })
}
