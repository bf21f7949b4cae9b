/*
 * Exercises the conversation list and the pages reached from it, checking that a change made on
 * one page shows on the others. Most tests seed the list in storage, open the tab with a live
 * socket and walk from a row into the chat and its settings. Messages from the partner come as
 * real posts or as frames sent by the hub, and the server's recorded requests show what the app
 * sent. Held answers and a paused clock pin down orders of events that would otherwise depend on
 * speed, such as an answer landing after the member has left the page.
 */
import { test, expect, type AppDriver } from './support/fixtures'
import { secondMember } from './support/secondMember'
import { doubleTap, pressLong, stillMotion } from './support/touch'
import type { StandIn } from '../server/standIn'
import { blacklistOf } from '../server/messaging/state'
import { SETTLE_MS } from '../src/common/mixins/settling'
import { centreOf } from './support/touch'
import { sampleListItem } from '../test/chatMessages'

// The "通讯" tab as a live inbox, and the pages behind it: chat settings,
// remark, complaint and the blacklist.

const A = { id: 10001, name: '星河', account: '13800000001' }
const B = { id: 10002, name: '远航', account: '13800000002' }

/**
 * Dated an hour back, so that a message arriving during the test is newer than the seeded rows.
 * `more` comes last and can override any field.
 */
const item = (id: number, name: string, more: Record<string, unknown> = {}) => ({
  ...sampleListItem(id, name, Date.now() - 3600_000),
  ...more,
})
/**
 * Stored as a JSON string. The pinned entry is second here but shows first, so the order on screen
 * differs from the stored one.
 */
const seededList = () =>
  JSON.stringify([item(10005, '北辰'), item(10004, '火星来客', { istop: true }), item(B.id, B.name)])

/**
 * Signs in apart from the app, giving the test a token of its own for calling the service as
 * either member.
 */
async function tokenOf(stand: StandIn, account: string): Promise<string> {
  const response = await fetch(stand.urls.baseUrl + '/sso/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ account, password: 'lumora2027' }),
  })
  return ((await response.json()) as { data: { accessToken: string } }).data.accessToken
}
async function post(stand: StandIn, token: string, path: string, body: unknown) {
  const response = await fetch(stand.urls.baseUrl + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', accessToken: token },
    body: JSON.stringify(body),
  })
  return response.json()
}
async function get(stand: StandIn, token: string, path: string) {
  return (await fetch(stand.urls.baseUrl + path, { headers: { accessToken: token } })).json()
}
/**
 * Goes through the service as the partner's own post, so its checks and delivery are part of the
 * test. The options travel as a JSON string here, while the frames carry an object.
 */
const bSays = async (stand: StandIn, text: string) =>
  post(stand, await tokenOf(stand, B.account), '/chat/push', {
    from_id: B.id,
    to_id: A.id,
    chat_type: 'user',
    type: 'text',
    data: text,
    options: '{}',
  })

const rows = (app: AppDriver) => app.top.locator('.free-media-list')
const rowNames = (app: AppDriver) => rows(app).locator('.name').allTextContents()
const chatBadge = (app: AppDriver) => app.page.locator('[data-tab="1"] .tab-badge')

/**
 * Extra storage is laid over the session's, and the wait for the socket makes sure that a message
 * sent next arrives live.
 */
async function openTab(app: AppDriver, storage: Record<string, unknown> = {}) {
  await app.open({
    storage: { ...(await app.session(A.account)), ...storage },
    path: '/pages/tabbar/conversationList',
  })
  await expect.poll(() => app.hooks((h) => h.store.state.user.chat?.isOnline)).toBe(true)
}

test('a message arriving while the tab shows moves its row to the top of the unpinned ones, with badges', async ({
  app,
  stand,
}) => {
  // The key ends in the member's id, which ties the list to the account signed in.
  await openTab(app, { [`chatlist_${A.id}`]: seededList() })
  await expect(app.top.locator('.ticker-title').first()).toHaveText('星球新版本上线：聊天支持语音和位置')
  expect(await rowNames(app)).toEqual(['火星来客', '北辰', '远航'])
  await bSays(stand, '晚上一起吃饭？')
  // The pinned row keeps the first place, and the partner's row moves from third to second.
  await expect.poll(() => rowNames(app)).toEqual(['火星来客', '远航', '北辰'])
  const row = rows(app).nth(1)
  await expect(row.locator('.preview')).toHaveText('远航: 晚上一起吃饭？')
  await expect(row.locator('.free-badge')).toHaveText('1')
  await expect(chatBadge(app)).toHaveText('1')
  await app.page.screenshot({ path: test.info().outputPath('tab.png') })

  // A tap opens the chat marked read.
  await row.click()
  await expect(app.top.locator('.nav-title')).toContainText('远航')
  await expect(app.top.locator('.chat-item .bubble')).toHaveText('晚上一起吃饭？')
  await expect(chatBadge(app)).toHaveCount(0)
})

