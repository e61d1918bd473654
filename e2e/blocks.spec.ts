import { join } from 'node:path'
import type { Page, TestInfo } from '@playwright/test'
import { test, expect, watchProblems } from './fixtures'

const panel = (page: Page) => page.getByRole('dialog', { name: 'Tabrino AI chat' })
const input = (page: Page) => panel(page).getByRole('textbox', { name: 'Message Tabrino AI' })

function shotPath(info: TestInfo, name: string): string {
  return process.env.SCREENSHOT_DIR ? join(process.env.SCREENSHOT_DIR, name) : info.outputPath(name)
}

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
    await expect.poll(async () => (await server.log('/tabrinoai/apichat/act')).length).toBe(1)
    const [amend] = await server.log('/tabrinoai/apichat/act')
    expect(amend.body).toMatchObject({ action: { kind: 'amend', set: { order_type: 'delivery', table: '' } }, label: '', app_type: 'kitchen' })
    expect((amend.body as { action: { token: string } }).action.token).toMatch(/^tokb_/)

    // the reply replaces the card in place: delivery fee, no table choice
    await expect(panel(page)).toContainText('Delivery adds Ksh 150.')
    await expect(panel(page).getByRole('group', { name: 'Order type' }).getByRole('button', { name: 'Delivery' })).toHaveAttribute('aria-pressed', 'true')
    await expect(panel(page).getByRole('group', { name: 'Table' })).toHaveCount(0)
    await expect(panel(page).locator('.tbai-order__total')).toContainText('Ksh 1,870')
    // no user echo for an amend
    await expect(panel(page).locator('.tabrino-ai-msg--user')).toHaveText(['Take a new order'])

    await page.screenshot({ path: shotPath(test.info(), 'blocks-order-1280.png') })
    for (const [w, h] of [
      [390, 844],
      [820, 1180],
    ]) {
      await page.setViewportSize({ width: w, height: h })
      await page.screenshot({ path: shotPath(test.info(), `blocks-order-${w}.png`) })
    }
    await page.setViewportSize({ width: 1280, height: 800 })

    await panel(page).getByRole('button', { name: 'Place order' }).click()
    const settled = panel(page).locator('.tbai-settled')
    await expect(settled).toHaveText('Order #1090 placed for delivery.')
    await expect(settled).toHaveAttribute('role', 'status')
    await expect(panel(page).locator('.tbai-order button:not([disabled])')).toHaveCount(0)
    const confirms = await server.log('/tabrinoai/apichat/confirm')
    expect(confirms).toHaveLength(1)
    expect(confirms[0].body).toMatchObject({ action: 'confirm', confirmed: true, tool: 'place_order' })
    // the closing question becomes the next message, with its chips
    const next = panel(page).locator('.tabrino-ai-msg--assistant').last()
    await expect(next).toContainText('Anything else?')

    await next.getByRole('button', { name: 'Copy order number' }).click()
    await expect(page.getByText('Copied', { exact: true })).toBeVisible()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('#1090')
    await page.screenshot({ path: shotPath(test.info(), 'blocks-settled-1280.png') })
    expect(problems).toEqual([])
  })

  test('a summary draws every data card and chip; a text link opens the board from the keyboard', async ({ page, signIn }) => {
    await signIn()
    await page.goto('./#/history')
    await page.getByRole('button', { name: 'Talk to Tabrino' }).first().click()
    await ask(page, 'Give me the summary')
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
