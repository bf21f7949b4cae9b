/*
 * Plays the chat page in real browsers against a test server, with member A in the main one and B
 * either in a second browser or speaking through plain HTTP requests. Short chats are typed live;
 * long ones are written straight to the device's storage by storeHistory and become visible
 * through a reload. The long-history tests move with readOn, which also checks that the text being
 * read does not jump. Answers are held at the server and the page's clock is stopped where the
 * order of events matters.
 */
import { test, expect, type AppDriver } from './support/fixtures'
import { secondMember } from './support/secondMember'
import { centreOf, doubleTap, press, pressLong, stillMotion } from './support/touch'
import { signInOverHttp } from './support/account'
import { DEMO_PASSWORD } from '../server/fixtures/members'
import type { Locator, Route } from '@playwright/test'
import type { StandIn } from '../server/standIn'
import { readFileSync } from 'node:fs'

// The chat page as two members use it, each in his own browser: messages of
// every kind arrive live, recalls and deletes show on both sides, and the
// history survives a reload.

const A = { id: 10001, name: '星河', account: '13800000001' }
const B = { id: 10002, name: '远航', account: '13800000002' }

/**
 * The page takes its partner as JSON in a single query value, so the text has to be encoded. A
 * malformed value of the same parameter is tried further down.
 */
const chatUrl = (peer: { id: number; name: string }) =>
  '/pages/chat/chat/chat?params=' +
  encodeURIComponent(JSON.stringify({ id: peer.id, name: peer.name, avatar: '', chat_type: 'user' }))

/**
 * Reaches the server's test controls over HTTP. The promise settles once the server has answered,
 * so a test awaits it before taking the step that depends on it.
 */