test('pinning from the long-press menu and do-not-disturb survive a reload', async ({ app }) => {
  await openTab(app, { [`chatlist_${A.id}`]: seededList() })
  const beichen = rows(app).filter({ hasText: '北辰' })
  const box = (await beichen.boundingBox())!
  // Opens the menu by the event a long press or right click leads to, at a point inside the row;
  // the finger itself is tried in a later test.
  await beichen.dispatchEvent('contextmenu', { clientX: box.x + 50, clientY: box.y + 20 })
  await app.page.locator('.menu-row:visible', { hasText: '设为置顶' }).click()
  // The row pinned last goes above the one pinned earlier.
  await expect.poll(() => rowNames(app)).toEqual(['北辰', '火星来客', '远航'])

  await rows(app).filter({ hasText: '远航' }).click()
  await app.top.getByLabel('聊天设置').click()
  await expect(app.top.locator('.nickname')).toHaveText('远航')
  await app.top.getByRole('switch', { name: '消息免打扰' }).click()
  // Both settings have to be in storage before the page is torn down, or the reload would test a
  // lost write.
  await app.hooks((h) => h.storage.flush())
  await app.reload()
  // The reload returns to the settings page, so the switch is read there before going back to the
  // list.
  await expect(app.top.getByRole('switch', { name: '消息免打扰' })).toHaveAttribute('aria-checked', 'true')
  await app.hooks((h) => h.router.relaunch('/pages/tabbar/conversationList'))
  await expect.poll(() => rowNames(app)).toEqual(['北辰', '火星来客', '远航'])
  await expect(rows(app).filter({ hasText: '远航' }).getByLabel('消息免打扰')).toBeVisible()
})

test('a finger held on a row opens its menu, which its lift leaves open; a double tap on "设为置顶" pins it once', async ({
  app,
}) => {
  await app.page.clock.install()
  await openTab(app, { [`chatlist_${A.id}`]: seededList() })
  await app.settled()
  // From here time moves only through `runFor`, so the menu cannot open or close on timers between
  // the steps.
  await app.pauseClock()
  await pressLong(app.page, rows(app).filter({ hasText: '北辰' }))
  const pin = app.page.locator('.menu-row:visible', { hasText: '设为置顶' })
  await expect(pin).toBeVisible()
  await app.page.clock.runFor(1000)
  // A second after the finger has lifted, both menu rows are still there: the lift neither closed
  // the menu nor chose a row.
  await expect(app.page.locator('.menu-row:visible')).toHaveCount(2)
  // the second tap lands on the menu still fading out
  const resume = await stillMotion(app.page)
  await doubleTap(app.page, pin)
  await resume()
  await app.page.clock.runFor(1000)
  await expect.poll(() => rowNames(app)).toEqual(['北辰', '火星来客', '远航'])
  // Read from the chat's own list as well as the screen, so a pin that was set and then undone by
  // the second tap would show.
  const stored = await app.hooks((h) =>
    h.store.state.user.chat.getChatList().map((i: { name: string; istop: boolean }) => [i.name, i.istop]),
  )
  expect(stored).toContainEqual(['北辰', true])
})

