/*
 * Drives the notification bell in a browser and checks both what the page shows and which requests
 * the server logged. With no viewport set, the bell opens a dropdown whose rows can be unfolded,
 * opened or marked read together; at 390 px it leads to a page that loads its list in steps. The
 * log readers are mostly polled, since a request may land after the screen has changed. Where
 * loading itself is under test, a route handler holds the request until the test releases it.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import type { standIn } from './standIn'

type StandIn = ReturnType<typeof standIn>

// The kitchen's tablets run on Nairobi time, as the server writes it.
test.use({ timezoneId: 'Africa/Nairobi' })

const bell = (page: Page) => page.getByRole('button', { name: 'Notifications', exact: true })
const badge = (page: Page) => bell(page).locator('.q-badge')
const order1044 = (within: Locator) => within.getByRole('listitem').filter({ hasText: 'Wanjiru moved order 1044 to Ready' })

async function readMarks(server: StandIn): Promise<Array<Record<string, unknown>>> {
  return (await server.log('/apikitchen/markNotificationRead')).map((e) => e.body)
}

/**
 * Pages come back as strings in the order asked, repeats included, so a page fetched twice shows
 * up as an extra entry.
 */
async function pagesAsked(server: StandIn): Promise<string[]> {
  return (await server.log('/apikitchen/notificationList')).map((e) => e.query.page)
}

