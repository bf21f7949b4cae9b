import { test, expect } from './support/fixtures'

test.describe('update prompt on the nearby tab', () => {
  test('shows the waiting update 2000 ms after the tab is ready, and opens the download page', async ({
    app,
    page,
  }) => {
    await page.clock.install()
    // signed in, on a page from which the nearby tab is then made
    await app.open({ storage: await app.session('13800000001'), path: '/pages/setting/setting' })
    // From here the page's time moves only when the test moves it.
    await app.pauseClock()
    await app.hooks((h) => {
      h.store.state.updateData = {
        info: '全新聊天体验,修复已知问题,性能提升',
        url: 'https://dl.example.com/lumora.apk',
      }
      h.router.switchTab('/pages/tabbar/nearby')
    })
    await expect(app.title()).toHaveText('约会')
    // the tab's own content shows: it is ready, and its delay has begun
    await expect(app.top.getByRole('tab').first()).toBeVisible()
    await page.clock.runFor(1900)
    await expect(page.locator('.up-date .line')).toHaveCount(0)
    await page.clock.runFor(200)
    await expect(page.locator('.up-date .line')).toHaveText([
      '1.全新聊天体验',
      '2.修复已知问题',
      '3.性能提升',
    ])
    await page.locator('.van-overlay:visible').click({ position: { x: 10, y: 10 } })
    await page.clock.runFor(1000)
    await expect(page.locator('.up-date .line').first()).toBeVisible()
    // the prompt covers the tab bar: a tap on another tab does nothing
    const tab = await page.locator('.tab-bar [data-tab="3"]').boundingBox()
    await page.touchscreen.tap(tab!.x + tab!.width / 2, tab!.y + tab!.height / 2)
    await page.clock.runFor(1000)
    expect(await app.stack()).toEqual(['/pages/tabbar/nearby'])
    await expect(page.locator('.up-date .line').first()).toBeVisible()
    await page.screenshot({ path: test.info().outputPath('update-prompt.png') })
    await page.getByText('立即更新').click()
    await page.clock.runFor(1000)
    await expect(page.locator('.up-date .line').first()).toBeHidden()
    expect(await app.hooks((h) => h.device.opened())).toEqual(['https://dl.example.com/lumora.apk'])
  })

  test('"下次再说" closes it with a word, and without version info nothing shows', async ({ app, page }) => {
    await page.clock.install()
    // signed in, on a page from which the nearby tab is then made
    await app.open({ storage: await app.session('13800000001'), path: '/pages/setting/setting' })
    // From here the page's time moves only when the test moves it.
    await app.pauseClock()
    await app.hooks((h) => {
      h.store.state.updateData = { info: '只有一行', url: 'https://dl.example.com/x' }
      h.router.switchTab('/pages/tabbar/nearby')
    })
    await expect(app.top.getByRole('tab').first()).toBeVisible()
    await page.clock.runFor(2100)
    await expect(page.locator('.up-date .line')).toHaveText(['1.只有一行'])
    await page.getByText('下次再说').click()
    await page.clock.runFor(1000)
    await expect(page.locator('.up-date .line').first()).toBeHidden()
    expect(await app.toasts()).toContain('未更新可能导致某些功能失效')

    await app.hooks((h) => {
      h.store.state.updateData = ''
      h.router.relaunch('/pages/tabbar/nearby')
    })
    await expect(app.top.getByRole('tab').first()).toBeVisible()
    await page.clock.runFor(3000)
    await expect(page.locator('.up-date .line')).toHaveCount(0)
  })
})