test('clearing the history empties the open chat; a remark with "&#%?=" renames the partner everywhere', async ({
  app,
  stand,
}) => {
  await openTab(app, { [`chatlist_${A.id}`]: seededList() })
  // Gives the chat one message, so that clearing it has something to remove.
  await bSays(stand, '你好')
  await rows(app).filter({ hasText: '远航' }).click()
  await expect(app.top.locator('.chat-item')).toHaveCount(1)
  await app.top.getByLabel('聊天设置').click()
  await app.top.getByText('清空聊天记录').click()
  await app.page.getByRole('button', { name: '确定' }).click()
  await expect.poll(() => app.toasts()).toContain('清空成功')

  // These characters have a meaning of their own in a URL: unescaped, `&` would split the value,
  // `#` would cut it off and `%` would start an escape.
  const remark = '海边 & #1 小哥 100%?a=b'
  await app.top.getByText('设置备注').click()
  await app.top.getByPlaceholder('请填写备注名').fill(remark)
  await app.top.getByRole('button', { name: '完成' }).click()
  await expect(app.top.locator('.nickname')).toHaveText(remark)
  // The query is compared after decoding, so the remark must arrive whole. The id is a string
  // because query values are text.
  expect(stand.controls.requests.find((r) => r.path === '/router/remark')?.query).toEqual({
    toUid: String(B.id),
    remaerName: remark,
  })
  await app.hooks((h) => h.router.back())
  // The chat was open underneath all along; its title and its messages must have changed without
  // being opened again.
  await expect(app.top.locator('.nav-title')).toHaveText(remark)
  await expect(app.top.locator('.chat-item')).toHaveCount(0)
  await app.hooks((h) => h.router.back())
  await expect(rows(app).filter({ hasText: remark })).toHaveCount(1)
  // Clearing removes the messages, not the conversation: the row stays with an empty preview.
  await expect(rows(app).filter({ hasText: remark }).locator('.preview')).toHaveText('')
})

test('a chat opened from a profile is read like a tapped row; a chat with oneself is refused', async ({
  app,
}) => {
  // The seeded unread count alone puts 2 on the tab, before any message arrives.
  await openTab(app, { [`chatlist_${A.id}`]: JSON.stringify([item(B.id, B.name, { noreadnum: 2 })]) })
  await expect(chatBadge(app)).toHaveText('2')
  await app.hooks((h, uid) => h.router.open('/pages/daily/userInfo?uid=' + uid), B.id)
  await app.top.getByRole('button', { name: '私聊' }).click()
  await expect(app.top.locator('.nav-title')).toContainText(B.name)
  await app.hooks((h) => h.router.relaunch('/pages/tabbar/conversationList'))
  await expect(rows(app).filter({ hasText: B.name })).toHaveCount(1)
  await expect(rows(app).locator('.free-badge')).toHaveCount(0)
  await expect(chatBadge(app)).toHaveCount(0)

  // The parameters name the signed-in member himself. The page has to leave the stack again, and
  // the list must not gain a row for him.
  const self = encodeURIComponent(JSON.stringify({ id: A.id, name: A.name, avatar: '', chat_type: 'user' }))
  await app.hooks((h, url) => h.router.open(url), '/pages/chat/chat/chat?params=' + self)
  await expect.poll(() => app.toasts()).toContain('非法参数')
  await expect.poll(() => app.stack()).toEqual(['/pages/tabbar/conversationList'])
  await expect.poll(() => rowNames(app)).toEqual([B.name])
})

test('a remark names the partner whatever name his messages carry; emptied before his profile came, the name the chat was opened with comes back', async ({
  app,
  stand,
}) => {
  const setRemark = async (text: string) => {
    await app.top.getByText('设置备注').click()
    await app.top.getByPlaceholder('请填写备注名').fill(text)
    await app.top.getByRole('button', { name: '完成' }).click()
  }
  await openTab(app, { [`chatlist_${A.id}`]: seededList() })
  await rows(app).filter({ hasText: B.name }).click()
  await app.top.getByLabel('聊天设置').click()
  await setRemark('海边小哥')
  await expect(app.top.locator('.nickname')).toHaveText('海边小哥')

  // his public profile has not come yet when the remark is emptied
  const profile = `/sysUser/getInfoByUid/${B.id}`
  const asked = () => stand.controls.requests.filter((r) => r.path === profile).length
  // Keeps the profile answer back until `release`, so the remark can be emptied while the name the
  // profile would bring is still unknown.
  const release = stand.controls.hold({ service: 'main', path: profile })
  // Earlier pages may have asked for the profile too, so the wait is for one request more than
  // before.
  const before = asked()
  await app.top.getByText('设置备注').click()
  await expect.poll(asked).toBe(before + 1)
  await app.top.getByPlaceholder('请填写备注名').fill('')
  await app.top.getByRole('button', { name: '完成' }).click()
  // With the profile still held, the name can come only from what the chat was opened with.
  // Releasing earlier would hide that.
  await expect(app.top.locator('.nickname')).toHaveText(B.name)
  release()
  await app.hooks((h) => h.router.back())
  await expect(app.top.locator('.nav-title')).toHaveText(B.name)
  await app.hooks((h) => h.router.back())
  await expect.poll(() => rowNames(app)).toContain(B.name)

  await rows(app).filter({ hasText: B.name }).click()
  await app.top.getByLabel('聊天设置').click()
  await setRemark('海边小哥')
  await expect(app.top.locator('.nickname')).toHaveText('海边小哥')
  await app.hooks((h) => h.router.relaunch('/pages/tabbar/conversationList'))
  // a service that signs his messages with his own name
  const message = {
    id: 9001,
    from_id: B.id,
    from_name: B.name,
    from_avatar: '',
    to_id: A.id,
    to_name: A.name,
    to_avatar: '',
    chat_type: 'user',
    type: 'text',
    data: '还记得我吗',
    options: {},
    create_time: Date.now(),
    isremove: 0,
  }
  // Sent by the hub so that the test decides the sender's name in the frame: his own name, not the
  // remark.
  stand.hub.send(A.id, { type: 1, msg: 'chat', data: { message } })
  // Found by the message text and not by name, since the name is what is being checked.
  const row = rows(app).filter({ hasText: '还记得我吗' })
  await expect(row.locator('.name')).toHaveText('海边小哥')
  await row.click()
  await expect(app.top.locator('.nav-title')).toHaveText('海边小哥')
  await app.top.getByLabel('聊天设置').click()
  await expect(app.top.locator('.nickname')).toHaveText('海边小哥')
})

