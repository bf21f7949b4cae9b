/*
 * Covers the frame around the pages: where the app starts, the tab bar and its badge, routing, the
 * back key and reloads. Each test opens the app with storage of its own, since that decides the
 * first page: launchFlag alone leads to sign-in, a stored session to the nearby tab. The tests
 * then move by tap, through h.router or with the browser's back key, and compare the stack with
 * what the top page shows.
 */
import { test, expect } from './support/fixtures'

test.describe('app shell', () => {
  test('starts on the sign-in page', async ({ app }) => {
    await app.open({ storage: { launchFlag: true } })
    expect(await app.stack()).toEqual(['/pages/login/login'])
    await expect(app.top).toHaveAttribute('data-route', 'pages/login/login')
    // the sign-in page draws its own top
    await expect(app.top.locator('.title-bar')).toHaveCount(0)
  })

  test('each tab shows its page and title', async ({ app, page }) => {
    // a stored session opens the nearby tab
    await app.open({ storage: await app.session('13800000001') })
    await expect(app.top).toHaveAttribute('data-route', 'pages/tabbar/nearby')
    await expect(app.title()).toHaveText('约会')
    const tabs = page.locator('nav.tab-bar .tab')
    await expect(tabs).toHaveText(['约会', '通讯', '相册', '我的'])

    // Tab text, route and title, where null stands for a page without a title bar. The tab that is
    // open at the start comes last, so each tap really changes the page.
    const expected = [
      ['通讯', 'pages/tabbar/conversationList', null],
      ['相册', 'pages/tabbar/daily', null],
      ['我的', 'pages/tabbar/user', '我的'],
      ['约会', 'pages/tabbar/nearby', '约会'],
    ] as const
    for (const [text, route, title] of expected) {
      await tabs.filter({ hasText: text }).tap()
      await expect(app.top).toHaveAttribute('data-route', route)
      if (title) await expect(app.title()).toHaveText(title)
      else await expect(app.top.locator('.title-bar')).toHaveCount(0)
      await expect(tabs.filter({ hasText: text })).toHaveClass(/selected/)
    }
    // Four taps later there is still one entry: a tab page replaces the one before instead of
    // lying on top of it.
    expect(await app.stack()).toEqual(['/pages/tabbar/nearby'])
  })

  test('the badge of tab 1 shows the count, "99+" above 99, and goes at 0', async ({ app, page }) => {
    await app.open({ storage: await app.session('13800000001') })
    const badge = page.locator('nav.tab-bar .tab[data-tab="1"] .tab-badge')
    // 99 is the last count shown as it is and 100 the first that is capped; 7 afterwards shows
    // that the badge comes down from "99+" again.
    for (const [count, shown] of [
      [99, '99'],
      [100, '99+'],
      [7, '7'],
    ] as const) {
      await app.hooks((h, n) => h.tabBar.showCountBadge(1, n), count)
      await expect(badge).toHaveText(shown)
    }
    await app.hooks((h) => h.tabBar.showCountBadge(1, 0))
    // At 0 the badge leaves the document; an empty one would still be counted here.
    await expect(badge).toHaveCount(0)
  })

  test('an unknown route opens nothing', async ({ app }) => {
    await app.open({ storage: { launchFlag: true } })
    // Opening a known page first gives the stack two entries that the refused route must leave
    // untouched.
    await app.hooks((h) => h.router.open('/pages/setting/setting'))
    const opened = await app.hooks((h) => h.router.open('/pages/nowhere/page?x=1'))
    expect(opened).toBe(false)
    expect(await app.stack()).toEqual(['/pages/login/login', '/pages/setting/setting'])
    await expect(app.title()).toHaveText('设置')
  })

  test('the back key goes back one page, and leaves the app on a tab page', async ({ app, page }) => {
    // Puts an entry into the browser history before the app, so the last goBack has somewhere to
    // land.
    await page.goto('about:blank')
    // the "我的" tab asks for a session
    await app.open({ storage: await app.session('13800000001') })
    await app.hooks((h) => h.router.switchTab('/pages/tabbar/user'))
    await app.hooks((h) => h.router.open('/pages/setting/setting'))
    await expect(app.title()).toHaveText('设置')
    await page.goBack()
    await expect(app.title()).toHaveText('我的')
    expect(await app.stack()).toEqual(['/pages/tabbar/user'])
    await page.goBack()
    await expect(page).toHaveURL('about:blank')
  })

  test('a reload keeps the page stack', async ({ app }) => {
    await app.open({ storage: { launchFlag: true } })
    await app.hooks((h) => h.router.open('/pages/setting/setting'))
    // The relative route is resolved against the page on top: from /pages/setting/setting it
    // becomes /pages/protocol/termsofservice. Its query must survive the reload too.
    await app.hooks((h) => h.router.open('../protocol/termsofservice?from=settings'))
    await app.reload()
    expect(await app.stack()).toEqual([
      '/pages/login/login',
      '/pages/setting/setting',
      '/pages/protocol/termsofservice?from=settings',
    ])
    await expect(app.title()).toHaveText('LUMORA用户协议')
  })
})
