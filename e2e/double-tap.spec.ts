import { test, expect } from './support/fixtures'
import { openBlacklist, openStopped, requestsTo } from './support/account'
import { doubleTap } from './support/touch'

// A real double tap on a control whose quick answer brings something new
// under the finger (a dialog, the next row, another page): the second tap
// acts on nothing the member has not seen.

const A = '13800000001'

test('a double tap on "退出登入" opens the dialog and leaves it open: its second tap signs nobody out', async ({
  app,
  page,
  stand,
}) => {
  await openStopped(app, A, '/pages/setting/setting')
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

test('a double tap on a lift takes away one block: the lifted row holds its place while it fades', async ({
  app,
  page,
  stand,
}) => {
  const asA = await openBlacklist(app, A, [10004, 10002, 10005])
  const rows = app.top.locator('.row')
  await expect(rows).toHaveCount(3)
  await app.pauseClock()
  const first = await rows.first().getAttribute('data-id')
  // the reply lands between the two taps, as a nearby service answers
  await doubleTap(page, rows.first().getByLabel('移出黑名单'), () =>
    expect.poll(() => app.toasts()).toContain('移出黑名单成功'),
  )
  await page.clock.runFor(1000)
  await expect(rows).toHaveCount(2)
  await expect(app.top.locator(`.row[data-id="${first}"]`)).toHaveCount(0)
  expect(requestsTo(stand, '/router/removeBlacklist')).toHaveLength(1)
  expect((await asA('/router/checkBlacklist')).data).toHaveLength(2)

  // the next row, once in place, lifts as usual
  await rows.first().getByLabel('移出黑名单').tap()
  await page.clock.runFor(1000)
  await expect(rows).toHaveCount(1)
})
