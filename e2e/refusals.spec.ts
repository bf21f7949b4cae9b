import { test, expect, type AppDriver } from './support/fixtures'
import { requestsTo } from './support/account'
import { sampleListItem } from '../test/chatMessages'
import { blacklistOf, messaging, remarksOf } from '../server/messaging/state'
import { momentsState } from '../server/moments/state'
import { people } from '../server/people/state'
import type { StandIn } from '../server/standIn'
import type { Rule } from '../server/core/controls'

// A refusal with errcode 403 ends the session that sent the request: it is
// never shown as a success, and a late one for a member who has gone leaves
// the next member signed in. Any other refusal of a change the member asked
// for is told once, whether the service answered with its own message, with
// an error status or not at all, and the change is not made.

const A = '13800000001'
const B = '13800000002'
const EXPIRED = '身份验证失效，请重新登入'
/**
 * Placeholder of the sign-in form's account field; seeing it is the sign that the sign-in page is
 * up.
 */
const ACCOUNT = '使用手机号/邮箱登入'

test('a lift of a block refused with errcode 403 is no success: the row and the block stay', async ({
  app,
  page,
  stand,
}) => {
  const session = await app.session(A)
  // Calls the server directly with A's token, past the page, so the block can still be looked up
  // at the end when the page itself has been sent to sign-in. The token still works then because
  // the 403 came from a rule.
  const asA = async (path: string) =>
    (await fetch(stand.urls.baseUrl + path, { headers: { accessToken: String(session.token) } })).json()
  await asA('/router/blacklist?toUid=10004')
  // The clock is installed before the app opens, so that the page's timers are set on it and can
  // be stepped later.
  await page.clock.install()
  await app.open({ storage: session, path: '/pages/setting/blacklist' })
  const row = app.top.locator('.row')
  await expect(row).toHaveCount(1)
  await app.pauseClock()
  // The refusal is an errcode in the reply, and times: 1 spends it on the one request the tap
  // sends.
  stand.controls.addRule({ service: 'main', path: '/router/removeBlacklist', errcode: 403, times: 1 })
  await row.getByLabel('移出黑名单').tap()
  await expect.poll(() => app.toasts()).toContain(EXPIRED)
  await expect(row).toHaveCount(1)

  // The page's time is stopped until here, so the row was checked before the move to sign-in. One
  // second of page time is enough for that move.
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
    // Keeps the real fetch before it is replaced; the wrapper would otherwise call itself.
    const send = window.fetch.bind(window)
    window.fetch = (input, init) => {
      const reply = send(input, init)
      // fetch takes a string, a URL or a Request; only a Request needs its url read, as String()
      // serves the other two.
      if (String(input instanceof Request ? input.url : input).includes('/version/getVersionList'))
        void reply
          .then((r) => r.clone().text())
          .then(
            () => (w.heldReplyRead = true),
            () => undefined,
          )
      // The app gets the untouched reply. The note above reads a clone, because a body can be read
      // only once, and its error handler keeps a failed request from becoming an unhandled
      // rejection.
      return reply
    }
  })
  await page.clock.install()
  await app.open({ storage: await app.session(A) })
  await expect(app.title()).toHaveText('约会')
  await app.pauseClock()
  // The hold has to be in place before the page that asks for the version list opens. It returns
  // the function that lets the refusal go.
  const answer = stand.controls.hold({
    service: 'main',
    path: '/version/getVersionList',
    errcode: 403,
    times: 1,
  })
  await app.hooks((h) => h.router.open('/pages/setting/softwareVersion'))
  // The request must have reached the server before A signs out, or it would not be one sent in
  // A's session.
  await expect.poll(() => requestsTo(stand, '/version/getVersionList').length).toBe(1)

  // A signs out and B signs in while A's request is held at the server.
  await app.hooks((h) => h.store.dispatch('logout'))
  await app.top.getByPlaceholder(ACCOUNT).fill(B)
  await app.top.getByPlaceholder('密码').fill('lumora2027')
  await app.top.getByText('登 入').tap()
  await expect.poll(() => app.hooks((h) => h.storage.getItem('token'))).toBeTruthy()
  await page.clock.runFor(300)
  await expect(app.title()).toHaveText('滑动验证')
  // B's token, kept to show later that the late refusal neither cleared nor replaced it.
  const token = await app.hooks((h) => h.storage.getItem('token'))

  answer()
  await expect
    .poll(() => page.evaluate(() => (window as { heldReplyRead?: boolean }).heldReplyRead))
    .toBe(true)
  // one more turn of the page's tasks: the app's own reading of the reply ends there
  await page.evaluate(
    () =>
      new Promise((resolve) => {
        // A message channel gives a real task turn although the page's clock is paused; a
        // setTimeout would wait for the clock to be stepped.
        const channel = new MessageChannel()
        channel.port1.onmessage = resolve
        channel.port2.postMessage(0)
      }),
  )
  // Twice the second that brings up sign-in in the test above, so a delayed move would have
  // happened by now.
  await page.clock.runFor(2000)
  await expect(app.title()).toHaveText('滑动验证')
  expect(await app.hooks((h) => h.storage.getItem('token'))).toBe(token)
  expect(await app.toasts()).not.toContain(EXPIRED)
})