test('a complaint from chat settings reaches the stand-in with did 1 and the partner id', async ({
  app,
  stand,
}) => {
  await openTab(app, { [`chatlist_${A.id}`]: seededList() })
  await rows(app).filter({ hasText: '远航' }).click()
  await app.top.getByLabel('聊天设置').click()
  await app.top.getByText('投诉').click()
  // The first attempt has no category and ends in a hint. It must send nothing, as the list of
  // posts at the end shows.
  await app.top.getByRole('button', { name: '投诉' }).click()
  await expect.poll(() => app.toasts()).toContain('请选择分类')
  await app.top.getByText('请选择分类').click()
  await app.page.locator('.van-picker-column__item', { hasText: '骚扰谩骂' }).click()
  await app.page.getByRole('button', { name: '确认' }).click()
  await app.top.getByPlaceholder('请填写投诉内容...').fill('一直发广告')
  const submit = app.top.getByRole('button', { name: '投诉' })
  // The answer waits for the second click: one after the page has gone back would land on the
  // settings page's own 投诉 row and open the complaint again.
  const release = stand.controls.hold({ service: 'main', path: '/report/submitReport', times: 1 })
  await submit.click()
  await expect
    .poll(() => stand.controls.requests.filter((r) => r.path === '/report/submitReport'))
    .toHaveLength(1)
  // `force` skips the wait for a clickable button, so the second click happens even if the button
  // is disabled while the answer is pending.
  await submit.click({ force: true })
  release()
  await expect.poll(() => app.toasts()).toContain('投诉成功')
  await expect
    .poll(() => app.stack())
    .toEqual([
      '/pages/tabbar/conversationList',
      expect.stringContaining('/pages/chat/chat/chat'),
      expect.stringContaining('chat-set'),
    ])
  const posted = stand.controls.requests.filter((r) => r.path === '/report/submitReport')
  // Exactly one complaint: neither the attempt without a category nor the second click produced
  // another.
  expect(posted.map((r) => r.body)).toEqual([
    { did: 1, reportTitle: '骚扰谩骂', reportDescribe: '一直发广告', toReportUid: B.id },
  ])
})

