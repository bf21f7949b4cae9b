import { test, expect } from './support/fixtures'
import { requestsTo } from './support/account'

// A refusal with errcode 403 ends the session that sent the request: it is
// never shown as a success, and a late one for a member who has gone leaves
// the next member signed in.

const A = '13800000001'
const B = '13800000002'
const EXPIRED = '身份验证失效，请重新登入'
const ACCOUNT = '使用手机号/邮箱登入'

test('a lift of a block refused with errcode 403 is no success: the row and the block stay', async ({
  app,
  page,
  stand,
}) => {
  const session = await app.session(A)
  const asA = async (path: string) =>
    (await fetch(stand.urls.baseUrl + path, { headers: { accessToken: String(session.token) } })).json()
  await asA('/router/blacklist?toUid=10004')
  await page.clock.install()
  await app.open({ storage: session, path: '/pages/setting/blacklist' })
  const row = app.top.locator('.row')
  await expect(row).toHaveCount(1)
  await app.pauseClock()
  stand.controls.addRule({ service: 'main', path: '/router/removeBlacklist', errcode: 403, times: 1 })
  await row.getByLabel('移出黑名单').tap()
  await expect.poll(() => app.toasts()).toContain(EXPIRED)
  await expect(row).toHaveCount(1)

  await page.clock.runFor(1000)
  await expect(page.getByPlaceholder(ACCOUNT)).toBeVisible()
  expect(await app.toasts()).not.toContain('移出黑名单成功')
  expect(await asA('/router/checkBlacklist')).toMatchObject({ data: [{ toUid: 10004 }] })
})

test("a refusal of the previous member's request, arriving after another member signed in, leaves him signed in", async ({
  app,
  page,
  stand,
}) => {
  // The page notes when it has read the held reply, so the test knows the app has it.
  await page.addInitScript(() => {
    const w = window as unknown as { heldReplyRead?: boolean }
    const send = window.fetch.bind(window)
    window.fetch = (input, init) => {
      const reply = send(input, init)
      if (String(input instanceof Request ? input.url : input).includes('/version/getVersionList'))
        void reply
          .then((r) => r.clone().text())
          .then(
            () => (w.heldReplyRead = true),
            () => undefined,
          )
      return reply
    }
  })
  await page.clock.install()
  await app.open({ storage: await app.session(A) })
  await expect(app.title()).toHaveText('约会')
  await app.pauseClock()
  const answer = stand.controls.hold({
    service: 'main',
    path: '/version/getVersionList',
    errcode: 403,
    times: 1,
  })
  await app.hooks((h) => h.router.open('/pages/setting/softwareVersion'))
  await expect.poll(() => requestsTo(stand, '/version/getVersionList').length).toBe(1)

  // A signs out and B signs in while A's request is held at the server.
  await app.hooks((h) => h.store.dispatch('logout'))
  await app.top.getByPlaceholder(ACCOUNT).fill(B)
  await app.top.getByPlaceholder('密码').fill('lumora2027')
  await app.top.getByText('登 入').tap()
  await expect.poll(() => app.hooks((h) => h.storage.getItem('token'))).toBeTruthy()
  await page.clock.runFor(300)
  await expect(app.title()).toHaveText('滑动验证')
  const token = await app.hooks((h) => h.storage.getItem('token'))

  answer()
  await expect
    .poll(() => page.evaluate(() => (window as { heldReplyRead?: boolean }).heldReplyRead))
    .toBe(true)
  // one more turn of the page's tasks: the app's own reading of the reply ends there
  await page.evaluate(
    () =>
      new Promise((resolve) => {
        const channel = new MessageChannel()
        channel.port1.onmessage = resolve
        channel.port2.postMessage(0)
      }),
  )
  await page.clock.runFor(2000)
  await expect(app.title()).toHaveText('滑动验证')
  expect(await app.hooks((h) => h.storage.getItem('token'))).toBe(token)
  expect(await app.toasts()).not.toContain(EXPIRED)
})