/** A change the member makes on a page, against the path that carries it. */
interface Change {
  page: string
  /**
   * Used as the path of the refusing rule, so it may hold a wildcard where the request carries an
   * id, as in the album's.
   */
  path: string
  /**
   * Runs once per test and leaves the page one act away from sending the change.
   */
  open(app: AppDriver, stand: StandIn): Promise<void>
  /**
   * Runs once for each refusal on the same page, so it must work again from the state a refused
   * try leaves. It does not wait for the answer.
   */
  act(app: AppDriver): Promise<void>
  /** what the page and the server show of the change not made */
  unchanged(app: AppDriver, stand: StandIn): Promise<void>
}

async function openChatSettings(app: AppDriver) {
  // Storage holds strings, so the list goes in as JSON: one conversation with member 10002, last
  // active an hour ago (3600_000 ms). The key ends in 10001, the uid of member A.
  const chatlist = JSON.stringify([sampleListItem(10002, '远航', Date.now() - 3600_000)])
  await app.open({
    storage: { ...(await app.session(A)), chatlist_10001: chatlist },
    path: '/pages/tabbar/conversationList',
  })
  await app.top.locator('.free-media-list').filter({ hasText: '远航' }).click()
  await app.top.getByLabel('聊天设置').click()
  await expect(app.top.locator('.nickname')).toHaveText('远航')
}

/** whom member A followed when the fans list opened */
let followsBefore: unknown[] = []

