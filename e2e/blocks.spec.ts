/*
 * Checks the cards, chips and links that replies draw inside the assistant panel, and that a card
 * changes only when the service has accepted the change. Each test asks a question that brings up
 * a known block, works its controls, and compares the page with the requests the server received.
 * The later group makes requests fail, or holds or answers them in the browser, and then looks at
 * what the card still offers. The server is reset after each test there, because a confirmed bump
 * changes its board.
 */
import { join } from 'node:path'
import type { Page, TestInfo } from '@playwright/test'
import { test, expect, watchProblems } from './fixtures'

/**
 * Playwright matches a role's name as a case-insensitive part of the full name unless exact is
 * set, so a longer dialog title containing these words would match too.
 */
const panel = (page: Page) => page.getByRole('dialog', { name: 'Tabrino AI chat' })
const input = (page: Page) => panel(page).getByRole('textbox', { name: 'Message Tabrino AI' })

/**
 * A shared SCREENSHOT_DIR keeps files apart by name alone, which is why the names here start with
 * blocks-.
 */
function shotPath(info: TestInfo, name: string): string {
  return process.env.SCREENSHOT_DIR ? join(process.env.SCREENSHOT_DIR, name) : info.outputPath(name)
}

/**
 * Returns as soon as Enter is pressed, without waiting for the reply; callers wait for the block
 * they expect.
 */
async function ask(page: Page, text: string): Promise<void> {
  await input(page).fill(text)
  await input(page).press('Enter')
}

