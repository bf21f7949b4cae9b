import { test, expect, type AppDriver } from './support/fixtures'

/** Opens the drag check for a real session whose stored record is `edit` of the signed-in one. */
async function openCheck(app: AppDriver, edit: (user: Record<string, unknown>) => unknown = (u) => u) {
  const session = await app.session('13800000001')
  const edited = edit(JSON.parse(session.user as string) as Record<string, unknown>)
  await app.open({
    storage: { ...session, user: typeof edited === 'string' ? edited : JSON.stringify(edited) },
    path: '/pages/login/Verification',
  })
  await expect(app.title()).toHaveText('滑动验证')
}

/** Drags the ship so that its top-left corner ends at (x, y) in the drag area. */
async function flyTo(app: AppDriver, x: number, y: number) {
  const page = app.page
  // measured once it stands still: a late font or the page's slide moves the drag area
  await app.settled()
  const ship = page.locator('.movable-view:visible')
  const area = await page.locator('.movable-area:visible').boundingBox()
  const box = await ship.boundingBox()
  await page.mouse.move(box!.x + 25, box!.y + 25)
  await page.mouse.down()
  await page.mouse.move(area!.x + 200, area!.y + 300, { steps: 5 })
  await page.mouse.move(area!.x + x + 25, area!.y + y + 25, { steps: 5 })
  await page.mouse.up()
}

test.describe('drag check', () => {
  test('a landing greets the member and leads to the dating-label page', async ({ app, page }) => {
    // The greeting stands only until the hand-over: the page's time moves when the test moves it.
    await page.clock.install()
    await openCheck(app)
    await app.pauseClock()
    await expect(page.getByText('请将飞船移动到星球中心')).toBeVisible()
    await page.screenshot({ path: test.info().outputPath('check.png') })
    await flyTo(app, 20, 20)
    await expect(page.getByText('您的飞船已着陆')).toHaveCount(0)
    await flyTo(app, 150, 100)
    await expect(page.getByText('您的飞船已着陆,露摩拉星球欢迎您回归家园')).toBeVisible()
    await page.clock.runFor(500)
    await expect(app.title()).toHaveText('约会内容')
    expect(await app.stack()).toEqual(['/pages/nearby/tga'])
  })

  test('a member without a portrait goes to profile editing, with every page closed', async ({ app }) => {
    await openCheck(app, (u) => ({ ...u, portrait: '' }))
    await flyTo(app, 150, 100)
    await expect.poll(() => app.stack()).toEqual(['/pages/user/update'])
  })

  for (const [who, edit, next, delay] of [
    ['a full profile', (u: Record<string, unknown>) => u, ['/pages/nearby/tga'], 500],
    ['no portrait', (u: Record<string, unknown>) => ({ ...u, portrait: '' }), ['/pages/user/update'], 300],
  ] as const) {
    test(`with ${who} the check hands over ${delay} ms after the landing, once however often the ship lands`, async ({
      app,
      page,
    }) => {
      await page.clock.install()
      await openCheck(app, edit)
      // From here the page's time moves only when the test moves it.
      await app.pauseClock()
      await flyTo(app, 150, 100)
      await expect(page.getByText('您的飞船已着陆')).toBeVisible()
      await page.clock.runFor(100)
      await flyTo(app, 20, 300)
      await flyTo(app, 150, 100)
      await page.clock.runFor(delay - 101)
      expect(await app.stack()).toEqual(['/pages/login/Verification'])
      await page.clock.runFor(1)
      await expect.poll(() => app.stack()).toEqual(next)
      const made = await app.hooks((h) => h.router.entryIds()[0])
      // a second landing armed no second hand-over
      await page.clock.runFor(1000)
      expect(await app.hooks((h) => h.router.entryIds()[0])).toBe(made)
    })
  }

  test('without a readable member record the session ends and the sign-in form shows', async ({
    app,
    page,
  }) => {
    await openCheck(app)
    // Damaged after launch: one unreadable at launch already ends the session there.
    await app.hooks((h) => h.storage.setItem('user', '{broken'))
    await flyTo(app, 150, 100)
    await expect(page.getByPlaceholder('使用手机号/邮箱登入')).toBeVisible()
    expect(await app.stack()).toEqual(['/pages/login/login'])
    expect(await app.hooks((h) => h.storage.getItem('token'))).toBe('')
  })
})
