/*
 * Follows a member's chat socket from sign-in through silence, closure, hiding and takeover by a
 * second phone. The tests steer the app through its hooks and the test server through control
 * requests or its hub, then compare the two sides: the server's trace of the member and the app's
 * own store. The trace's `opened` count is what tells a fresh socket from the one before it. Where
 * timers matter, the page clock is installed before the app opens and then moved by hand, so a
 * wait of two minutes costs no real time.
 */
import { test, expect, type AppDriver } from './support/fixtures'
import type { StandIn } from '../server/standIn'
import type { MemberTrace } from '../server/chat/hub'
import { secondMember } from './support/secondMember'

// The chat connection as a member has it: signed in, his phone holds one
// live socket to the chat service, messages and notices reach the "通讯"
// tab's badge with a vibration and the bell, and the connection heals itself.

const MEMBER = { id: 10001, name: '星河' }
const OPEN_ELSEWHERE_TEXT = '你的聊天已在另一台设备上打开'

/**
 * Leaving the body out makes this a GET, which is how the member list is read; with a body it
 * becomes a JSON POST, as for sending a frame or closing a socket.
 */
async function control(stand: StandIn, path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${stand.urls.baseUrl}/__test/socket/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return response.json()
}

/**
 * The trace names members by string, so the numeric id is converted before comparing. The result
 * is undefined while the member is not listed, hence the `?.` in the polls built on it.
 */
const trace = async (stand: StandIn, id = MEMBER.id): Promise<MemberTrace | undefined> =>
  ((await control(stand, 'members')) as MemberTrace[]).find((m) => m.member === String(id))

/**
 * Puts a frame on the member's socket directly, with no sender signed in and no post to the chat
 * service.
 */
const sendFrame = (stand: StandIn, frame: unknown, member = MEMBER.id) =>
  control(stand, 'send', { member, frame })

/**
 * The id is what sets two of these messages apart: a loop over new ids makes new messages, while a
 * frame repeated with its old id counts as the same one.
 */
function chatFrame(id: number) {
  const message = {
    id,
    from_id: 10002,
    from_name: '远山',
    from_avatar: '',
    to_id: MEMBER.id,
    to_name: MEMBER.name,
    to_avatar: '',
    chat_type: 'user',
    type: 'text',
    data: '晚上好',
    options: {},
    create_time: Date.now(),
    isremove: 0,
  }
  return { type: 1, msg: 'chat', data: { message } }
}

const chatBadge = (app: AppDriver) => app.page.locator('[data-tab="1"] .tab-badge')

/**
 * Waits for the count first, so that a socket about to be replaced cannot pass for the new one,
 * then for the server's side and the app's side to agree that it is up. `opened` counts per
 * member, not per phone: 1 is the first connection, 2 the first reconnect or a second phone.
 */
async function connected(app: AppDriver, stand: StandIn, opened = 1): Promise<void> {
  await expect.poll(async () => (await trace(stand))?.opened).toBe(opened)
  await expect.poll(async () => (await trace(stand))?.connected).toBe(true)
  await expect.poll(() => app.hooks((h) => h.store.state.user.chat?.isOnline)).toBe(true)
}

test('signing in on the sign-in page connects the chat socket; signing out closes it', async ({
  app,
  stand,
}) => {
  // No session is stored, so the app starts signed out and the form has to be used.
  await app.open({ storage: { launchFlag: true } })
  await app.top.getByPlaceholder('使用手机号/邮箱登入').fill('13800000001')
  await app.top.getByPlaceholder('密码').fill('lumora2027')
  await app.top.getByText('登 入').click()
  await connected(app, stand)

  await app.hooks((h) => h.store.dispatch('logout'))
  // Signing out has to end the socket on the server too, not just change the page.
  await expect.poll(async () => (await trace(stand))?.connected).toBe(false)
  await expect.poll(() => app.stack()).toEqual(['/pages/login/login'])
})

