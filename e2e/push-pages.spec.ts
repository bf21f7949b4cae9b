import { test, expect, type AppDriver } from './support/fixtures'
import type { StandIn } from '../server/standIn'

// The notice pages behind the "通讯" tab's entries, the announcements and the
// video page, against batches the stand-in pushes on the member's socket.

const A = { id: 10001, account: '13800000001' }

async function batch(stand: StandIn, type: number, more: Record<string, unknown> = {}) {
  const response = await fetch(`${stand.urls.baseUrl}/__test/push/batch`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ member: A.id, type, ...more }),
  })
  expect(((await response.json()) as { sent: boolean }).sent).toBe(true)
}

async function openTab(app: AppDriver) {
  await app.open({ storage: await app.session(A.account), path: '/pages/tabbar/conversationList' })
  // Wait for the socket here: a batch pushed earlier would find no connection.
  await expect.poll(() => app.hooks((h) => h.store.state.user.chat?.isOnline)).toBe(true)
}
const entryBadge = (app: AppDriver, label: string) =>
  app.top.locator('.entry', { hasText: label }).locator('.entry-badge')

test('comments: the counter resets on load, a batch arriving while the page is open shows at once', async ({
  app,
  stand,
}) => {
  // Goes in before the page opens; pausing and stepping the page's time below rely on it.
  await app.page.clock.install()
  await openTab(app)
  // Two comments in one batch: the badge goes up by 1, while the page then lists 2 rows.
  await batch(stand, 7, { count: 2, moment: `${stand.urls.webUrl}/files/portrait/10002.svg` })
  await expect(entryBadge(app, '评论')).toHaveText('1')
  // The placeholder stands 800 ms of the page's time, which moves here only when the test moves it.
  await app.pauseClock()
  await app.top.locator('.entry', { hasText: '评论' }).click()
  await expect(app.title()).toHaveText('评论')
  await expect(app.top.locator('.van-skeleton')).toBeVisible()
  await app.page.clock.runFor(800)
  await expect(app.top.locator('.push-row')).toHaveCount(2)
  // Time has to flow again, or whatever the page does on a timer would stand still for the rest of
  // the test.
  await app.page.clock.resume()
  await expect.poll(() => app.hooks((h) => h.store.state.push.ConnMsgNum)).toBe(0)

  // A reply to a moment that is gone: the empty address brings the deleted picture, and a tap on
  // the row gives a toast instead of opening a page. It stands first because the newest row is on
  // top.
  await batch(stand, 8, { count: 1, moment: '' })
  await expect(app.top.locator('.push-row')).toHaveCount(3)
  await expect(app.top.locator('.push-row').first().locator('.time')).toContainText('回复了你')
  await expect(app.top.locator('.push-row').nth(1).locator('.time')).toContainText('评论了你')
  await expect(app.top.locator('.push-row').first().locator('.moment')).toHaveAttribute(
    'src',
    '/static/img/msg/deleted.svg',
  )
  await app.top.locator('.push-row').first().locator('.line').click()
  await expect.poll(() => app.toasts()).toContain('动态已删除')
  // The tab and the comments page, and nothing opened above them.
  expect(await app.stack()).toHaveLength(2)
  await app.page.screenshot({ path: test.info().outputPath('comments.png') })

  await app.hooks((h) => h.router.back())
  // The batch that came while the page was open was shown but still counted, since the counter is
  // reset on loading the page and not on each arrival.
  await expect(entryBadge(app, '评论')).toHaveText('1')
})

