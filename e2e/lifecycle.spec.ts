import { test, expect } from './support/fixtures'

// The app as it comes to the front and goes to the back: the network toast
// of a signed-in member and the home-screen shortcuts of a running app.

const NO_NETWORK = '当前无网络连接，请检查当前网络连接'

test.describe('losing the network', () => {
  test('a signed-in member sees the toast at the bottom once per loss, however often the app came to the front', async ({
    app,
    page,
    context,
  }) => {
    await app.open({ storage: await app.session('13800000001') })
    await expect(app.title()).toHaveText('约会')
    const requested = async () => (await app.toasts()).filter((t) => t === NO_NETWORK).length

    await context.setOffline(true)
    const toast = page.locator('.lumora-toast', { hasText: NO_NETWORK })
    await expect(toast).toBeVisible()
    await expect(toast).toHaveClass(/van-toast--bottom/)
    expect(await requested()).toBe(1)

    await context.setOffline(false)
    await app.hooks((h) => {
      for (let i = 0; i < 3; i++) {
        h.device.appState('hide')
        h.device.appState('show')
      }
    })
    await page.evaluate(() => {
      const w = window as unknown as { wentOffline: Promise<void> }
      w.wentOffline = new Promise((resolve) => addEventListener('offline', () => resolve(), { once: true }))
    })
    await context.setOffline(true)
    // Resolves once the page has heard of the loss, after the app's own listeners.
    await page.evaluate(() => (window as unknown as { wentOffline: Promise<void> }).wentOffline)
    expect(await requested()).toBe(2)
  })

  test('nobody signed in: going offline shows nothing', async ({ app, page, context }) => {
    await app.open({ storage: { launchFlag: true } })
    await expect(page.getByPlaceholder('使用手机号/邮箱登入')).toBeVisible()
    // Resolves once the page has heard of the loss, after the app's own listeners.
    await page.evaluate(() => {
      const w = window as unknown as { wentOffline: Promise<void> }
      w.wentOffline = new Promise((resolve) => addEventListener('offline', () => resolve(), { once: true }))
    })
    await context.setOffline(true)
    await page.evaluate(() => (window as unknown as { wentOffline: Promise<void> }).wentOffline)
    expect(await app.toasts()).not.toContain(NO_NETWORK)
    await expect(page.locator('.lumora-toast', { hasText: NO_NETWORK })).toHaveCount(0)
  })
})

test('the "about" shortcut brings the running app to the front and opens the page 800 ms later', async ({
  app,
  page,
}) => {
  await page.clock.install()
  await app.open({ storage: { launchFlag: true } })
  await expect(page.getByPlaceholder('使用手机号/邮箱登入')).toBeVisible()
  // From here the page's time moves only when the test moves it.
  await app.pauseClock()
  await app.hooks((h) => {
    h.device.appState('hide')
    h.device.newIntent({ source: 'shortcut', args: JSON.stringify({ type: 'about' }) })
  })
  await page.clock.runFor(799)
  expect(await app.stack()).toEqual(['/pages/login/login'])
  await page.clock.runFor(1)
  await expect(app.title()).toHaveText('关于我们')
  expect(await app.stack()).toEqual(['/pages/login/login', '/pages/setting/introduce'])
})