async function control(stand: StandIn, path: string, body: unknown) {
  await fetch(`${stand.urls.baseUrl}/__test/chat/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })
}

/** A text `from` sends to `to` through the main API, as his phone would. */
async function pushAs(stand: StandIn, from: typeof A, to: typeof A, data: string) {
  // Signs in with a request of its own for each text, so the sender needs no open page and a test
  // with one browser can still receive from the partner.
  const token = (await signInOverHttp(stand, from.account, DEMO_PASSWORD)).data.accessToken
  await fetch(stand.urls.baseUrl + '/chat/push', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', accessToken: token },
    body: JSON.stringify({
      from_id: from.id,
      to_id: to.id,
      chat_type: 'user',
      type: 'text',
      data,
      options: '{}',
    }),
  })
}

/**
 * Stores a history of `size` texts from B to A, "第 i 条" with the key "k" + i, a second apart; with
 * `silenceEvery`, every such one comes after an hour's silence (and so under a time line); with
 * `pictures` (an emoticon address), every fourth is a picture of its own address, or with `repeated`
 * one of five pictures sent again and again.
 */
async function storeHistory(
  app: AppDriver,
  size: number,
  { silenceEvery = 0, recalled = false, pictures = '', repeated = false } = {},
) {
  // The function runs inside the page, where this file's variables do not exist; everything it
  // uses is therefore passed in as the second argument.
  await app.hooks(
    async (h, { size, me, peer, silenceEvery, recalled, pictures, repeated }) => {
      // A fixed start makes every run store the same times. With `silenceEvery` at 25, messages 0,
      // 25, 50 and so on come an hour after the one before and the rest a second after; at 0 the
      // condition is false throughout and each step is a second.
      let time = 1_700_000_000_000
      // Pictures stand at 0, 4, 8 and so on. Their file number is i % 20, which for those can only
      // be 0, 4, 8, 12 or 16: the five repeated pictures. Adding `?n=` with the message's number
      // makes each address different.
      const history = Array.from({ length: size }, (_, i) => {
        time += silenceEvery && i % silenceEvery === 0 ? 3_600_000 : 1000
        return {
          // far above the ids the stand-in gives new messages, which a history never repeats
          id: 1_000_000 + i,
          from_id: peer,
          from_name: '远航',
          from_avatar: '',
          to_id: me,
          to_name: '星河',
          to_avatar: '',
          chat_type: 'user',
          ...(pictures && i % 4 === 0
            ? { type: 'image', data: `${pictures}${i % 20}.gif${repeated ? '' : `?n=${i}`}` }
            : { type: 'text', data: `第 ${i} 条` }),
          options: {},
          create_time: time,
          isremove: recalled ? 1 : 0,
          k: 'k' + i,
        }
      })
      // The key joins both members' ids, and the whole list under it is replaced. The flush that
      // follows finishes the writing, so that a reload right afterwards finds the history.
      h.storage.setList(`chatDetail_${me}_user_${peer}`, history)
      await h.storage.flush()
    },
    { size, me: A.id, peer: B.id, silenceEvery, recalled, pictures, repeated },
  )
}

async function openChat(app: AppDriver, me: typeof A, peer: typeof A, storage: Record<string, unknown> = {}) {
  await app.open({ storage: { ...(await app.session(me.account)), ...storage }, path: chatUrl(peer) })
  await expect(app.top.locator('.nav-title')).toContainText(peer.name)
  // Messages from the partner arrive live only over a standing connection, so no test goes on
  // before the store reports it online.
  await expect.poll(() => app.hooks((h) => h.store.state.user.chat?.isOnline)).toBe(true)
}

const bubbles = (app: AppDriver) => app.top.locator('.chat-item')
/**
 * Returns after the click, not after the sending. A caller that needs the message sent waits for
 * its bubble, its request or the end of its spinner.
 */
const typeText = async (app: AppDriver, text: string) => {
  await app.top.getByLabel('输入消息').fill(text)
  await app.top.getByRole('button', { name: '发送' }).click()
}
/** A PNG picture: the stand-in's emoticon drawings, told apart by their number. */
const picture = (name: string, n: number) => ({
  name,
  mimeType: 'image/png',
  buffer: readFileSync(new URL(`../server/fixtures/emoticon/${n}.png`, import.meta.url)),
})
/**
 * The wait for the file chooser starts before the click that opens it and is awaited after it;
 * started later, it could miss the event.
 */
async function choosePictures(app: AppDriver, files: ReturnType<typeof picture>[]) {
  await app.top.getByLabel('更多').click()
  const chooser = app.page.waitForEvent('filechooser')
  await app.top.getByRole('button', { name: '相册' }).click()
  await (await chooser).setFiles(files)
}
/**
 * Opens the menu by sending the contextmenu event itself, at the centre of the content. No finger
 * is involved, so tests about holding and lifting use press or pressLong instead.
 */
async function longPress(bubble: Locator) {
  const box = (await bubble.locator('.content').boundingBox())!
  await bubble.locator('.content').dispatchEvent('contextmenu', {
    clientX: box.x + box.width / 2,
    clientY: box.y + box.height / 2,
  })
}
/**
 * allTextContents reads at once without waiting, so the first row must be visible before the rows
 * are read. Rows of any open menu count, which is why a test closes one menu before opening the
 * next.
 */
async function menuEntries(app: AppDriver): Promise<string[]> {
  const rows = app.page.locator('.menu-row:visible')
  await expect(rows.first()).toBeVisible()
  return (await rows.allTextContents()).map((t) => t.trim())
}

test('two members chat live: text, emoticon, pictures, a recall and a delete', async ({
  app,
  stand,
  browser,
}) => {
  test.slow() // two browsers
  const b = await secondMember(browser, stand)
  // B's chat is open and connected before A's first text, so what B sees below came live and was
  // not read from a history at opening.
  await openChat(b, B, A)
  await openChat(app, A, B)

  await typeText(app, '周末去看海吗 <b>真的</b>')
  await expect(bubbles(b)).toHaveCount(1)
  // The tags must appear as typed: text taken as markup would show 真的 without them.
  await expect(bubbles(b).first().locator('.bubble')).toHaveText('周末去看海吗 <b>真的</b>')

  await app.top.getByLabel('表情').click()
  await expect(app.top.locator('.panel .dot')).toHaveCount(3)
  await app.top.getByRole('button', { name: '表情3', exact: true }).click()
  await expect(bubbles(b).nth(1).locator('img.emoticon')).toHaveAttribute('src', /3\.gif$/)

  await choosePictures(app, [picture('red.png', 1), picture('blue.png', 2)])
  await expect(bubbles(b)).toHaveCount(4)
  await expect(bubbles(b).nth(2).locator('.picture.shown')).toBeVisible()
  await expect(bubbles(b).nth(3).locator('.picture.shown')).toBeVisible()
  await expect(bubbles(app).locator('.spinner')).toHaveCount(0)

  // The menu: "复制" on text only, "撤回" on his own only.
  await longPress(bubbles(app).nth(0))
  expect(await menuEntries(app)).toEqual(['复制', '发送给朋友', '收藏', '删除', '撤回'])
  // Choosing an entry also closes the menu, so the next reading of visible rows does not mix two
  // menus.
  await app.page.locator('.menu-row:visible', { hasText: '收藏' }).click()
  await longPress(bubbles(app).nth(2))
  expect(await menuEntries(app)).toEqual(['发送给朋友', '收藏', '删除', '撤回'])
  await app.page.locator('.menu-row:visible', { hasText: '收藏' }).click()
  await longPress(bubbles(b).nth(0))
  expect(await menuEntries(b)).toEqual(['复制', '发送给朋友', '收藏', '删除'])
  await b.page.locator('.menu-row:visible', { hasText: '收藏' }).click()

  // A recalls his text: both see it recalled.
  await longPress(bubbles(app).nth(0))
  await app.page.locator('.menu-row:visible', { hasText: '撤回' }).click()
  await expect(bubbles(app).nth(0).locator('.recalled')).toHaveText('你撤回了一条消息')
  await expect(bubbles(b).nth(0).locator('.recalled')).toHaveText('对方撤回了一条消息')

  // A deletes his last picture: the preview becomes the one before.
  await longPress(bubbles(app).nth(3))
  await app.page.locator('.menu-row:visible', { hasText: '删除' }).click()
  await app.page.getByRole('button', { name: '确定' }).click()
  // Four messages less the deleted picture leave three. The recalled text still counts, since a
  // recall keeps its bubble and changes only what it says.
  await expect(bubbles(app)).toHaveCount(3)
  const preview = () =>
    app.hooks((h) => h.store.state.user.chatList.find((i: { id: number }) => i.id === 10002)?.data)
  await expect.poll(preview).toBe('[图片]')
  await app.page.screenshot({ path: test.info().outputPath('chat-a.png') })
  await b.page.screenshot({ path: test.info().outputPath('chat-b.png') })

  // Everything is back after a reload, pictures included.
  await app.hooks((h) => h.storage.flush())
  await app.reload()
  await expect(bubbles(app)).toHaveCount(3)
  await expect(bubbles(app).nth(0).locator('.recalled')).toBeVisible()
  await expect(bubbles(app).nth(2).locator('.picture.shown')).toBeVisible()
  await b.hooks((h) => h.storage.flush())
  await b.reload()
  // B keeps four bubbles where A has three: a delete clears the message on the side that chose it,
  // whereas the recall changed both.
  await expect(bubbles(b)).toHaveCount(4)
  await expect(bubbles(b).nth(3).locator('.picture.shown')).toBeVisible()
  await b.page.context().close()
})

test('nine pictures stay pending until their own replies; a failed upload keeps its mark after a reload', async ({
  app,
  stand,
}) => {
  await openChat(app, A, B)
  // Held only after the chat has opened, so that the pictures' posts are the first ones caught.
  await control(stand, 'hold', { path: '/chat/push' })
  const numbers = [3, 4, 5, 6, 7, 8, 9, 10, 11]
  await choosePictures(
    app,
    numbers.map((n) => picture(`p${n}.png`, n)),
  )
  await expect(bubbles(app)).toHaveCount(9)
  // A browser opens six connections to one host: six posts wait at the server, three behind them.
  await expect.poll(() => stand.controls.requests.filter((r) => r.path === '/chat/push').length).toBe(6)
  await expect(bubbles(app).locator('.spinner[aria-label="发送中"]')).toHaveCount(9)
  // Releases the fifth post ahead of the four before it. If replies were matched to bubbles by
  // order of arrival and not by message, the wrong picture would lose its spinner.
  await control(stand, 'release', { path: '/chat/push', index: 4 })
  await expect(bubbles(app).locator('.spinner[aria-label="发送中"]')).toHaveCount(8)
  const posted = stand.controls.requests.filter((r) => r.path === '/chat/push')[4].body as { data: string }
  const sent = [
    ...stand.world.slice('messaging', () => ({ messages: new Map() })).messages.values(),
  ] as Array<{
    data: string
  }>
  // A held post is not stored until it is released, so the server knows exactly one message at
  // this point, and its data must be that of the fifth request.
  expect(sent.map((m) => m.data)).toEqual([posted.data])
  // Without an index the release covers all that is held; the spinners reach zero only when all
  // nine pictures have had their replies.
  await control(stand, 'release', { path: '/chat/push' })
  await expect(bubbles(app).locator('.spinner[aria-label="发送中"]')).toHaveCount(0)

  stand.controls.addRule({ service: 'main', path: '/chat/file/upload', errcode: 500, data: '文件太大' })
  await choosePictures(app, [picture('big.png', 12)])
  // The nine earlier pictures take places 0 to 8, so the one whose upload is refused stands at 9.
  await expect(bubbles(app).nth(9).locator('.failed')).toBeVisible()
  await app.hooks((h) => h.storage.flush())
  await app.reload()
  await expect(bubbles(app)).toHaveCount(10)
  await expect(bubbles(app).nth(9).locator('.failed')).toBeVisible()
  // A failed message must come back as failed and not as one still being sent, because after the
  // reload no reply can arrive for it.
  await expect(bubbles(app).locator('.spinner[aria-label="发送中"]')).toHaveCount(0)
})

test('answers that land after the chat was left and opened again show there: the message sent, then recalled', async ({
  app,
  stand,
}) => {
  await openChat(app, A, B)
  await control(stand, 'hold', { path: '/chat/push' })
  await typeText(app, '你好')
  // The post has to be at the server before the chat is left. Otherwise the test would not show
  // what happens to an answer that lands after the page that asked has gone.
  await expect.poll(() => stand.controls.requests.filter((r) => r.path === '/chat/push').length).toBe(1)
  await app.hooks((h) => h.router.back())
  await app.hooks((h, url) => h.router.open(url), chatUrl(B))
  // The page opened anew has not sent anything itself, so the spinner it shows comes from the kept
  // message.
  await expect(bubbles(app).locator('.spinner[aria-label="发送中"]')).toHaveCount(1)

  await control(stand, 'release', { path: '/chat/push' })
  await expect(bubbles(app).locator('.spinner[aria-label="发送中"]')).toHaveCount(0)
  await expect(bubbles(app).locator('.failed')).toHaveCount(0)

  // so is its recall
  const recalls = () => stand.controls.requests.filter((r) => r.path.startsWith('/chat/remove/'))
  const release = stand.controls.hold({ service: 'main', path: '/chat/remove/*' })
  await longPress(bubbles(app).nth(0))
  await app.page.locator('.menu-row:visible', { hasText: '撤回' }).click()
  await expect.poll(() => recalls().length).toBe(1)
  await app.hooks((h) => h.router.back())
  await app.hooks((h, url) => h.router.open(url), chatUrl(B))
  // While the recall is unanswered the text still reads as before. The change to the recalled line
  // comes with the answer, even though a different opening of the page asked for it.
  await expect(bubbles(app).nth(0).locator('.bubble')).toHaveText('你好')
  release()
  await expect(bubbles(app).nth(0).locator('.recalled')).toHaveText('你撤回了一条消息')
})

test('a finger held on a bubble opens its menu, which its lift leaves open; a double tap on "撤回" recalls once', async ({
  app,
  stand,
}) => {
  await app.page.clock.install()
  await openChat(app, A, B)
  await typeText(app, '你好')
  await expect(bubbles(app).locator('.spinner[aria-label="发送中"]')).toHaveCount(0)
  // The page is left to come to rest before its clock is stopped, so that no half-finished
  // movement is frozen under the finger.
  await app.settled()
  await app.pauseClock()
  await pressLong(app.page, bubbles(app).nth(0).locator('.bubble'))
  expect(await menuEntries(app)).toEqual(['复制', '发送给朋友', '收藏', '删除', '撤回'])
  // A second of page time after the lift gives a menu that closes late the chance to do so; all
  // five rows must still be there.
  await app.page.clock.runFor(1000)
  await expect(app.page.locator('.menu-row:visible')).toHaveCount(5)
  // Copying would have raised a message, so the empty list shows that the lift did not choose that
  // entry.
  expect(await app.toasts()).toEqual([])

  const recalls = () => stand.controls.requests.filter((r) => r.path.startsWith('/chat/remove/'))
  // the second tap lands on the menu still fading out
  const resume = await stillMotion(app.page)
  await doubleTap(app.page, app.page.locator('.menu-row:visible', { hasText: '撤回' }), () =>
    expect.poll(() => recalls().length).toBe(1),
  )
  await resume()
  await expect(bubbles(app).nth(0).locator('.recalled')).toHaveText('你撤回了一条消息')
  await app.page.clock.runFor(1000)
  // Another second has passed since the double tap, and the server still knows a single recall:
  // the second tap sent none.
  expect(recalls().map((r) => r.path)).toHaveLength(1)
})

test('a place from the picker goes out as a location; cancelling sends nothing', async ({ app }) => {
  await openChat(app, A, B)
  await app.top.getByLabel('更多').click()
  await app.top.getByRole('button', { name: '位置' }).click()
  await app.page.getByRole('button', { name: '取消' }).click()
  await expect(app.page.locator('.place-picker:visible')).toHaveCount(0)
  await expect(bubbles(app)).toHaveCount(0)

  // The panel opened before the cancel is still there, so the place button can be tapped again
  // without going through "更多".
  await app.top.getByRole('button', { name: '位置' }).click()
  await app.page.getByPlaceholder('搜索地点').fill('外滩')
  await app.page.locator('.place-picker .van-cell', { hasText: '外滩' }).click()
  await expect(bubbles(app).locator('.place-name')).toHaveText('外滩')
  await expect(bubbles(app).locator('.place-address')).toHaveText('上海市黄浦区中山东一路')
  // Cancelling left the chat empty, so the first stored message is the place just sent.
  const sent = await app.hooks((h) => h.store.state.user.chat.getChatDetail()[0])
  expect(sent.options).toEqual({
    address: '上海市黄浦区中山东一路',
    latitude: 31.2401,
    longitude: 121.4903,
    markers: [{ latitude: 31.2401, longitude: 121.4903, id: '外滩' }],
  })
})

test('malformed params: "非法参数" and back; a broken stored history renders neutral bubbles', async ({
  app,
}) => {
  const session = await app.session(A.account)
  await app.open({
    storage: {
      ...session,
      [`chatDetail_${A.id}_user_${B.id}`]: JSON.stringify([
        {
          id: 1,
          from_id: B.id,
          to_id: A.id,
          chat_type: 'user',
          type: 'sticker',
          data: 'x',
          create_time: 1,
          isremove: 0,
          k: 'k0',
        },
        {
          id: 2,
          from_id: B.id,
          to_id: A.id,
          chat_type: 'user',
          type: 'text',
          create_time: 2,
          isremove: 0,
          k: 'k1',
        },
        {
          id: 3,
          from_id: B.id,
          to_id: A.id,
          chat_type: 'user',
          type: 'text',
          data: { html: 1 },
          create_time: 3,
          isremove: 0,
          k: 'k2',
        },
        {
          id: 4,
          from_id: B.id,
          to_id: A.id,
          chat_type: 'user',
          type: 'text',
          data: '<img src=x onerror="window.__hacked=1">',
          create_time: 4,
          isremove: 0,
          k: 'k3',
        },
      ]),
    },
    path: '/pages/tabbar/nearby',
  })
  // The value decodes to "{not-json", which no JSON parser accepts. The page has to say so and
  // step back, leaving just the tab it was opened from on the stack.
  await app.hooks((h) => h.router.open('/pages/chat/chat/chat?params=%7Bnot-json'))
  await expect.poll(() => app.toasts()).toContain('非法参数')
  await expect.poll(() => app.stack()).toEqual(['/pages/tabbar/nearby'])

  await app.hooks((h, url) => h.router.open(url), chatUrl(B))
  // The store may set aside records it cannot read; every one that reaches the page is drawn.
  const last = bubbles(app).last()
  await expect(last.locator('.bubble')).toHaveText('<img src=x onerror="window.__hacked=1">')
  // Four records were stored: an unknown type, a text without data, a text whose data is an
  // object, and a readable one. Between two and four may reach the page. The readable one comes
  // last, so every other bubble on show must be a neutral one: with four shown, three.
  const shown = await bubbles(app).count()
  expect(shown).toBeGreaterThanOrEqual(2)
  await expect(bubbles(app).locator('.unknown')).toHaveCount(shown - 1)
  await expect(bubbles(app).locator('.unknown').first()).toHaveText('[不支持的消息]')
  // The flag would be set if the stored text had become a real image element, whose failing source
  // runs its handler.
  expect(await app.page.evaluate(() => (window as { __hacked?: number }).__hacked)).toBeUndefined()
})

test('closing the chat lets go of it: a later message from the partner counts as unread', async ({
  app,
  stand,
}) => {
  await openChat(app, A, B)
  expect(await app.hooks((h) => h.store.state.user.chat.TO?.id)).toBe(B.id)
  await app.hooks((h) => h.router.relaunch('/pages/tabbar/conversationList'))
  // `TO` holds the partner while his chat is open. Once the page has closed it must be false, or
  // the next message would count as read in a chat nobody is looking at.
  expect(await app.hooks((h) => h.store.state.user.chat.TO)).toBe(false)
  expect(await app.hooks((h) => h.store.state.audio.sendVoice)).toBeNull()
  await pushAs(stand, B, A, '走了吗')
  await expect(app.page.locator('[data-tab="1"] .tab-badge')).toHaveText('1')
  await expect(app.top.locator('.free-media-list', { hasText: '走了吗' }).locator('.free-badge')).toHaveText(
    '1',
  )
})

test('a tap on a picture opens the preview over every picture of the chat, at that one', async ({ app }) => {
  await openChat(app, A, B)
  await choosePictures(app, [picture('one.png', 13), picture('two.png', 14)])
  await expect(bubbles(app).locator('.picture.shown')).toHaveCount(2)
  // Both pictures are fully sent before the tap, so the preview is not opened while a bubble is
  // still changing.
  await expect(bubbles(app).locator('.spinner[aria-label="发送中"]')).toHaveCount(0)
  await bubbles(app).nth(1).locator('.picture img').click()
  const preview = app.page.locator('.van-image-preview')
  await expect(preview).toBeVisible()
  await expect(preview.locator('.van-image-preview__index')).toHaveText('2 / 2')
})

test('a long history opened at once after a relaunch shows its newest messages, then every older one in order', async ({
  app,
}) => {
  test.slow() // hundreds of messages drawn step by step
  await openChat(app, A, B)
  const size = 450
  // Stored under a chat that is already open, whose page does not show it yet; the reload makes
  // the page start from what is on the device.
  await storeHistory(app, size)
  // The chat is the top page: the relaunch opens it while the history is still on the device only.
  await app.reload()
  await expect(bubbles(app).last()).toContainText(`第 ${size - 1} 条`)
  // Turns each bubble into its number, so "第 449 条" gives 449, and order and gaps can be checked
  // as plain arithmetic.
  const texts = async () =>
    (await bubbles(app).allTextContents()).map((t) => Number(/第 (\d+) 条/.exec(t)?.[1]))
  // Each time the member is at the top the next older ones are drawn above: every step must come,
  // however long the machine takes over all of them.
  for (let first = (await texts())[0]; first > 0; first = (await texts())[0]) {
    // The scroll to the top is repeated at every try, because drawing older messages above moves
    // the view away from it. A step counts once the first number has fallen, and the loop ends
    // when it reaches 0.
    await expect
      .poll(async () => {
        await app.top.locator('.chat-body').evaluate((el) => (el.scrollTop = 0))
        return (await texts())[0]
      })
      .toBeLessThan(first)
  }
  const shown = await texts()
  // What is drawn must run 0, 1, 2 without a gap. Its length is left open, since the newest may
  // have left the window by now.
  expect(shown).toEqual(Array.from({ length: shown.length }, (_, i) => i))
  expect(shown.length).toBeGreaterThan(40)
  await expect(app.top.locator('.older')).toHaveCount(0)
  // The store still holds all 450 messages, however few of them are drawn.
  expect(await app.hooks((h) => h.store.state.user.chat.getChatDetail().length)).toBe(size)
})

// --- a long history: what is drawn is a bounded window around the screen ---------------------

interface Drawn {
  /** the number of each drawn bubble (its key "k" + n), in order */
  numbers: number[]
  /** the numbers of the drawn bubbles under a time line */
  timeLines: number[]
}
/**
 * Numbers and time lines are taken in a single call into the page, so they describe the same
 * moment even while the window is moving. A bubble's key "k12" gives the number 12.
 */
const drawn = (app: AppDriver): Promise<Drawn> =>
  app.top.locator('.chat-body').evaluate((body) => {
    const items = [...body.querySelectorAll<HTMLElement>('.chat-item')]
    const number = (el: HTMLElement) => Number(el.dataset.k?.slice(1))
    return {
      numbers: items.map(number),
      timeLines: items.filter((el) => el.querySelector('.time-line')).map(number),
    }
  })

/**
 * Scrolls to `px` from one end of what is drawn (inside the distance at which more is drawn) and
 * waits until the window has moved; the bubble at the top of the view must not have moved with it.
 */
async function readOn(app: AppDriver, toward: 'older' | 'newer', px = 100): Promise<Drawn> {
  const body = app.top.locator('.chat-body')
  const before = await drawn(app)
  const seen = await body.evaluate(
    (el, { toward, px }) => {
      // Toward older messages the view is set `px` below the top of what is drawn, toward newer
      // ones `px` above its bottom. With the default of 100 it stops short of the very end, so
      // there is still a bubble above or below the view.
      el.scrollTop = toward === 'older' ? px : el.scrollHeight - el.clientHeight - px
      const top = el.getBoundingClientRect().top
      // Takes the first bubble that reaches more than one pixel below the view's top edge. One cut
      // by the edge counts, while one that merely touches it through rounding does not.
      const first = [...el.querySelectorAll<HTMLElement>('.chat-item')].find(
        (item) => item.getBoundingClientRect().bottom > top + 1,
      )!
      return { k: first.dataset.k!, text: first.textContent, y: first.getBoundingClientRect().top }
    },
    { toward, px },
  )
  // Waits for the drawn numbers to differ, not for a number of bubbles, since a window can move
  // while keeping its size.
  await expect.poll(async () => (await drawn(app)).numbers.join()).not.toBe(before.numbers.join())
  const y = await body.evaluate(
    (el, k) => el.querySelector(`.chat-item[data-k="${k}"]`)?.getBoundingClientRect().top,
    seen.k,
  )
  // With 0 digits toBeCloseTo allows a difference of less than half a pixel. If the bubble has
  // dropped out of the window, `y` is undefined and the check fails as well.
  expect(y, `"${seen.text}" stays where it was on the screen`).toBeCloseTo(seen.y, 0)
  return drawn(app)
}

/** What a long history must always show: bubbles in order, none missing, each time line where it belongs. */
function expectWindow(shown: Drawn, silenceEvery: number) {
  // With a silence every 25 and a window from 470 to 599, the numbers must run on without a gap,
  // the time lines must stand at 475, 500, 525, 550 and 575, and the 130 bubbles stay within 150.
  // Bubble 470 must have no line merely because it is the first one drawn.
  const first = shown.numbers[0]
  expect(shown.numbers).toEqual(shown.numbers.map((_, i) => first + i))
  expect(shown.timeLines).toEqual(shown.numbers.filter((n) => n % silenceEvery === 0))
  expect(shown.numbers.length, 'bubbles drawn at once').toBeLessThanOrEqual(150)
}

// Web views without scroll anchoring keep the view in place by the page's own correction alone.
for (const anchoring of [true, false])
  test(`reading a long history back to its start and down again draws a bounded window, in place, with its time lines and menus (${anchoring ? 'with' : 'without'} scroll anchoring)`, async ({
    app,
  }) => {
    test.slow() // many steps through the history
    const size = 600
    const silenceEvery = 25
    // Scripts added this way run at the start of each document, before its head can be relied on,
    // so the style waits for DOMContentLoaded. `!important` lets it win over the page's own rule.
    if (!anchoring)
      await app.page.addInitScript(() =>
        document.addEventListener('DOMContentLoaded', () => {
          const style = document.createElement('style')
          style.textContent = '.chat-body { overflow-anchor: none !important }'
          document.head.append(style)
        }),
      )
    await app.page.clock.install()
    await openChat(app, A, B)
    await storeHistory(app, size, { silenceEvery })
    await app.reload()
    await expect(bubbles(app).last()).toHaveText(`第 ${size - 1} 条`)
    // The page's own scroll to the newest, due 500 ms after the open, is behind us.
    await app.pauseClock()
    await app.page.clock.resume()

    let shown = await drawn(app)
    // Each step must bring older bubbles, or the wait inside readOn fails; so the loop either
    // reaches message 0 or ends the test.
    while (shown.numbers[0] > 0) {
      shown = await readOn(app, 'older')
      expectWindow(shown, silenceEvery)
    }
    // The window gives up bubbles at its far end as it grows at the near one. Without that, all
    // 600 would be in the document here.
    expect(shown.numbers.at(-1), 'the newest are no longer drawn').toBeLessThan(size - 1)
    await expect(app.top.locator('.older')).toHaveCount(0)
    await app.top.locator('.chat-body').evaluate((el) => (el.scrollTop = 0))
    await expect(bubbles(app).first().locator('.time-line')).toBeInViewport()
    await app.page.screenshot({ path: test.info().outputPath('oldest.png') })

    // Halfway down, a bubble's menu acts on that very message.
    while (shown.numbers.at(-1)! < size / 2) shown = await readOn(app, 'newer')
    // Taken from the middle of the drawn window, where a bubble's place in the window differs from
    // its place in the whole history.
    const target = shown.numbers[Math.floor(shown.numbers.length / 2)]
    const bubble = bubbles(app).filter({ hasText: new RegExp(`^第 ${target} 条$`) })
    await bubble.scrollIntoViewIfNeeded()
    await longPress(bubble)
    expect(await menuEntries(app)).toEqual(['复制', '发送给朋友', '收藏', '删除'])
    await app.page.locator('.menu-row:visible', { hasText: '删除' }).click()
    await app.page.getByRole('button', { name: '确定' }).click()
    await expect(bubble).toHaveCount(0)
    // The store is asked and not the page, since the window could not tell which message was lost.
    // One message fewer and this text gone means that the menu acted on the message pressed and
    // not on another at the same drawn position.
    const stored = await app.hooks((h) =>
      h.store.state.user.chat.getChatDetail().map((m: { data: string }) => m.data),
    )
    expect(stored).toHaveLength(size - 1)
    expect(stored).not.toContain(`第 ${target} 条`)

    while (shown.numbers.at(-1)! < size - 1) {
      // From here on the numbers have a hole, so expectWindow no longer fits. When the bubble
      // before the deleted one is drawn and has a successor, that successor must be two numbers
      // on; the bound of 150 is checked directly.
      shown = await readOn(app, 'newer')
      const gap = shown.numbers.indexOf(target - 1)
      // the deleted one is the only number missing
      if (gap >= 0 && shown.numbers[gap + 1] !== undefined) expect(shown.numbers[gap + 1]).toBe(target + 1)
      expect(shown.numbers.length).toBeLessThanOrEqual(150)
    }
    await expect(bubbles(app).last()).toHaveText(`第 ${size - 1} 条`)
  })

test("a member reading far back is taken to the newest by his own message and by his partner's", async ({
  app,
  stand,
}) => {
  test.slow() // many steps through the history
  const size = 400
  await app.page.clock.install()
  await openChat(app, A, B)
  await storeHistory(app, size)
  await app.reload()
  await expect(bubbles(app).last()).toHaveText(`第 ${size - 1} 条`)
  await app.pauseClock()
  // Goes back until message 399 has left the window, so that a return to the newest needs the
  // window to be rebuilt and not just scrolled.
  const readBack = async () => {
    while ((await drawn(app)).numbers.includes(size - 1)) await readOn(app, 'older')
  }

  await readBack()
  await typeText(app, '我回来了')
  await expect(bubbles(app).last().locator('.bubble')).toHaveText('我回来了')
  await expect(bubbles(app).last()).toBeInViewport()
  // The stored history's last message stands right above the new one: the window really moved to
  // the end and did not just add the new bubble to the old part.
  await expect(bubbles(app).nth(-2)).toHaveText(`第 ${size - 1} 条`)

  // The scroll that follows his own message has to be over before he reads back again, or it could
  // pull the view down in the middle of it.
  await app.page.clock.runFor(600)
  await readBack()
  await pushAs(stand, B, A, '走了吗')
  // Stored at once, drawn with the scroll to the newest that follows every message.
  await expect
    .poll(() => app.hooks((h) => h.store.state.user.chat.getChatDetail().at(-1).data))
    .toBe('走了吗')
  // The message is already in the store, but the clock stands still; these 600 ms let the page's
  // delayed scroll and drawing take place.
  await app.page.clock.runFor(600)
  await expect(bubbles(app).last().locator('.bubble')).toHaveText('走了吗')
  await expect(bubbles(app).last()).toBeInViewport()
  await expect(bubbles(app).nth(-2).locator('.bubble')).toHaveText('我回来了')
})

test('short bubbles on a tall screen: the first ones drawn fill the view, so that the member can scroll back', async ({
  app,
}) => {
  // The height of 1800 together with the one-line recalled bubbles makes a first batch chosen by
  // number alone most likely to leave the view unfilled.
  await app.page.setViewportSize({ width: 375, height: 1800 })
  await app.page.clock.install()
  await openChat(app, A, B)
  await storeHistory(app, 300, { recalled: true })
  await app.reload()
  await expect(bubbles(app).last()).toHaveText('对方撤回了一条消息')
  await app.pauseClock()
  await app.page.clock.resume()
  const body = app.top.locator('.chat-body')
  // Content no taller than its view cannot be scrolled, and then no older messages could ever be
  // asked for by scrolling.
  expect(await body.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true)
  const shown = await readOn(app, 'older')
  // After one step back the newest bubble is still drawn, so the first window was extended here
  // and not replaced.
  expect(shown.numbers.at(-1)).toBe(299)
})

test('pictures that finish loading above the view leave what the member reads in place', async ({
  app,
  stand,
}) => {
  // Requests collected here get no answer until the test continues them. The pattern wants "?n=",
  // which storeHistory adds to pictures that are not repeated, so the emoticons of the page's own
  // panel load as usual.
  const held: Route[] = []
  await app.page.route(/emoticon\/5497\/\d+\.gif\?n=/, (route) => void held.push(route))
  await app.page.clock.install()
  await openChat(app, A, B)
  await storeHistory(app, 200, { pictures: stand.urls.emoticonUrl })
  await app.reload()
  await expect(bubbles(app).last()).toHaveText('第 199 条')
  await app.pauseClock()
  await app.page.clock.resume()
  await readOn(app, 'older')

  const body = app.top.locator('.chat-body')
  const seen = await body.evaluate((el) => {
    const top = el.getBoundingClientRect().top
    const items = [...el.querySelectorAll<HTMLElement>('.chat-item')]
    const first = items.find((item) => item.getBoundingClientRect().bottom > top + 1)!
    // Counts only pictures that come before the first bubble in view and are still loading. These
    // are the ones whose change of height would push down what the member reads, so the test
    // proves nothing unless there is at least one.
    const above = items
      .slice(0, items.indexOf(first))
      .filter((item) => item.querySelector('.picture.loading'))
    return { k: first.dataset.k!, y: first.getBoundingClientRect().top, waitingAbove: above.length }
  })
  expect(seen.waitingAbove, 'pictures still loading above the view').toBeGreaterThan(0)
  for (const route of held.splice(0)) await route.continue()
  // The position is measured only after the last picture has finished, when every change of height
  // above the view has happened.
  await expect(bubbles(app).locator('.picture.loading')).toHaveCount(0)
  await expect(bubbles(app).locator('.picture.shown').first()).toBeAttached()
  const y = await body.evaluate(
    (el, k) => el.querySelector(`.chat-item[data-k="${k}"]`)!.getBoundingClientRect().top,
    seen.k,
  )
  expect(y).toBeCloseTo(seen.y, 0)
})

// --- the finger on a long history: long presses, double taps, previews and voice -------------

/** The bubble in the middle of the view, by its key (the window may move under a locator by place). */
async function bubbleInView(app: AppDriver): Promise<Locator> {
  // Picks the first bubble that ends below the middle of the view and returns a locator by its
  // key, which keeps meaning the same message when bubbles are added or dropped around it.
  const k = await app.top.locator('.chat-body').evaluate((el) => {
    const r = el.getBoundingClientRect()
    const middle = r.top + r.height / 2
    const items = [...el.querySelectorAll<HTMLElement>('.chat-item')]
    return items.find((item) => item.getBoundingClientRect().bottom > middle)!.dataset.k!
  })
  return app.top.locator(`.chat-item[data-k="${k}"]`)
}

/** A history of 300 texts, opened after a relaunch with the page's clock stopped, read back eight steps. */
async function farBack(app: AppDriver, options: Parameters<typeof storeHistory>[2] = {}) {
  await app.page.clock.install()
  await openChat(app, A, B)
  await storeHistory(app, 300, options)
  await app.reload()
  await expect(bubbles(app).last()).toHaveAttribute('data-k', 'k299')
  await app.pauseClock()
  // the page's own scroll to the newest, due 500 ms after the open, is behind us
  await app.page.clock.runFor(600)
  // Each step waits for the window to move. After eight of them message 299 must have gone, or the
  // tests built on this would still be working near the newest end.
  for (let step = 0; step < 8; step++) await readOn(app, 'older')
  expect((await drawn(app)).numbers).not.toContain(299)
}

/** Opens a bubble's menu with the clock stopped: its opening runs on the page's frames. */
async function openMenu(app: AppDriver, bubble: Locator) {
  await longPress(bubble)
  // The clock stands still, so a menu that opens over several frames would stay unopened without
  // these 100 ms.
  await app.page.clock.runFor(100)
  await expect(app.page.locator('.menu-row:visible').first()).toBeVisible()
}

for (const where of ['far back', 'at the newest'] as const)
  test(`the lift of a long press ${where} leaves the menu that came up under the finger open, with nothing chosen`, async ({
    app,
    stand,
  }) => {
    await farBack(app)
    let bubble: Locator
    // Far back the bubble is the partner's, near the middle of the view; otherwise it is a text of
    // his own just sent. The two menus differ in length, so a different entry can come to lie
    // under the finger.
    if (where === 'far back') bubble = await bubbleInView(app)
    else {
      // his own, at the foot of the screen: its menu ends with "撤回" and opens above the finger
      await typeText(app, '在吗')
      await app.page.clock.runFor(600)
      bubble = bubbles(app).last()
      await expect(bubble.locator('.bubble')).toHaveText('在吗')
    }
    // The finger goes down here and stays down; what press returns is the lift, called only after
    // the menu has come up.
    const lift = await press(app.page, await centreOf(bubble.locator('.content')))
    await app.page.clock.runFor(600)
    await expect(app.page.locator('.menu-row:visible').first()).toBeVisible()
    await lift()
    // Gives anything the lift might set off half a second to show itself before the checks.
    await app.page.clock.runFor(500)
    expect(await menuEntries(app)).toEqual(
      where === 'far back'
        ? ['复制', '发送给朋友', '收藏', '删除']
        : ['复制', '发送给朋友', '收藏', '删除', '撤回'],
    )
    // Each entry that could have been chosen leaves its own trace: copying a message on the
    // screen, deleting a dialog, recalling a request. None of the three may be found.
    expect(await app.toasts()).toEqual([])
    await expect(app.page.locator('.lumora-modal:visible')).toHaveCount(0)
    expect(stand.controls.requests.filter((r) => r.path.startsWith('/chat/remove'))).toHaveLength(0)
  })

test('a real double tap on a menu entry far back chooses it once', async ({ app }) => {
  test.slow() // two menus, each far back
  // Each case looks for what a second choice would leave behind: another copy message, or for the
  // delete a second dialog or a second message gone from the store.
  const cases: Array<[entry: string, check: (before: number) => Promise<void>]> = [
    ['复制', async () => expect((await app.toasts()).filter((t) => t === '复制成功')).toHaveLength(1)],
    [
      '删除',
      async (before) => {
        await app.page.locator('.lumora-modal').getByRole('button', { name: '确定' }).click()
        await app.page.clock.runFor(1000)
        await expect(app.page.locator('.lumora-modal:visible')).toHaveCount(0)
        expect(await app.hooks((h) => h.store.state.user.chat.getChatDetail().length)).toBe(before - 1)
      },
    ],
  ]
  for (const [entry, check] of cases) {
    // Every round stores the 300 messages afresh and reads back again, so the second case does not
    // depend on the first; the count is taken after that, just before the tap.
    await farBack(app)
    const before = await app.hooks((h) => h.store.state.user.chat.getChatDetail().length)
    await openMenu(app, await bubbleInView(app))
    await doubleTap(app.page, app.page.locator('.menu-row:visible', { hasText: entry }))
    await app.page.clock.runFor(1000)
    await check(before)
  }
})

test('a real double tap on "发送" sends once and opens no panel; one on a sticker sends it once', async ({
  app,
  stand,
}) => {
  await app.page.clock.install()
  await openChat(app, A, B)
  await app.pauseClock()
  await app.top.getByLabel('输入消息').fill('你好')
  await doubleTap(app.page, app.top.getByRole('button', { name: '发送' }))
  await app.page.clock.runFor(1000)
  await expect(bubbles(app)).toHaveCount(1)
  // The first tap has sent the text by the time the second one lands, and that second tap must not
  // act on whatever the page then offers at the same place.
  await expect(app.top.locator('.panel')).toHaveCount(0)

  await app.top.getByLabel('表情').click()
  await app.page.clock.runFor(500)
  await doubleTap(app.page, app.top.getByRole('button', { name: '表情3', exact: true }))
  await app.page.clock.runFor(1000)
  await expect(bubbles(app)).toHaveCount(2)
  // Two posts in all, one for the text and one for the sticker, although four taps were made.
  await expect.poll(() => stand.controls.requests.filter((r) => r.path === '/chat/push').length).toBe(2)
  // a tap once the moment has passed is his own again
  await app.top.getByLabel('更多').click()
  await expect(app.top.getByRole('button', { name: '相册' })).toBeVisible()
})

test('a menu opened while the older part of a long history is still loading acts on the message pressed', async ({
  app,
}) => {
  await openChat(app, A, B)
  await storeHistory(app, 2000)
  // The whole history's read (its first chunks) waits until the test lets it go; its newest ones come at once.
  await app.page.addInitScript(() => {
    const w = window as unknown as { __letHistoryIn: () => void }
    // Holds the reads that were stopped, to be let go together. The script takes effect with the
    // reload below, not in the page already open.
    const waiting: Array<() => void> = []
    let holding = true
    w.__letHistoryIn = () => {
      holding = false
      for (const go of waiting.splice(0)) go()
    }
    // Both ways of reading a range are wrapped, so the hold works whether the page asks for the
    // values or the keys first.
    for (const method of ['getAll', 'getAllKeys'] as const) {
      const read = IDBObjectStore.prototype[method] as (...args: unknown[]) => IDBRequest
      Object.defineProperty(IDBObjectStore.prototype, method, {
        value(this: IDBObjectStore, ...args: unknown[]) {
          const request = read.apply(this, args)
          // The lower bound of the range is a pair of list name and chunk number. Only reads of a
          // chat's history starting at chunk 0 are held; reads starting further on, for the newest
          // messages, pass at once.
          const from = (args[0] as IDBKeyRange | undefined)?.lower as [string, number] | undefined
          if (holding && this.name === 'chunks' && from?.[0].startsWith('chatDetail_') && from[1] === 0)
            request.addEventListener('success', (event) => {
              // This listener is added before the page gets the request, so it runs first and can
              // keep the browser's own event from the page. The event sent later comes from script
              // and is not trusted, so it passes this line and reaches the page's handlers.
              if (!event.isTrusted) return
              event.stopImmediatePropagation()
              waiting.push(() => request.dispatchEvent(new Event('success')))
            })
          return request
        },
      })
    }
  })
  await app.reload()
  await expect(bubbles(app).last()).toHaveText('第 1999 条')
  const older = app.top.locator('.older')
  await expect
    .poll(async () => {
      await app.top.locator('.chat-body').evaluate((el) => (el.scrollTop = 0))
      return older.textContent()
    })
    .toBe('正在加载更早的消息…')
  const bubble = bubbles(app).first()
  // The text is remembered because the older messages will change this bubble's place, both in the
  // window and in the stored list.
  const pressed = await bubble.textContent()
  await longPress(bubble)
  await expect(app.page.locator('.menu-row:visible').first()).toBeVisible()
  // The history comes in while the menu stands open. An entry that kept the message's old position
  // would from now on point at a different one.
  await app.page.evaluate(() => (window as unknown as { __letHistoryIn: () => void }).__letHistoryIn())
  await expect(older).toHaveText('上滑查看更早的消息')
  await app.page.locator('.menu-row:visible', { hasText: '删除' }).click()
  await app.page.getByRole('button', { name: '确定' }).click()
  await expect(app.top.locator('.chat-item', { hasText: new RegExp(`^${pressed}$`) })).toHaveCount(0)
  const stored = await app.hooks((h) =>
    h.store.state.user.chat.getChatDetail().map((m: { data: string }) => m.data),
  )
  expect(stored).toHaveLength(1999)
  expect(stored).not.toContain(pressed)
  // That message 0 is there shows the older part was joined in; with it there, exactly the pressed
  // text is missing from the 2000.
  expect(stored[0]).toBe('第 0 条')
})

test('far back, a tap on a picture sent many times opens the preview at that one, over every picture in order', async ({
  app,
  stand,
}) => {
  await farBack(app, { pictures: stand.urls.emoticonUrl, repeated: true })
  const { numbers } = await drawn(app)
  // Every fourth message is a picture, so this is the sixth picture drawn.
  const n = numbers.filter((i) => i % 4 === 0)[5]
  const picture = app.top.locator(`.chat-item[data-k="k${n}"] .picture img`)
  await picture.scrollIntoViewIfNeeded()
  await picture.click()
  const preview = app.page.locator('.van-image-preview')
  await expect(preview).toBeVisible()
  // Pictures stand at 0, 4, 8 and so on, so number 200 would be the 51st of 300 / 4 = 75. Only
  // five addresses are in use, so a search by address would stop at an earlier copy and show a
  // lower number.
  await expect(preview.locator('.van-image-preview__index')).toHaveText(`${n / 4 + 1} / 75`)
})

test('a recording playing on after its bubble left the drawn window shows as playing when it is back, and a tap stops it', async ({
  app,
}) => {
  await app.page.clock.install()
  await openChat(app, A, B)
  // thirty seconds of a tone, kept on the device as his own recordings are
  const kept = await app.hooks((h) => {
    // 8000 one-byte samples a second for 30 seconds make 240000 bytes behind a 44-byte WAV header.
    // The `true` arguments write the numbers with the low byte first, as the format wants.
    const rate = 8000
    const length = rate * 30
    const wav = new DataView(new ArrayBuffer(44 + length))
    const text = (at: number, s: string) => [...s].forEach((c, i) => wav.setUint8(at + i, c.charCodeAt(0)))
    text(0, 'RIFF')
    wav.setUint32(4, 36 + length, true)
    text(8, 'WAVEfmt ')
    wav.setUint32(16, 16, true)
    wav.setUint16(20, 1, true)
    wav.setUint16(22, 1, true)
    wav.setUint32(24, rate, true)
    wav.setUint32(28, rate, true)
    wav.setUint16(32, 1, true)
    wav.setUint16(34, 8, true)
    text(36, 'data')
    wav.setUint32(40, length, true)
    // Eight-bit samples are unsigned with silence at 128; a swing of 40 keeps them between 88 and
    // 168.
    for (let i = 0; i < length; i++) wav.setUint8(44 + i, 128 + Math.round(40 * Math.sin(i / 10)))
    return h.files.keep(new Blob([wav.buffer], { type: 'audio/wav' }), 'tone.wav')
  })
  await storeHistory(app, 400)
  await app.hooks(
    async (h, { key, kept }) => {
      // Works on a copy of the list and then stores it whole. Message 380 keeps its key "k380"
      // through the spread but becomes A's own recording, pointing at the file kept above.
      const history = [...h.storage.readList(key)]
      history[380] = { ...history[380], from_id: 10001, type: 'audio', data: kept, options: { time: 30 } }
      h.storage.setList(key, history)
      await h.storage.flush()
    },
    { key: `chatDetail_${A.id}_user_${B.id}`, kept },
  )
  await app.reload()
  await app.pauseClock()
  await app.page.clock.runFor(600)
  const voice = app.top.locator('.chat-item[data-k="k380"] .voice')
  await voice.click()
  await expect(voice).toHaveClass(/playing/)
  // Reading back goes on until the last drawn number is below 380, so the bubble is out of the
  // document while its sound plays on.
  while ((await drawn(app)).numbers.at(-1)! >= 380) await readOn(app, 'older')
  await expect(voice).toHaveCount(0)
  while ((await drawn(app)).numbers.at(-1)! < 380) await readOn(app, 'newer')
  await expect(voice).toHaveClass(/playing/)
  // The class could also come from a sound started again, so the player itself is asked whether it
  // is still on the first run.
  expect(await app.hooks((h) => h.voice.state().ended)).toBe(false)
  await voice.click()
  await expect(voice).not.toHaveClass(/playing/)
  // One playback in all: neither the bubble's return nor the tap that stopped it started another.
  expect(await app.hooks((h) => h.voice.played())).toHaveLength(1)
})
