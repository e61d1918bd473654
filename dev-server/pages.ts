// Settings pages: repeat alerts, the scheduled lead time, legal pages. The control /__standin/page puts
// a page of a test's own ({page_id, title, long_content}) in place until the next reset.
import type { Module } from './server.ts'
import { ok, refuse } from './http.ts'
import { LEGAL_PAGES } from './settings.ts'

/**
 * The HTML of the legal pages by page id, with the titles kept apart in LEGAL_PAGES. A new page
 * needs an entry in both, or getPage refuses it.
 */
const BODIES: Record<string, string> = {
  '3': `<p>Our kitchen handles <strong>peanuts, tree nuts, gluten, milk, eggs, fish and shellfish</strong>. Ask the
  floor team before ordering if you have an allergy.</p>
  <table><thead><tr><th>Dish</th><th>Contains</th></tr></thead>
  <tbody><tr><td>Chicken pilau</td><td>none of the above</td></tr><tr><td>Peanut sauce</td><td>peanuts</td></tr>
  <tr><td>Samosa</td><td>gluten</td></tr></tbody></table>`,
  'terms-of-service': `<h3>1. Orders</h3><p>An order is accepted once the kitchen marks it <em>in progress</em>.</p>
  <h3>2. Payment</h3><p>Prices are in Kenyan shillings and include VAT.</p>
  <ul><li>M-Pesa</li><li>Card</li><li>Cash on delivery</li></ul>
  <p>Questions: <a href="mailto:hello@demo.tabrino.test">hello@demo.tabrino.test</a>.</p>`,
  'privacy-policy': `<p>We keep your name, phone number and order history to prepare and deliver your orders.</p>
  <ol><li>We never sell your data.</li><li>You may ask us to delete it at any time.</li></ol>
  <p>Read more on <a href="https://tabrino.test/privacy">our website</a>.</p>`,
}

/**
 * null means that nothing has been saved since the start or the last reset, which differs from a
 * saved empty string.
 */
export interface StandInPages {
  repeat: string | null
  scheduledTime: string | null
  extra: Record<string, { title: string; long_content: string }>
}

/**
 * One object for the whole process, exported so that tests can read what the handlers saved.
 */
export const pagesState: StandInPages = { repeat: null, scheduledTime: null, extra: {} }

export const pagesModule: Module = (api) => {
  api.kitchen('setRepeatNotification', 'user', (ctx) => {
    pagesState.repeat = String(ctx.body.value ?? '')
    return ok(null, 'Setting saved')
  }, ['POST'])

  api.kitchen('saveScheduledTransitionTime', 'user', (ctx) => {
    const time = String(ctx.body.time ?? '')
    // Two digits three times, with nothing around them: "00:15:00" passes and "15" is refused
    // before anything is stored.
    if (!/^\d{2}:\d{2}:\d{2}$/.test(time)) return refuse('Invalid time')
    pagesState.scheduledTime = time
    return ok(null, 'Setting saved')
  }, ['POST'])

  api.kitchen('getPage', 'app', (ctx) => {
    const id = String(ctx.body.page_id ?? '')
    // Looked up before the legal pages, so a page put in by a test can also stand in for a legal
    // one with the same id.
    const own = pagesState.extra[id]
    if (own) return ok(own)
    if (!(id in LEGAL_PAGES) || !(id in BODIES)) return refuse('Page not found')
    return ok({ title: LEGAL_PAGES[id], long_content: BODIES[id] })
  }, ['POST'])

  api.route('POST', '/__standin/page', 'none', (ctx) => {
    const id = String(ctx.body.page_id ?? '')
    // Missing fields become empty strings, and a second post with the same id replaces the first.
    pagesState.extra[id] = { title: String(ctx.body.title ?? ''), long_content: String(ctx.body.long_content ?? '') }
    return ok({ page_id: id })
  })

  // Sets the fields back one by one and keeps the object, because importers hold a reference to
  // it.
  api.onReset(() => {
    pagesState.repeat = null
    pagesState.scheduledTime = null
    pagesState.extra = {}
  })
}
