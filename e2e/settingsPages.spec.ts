// The phone pages of the settings as staff scroll them: the header bar steps aside at once.
import { test, expect, failOnProblems } from './fixtures'

failOnProblems()

test.describe('on a short phone screen', () => {
  test.use({ viewport: { width: 390, height: 480 } })

  test('the header bar hides after a little scrolling down and comes back on scrolling up', async ({ page, signIn }) => {
    await signIn()
    await page.goto('./#/settings')
    await page.getByRole('link', { name: 'Transition Times' }).click()
    const back = page.getByRole('button', { name: 'Back' })
    await expect(back).toBeInViewport()
    await expect(page.getByText('Caution Time').first()).toBeVisible()
    const top = () => page.evaluate(() => window.scrollY)
    // Wheel events go to whatever is under the pointer, so it has to be over the page first.
    await page.mouse.move(200, 300)
    await page.mouse.wheel(0, 40)
    await expect.poll(top).toBeGreaterThan(10)
    await expect(back).not.toBeInViewport()
    // Less than the 40 scrolled down, so the page stays about 25 px from the top: the bar must
    // return because of the direction, not because the top was reached.
    await page.mouse.wheel(0, -15)
    await expect(back).toBeInViewport()
    await back.click()
    await expect(page).toHaveURL(/#\/settings$/)
  })
})