test('the counters of the four entries and the tab badge survive a relaunch, as the lists do', async ({
  app,
  stand,
}) => {
  await openTab(app)
  await batch(stand, 4)
  await batch(stand, 5)
  await batch(stand, 7)
  await batch(stand, 7, { count: 2 })
  // The last batch must have arrived before the reload, or the test would measure a lost push
  // instead of what was kept. Two batches make 2 here, though they carry three comments.
  await expect(entryBadge(app, '评论')).toHaveText('2')
  await app.reload()
  for (const [label, count] of [
    ['粉丝', '1'],
    ['赞', '1'],
    ['评论', '2'],
  ])
    await expect(entryBadge(app, label)).toHaveText(count)
  await expect(entryBadge(app, '官方')).toHaveCount(0)
  // The sum over the entries: 1 for 粉丝, 1 for 赞 and 2 for 评论. Once the comments have been opened,
  // 2 remain.
  await expect(app.page.locator('[data-tab="1"] .tab-badge')).toHaveText('4')
  await app.top.locator('.entry', { hasText: '评论' }).click()
  await expect(app.top.locator('.push-row')).toHaveCount(3)
  // Reloaded on the comments page, then relaunched to the tab: the reset counter has to be kept as
  // well, not just the counts.
  await app.reload()
  await app.hooks((h) => h.router.relaunch('/pages/tabbar/conversationList'))
  await expect(entryBadge(app, '评论')).toHaveCount(0)
  await expect(app.page.locator('[data-tab="1"] .tab-badge')).toHaveText('2')
})

test('likes and system notices show their rows; empty pages say "暂无信息提示"', async ({ app, stand }) => {
  await openTab(app)
  await app.top.locator('.entry', { hasText: '官方' }).click()
  await expect(app.top.getByText('暂无信息提示')).toBeVisible()
  // Pushed while the empty page is open, so the rows must replace the empty text without reopening
  // it.
  await batch(stand, 6, { count: 2 })
  await expect(app.top.locator('.row')).toHaveCount(2)
  await app.hooks((h) => h.router.back())
  await batch(stand, 5, { count: 3 })
  await expect(entryBadge(app, '赞')).toHaveText('1')
  await app.top.locator('.entry', { hasText: '赞' }).click()
  await expect(app.top.locator('.push-row')).toHaveCount(3)
  await expect(app.top.locator('.push-row').nth(2).locator('.line')).toHaveText('给你点3次赞')
  await app.hooks((h) => h.router.back())
  await expect(entryBadge(app, '赞')).toHaveCount(0)
})

