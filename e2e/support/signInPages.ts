import { expect, type AppDriver } from './fixtures'

// Signs in through the sign-in page and the drag check, as a member does.
export async function signInThroughPages(app: AppDriver, account: string, password = 'lumora2027') {
  await app.open({ storage: { launchFlag: true } })
  await submitSignIn(app, account, password)
  await landShip(app)
}

/** Fills in the sign-in form that shows and taps "登 入"; resolves once "登入成功" shows. */
export async function submitSignIn(app: AppDriver, account: string, password = 'lumora2027') {
  await app.top.getByPlaceholder('使用手机号/邮箱登入').fill(account)
  await app.top.getByPlaceholder('密码').fill(password)
  await app.top.getByText('登 入').tap()
  await expect.poll(() => app.toasts()).toContain('登入成功')
}

/** Drags the ship of the drag check onto the planet, once the check is showing. */
export async function landShip(app: AppDriver) {
  const { page } = app
  await page.locator('.movable-view:visible').waitFor()
  // measured once the drag check has slid in and its fonts are in: a box taken mid-slide misses the planet
  await app.settled()
  const ship = await page.locator('.movable-view:visible').boundingBox()
  const area = await page.locator('.movable-area:visible').boundingBox()
  await page.mouse.move(ship!.x + 25, ship!.y + 25)
  await page.mouse.down()
  await page.mouse.move(area!.x + 175, area!.y + 125, { steps: 8 })
  await page.mouse.up()
}
