import { test, expect } from './support/fixtures'
import { openStopped, requestsTo } from './support/account'
import { doubleTap } from './support/touch'

// A real double tap whose first tap brings something new under the finger
// (a dialog, another page): the second tap acts on nothing the member has
// not seen.

test('a double tap on "退出登入" opens the dialog and leaves it open: its second tap signs nobody out', async ({
  app,
  page,
  stand,
}) => {
  await openStopped(app, '13800000001', '/pages/setting/setting')
  const dialog = page.locator('.lumora-modal')
  // The dialog pops up between the taps: its buttons are under the finger.
  await doubleTap(page, app.top.getByRole('button', { name: '退出登入' }), async () => {
    await dialog.waitFor()
    await page.clock.runFor(50)
    await expect.poll(() => dialog.evaluate((el) => el.getAnimations().length)).toBe(0)
  })
  await page.clock.runFor(1000)
  // whichever of its buttons the second tap found, the dialog still asks
  await expect(dialog).toBeVisible()
  await expect(dialog).toContainText('点击确定后退出')
  expect(requestsTo(stand, '/sso/logout/10001')).toEqual([])
  expect(await app.stack()).toEqual(['/pages/setting/setting'])

  // the member reads it and answers
  await dialog.getByRole('button', { name: '取消' }).tap()
  await page.clock.runFor(1000)
  await expect(dialog).toBeHidden()
  expect(await app.hooks((h) => h.storage.getItem('token'))).toBeTruthy()
})

test("a double tap on the back arrow leaves the page once: the tab's title button uncovered under the finger opens nothing", async ({
  app,
  page,
}) => {
  await openStopped(app, '13800000001', '/pages/tabbar/nearby')
  // the nearby tab's left title button opens the token page, whose back arrow sits where that button is
  await app.top.locator('.title-button[data-index="0"]').tap()
  await page.clock.runFor(1000)
  await expect(app.top).toHaveAttribute('data-route', 'pages/ledger/asset')
  await app.settled()
  const tokenPage = page.locator('section.page-host[data-route="pages/ledger/asset"]')
  await doubleTap(page, app.top.locator('.van-nav-bar__left'), async () => {
    await expect(app.title()).toHaveText('约会')
    // it slides away between the taps
    await page.clock.runFor(50)
    await expect(tokenPage).toBeHidden()
  })
  await page.clock.runFor(1000)
  expect(await app.stack()).toEqual(['/pages/tabbar/nearby'])
})