test('messages and notices reach the tab badge, with a short vibration on Android and the bell', async ({
  app,
  stand,
}) => {
  await app.open({
    platform: 'android',
    storage: await app.session('13800000001'),
    path: '/pages/tabbar/nearby',
  })
  await connected(app, stand)
  // With nothing unread the badge element is absent; it does not show a zero.
  await expect(chatBadge(app)).toHaveCount(0)

  await sendFrame(stand, chatFrame(1))
  await expect(chatBadge(app)).toHaveText('1')
  expect(await app.hooks((h) => h.device.lastVibration())).toBe('short')
  expect(await app.hooks((h) => h.audio.played())).toEqual(['/static/voice/bell.mp3'])

  // A notice goes to its own list in the store and not to a conversation, yet it adds to the same
  // badge: one message and one notice make 2.
  await sendFrame(stand, {
    type: 1,
    msg: '6',
    data: { type: 6, arrList: [{ title: '系统通知', context: '欢迎' }] },
  })
  await expect(chatBadge(app)).toHaveText('2')
  await expect.poll(() => app.hooks((h) => h.store.state.push.pushSystemMsg.length)).toBe(1)

  // sound off: the next message vibrates without the bell
  await app.hooks((h) => h.store.commit('setVoice', false))
  // Ids 2 to 100 are 99 more messages. With the first message and the notice that makes 101
  // unread, which the badge shows as 99+.
  for (let id = 2; id <= 100; id++) await sendFrame(stand, chatFrame(id))
  await expect(chatBadge(app)).toHaveText('99+')
  await app.page.screenshot({ path: test.info().outputPath('badge.png') })
  // The two plays are those of the first message and the notice; the 99 messages after the sound
  // was switched off added none.
  expect(await app.hooks((h) => h.audio.played())).toHaveLength(2)
  // The store keeps the exact total even though the badge stops at 99+.
  expect(await app.hooks((h) => h.store.state.user.totalNoreadnum)).toBe(101)

  // Fetched inside the page so that the path resolves against the app's own address. The play list
  // alone would not show that the sound file is really served.
  const bell = await app.page.evaluate(async () => {
    const r = await fetch('/static/voice/bell.mp3')
    return { ok: r.ok, size: (await r.arrayBuffer()).byteLength }
  })
  expect(bell.ok && bell.size > 1000).toBe(true)
})

test('an unanswered heartbeat opens a new socket at the next tick', async ({ app, page, stand }) => {
  // Installed before the app opens, so that the heartbeat timer is created on the clock the test
  // moves.
  await page.clock.install()
  await app.open({ storage: await app.session('13800000001'), path: '/pages/tabbar/nearby' })
  await connected(app, stand)
  await page.clock.runFor(30_000)
  await expect
    .poll(async () => (await trace(stand))?.sent)
    .toEqual([{ uid: MEMBER.id, message: 'Heartbeat', type: 0 }])
  // The first heartbeat has to be settled before the server stops answering, or the next tick
  // could be judging the wrong one.
  await expect.poll(() => app.hooks((h) => h.store.state.user.chat.heartbeat)).toBe(false)

  // At 60 s the second heartbeat goes out and gets no answer, but the socket is still the first.
  // The tick at 90 s finds the answer missing and opens the second.
  await control(stand, 'heartbeat', { answer: false })
  await page.clock.runFor(30_000)
  await expect.poll(async () => (await trace(stand))?.sent.length).toBe(2)
  expect((await trace(stand))?.opened).toBe(1)
  await page.clock.runFor(30_000)
  await connected(app, stand, 2)

  // the new socket still carries messages, each stored once
  await control(stand, 'heartbeat', { answer: true })
  await sendFrame(stand, chatFrame(7))
  await expect(app.page.locator('[data-tab="1"] .tab-badge')).toHaveText('1')
})

test('a socket the server closed comes back by itself in front, and stays closed at the back', async ({
  app,
  page,
  stand,
}) => {
  await page.clock.install()
  await app.open({ storage: await app.session('13800000001'), path: '/pages/tabbar/nearby' })
  await connected(app, stand)
  // past the launch's own check 2000 ms after the first show, which finds the socket up
  await page.clock.runFor(2_000)
  expect((await trace(stand))?.opened).toBe(1)
  await control(stand, 'close', { member: MEMBER.id })
  await expect.poll(() => app.hooks((h) => h.store.state.user.chat.isOnline)).toBe(false)
  // the first pause is about a second
  await page.clock.runFor(1_000)
  await connected(app, stand, 2)

  // Going to the back closes the socket, and two minutes without a retry leave the count at 2.
  // Coming to the front opens the third.
  await app.hooks((h) => h.device.appState('hide'))
  await expect.poll(async () => (await trace(stand))?.connected).toBe(false)
  await page.clock.runFor(120_000)
  expect((await trace(stand))?.opened).toBe(2)
  await app.hooks((h) => h.device.appState('show'))
  await page.clock.runFor(2_000)
  await connected(app, stand, 3)
})

