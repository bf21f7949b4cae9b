/*
 * Saves a member's profile and edits his nickname in a browser, each test with its own session.
 * The first moves the page's clock by hand to place two taps around a page change, then counts the
 * saves; the second compares the row's size before and after a very long name.
 */
import { test, expect } from './support/fixtures'
import { openStopped, requestsTo } from './support/account'
import { doubleTap } from './support/touch'

// Profile editing, as a signed-in member finishes it.

test('a double tap on "完成" saves once and stays on the mine tab: its title button under the finger opens nothing', async ({
  app,
  page,
  stand,
}) => {
  await openStopped(app, '13800000002', '/pages/tabbar/user')
  await app.top.locator('.title-button').tap()
  await page.clock.runFor(1000)
  await expect(app.top.locator('.free-nav-bar .title')).toHaveText('个人资料')
  await app.settled()
  // The profile page slides away between the taps, uncovering the tab's title button.
  const profilePage = page.locator('section.page-host[data-route="pages/user/update"]')
  // The callback runs between the two taps, so the second one lands when the tab already shows and
  // the profile page is hidden.
  await doubleTap(page, app.top.getByText('完成'), async () => {
    await expect(app.title()).toHaveText('我的')
    await page.clock.runFor(50)
    await expect(profilePage).toBeHidden()
  })
  // Gives a page opened by the second tap a second to appear in the stack.
  await page.clock.runFor(1000)
  expect(await app.stack()).toEqual(['/pages/tabbar/user'])
  expect(requestsTo(stand, '/sysUser/perfect')).toHaveLength(1)
})

test('a name of any length, markup and emoji included, keeps to its row as plain text', async ({
  app,
  page,
}) => {
  await app.open({ storage: await app.session('13800000002'), path: '/pages/user/update' })
  const name = '<img src=x onerror=alert(1)>😀' + '长'.repeat(2000)
  const row = app.top.locator('.free-list-item').filter({ hasText: '昵称' })
  // Taken with the old name, as the measure for the new one.
  const rowHeight = (await row.boundingBox())!.height
  await row.tap()
  await page.locator('.free-confirm textarea').fill(name)
  await page.locator('.free-confirm .ok').tap()
  await expect(row).toContainText('<img src=x onerror=alert(1)>😀长')
  expect((await row.boundingBox())!.height).toBe(rowHeight)
  const value = (await row.locator('.value').boundingBox())!
  expect(value.x + value.width).toBeLessThanOrEqual(page.viewportSize()!.width)
  // A name read as markup would have made an img element here.
  await expect(row.locator('img')).toHaveCount(0)
  await expect(app.top.locator('.free-list-item').filter({ hasText: '我的签名' })).toBeInViewport()
})
