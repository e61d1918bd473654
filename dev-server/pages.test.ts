// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startStandIn, type StandIn } from './server.ts'
import { pagesModule, pagesState } from './pages.ts'
import { settingsModule } from './settings.ts'
import { newSession } from './data.ts'

let s: StandIn
let token: string
/**
 * Speaks for the app with nobody signed in: enough for getPage, but not for the routes that need a
 * user.
 */
const APP = { Authorization: 'Bearer standin-app-token' }

beforeAll(async () => {
  // pagesModule does not register getSettings, which two of the tests call, so settingsModule runs
  // beside it.
  s = await startStandIn({ port: 0, modules: [settingsModule, pagesModule], quiet: true })
})
afterAll(() => s.close())
// What the pages save sits in pagesState, which outlives a single test, so it is cleared here
// before each one.
beforeEach(async () => {
  await fetch(`${s.url}/__standin/reset`, { method: 'POST' })
  token = newSession(s.data, s.data.users[0])
})

/**
 * The caller passes the authorization header, so one helper can try an action both as the app and
 * as a user.
 */
async function post(action: string, fields: Record<string, string>, auth: Record<string, string>) {
  const res = await fetch(`${s.url}/apikitchen/${action}`, {
    method: 'POST',
    headers: { ...auth, 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields),
  })
  return (await res.json()) as { code: number; msg: string; details: Record<string, unknown> | null }
}

describe('settings pages stand-in', () => {
  it('keeps the repeat switch and the lead time of a signed-in user only', async () => {
    expect((await post('setRepeatNotification', { value: '1' }, APP)).code).not.toBe(1)
    expect((await post('setRepeatNotification', { value: '1' }, { Authorization: `token ${token}` })).code).toBe(1)
    expect((await post('saveScheduledTransitionTime', { time: '00:15:00' }, { Authorization: `token ${token}` })).code).toBe(1)
    // "15" is not in the HH:MM:SS form. The check below shows that the refusal left the earlier
    // 00:15:00 in place.
    expect((await post('saveScheduledTransitionTime', { time: '15' }, { Authorization: `token ${token}` })).code).toBe(2)
    // The server runs in the same process as the test, so its state can be read directly.
    expect([pagesState.repeat, pagesState.scheduledTime]).toEqual(['1', '00:15:00'])
  })

  it('serves the legal pages of the menu with the app token, and refuses an unknown one', async () => {
    const settings = await (await fetch(`${s.url}/apikitchen/getSettings`, { headers: APP })).json()
    // Goes through the ids the settings offer, so a menu entry without a page behind it fails
    // here.
    for (const id of Object.keys(settings.details.legal_menu)) {
      const page = await post('getPage', { page_id: id }, APP)
      expect(page.code).toBe(1)
      expect(page.details?.title).toBe(settings.details.legal_menu[id])
    }
    expect((await post('getPage', { page_id: 'nope' }, APP)).code).toBe(2)
  })

  it('answers getSettings in the language asked for, with a right-to-left language', async () => {
    const ar = await (await fetch(`${s.url}/apikitchen/getSettings?language=ar`, { headers: APP })).json()
    const en = await (await fetch(`${s.url}/apikitchen/getSettings?language=en`, { headers: APP })).json()
    expect(en.details.services.delivery.service_name).toBe('Delivery')
    // Only a difference from the English name is asked for, so the wording of the translation can
    // change freely.
    expect(ar.details.services.delivery.service_name).not.toBe('Delivery')
    expect(ar.details.language_list.list.find((l: { code: string }) => l.code === 'ar').rtl).toBe(1)
  })
})