// One test for each form page: `fill` completes and submits it, and `landed` waits for the sign
// that the late answer was handled.
for (const { page, path, fill, landed } of [
  {
    page: '设置备注',
    path: '/router/remark',
    fill: async (app: AppDriver) => {
      await app.top.getByPlaceholder('请填写备注名').fill('海边小哥')
      await app.top.getByRole('button', { name: '完成' }).click()
    },
    // saved all the same: it names him at once
    landed: (app: AppDriver) => expect(app.top.locator('.nickname')).toHaveText('海边小哥'),
  },
  {
    page: '投诉',
    path: '/report/submitReport',
    fill: async (app: AppDriver) => {
      await app.top.getByText('请选择分类').click()
      await app.page.locator('.van-picker-column__item', { hasText: '骚扰谩骂' }).click()
      await app.page.getByRole('button', { name: '确认' }).click()
      await app.top.getByPlaceholder('请填写投诉内容...').fill('一直发广告')
      await app.top.getByRole('button', { name: '投诉' }).click()
    },
    landed: (app: AppDriver) => expect.poll(() => app.toasts()).toEqual(['投诉成功']),
  },
])
  test(`"${page}": an answer that lands after the member went back leaves chat settings open`, async ({
    app,
    stand,
  }) => {
    await app.page.clock.install()
    await openTab(app, { [`chatlist_${A.id}`]: seededList() })
    await rows(app).filter({ hasText: B.name }).click()
    await app.top.getByLabel('聊天设置').click()
    await app.top.getByText(page, { exact: true }).click()
    // Held before the form is submitted, so the member can go back while the answer is still
    // outstanding.
    const release = stand.controls.hold({ service: 'main', path, times: 1 })
    await fill(app)
    await expect.poll(() => stand.controls.requests.filter((r) => r.path === path)).toHaveLength(1)
    await app.hooks((h) => h.router.backKey())
    const settings = [
      '/pages/tabbar/conversationList',
      '/pages/chat/chat/chat',
      '/pages/chat/chat-set/chat-set',
    ]
    // The query is cut off because the chat pages carry their partner in it; only the order of
    // pages matters here.
    const stack = async () => (await app.stack()).map((url) => url.split('?')[0])
    await expect.poll(stack).toEqual(settings)
    release()
    await landed(app)
    // Gives a delayed step back time to run. The stack is then read once, not polled, because a
    // poll could succeed before a late change.
    await app.page.clock.runFor(1000)
    expect(await stack()).toEqual(settings)
  })

test('blacklisting B refuses his next message with "对方已将你拉黑" on his side', async ({
  app,
  stand,
  browser,
}) => {
  await openTab(app, { [`chatlist_${A.id}`]: seededList() })
  await rows(app).filter({ hasText: '远航' }).click()
  await app.top.getByLabel('聊天设置').click()
  await app.top.getByRole('button', { name: '加入黑名单' }).click()
  await app.page.getByRole('button', { name: '确定' }).click()
  // The button turning into its opposite shows that the change was accepted before the partner
  // writes.
  await expect(app.top.getByRole('button', { name: '移出黑名单' })).toBeVisible()
  await expect.poll(() => app.toasts()).toContain('加入黑名单成功')

  test.slow() // two browsers
  const b = await secondMember(browser, stand)
  // The other direction this time: the blocked partner opens a chat with the member who blocked
  // him.
  const params = encodeURIComponent(JSON.stringify({ id: A.id, name: A.name, avatar: '', chat_type: 'user' }))
  await b.open({ storage: await b.session(B.account), path: '/pages/chat/chat/chat?params=' + params })
  await expect.poll(() => b.hooks((h) => h.store.state.user.chat?.isOnline)).toBe(true)
  await b.top.getByLabel('输入消息').fill('在吗')
  await b.top.getByRole('button', { name: '发送' }).click()
  await expect.poll(() => b.toasts()).toContain('对方已将你拉黑')
  // The refused message stays in his chat, marked as failed.
  await expect(b.top.locator('.chat-item .failed')).toBeVisible()
  // told once, though the service says it on the socket and in the post's answer: a notice sent after
  // both has been handled once it shows
  stand.hub.send(B.id, { type: 1, msg: 'fail', data: '网络繁忙' })
  await expect.poll(() => b.toasts()).toContain('网络繁忙')
  expect((await b.toasts()).filter((t) => t === '对方已将你拉黑')).toHaveLength(1)
  await b.page.context().close()
})

test('the blacklist page with three blocked members, one lifted by its own id', async ({ app, stand }) => {
  const token = await tokenOf(stand, A.account)
  // Blocks three members through the service itself, so that lifting the middle id can be told
  // from lifting the first or the last.
  for (const id of [10002, 10004, 10005]) await get(stand, token, `/router/blacklist?toUid=${id}`)
  await app.open({ storage: await app.session(A.account), path: '/pages/setting/blacklist' })
  const blocked = app.top.locator('.row')
  await expect(blocked).toHaveCount(3)
  await expect(blocked.filter({ hasText: '火星来客' }).locator('.facts')).toHaveText('31/178/70/正常')
  await blocked.filter({ hasText: '火星来客' }).getByLabel('移出黑名单').click()
  await expect(blocked).toHaveCount(2)
  await expect(blocked.filter({ hasText: '火星来客' })).toHaveCount(0)
  await expect.poll(() => app.toasts()).toContain('移出黑名单成功')
  // The server's own list confirms which block went: 10002 and 10005 remain, so 10004 was lifted.
  expect(await get(stand, token, '/router/checkBlacklist')).toMatchObject({
    data: [{ toUid: 10002 }, { toUid: 10005 }],
  })
  // `first()` is looked up again on each use, so the same expression finds the next member once a
  // row has gone: two rows, then one, then the empty text.
  await blocked.first().getByLabel('移出黑名单').click()
  await expect(blocked).toHaveCount(1)
  await blocked.first().getByLabel('移出黑名单').click()
  await expect(blocked).toHaveCount(0)
  await expect(app.top.getByText('暂无拉黑的用户')).toBeVisible()
})

