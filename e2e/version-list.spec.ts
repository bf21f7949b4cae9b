/*
 * Opens the version page on a paused clock and checks that the releases appear 500 ms after the
 * reply, then reads the rows and the request behind them.
 */
import { test, expect } from './support/fixtures'

test('the version list shows every release 500 ms after the reply, one line per change', async ({
  app,
  page,
}) => {
  await page.clock.install()
  await app.open()
  // From here the page's time moves only when the test moves it.
  await app.pauseClock()
  // Listening starts before the page opens, or a quick reply could be missed.
  const reply = page.waitForResponse((r) => r.url().includes('/version/getVersionList'))
  await app.hooks((h) => h.router.open('/pages/setting/softwareVersion'))
  await expect(app.title()).toHaveText('软件版本')
  await reply
  // No row may show at 400 ms; the next 100 ms reach 500 exactly.
  await page.clock.runFor(400)
  await expect(page.locator('.versions .row')).toHaveCount(0)
  await page.clock.runFor(100)
  const first = page.locator('.versions .row').first()
  await expect(page.locator('.versions .row')).toHaveCount(3)
  await expect(first.locator('.head')).toHaveText('版本：1.2.23')
  await expect(first.locator('.date')).toHaveText(/^发布日期：2026-10-18/)
  await expect(first.locator('.line')).toHaveText([
    '-新增星球基地页面',
    '-优化附近的人列表',
    '-修复聊天记录偶尔丢失的问题',
  ])
  await expect(page.locator('.versions .row').nth(2).locator('.line')).toHaveText(['-全新的相册页面'])
  const sent = app.stand.controls.requests.find((r) => r.path === '/version/getVersionList')
  // The type travels in the query as the string "2", although the method is POST.
  expect(sent).toMatchObject({ method: 'POST', query: { type: '2' } })
})
