import { join } from 'node:path'
import type { Page, TestInfo } from '@playwright/test'
import { test, expect, watchProblems } from './fixtures'

/**
 * A locator is looked up afresh at each use, so this works before the panel exists and again after
 * a reload. Searching inside the dialog matters because the page has its own button named "Talk to
 * Tabrino".
 */
const panel = (page: Page) => page.getByRole('dialog', { name: 'Tabrino AI chat' })
const input = (page: Page) => panel(page).getByRole('textbox', { name: 'Message Tabrino AI' })

/**
 * With SCREENSHOT_DIR set to shots, a picture lands in shots/assistant-phone.png and a later run
 * overwrites it; otherwise it goes to the test's own output folder.
 */
function shotPath(info: TestInfo, name: string): string {
  return process.env.SCREENSHOT_DIR ? join(process.env.SCREENSHOT_DIR, name) : info.outputPath(name)
}

async function openPanel(page: Page, signIn: () => Promise<void>): Promise<void> {
  await signIn()
  await page.goto('./#/current')
  // Playwright refuses to click when a locator matches several elements; first() settles on one.
  await page.getByRole('button', { name: 'Talk to Tabrino' }).first().click()
  await expect(panel(page)).toBeVisible()
}

test.describe('assistant panel', () => {
  // a bump confirmed here takes the ticket off the stand-in's board; the next file finds it seeded again
  test.afterEach(async ({ server }) => server.reset())
  test('the talk button opens the panel on the kitchen welcome; Escape closes it', async ({ page, signIn }) => {
    // Set up before the panel is opened, so that trouble during sign-in and loading counts in the
    // check at the end.
    const problems = watchProblems(page)
    await openPanel(page, signIn)
    await expect(panel(page).getByRole('heading', { name: 'Fired up? I’ve got the pass.' })).toBeVisible()
    await expect(panel(page)).toContainText('Ask me anything about your restaurant.')
    // nothing to send yet: the browser offers dictation, so the mic takes the send button's place
    await expect(panel(page).getByRole('button', { name: 'Talk to Tabrino' })).toBeVisible()
    // A count of zero means the button is not in the panel at all, which is stricter than being
    // hidden.
    await expect(panel(page).getByRole('button', { name: 'Send message' })).toHaveCount(0)
    await expect(input(page)).toBeFocused()
    await page.keyboard.press('Escape')
    await expect(panel(page)).toHaveCount(0)
    // the talk button opens it again
    await page.getByRole('button', { name: 'Talk to Tabrino' }).first().click()
    await expect(panel(page)).toBeVisible()
    await panel(page).getByRole('button', { name: 'Close chat' }).click()
    await expect(panel(page)).toHaveCount(0)
    expect(problems).toEqual([])
  })

  // The two widths fall on either side of the 1000 px test below, which decides whether a spot on
  // the page is clicked too.
  for (const width of [390, 1280]) {
    test(`at ${width} px Tab and Shift+Tab go round the panel's own controls, never to the page behind`, async ({ page, signIn }) => {
      await page.setViewportSize({ width, height: 844 })
      await openPanel(page, signIn)
      await expect(input(page)).toBeFocused()
      // True when the focused element is the dialog or sits inside it; focus on the page body
      // gives false.
      const inPanel = () => page.evaluate(() => !!document.activeElement?.closest('[role="dialog"][aria-label="Tabrino AI chat"]'))
      const seen = new Set<string>()
      // Twelve steps forward, then twelve back, with the check after every press, so a single step
      // outside fails and the message names the controls reached so far.
      for (const key of [...Array(12).fill('Tab'), ...Array(12).fill('Shift+Tab')]) {
        await page.keyboard.press(key)
        expect(await inPanel(), `${key} after ${[...seen].join(', ')}`).toBe(true)
        // The name is the aria-label, or the trimmed text where there is no label.
        seen.add(await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent?.trim() ?? ''))
      }
      // round the whole panel: its close button and its text field were both reached
      expect([...seen]).toEqual(expect.arrayContaining(['Close chat', 'Message Tabrino AI']))
      // a click on the panel's text, or on the page beside a wide panel, does not let the next Tab out
      const outside = width > 1000 ? [page.getByRole('button', { name: 'Open order #1046' })] : []
      for (const spot of [panel(page).getByRole('heading', { name: 'Fired up? I’ve got the pass.' }), ...outside]) {
        await spot.click({ position: { x: 2, y: 2 } })
        // At 390 px outside is empty, so outside[0] is undefined and the heading is checked. At
        // 1280 px the order button is exempt: that click may take focus away, and only the next
        // Tab must bring it back.
        if (spot !== outside[0]) expect(await inPanel(), 'a click on its text keeps focus in the panel').toBe(true)
        await page.keyboard.press('Tab')
        expect(await inPanel(), 'Tab after a click').toBe(true)
      }
    })
  }

  test('a question shows the user bubble, the thinking row, then the reply; a reload keeps it and its id', async ({
    page,
    signIn,
    server,
  }) => {
    await openPanel(page, signIn)
    // hold the first reply so the thinking row is certain to show
    await server.setSwitch({ mode: 'hang', path: '/tabrinoai/apichat/send', times: 1 })
    await input(page).fill('Show pending tickets')
    await input(page).press('Enter')
    await expect(panel(page).locator('.tabrino-ai-msg--user')).toHaveText('Show pending tickets')
    await expect(panel(page).getByRole('img', { name: 'AI is typing' })).toBeVisible()
    // The field empties on sending, while the reply is still held.
    await expect(input(page)).toHaveValue('')

    // Reloading abandons the held request, leaving a question without an answer in the
    // conversation.
    await page.reload()
    await page.getByRole('button', { name: 'Talk to Tabrino' }).first().click()
    await input(page).fill('Show pending tickets')
    await panel(page).getByRole('button', { name: 'Send message' }).click()
    const reply = panel(page).locator('.tabrino-ai-msg--assistant').last()
    await expect(reply).toContainText('Here are the oldest open tickets')
    await expect(panel(page).getByRole('img', { name: 'AI is typing' })).toHaveCount(0)
    await expect(reply.getByRole('button', { name: "What's delayed?" })).toBeVisible()

    const sent = await server.log('/tabrinoai/apichat/send')
    // The last entry is the question sent after the reload, whatever the held one left in the log.
    const last = sent[sent.length - 1]
    expect(last.headers.authorization).toBe('token <user>')
    expect(last.body).toMatchObject({ message: 'Show pending tickets', text: 'Show pending tickets', app_type: 'kitchen', language: 'en' })
    // A missing key is parsed as null, which then fails the pattern check.
    const cid = await page.evaluate(() => JSON.parse(window.localStorage.getItem('tabrino_ai_kitchen_cid') ?? 'null'))
    expect(cid).toMatch(/^conv_/)

    // a chip asks the next question in the same conversation
    await reply.getByRole('button', { name: "What's delayed?" }).click()
    await expect(panel(page).locator('.tbai-table')).toBeVisible()

    // The second reload shows that the answered turns are stored as well, and the id check at the
    // end that the conversation goes on under the same id.
    await page.reload()
    await page.getByRole('button', { name: 'Talk to Tabrino' }).first().click()
    // the question left unanswered by the first reload was stored as soon as it was sent
    await expect(panel(page).locator('.tabrino-ai-msg--user')).toHaveText(['Show pending tickets', 'Show pending tickets', "What's delayed?"])
    await expect(panel(page).locator('.tbai-table')).toBeVisible()
    await input(page).fill('How many orders today?')
    await input(page).press('Enter')
    await expect(panel(page).locator('[data-block="stats"]')).toBeVisible()
    const after = await server.log('/tabrinoai/apichat/send')
    expect(after[after.length - 1].body.conversation_id).toBe(cid)
  })

  test('a confirmation: Bump answers it and the outcome shows', async ({ page, signIn, server }) => {
    await openPanel(page, signIn)
    await input(page).fill('Bump #1041')
    await input(page).press('Enter')
    // drawn by the reply library: the gate settles in place with the outcome, and no echo is added
    const box = panel(page).locator('[data-block="confirm"]')
    await expect(box).toContainText('Bump ticket #1041?')
    await box.getByRole('button', { name: 'Bump' }).click()
    await expect(box.getByRole('status')).toHaveText('Ticket #1041 bumped.')
    await expect(box.getByRole('button')).toHaveCount(0)
    await expect(panel(page).locator('.tabrino-ai-msg--user')).toHaveText(['Bump #1041'])
    await expect(panel(page).locator('.tabrino-ai-msg--assistant').last()).toContainText('Ticket #1041 bumped.')
    const confirms = await server.log('/tabrinoai/apichat/confirm')
    // One tap must send one confirmation, so a repeated request fails here.
    expect(confirms).toHaveLength(1)
    expect(confirms[0].body).toMatchObject({ action: 'confirm', confirmed: true, tool: 'bump_order' })
  })

  test('a form card: the changed values are sent with Confirm', async ({ page, signIn, server }) => {
    await openPanel(page, signIn)
    await input(page).fill('86 githeri')
    await input(page).press('Enter')
    const card = panel(page).locator('[data-block="form"]')
    await expect(card).toContainText('Mark Githeri sold out')
    await card.getByRole('button', { name: 'Tomorrow' }).click()
    await expect(card.getByRole('button', { name: 'Tomorrow' })).toHaveAttribute('aria-pressed', 'true')
    // Up twice and down once is one step up in all, which the expected portions_left of 1
    // reflects.
    await card.getByRole('button', { name: 'More' }).click()
    await card.getByRole('button', { name: 'More' }).click()
    await card.getByRole('button', { name: 'Less' }).click()
    await card.getByRole('button', { name: 'Mark sold out' }).click()
    await expect(panel(page).locator('.tabrino-ai-msg--assistant').last()).toContainText('Githeri is sold out.')
    const acts = await server.log('/tabrinoai/apichat/act')
    // Comparing the whole list also proves that a single amend was sent, although several controls
    // were changed. The confirmation goes out as a separate request.
    expect(acts.map((a) => a.body.action)).toEqual([expect.objectContaining({ kind: 'amend', set: { until: 'Tomorrow', portions_left: 1 } })])
    expect(await server.log('/tabrinoai/apichat/confirm')).toHaveLength(1)
  })

  test('a stand-in that hangs shows the time-out line, and Retry sends again', async ({ page, signIn, server }) => {
    // The wait for the time-out line alone may take 30 s, which is Playwright's default limit for
    // a whole test.
    test.setTimeout(90_000)
    await openPanel(page, signIn)
    await server.setSwitch({ mode: 'hang', path: '/tabrinoai/apichat/send', times: 1 })
    await input(page).fill("What's delayed?")
    await input(page).press('Enter')
    const error = panel(page).getByRole('alert')
    await expect(error).toContainText('Request timed out — please check connection and retry.', { timeout: 30_000 })
    // The failure shows in two places: the alert that carries Retry, and an error message in the
    // conversation.
    await expect(panel(page).locator('.tabrino-ai-msg--error')).toContainText('Couldn’t reach Tabrino AI: Request timed out')
    await error.getByRole('button', { name: 'Retry' }).click()
    await expect(error).toHaveCount(0)
    await expect(panel(page).locator('.tbai-table')).toBeVisible()
    // the text is sent again as a new message after the failure
    await expect(panel(page).locator('.tabrino-ai-msg--user')).toHaveText(["What's delayed?", "What's delayed?"])
    // The log counts the request that hung as well as the retry.
    expect(await server.log('/tabrinoai/apichat/send')).toHaveLength(2)
  })
})