test.describe('notification bell from 1024 px', () => {
  test('shows the unread count, groups Today and Yesterday, and marks all read once', async ({ page, server, signIn }) => {
    await signIn()
    await page.goto('./#/current')
    await expect(badge(page)).toHaveText('6')
    // The badge needs this reply, so the request is already logged and no polling is needed.
    expect((await server.log('/apikitchen/getNotifications')).length).toBe(1)

    await bell(page).click()
    const menu = page.getByRole('dialog', { name: 'Notifications' })
    await expect(menu.getByRole('heading', { name: 'Today' })).toBeVisible()
    await expect(menu.getByRole('heading', { name: 'Yesterday' })).toBeAttached()
    // Three updates of order 1044 today make one row with its trail folded.
    await expect(order1044(menu).getByRole('button', { name: '2 earlier updates' })).toBeVisible()
    // Six unread records in four rows: three of them are order 1044's.
    await expect(menu.getByRole('img', { name: 'Unread' })).toHaveCount(4)
    await expect(menu.getByRole('link', { name: 'See all' })).toBeVisible()

    await menu.getByRole('button', { name: 'Mark all read' }).click()
    await expect(badge(page)).toHaveCount(0)
    await expect(menu.getByRole('img', { name: 'Unread' })).toHaveCount(0)
    await expect(menu.getByRole('button', { name: 'Mark all read' })).toHaveCount(0)
    // One entry with all set to 1 covers the six records; a request per row would make the list
    // longer.
    await expect.poll(() => readMarks(server)).toEqual([{ all: '1' }])
  })

  test('opening a row marks it read, closes the dropdown and goes to the order; the toggle only unfolds', async ({ page, server, signIn }) => {
    await signIn()
    await page.goto('./#/scheduled')
    await bell(page).click()
    const menu = page.getByRole('dialog', { name: 'Notifications' })
    await order1044(menu).getByRole('button', { name: '2 earlier updates' }).click()
    await expect(menu.getByText('Otieno started order #1044')).toBeVisible()
    // The toggle sits inside the row, so a click that also counted as opening it would have closed
    // the menu.
    await expect(menu).toBeVisible()

    await menu.getByRole('link', { name: /Mercy Atieno/ }).click()
    await expect(menu).toHaveCount(0)
    await expect(page).toHaveURL(/#\/$/)
    await expect.poll(() => readMarks(server)).toEqual([{ notification_uuid: 'n-0001' }])
    // The badge keeps the server's count until the server says otherwise.
    await expect(badge(page)).toHaveText('6')
  })

  test('on a slow network the first press shows the dropdown once its rows are in', async ({ page, signIn }) => {
    await signIn()
    // the rows' code, fetched on the first press, comes a while after the menu opens
    let release: () => void = () => undefined
    // The promise runs its callback at once, so release is the real resolver before the route can
    // wait on it.
    const held = new Promise<void>((done) => (release = done))
    let asked = 0
    await page.route('**/assets/NotificationMenu-*.js', async (route) => {
      asked++
      await held
      await route.continue()
    })
    await page.goto('./#/current')
    await expect(page.getByText('open orders')).toBeVisible()
    await bell(page).click()
    await expect.poll(() => asked).toBe(1)
    // past the menu's own attempts at placing itself, which end with its opening transition
    await page.waitForTimeout(1000)
    release()
    const menu = page.getByRole('dialog', { name: 'Notifications' })
    await expect(menu.getByRole('heading', { name: 'Today' })).toBeVisible()
    // Visible does not mean on screen: a menu placed outside the window would pass the check
    // above.
    await expect(menu).toBeInViewport()
  })
})

test.describe('notifications page at 390 px', () => {
  test.use({ viewport: { width: 390, height: 844 } })

  test('the bell opens the page: placeholders, then rows; scrolling loads pages until one is refused', async ({ page, server, signIn }) => {
    await signIn()
    let releaseFirst: () => void = () => undefined
    const firstHeld = new Promise<void>((ok) => (releaseFirst = ok))
    // Holds page 1 alone: the ending (&|$) lets page=10 through, and (.*&)? allows other
    // parameters before it.
    await page.route(/\/apikitchen\/notificationList\/\?(.*&)?page=1(&|$)/, async (route) => {
      await firstHeld
      await route.continue()
    })
    await page.goto('./#/current')
    await expect(badge(page)).toHaveText('6')
    await bell(page).click()
    await expect(page).toHaveURL(/#\/notification-list$/)
    await expect(page.locator('.kitchen-toolbar__title')).toHaveText('Notifications')
    await expect(page.locator('[data-skeleton]')).toHaveCount(10)
    releaseFirst()

    // The order mention reads "order 1052", in bold.
    await expect(page.getByRole('link', { name: /^New order 1052 from Mercy Atieno \(Dine in, T9\)/ })).toBeVisible()
    await expect(page.locator('[data-skeleton]')).toHaveCount(0)

    // Wheels until page 4 has been asked for, at most 12 times, so a list that stops loading fails
    // below instead of looping forever.
    for (let i = 0; i < 12 && !(await pagesAsked(server)).includes('4'); i++) {
      await page.mouse.wheel(0, 4000)
      await page.waitForTimeout(250)
    }
    await expect.poll(() => pagesAsked(server)).toEqual(['1', '2', '3', '4'])
    await expect(page.getByText('The kitchen opened for orders')).toBeAttached()
    // Further scrolling at the end must not ask for page 4 again or for page 5.
    for (let i = 0; i < 3; i++) {
      await page.mouse.wheel(0, 4000)
      await page.waitForTimeout(300)
    }
    expect(await pagesAsked(server)).toEqual(['1', '2', '3', '4'])

    // Pulling down from the top forgets the pages and starts again at page 1.
    await page.evaluate(() => window.scrollTo(0, 0))
    await page.mouse.move(200, 200)
    await page.mouse.down()
    // Twelve steps make the 320 px pull a run of moves of about 27 px, as a drag gives, rather
    // than one jump.
    await page.mouse.move(200, 520, { steps: 12 })
    await page.mouse.up()
    // Index 4 is the fifth request, the first after pages 1 to 4; until it comes the value is
    // undefined and the poll goes on.
    await expect.poll(async () => (await pagesAsked(server))[4]).toBe('1')
    await expect(page.getByRole('link', { name: /^New order 1052 from Mercy Atieno/ })).toBeVisible()
  })

  test('with nothing on the server the page says so', async ({ page, server, signIn }) => {
    await signIn()
    // Set before the page opens, because it asks for page 1 on loading.
    await server.setSwitch({ mode: 'refuse', path: '/apikitchen/notificationList', times: 1, msg: 'No more notifications' })
    await page.goto('./#/notification-list')
    await expect(page.getByText('Nothing yet')).toBeVisible()
    await expect(page.getByText("I'll tell you here when a ticket moves: who moved it, and when.")).toBeVisible()
    // The refusal ends the list: no second try and no page 2.
    expect(await pagesAsked(server)).toEqual(['1'])
  })
})