test('the second tap of a double tap, landing on the row that moved up, lifts no other block', async ({
  app,
  page,
  stand,
}) => {
  // Written straight into the server's state before the page opens, so the page loads three rows
  // without any blocking requests.
  blacklistOf(stand.world, A.id).push(10002, 10004, 10005)
  await page.clock.install()
  await app.open({ storage: await app.session(A.account), path: '/pages/setting/blacklist' })
  const names = app.top.locator('.row .name')
  await expect(names).toHaveCount(3)
  await app.pauseClock()
  // The order is taken from the screen instead of assumed; `slice(1)` is then the list after one
  // lift and `slice(2)` after two.
  const shown = await names.allTextContents()
  const lift = (i: number) => app.top.locator('.row').nth(i).getByLabel('移出黑名单')
  // Measured once and used for both taps, because the finger of a double tap stays put while the
  // rows move beneath it.
  const finger = await centreOf(lift(0))

  // The answer comes between the two taps: the next member is under the finger.
  const release = stand.controls.hold({ service: 'main', path: '/router/removeBlacklist', times: 1 })
  await page.touchscreen.tap(finger.x, finger.y)
  // The request must have arrived before the answer is let go, which fixes the order as tap,
  // answer, tap.
  await expect
    .poll(() => stand.controls.requests.filter((r) => r.path === '/router/removeBlacklist'))
    .toHaveLength(1)
  release()
  // The second tap comes once the list has moved up, when another member's button is in its place.
  await expect(names).toHaveText(shown.slice(1))
  await page.touchscreen.tap(finger.x, finger.y)

  // Once the list stands still, the row there takes taps again.
  await page.clock.runFor(SETTLE_MS)
  await lift(0).tap()
  await expect(names).toHaveText(shown.slice(2))
  // Three blocks less the two intended lifts leave one; a middle tap that counted would have left
  // none.
  expect(blacklistOf(stand.world, A.id)).toHaveLength(1)
})

test("a refused blacklist change leaves the button and the row as they were, with the server's message", async ({
  app,
  stand,
}) => {
  await openTab(app, { [`chatlist_${A.id}`]: seededList() })
  await rows(app).filter({ hasText: '远航' }).click()
  await app.top.getByLabel('聊天设置').click()
  // Makes the service refuse this one path with an error code and a message, which the app is
  // expected to show as it stands.
  stand.controls.addRule({
    service: 'main',
    path: '/router/blacklist',
    errcode: 500,
    msg: '服务繁忙，请稍后再试',
  })
  await app.top.getByRole('button', { name: '加入黑名单' }).click()
  await app.page.getByRole('button', { name: '确定' }).click()
  await expect.poll(() => app.toasts()).toContain('服务繁忙，请稍后再试')
  // Still offering to block, and enabled, so the member can try again.
  await expect(app.top.getByRole('button', { name: '加入黑名单' })).toBeEnabled()
  expect(await app.toasts()).not.toContain('加入黑名单成功')

  const token = await tokenOf(stand, A.account)
  // The rule would refuse the next call as well, since the setup for the second half uses the same
  // path.
  stand.controls.rules = []
  await get(stand, token, '/router/blacklist?toUid=10004')
  stand.controls.addRule({ service: 'main', path: '/router/removeBlacklist', errcode: 500, msg: '解除失败' })
  await app.hooks((h) => h.router.open('/pages/setting/blacklist'))
  await expect(app.top.locator('.row')).toHaveCount(1)
  await app.top.locator('.row').getByLabel('移出黑名单').click()
  // The message shows that the refusal has arrived; only then does a row still in place mean that
  // it was kept.
  await expect.poll(() => app.toasts()).toContain('解除失败')
  await expect(app.top.locator('.row')).toHaveCount(1)
})