test.describe('assistant screenshots', () => {
  // as const keeps each row a fixed tuple, so width and height are typed as numbers and not as a
  // mix of string and number.
  for (const [name, width, height] of [
    ['phone', 390, 844],
    ['tablet', 820, 1180],
    ['desktop', 1280, 800],
  ] as const) {
    test(`conversation at ${name} width`, async ({ page, signIn }, info) => {
      await page.setViewportSize({ width, height })
      await openPanel(page, signIn)
      // Four questions with different kinds of reply fill the conversation before the picture is
      // taken.
      for (const q of ['How many orders today?', "What's delayed?", 'Bump #1042', '86 pilau']) {
        await input(page).fill(q)
        await input(page).press('Enter')
        await expect(panel(page).getByRole('img', { name: 'AI is typing' })).toHaveCount(0)
      }
      // The form comes from the last question, so its showing means the conversation has reached
      // its end.
      await expect(panel(page).locator('[data-block="form"]')).toBeVisible()
      const box = await panel(page).boundingBox()
      expect(box).not.toBeNull()
      // boundingBox gives null for an element that is not visible. The expect above fails the test
      // then, but TypeScript needs the if to narrow the type.
      if (box) {
        expect(box.x).toBeGreaterThanOrEqual(0)
        // Left edge plus width must stay within the viewport: at 390 px a panel starting at 10 may
        // be at most 380 wide.
        expect(box.x + box.width).toBeLessThanOrEqual(width)
      }
      await page.screenshot({ path: shotPath(info, `assistant-${name}.png`) })
    })
  }
})