test.describe('reply blocks in the assistant panel', () => {
  test('an order card: Delivery amends and redraws, Confirm settles with the outcome, a copy chip says Copied', async ({
    page,
    context,
    signIn,
    server,
  }) => {
    const problems = watchProblems(page)
    // Reading the clipboard back at the end of the test needs the read permission; the copy chip
    // needs the write one.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await signIn()
    await page.goto('./#/current')
    await page.getByRole('button', { name: 'Talk to Tabrino' }).first().click()
    await expect(panel(page)).toBeVisible()

    await ask(page, 'Take a new order')
    const types = panel(page).getByRole('group', { name: 'Order type' })
    await expect(types).toBeVisible()
    await expect(types.getByRole('button', { name: 'Dine-in' })).toHaveAttribute('aria-pressed', 'true')
    await expect(panel(page).getByRole('group', { name: 'Table' }).getByRole('button')).toHaveCount(5)

    await types.getByRole('button', { name: 'Delivery' }).click()
    // The click returns before the request has arrived, so the log is read again and again until
    // one entry is there.
    await expect.poll(async () => (await server.log('/tabrinoai/apichat/act')).length).toBe(1)
    const [amend] = await server.log('/tabrinoai/apichat/act')
    // Choosing delivery clears the table in the same amend, so the service is not left with a
    // table for an order that has none.
    expect(amend.body).toMatchObject({ action: { kind: 'amend', set: { order_type: 'delivery', table: '' } }, label: '', app_type: 'kitchen' })
    expect((amend.body as { action: { token: string } }).action.token).toMatch(/^tokb_/)

    // the reply replaces the card in place: delivery fee, no table choice
    await expect(panel(page)).toContainText('Delivery adds Ksh 150.')
    await expect(panel(page).getByRole('group', { name: 'Order type' }).getByRole('button', { name: 'Delivery' })).toHaveAttribute('aria-pressed', 'true')
    await expect(panel(page).getByRole('group', { name: 'Table' })).toHaveCount(0)
    // The delivery fee is in this total: without the Ksh 150 the rest of the order comes to Ksh
    // 1,720.
    await expect(panel(page).locator('.tbai-order__total')).toContainText('Ksh 1,870')
    // no user echo for an amend
    await expect(panel(page).locator('.tabrino-ai-msg--user')).toHaveText(['Take a new order'])

    await page.screenshot({ path: shotPath(test.info(), 'blocks-order-1280.png') })
    // Resizing redraws the same open card, so all the pictures show one state; the 1280 one is
    // already taken.
    for (const [w, h] of [
      [390, 844],
      [820, 1180],
    ]) {
      await page.setViewportSize({ width: w, height: h })
      await page.screenshot({ path: shotPath(test.info(), `blocks-order-${w}.png`) })
    }
    // Back to the wide layout for the remaining steps, as the name of the last picture says 1280.
    await page.setViewportSize({ width: 1280, height: 800 })

    await panel(page).getByRole('button', { name: 'Place order' }).click()
    const settled = panel(page).locator('.tbai-settled')
    await expect(settled).toHaveText('Order #1090 placed for delivery.')
    // The status role makes screen readers announce the outcome when it appears.
    await expect(settled).toHaveAttribute('role', 'status')
    // No enabled button may remain in the card, so the order cannot be placed a second time from
    // it.
    await expect(panel(page).locator('.tbai-order button:not([disabled])')).toHaveCount(0)
    const confirms = await server.log('/tabrinoai/apichat/confirm')
    expect(confirms).toHaveLength(1)
    expect(confirms[0].body).toMatchObject({ action: 'confirm', confirmed: true, tool: 'place_order' })
    // the closing question becomes the next message, with its chips
    const next = panel(page).locator('.tabrino-ai-msg--assistant').last()
    await expect(next).toContainText('Anything else?')

    await next.getByRole('button', { name: 'Copy order number' }).click()
    // exact keeps longer texts that merely contain the word from matching.
    await expect(page.getByText('Copied', { exact: true })).toBeVisible()
    // Reads the real clipboard, so the chip must have copied the number with its # sign and not
    // just shown the message.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('#1090')
    await page.screenshot({ path: shotPath(test.info(), 'blocks-settled-1280.png') })
    expect(problems).toEqual([])
  })

  test('a summary draws every data card and chip; a text link opens the board from the keyboard', async ({ page, signIn }) => {
    await signIn()
    // Starts on the history screen, so the address check at the end can pass only if the link
    // really moved to the board.
    await page.goto('./#/history')
    await page.getByRole('button', { name: 'Talk to Tabrino' }).first().click()
    await ask(page, 'Give me the summary')
    // The last turn is the reply just asked for; the counts below are taken inside it alone.
    const turn = panel(page).locator('.tbai-turn').last()
    await expect(turn.locator('[data-block="stats"] .tbai-stat')).toHaveCount(3)
    await expect(turn.getByRole('img', { name: 'Sales by hour' })).toBeVisible()
    await expect(turn.getByRole('table')).toContainText('Ready')
    await expect(turn.locator('ul li')).toHaveCount(2)
    await expect(turn.locator('ol li')).toHaveCount(2)
    // a rerun chip stays out only while a gate is open; here it shows
    await expect(turn.getByRole('button', { name: 'Refresh' })).toBeVisible()
    for (const w of [390, 820]) {
      await page.setViewportSize({ width: w, height: 900 })
      await page.screenshot({ path: shotPath(test.info(), `blocks-summary-${w}.png`) })
    }
    await page.setViewportSize({ width: 1280, height: 800 })
    await page.screenshot({ path: shotPath(test.info(), 'blocks-summary-1280.png') })
    // a text link is reachable by keyboard and opens the app route inside the app
    await turn.getByRole('link', { name: 'live board' }).focus()
    await page.keyboard.press('Enter')
    await expect(page).toHaveURL(/#\/current$/)
  })
})

test.describe('reply blocks show only what the service accepted', () => {
  // a bump confirmed here takes the ticket off the stand-in's board; the next file finds it seeded again
  test.afterEach(async ({ server }) => server.reset())
  async function openPanel(page: Page, signIn: () => Promise<void>): Promise<void> {
    await signIn()
    await page.goto('./#/current')
    await page.getByRole('button', { name: 'Talk to Tabrino' }).first().click()
    await expect(panel(page)).toBeVisible()
  }

  test('a refused amend and a dropped amend leave the order card on the accepted type, and Place order places that one', async ({
    page,
    signIn,
    server,
  }) => {
    // the browser reports the dropped connection itself; nothing else may go wrong
    const problems = watchProblems(page, ['ERR_EMPTY_RESPONSE'])
    await openPanel(page, signIn)
    await ask(page, 'Take a new order')
    const types = panel(page).getByRole('group', { name: 'Order type' })
    // Looked up again at each check, so it follows the card as it is redrawn. The text checks on
    // it also fail if two types are pressed at once, as a locator must then match a single
    // element.
    const pressed = types.locator('button[aria-pressed="true"]')
    await expect(pressed).toHaveText('Dine-in')
    const error = panel(page).getByRole('alert')

    // The refusal carries its own wording, and the alert must show those same words.
    await server.setSwitch({ mode: 'refuse', path: '/tabrinoai/apichat/act', times: 1, msg: 'Delivery is closed tonight.' })
    await types.getByRole('button', { name: 'Delivery' }).click()
    await expect(error).toContainText('Delivery is closed tonight.')
    await expect(pressed).toHaveText('Dine-in')
    // The table choice goes away for delivery, so its presence shows that the card was not redrawn
    // for the refused type.
    await expect(panel(page).getByRole('group', { name: 'Table' })).toBeVisible()

    // the connection drops before the answer; the browser sends the request again on each kept-alive
    // connection that closes under it, so every connection it tries is dropped
    await server.setSwitch({ mode: 'drop', path: '/tabrinoai/apichat/act', times: 20 })
    await types.getByRole('button', { name: 'Take-away' }).click()
    await expect(error).toContainText('Network Error')
    // Takes away whatever is left of the 20 drops before the order is placed.
    await server.clearSwitches()
    await expect(pressed).toHaveText('Dine-in')
    // An empty list means that neither the refused change nor the dropped one got through to the
    // service.
    expect(await server.reached('/tabrinoai/apichat/act')).toEqual([])

    await panel(page).getByRole('button', { name: 'Place order' }).click()
    await expect(panel(page).locator('.tbai-settled')).toHaveText('Order #1090 placed for dine-in.')
    const confirms = await server.log('/tabrinoai/apichat/confirm')
    // the confirmation the service issued with the card, not one of the refused changes
    expect(confirms.map((c) => c.body)).toEqual([expect.objectContaining({ confirmation_id: 'pb_1', confirmed: true, tool: 'place_order' })])
    expect(problems).toEqual([])
  })

  test('a confirmation answered by a portal page shows the error and no done line; nothing reached the board', async ({
    page,
    signIn,
    server,
  }) => {
    // This button is on the page behind the panel. exact stops the name from also matching a
    // longer one that contains it.
    const board = page.getByRole('button', { name: 'Open order #1041', exact: true })
    await openPanel(page, signIn)
    await ask(page, 'Bump #1041')
    const box = panel(page).locator('[data-block="confirm"]')
    await expect(box).toContainText('Bump ticket #1041?')

    // The status is 200 but the body is not the service's answer, so code that looked at the
    // status alone would take it for a success.
    await server.setSwitch({ mode: 'fail', status: 200, path: '/tabrinoai/apichat/confirm', times: 1 })
    await box.getByRole('button', { name: 'Bump' }).click()
    await expect(panel(page).getByRole('alert')).toContainText('No answer from the server — the network may need a sign-in.')
    // Three checks cover the ways a false success could show: a settled card, the general done
    // line and the ticket's own outcome.
    await expect(panel(page).locator('.tbai-settled')).toHaveCount(0)
    await expect(panel(page)).not.toContainText('Done — confirmed.')
    await expect(panel(page)).not.toContainText('Ticket #1041 bumped.')
    // the gate is still there to answer
    await expect(box.getByRole('button', { name: 'Bump' })).toBeEnabled()
    expect(await server.reached('/tabrinoai/apichat/confirm')).toHaveLength(0)

    await page.keyboard.press('Escape')
    // Sent before looking at the board, so that the check does not rest on what was drawn earlier.
    await page.evaluate(() => window.dispatchEvent(new Event('kitchen:refetch')))
    await expect(board).toBeVisible()

    // answered again with the service back, the ticket leaves the board
    await page.getByRole('button', { name: 'Talk to Tabrino' }).first().click()
    // The same locator finds the card again after the panel was closed and reopened, which also
    // shows that the open confirmation survived.
    await box.getByRole('button', { name: 'Bump' }).click()
    await expect(box.getByRole('status')).toHaveText('Ticket #1041 bumped.')
    await page.keyboard.press('Escape')
    await page.evaluate(() => window.dispatchEvent(new Event('kitchen:refetch')))
    await expect(board).toHaveCount(0)
  })

  test("while a reply is held, the reply library's cards and chips are off, and on again after", async ({ page, signIn }) => {
    await openPanel(page, signIn)
    // Two replies are drawn first, so there are plenty of live controls in earlier turns to switch
    // off.
    await ask(page, 'Give me the summary')
    await expect(panel(page).getByRole('button', { name: 'Top sellers' })).toBeVisible()
    await ask(page, 'Take a new order')
    await expect(panel(page).getByRole('group', { name: 'Order type' })).toBeVisible()
    // Counts enabled buttons and inputs inside the replies only; the panel's own text field and
    // close button are left out.
    const live = panel(page).locator('.tbai-turn').locator('button:not([disabled]), input:not([disabled])')
    const before = await live.count()
    // Guards the zero count below, which would prove nothing if there had been no live controls to
    // begin with.
    expect(before).toBeGreaterThan(10)

    // hold the next reply in the browser until the check is done
    let release: () => void = () => undefined
    const held = new Promise<void>((done) => (release = done))
    // Must be in place before the question is asked. The request waits here in the browser and
    // goes on to the server only after release.
    await page.route('**/tabrinoai/apichat/send', async (route) => {
      await held
      await route.continue()
    })
    await ask(page, 'How many orders today?')
    await expect(panel(page).getByRole('img', { name: 'AI is typing' })).toBeVisible()
    await expect(live).toHaveCount(0)
    release()
    await expect(panel(page).getByRole('img', { name: 'AI is typing' })).toHaveCount(0)
    await expect(panel(page).locator('[data-block="stats"]').last()).toBeVisible()
    // the earlier turns come back as they were, and the new reply's chips are live
    await expect(live).not.toHaveCount(0)
    // At least as many as before, not exactly as many, because the new reply may add controls of
    // its own.
    expect(await live.count()).toBeGreaterThanOrEqual(before)
  })

  test('a reply link to a path that is not a kitchen screen opens the back office', async ({ page, context, signIn }) => {
    // The browser answers this request itself, so the reply is fixed: a link to a plain path,
    // without the # that the app's own screens use.
    await page.route('**/tabrinoai/apichat/send', (route) =>
      route.fulfill({ json: { code: 1, msg: 'OK', details: { reply: 'Change it on the [menu](/menu) page.', conversation_id: 'conv_links' } } }),
    )
    await openPanel(page, signIn)
    await ask(page, 'Where is the menu?')
    // Waiting begins before the click and is awaited after it; started later, it could miss the
    // new tab.
    const opened = context.waitForEvent('page')
    await panel(page).getByRole('link', { name: 'menu' }).click()
    const popup = await opened
    // The check ends once the address is committed, so the page behind it need not load. Only the
    // path is compared, whatever the host.
    await popup.waitForURL((url) => url.pathname === '/menu', { waitUntil: 'commit' })
    await popup.close()
  })
})