test('following back turns the button mutual and survives a reshow; one-way stays one-way', async ({
  app,
  stand,
}) => {
  await openTab(app)
  const login = await fetch(`${stand.urls.baseUrl}/sso/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ account: A.account, password: 'lumora2027' }),
  })
  const token = ((await login.json()) as { data: { accessToken: string } }).data.accessToken
  // Follows or unfollows past the page, with a token from a login of its own.
  const concern = (gid: number, type: number) =>
    fetch(`${stand.urls.baseUrl}/fans/concern?gid=${gid}&type=${type}`, { headers: { accessToken: token } })
  // Sets both relations whatever they were: A follows 10004 and does not follow 10005.
  await concern(10004, 1)
  await concern(10005, 2)
  // Marks the end of the requests so far, so the two that set up the follows are left out of the
  // comparison below.
  const before = stand.controls.requests.length
  await batch(stand, 4, { count: 2, from: [10005, 10004] })
  await app.top.locator('.entry', { hasText: '粉丝' }).click()
  const row = (uid: number) => app.top.locator(`.push-row[data-uid="${uid}"]`)
  await expect(app.top.locator('.push-row')).toHaveCount(2)
  await expect(row(10005).locator('.follow')).toHaveAttribute('data-state', '0')
  await expect(row(10004).locator('.follow')).toHaveAttribute('data-state', '1')
  // A already follows 10004, so this click must send nothing. It comes before the other one, so a
  // request from it would have gone out by the time 10005 turns mutual.
  await row(10004).locator('.follow').click()
  await row(10005).locator('.follow').click()
  await expect(row(10005).locator('.follow')).toHaveAttribute('data-state', '2')
  await expect(row(10005).locator('.follow img')).toHaveAttribute(
    'src',
    '/static/img/daily/userInfo/mutual.svg',
  )
  expect(
    stand.controls.requests
      .slice(before)
      .filter((r) => r.path === '/fans/concern')
      .map((r) => r.query),
  ).toEqual([{ gid: '10005', type: '1' }])

  // Covers the list with another page and uncovers it again; the states must not fall back to
  // those the batch arrived with.
  await app.hooks((h) => h.router.open('/pages/notice/notice'))
  await app.hooks((h) => h.router.back())
  await expect(row(10005).locator('.follow')).toHaveAttribute('data-state', '2')
  await expect(row(10004).locator('.follow')).toHaveAttribute('data-state', '1')
})

test('an announcement shows its text and picture and runs nothing of its markup', async ({ app }) => {
  await openTab(app)
  await app.top.locator('.ticker-title').first().click()
  await expect(app.title()).toHaveText('星球公告')
  await app.hooks((h) => h.router.back())
  await app.hooks((h) => h.router.open('/pages/notice/notice?index=1'))
  const open = app.top.locator('.van-collapse-item:has(.van-collapse-item__title--expanded)')
  await expect(open).toHaveCount(1)
  await expect(open.locator('.van-collapse-item__title')).toContainText('关于文明聊天的倡议')
  await expect(open.locator('.body')).toContainText('请友善交流，拒绝骚扰。')
  await expect(open.locator('.body img')).toHaveJSProperty('complete', true)
  // An image that failed to load counts as complete too; a natural width above 0 shows that it was
  // really decoded.
  expect(
    await open.locator('.body img').evaluate((img: HTMLImageElement) => img.naturalWidth),
  ).toBeGreaterThan(0)
  await expect(open.locator('.name')).toHaveText('星球管理员')
  await expect(open.locator('.date')).toContainText('更新于')
  const html = await open.locator('.body').innerHTML()
  expect(html).not.toMatch(/<script|onerror|javascript:/i)
  // Were a handler in the markup still alive, this click could set the flag read below. The second
  // click is on a real link, which must be handed to the device.
  await open.getByText('点我领奖').click()
  await open.getByText('社区规范').click()
  expect(
    await app.page.evaluate(() => (window as { __noticeHacked?: number }).__noticeHacked),
  ).toBeUndefined()
  // Exactly one address: the first click opened nothing.
  expect(await app.hooks((h) => h.device.opened())).toEqual(['https://example.com/rules'])
  // Opening another announcement closes the one before, hence one expanded title.
  await app.top.locator('.van-collapse-item__title', { hasText: '元旦活动' }).click()
  await expect(app.top.locator('.van-collapse-item__title--expanded')).toContainText('元旦活动')
  await expect(app.top.locator('.van-collapse-item__title--expanded')).toHaveCount(1)
  await app.page.screenshot({ path: test.info().outputPath('notice.png') })
})

test('the video page plays a short clip and closes at its end; an empty or odd address goes back at once', async ({
  app,
  stand,
}) => {
  await openTab(app)
  for (const url of ['', 'javascript:alert(1)']) {
    // Encoded, so that the colons, slashes and brackets of the address stay inside the one
    // parameter.
    await app.hooks((h, u) => h.router.open('/pages/chat/video/video?url=' + encodeURIComponent(u)), url)
    await expect.poll(() => app.stack()).toEqual(['/pages/tabbar/conversationList'])
  }
  const clip = `${stand.urls.baseUrl}/__test/clip.wav`
  await app.hooks((h, u) => h.router.open('/pages/chat/video/video?url=' + encodeURIComponent(u)), clip)
  await expect(app.top.locator('video')).toHaveAttribute('src', clip)
  // The page plays on its own; a muted start makes sure a browser that holds back sound
  // without a gesture plays it too. The short clip may already have ended and closed the page.
  await app.page.evaluate(() => {
    // The clip may be over and its page gone by now, so a missing element is no failure.
    const video = document.querySelector('video')
    if (!video) return
    video.muted = true
    // play rejects when the element is removed while starting; that is swallowed, as the closing
    // page is the very thing awaited next.
    return video.play().catch(() => undefined)
  })
  await expect.poll(() => app.stack(), { timeout: 10_000 }).toEqual(['/pages/tabbar/conversationList'])
})