const CHANGES: Change[] = [
  {
    page: 'chat settings, 加入黑名单',
    path: '/router/blacklist',
    open: openChatSettings,
    act: async (app) => {
      await app.top.getByRole('button', { name: '加入黑名单' }).click()
      // The confirmation is looked up from the whole page and not from app.top, as are the picker
      // and the album's dialog below.
      await app.page.locator('.lumora-modal').getByRole('button', { name: '确定' }).click()
    },
    unchanged: async (app, stand) => {
      // Waiting for the button to be enabled also makes sure the next round can tap it.
      await expect(app.top.getByRole('button', { name: '加入黑名单' })).toBeEnabled()
      expect(blacklistOf(stand.world, 10001)).toEqual([])
    },
  },
  {
    page: 'remark, 完成',
    path: '/router/remark',
    open: async (app) => {
      await openChatSettings(app)
      await app.top.getByText('设置备注', { exact: true }).click()
      // Filled once here and not again in act, so all the rounds send the name that stayed in the
      // field.
      await app.top.getByPlaceholder('请填写备注名').fill('海边小哥')
    },
    act: (app) => app.top.getByRole('button', { name: '完成' }).click(),
    unchanged: async (app, stand) => {
      await expect(app.top.getByRole('button', { name: '完成' })).toBeEnabled()
      expect(remarksOf(stand.world, 10001).size).toBe(0)
    },
  },
  {
    page: 'complaint, 投诉',
    path: '/report/submitReport',
    open: async (app) => {
      await openChatSettings(app)
      await app.top.getByText('投诉', { exact: true }).click()
      await app.top.getByText('请选择分类').click()
      await app.page.locator('.van-picker-column__item', { hasText: '骚扰谩骂' }).click()
      await app.page.getByRole('button', { name: '确认' }).click()
      await app.top.getByPlaceholder('请填写投诉内容...').fill('一直发广告')
    },
    act: (app) => app.top.getByRole('button', { name: '投诉' }).click(),
    unchanged: async (app, stand) => {
      await expect(app.top.getByRole('button', { name: '投诉' })).toBeEnabled()
      expect(messaging(stand.world).complaints).toEqual([])
    },
  },
  {
    page: 'blacklist, 移出黑名单',
    path: '/router/removeBlacklist',
    open: async (app, stand) => {
      // blacklistOf gives the server's own list, so pushing to it makes the block. This comes
      // before the page opens, since the page shows what it loads then.
      blacklistOf(stand.world, 10001).push(10004)
      await app.open({ storage: await app.session(A), path: '/pages/setting/blacklist' })
      await expect(app.top.locator('.row')).toHaveCount(1)
    },
    act: (app) => app.top.locator('.row').getByLabel('移出黑名单').click(),
    unchanged: async (app, stand) => {
      await expect(app.top.locator('.row')).toHaveCount(1)
      expect(blacklistOf(stand.world, 10001)).toEqual([10004])
    },
  },
  {
    page: 'album, 删除',
    path: '/dyn/delete/*',
    open: async (app) => {
      await app.open({ storage: await app.session(A), path: '/pages/user/album' })
      await expect(app.top.locator('.cell.active').first()).toBeVisible()
    },
    act: async (app) => {
      await app.top.locator('.cell').first().locator('.delete').click()
      await app.page.locator('.lumora-modal').getByRole('button', { name: '确定' }).click()
    },
    unchanged: async (app, stand) => {
      // the newest of his moments is still the first picture
      const own = [...momentsState(stand.world).moments.values()].filter((m) => m.uid === 10001)
      // toContain compares strictly, so the src must be exactly the images value of one of member
      // 10001's moments still on the server.
      const shown = await app.top.locator('.cell .picture').first().getAttribute('src')
      expect(own.map((m) => m.images)).toContain(shown)
      expect(requestsTo(stand, '/dyn/queryDynamicByUid').length).toBeGreaterThan(0)
    },
  },
  {
    page: 'fans list, 关注',
    path: '/fans/concern',
    open: async (app, stand) => {
      // filter makes a new array, so a follow added later would not slip into this snapshot.
      followsBefore = people(stand.world).follows.filter((f) => f.from === 10001)
      await app.open({ storage: await app.session(A), path: '/pages/user/fansList' })
      await expect(app.top.locator('[data-pane="粉丝"] .row')).toHaveCount(4)
    },
    act: (app) => app.top.locator('[data-pane="粉丝"] .row').first().locator('.action').click(),
    unchanged: async (app, stand) => {
      await expect(app.top.locator('[data-pane="粉丝"] .row')).toHaveCount(4)
      expect(people(stand.world).follows.filter((f) => f.from === 10001)).toEqual(followsBefore)
    },
  },
]

/**
 * Each row holds a label for the reader, the rule without the fields the loop fills in, and the
 * toast expected. A message from the server is shown word for word; without one the app uses its
 * own text.
 */
const REFUSALS: Array<[string, Omit<Rule, 'id' | 'service' | 'path'>, string]> = [
  ['its own message', { errcode: 500, msg: '操作太频繁' }, '操作太频繁'],
  ['an error status', { status: 500 }, '服务端失败'],
  // the browser itself sends a request again after a reset: every try is dropped
  ['no answer', { drop: true }, '网络连接错误'],
]

for (const change of CHANGES)
  test(`${change.page}: a refusal is told once, whatever the service answered, and changes nothing`, async ({
    app,
    stand,
  }) => {
    await change.open(app, stand)
    for (const [, rule, said] of REFUSALS) {
      // The rule of the last round has no times limit and the same path, so it would still match
      // beside the new one if it were left in.
      stand.controls.rules = []
      stand.controls.addRule({ service: 'main', path: change.path, ...rule })
      // Toasts add up over the rounds. With one shown so far, slice(1) leaves only this round's,
      // and comparing with [said] fails on a second toast as well as on a wrong one.
      const before = (await app.toasts()).length
      await change.act(app)
      await expect.poll(async () => (await app.toasts()).slice(before)).toEqual([said])
      await change.unchanged(app, stand)
    }
  })