test('signed in on a second phone, the first is told once that the chat is open there and stays off until shown', async ({
  app,
  page,
  stand,
  browser,
}) => {
  await page.clock.install()
  await app.open({ storage: await app.session('13800000001'), path: '/pages/tabbar/nearby' })
  await connected(app, stand)
  await page.clock.runFor(2_000)

  // Same account, separate browser: its socket raises the member's count to 2 and puts the first
  // phone offline.
  const second = await secondMember(browser, stand)
  await second.open({ storage: await second.session('13800000001'), path: '/pages/tabbar/nearby' })
  await expect.poll(() => second.hooks((h) => h.store.state.user.chat?.isOnline)).toBe(true)
  await expect.poll(() => app.hooks((h) => h.store.state.user.chat.isOnline)).toBe(false)
  await expect(app.page.getByText(OPEN_ELSEWHERE_TEXT)).toBeVisible()
  // Two minutes would be ample for a retry. The count staying at 2, one socket per phone, shows
  // the first phone does not try to take the chat back.
  await page.clock.runFor(120_000)
  expect((await trace(stand))?.opened).toBe(2)
  expect((await app.toasts()).filter((t) => t === OPEN_ELSEWHERE_TEXT)).toHaveLength(1)
  // the second phone holds the chat meanwhile, and a message goes there
  await sendFrame(stand, chatFrame(1))
  await expect(chatBadge(second)).toHaveText('1')
  await expect(chatBadge(app)).toHaveCount(0)

  // Hiding and showing the app is what lets the displaced phone connect again, as the member's
  // third socket.
  await app.hooks((h) => h.device.appState('hide'))
  await app.hooks((h) => h.device.appState('show'))
  await page.clock.runFor(2_000)
  await connected(app, stand, 3)
  await second.page.context().close()
})

test('a message sent while the socket was down arrives once it is back, once, however often it is delivered', async ({
  app,
  page,
  stand,
  browser,
}) => {
  test.slow() // two browsers
  await page.clock.install()
  await app.open({ storage: await app.session('13800000001'), path: '/pages/tabbar/conversationList' })
  await connected(app, stand)
  await page.clock.runFor(2_000)
  const b = await secondMember(browser, stand)
  // The chat page reads its partner from JSON in the `params` query value, which must be
  // URL-encoded. The sender's page opens on the offline member.
  const params = encodeURIComponent(
    JSON.stringify({ id: MEMBER.id, name: MEMBER.name, avatar: '', chat_type: 'user' }),
  )
  await b.open({ storage: await b.session('13800000002'), path: '/pages/chat/chat/chat?params=' + params })
  await expect.poll(() => b.hooks((h) => h.store.state.user.chat?.isOnline)).toBe(true)
  // from here A's time moves only with the test, so the gap lasts until the test ends it
  await app.pauseClock()

  await control(stand, 'close', { member: MEMBER.id })
  await expect.poll(() => app.hooks((h) => h.store.state.user.chat.isOnline)).toBe(false)
  await b.top.getByLabel('输入消息').fill('你还在吗')
  await b.top.getByRole('button', { name: '发送' }).click()
  // The recipient being offline is no failure for the sender: the message loses its spinner
  // without a failed mark, and the hub holds it.
  await expect(b.top.locator('.chat-item .spinner')).toHaveCount(0)
  await expect(b.top.locator('.chat-item .failed')).toHaveCount(0)
  expect(stand.hub.heldFor(MEMBER.id)).toHaveLength(1)

  // still in front: the socket comes back by itself and brings what waited
  await page.clock.runFor(1_000)
  await connected(app, stand, 2)
  const row = app.top.locator('.free-media-list', { hasText: '远航' })
  await expect(row.locator('.preview')).toHaveText('远航: 你还在吗')
  await expect(row.locator('.free-badge')).toHaveText('1')

  // delivered again, then a new one: the new one counts, the old one not twice
  const delivered = stand.hub.deliveredTo(MEMBER.id).filter((f) => (f as { msg?: string }).msg === 'chat')
  await sendFrame(stand, delivered[0])
  await b.top.getByLabel('输入消息').fill('还有一条')
  await b.top.getByRole('button', { name: '发送' }).click()
  // The new message follows the repeated frame, so once its preview shows, the repeat has had its
  // turn. Counting the repeat would have made the badge 3 instead of 2.
  await expect(row.locator('.preview')).toHaveText('远航: 还有一条')
  await expect(row.locator('.free-badge')).toHaveText('2')
  await expect(chatBadge(app)).toHaveText('2')
  await row.click()
  await expect(app.top.locator('.chat-item .bubble')).toHaveText(['你还在吗', '还有一条'])
  await page.clock.runFor(1_000)
  await app.settled()
  await app.page.screenshot({ path: test.info().outputPath('back-online.png') })
  await b.page.context().close()
})
