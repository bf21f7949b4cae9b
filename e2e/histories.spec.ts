import { test, expect, type AppDriver } from './support/fixtures'
import { storeChats } from './support/histories'
import { chatMessage } from '../test/chatMessages'
import type { StandIn } from '../server/standIn'
import type { ChatMessage } from '../src/common/free-lib/chat/records'

// A member with more conversations than stay in memory: a history let go
// is read again from the device when something needs it, and what arrives
// for it meanwhile is stored once, in order, with the keys it would have had.

const A = { id: 10001, name: '星河', account: '13800000001' }
const PEERS = Array.from({ length: 8 }, (_, i) => 1000 + i)
const STORED = 300
/** The server id of the stored message `i` of every conversation. */
const storedId = (i: number) => 100_000 + i
const key = (peer: number) => `chatDetail_${A.id}_user_${peer}`

const message = (peer: number, id: number, data: string) =>
  chatMessage({ id, from_id: peer, from_name: `会员${peer}`, to_id: A.id, to_name: A.name, data })
/** A chat frame ("chat" or "recall") on A's socket, as the service sends it. */
const deliver = (stand: StandIn, msg: 'chat' | 'recall', message: ChatMessage) =>
  stand.hub.send(A.id, { type: 1, msg, data: { message } })
const rows = (app: AppDriver) => app.top.locator('.free-media-list')
const row = (app: AppDriver, peer: number) => app.top.locator(`.free-media-list[data-id="${peer}"]`)
const bubbles = (app: AppDriver) => app.top.locator('.chat-item')
const inMemory = (app: AppDriver, peer: number) => app.hooks((h, k) => h.storage.listLoaded(k), key(peer))
/** The stored history's keys and server ids, once it is read back. */
const stored = (app: AppDriver, peer: number) =>
  app.hooks(async (h, k) => {
    await h.storage.whenListLoaded(k)
    return (h.storage.readList(k) as Array<{ k: string; id: number; isremove: number }>).map(
      (m) => `${m.k} ${m.id}${m.isremove ? ' recalled' : ''}`,
    )
  }, key(peer))

async function openChat(app: AppDriver, peer: number) {
  await row(app, peer).scrollIntoViewIfNeeded()
  await app.settled()
  await row(app, peer).tap()
  await expect(app.top.locator('.nav-title')).toContainText(`会员${peer}`)
  await app.settled()
}
async function back(app: AppDriver) {
  await app.top.getByLabel('返回').tap()
  await expect(rows(app).first()).toBeVisible()
}

test.beforeEach(async ({ app }) => {
  await app.open({ storage: await app.session(A.account) })
  await storeChats(app.page, A.id, { conversations: PEERS.length, perConversation: STORED })
  // a new start: no history is in memory
  await app.reload()
  await app.hooks((h) => h.router.switchTab('/pages/tabbar/conversationList'))
  await expect(rows(app)).toHaveCount(PEERS.length)
})

test('a conversation let go takes a message, its repeat and a recall as if it had stayed', async ({
  app,
  stand,
}) => {
  const [first, second] = PEERS
  for (const peer of PEERS) {
    await openChat(app, peer)
    await expect(bubbles(app).last()).toContainText(`第${STORED - 1}条消息`)
    await back(app)
    if (!(await inMemory(app, first)) && !(await inMemory(app, second))) break
  }
  expect([await inMemory(app, first), await inMemory(app, second)]).toEqual([false, false])

  const fresh = message(first, 5_000_001, '新的一条')
  deliver(stand, 'chat', fresh)
  deliver(stand, 'chat', fresh)
  // a delivery repeated after a reconnect, of a message stored before the start
  deliver(stand, 'chat', message(first, storedId(STORED - 1), '重复'))
  deliver(stand, 'recall', message(second, storedId(STORED - 2), ''))
  await expect(row(app, first)).toContainText('新的一条')
  await expect(row(app, first).locator('.free-badge')).toHaveText('1')
  await expect(row(app, second)).toContainText('对方撤回了一条消息')

  expect((await stored(app, first)).slice(-3)).toEqual([
    `k${STORED - 2} ${storedId(STORED - 2)}`,
    `k${STORED - 1} ${storedId(STORED - 1)}`,
    `k${STORED} 5000001`,
  ])
  expect((await stored(app, second)).slice(-2)).toEqual([
    `k${STORED - 2} ${storedId(STORED - 2)} recalled`,
    `k${STORED - 1} ${storedId(STORED - 1)}`,
  ])
  await openChat(app, first)
  await expect(bubbles(app).last()).toContainText('新的一条')
  await expect(bubbles(app).filter({ hasText: '新的一条' })).toHaveCount(1)
})

test('the open chat, let go under the page, takes a message, a recall and a delete; a reload shows the same', async ({
  app,
  page,
  stand,
}) => {
  const [open, ...others] = PEERS
  let sent = 0
  /** Messages in the other conversations bring their histories in, and the open one's goes. */
  async function letOpenGo() {
    for (const peer of others) deliver(stand, 'chat', message(peer, 6_000_000 + sent++, `给${peer}`))
    await expect.poll(() => inMemory(app, open)).toBe(false)
  }
  await openChat(app, open)
  await letOpenGo()
  deliver(stand, 'chat', message(open, 6_100_000, '来了一条'))
  deliver(stand, 'recall', message(open, storedId(STORED - 2), ''))
  await expect(bubbles(app).last()).toContainText('来了一条')
  await expect(bubbles(app).filter({ hasText: '对方撤回了一条消息' })).toHaveCount(1)

  await letOpenGo()
  const newestStored = bubbles(app).filter({ hasText: `第${STORED - 1}条消息` })
  const box = (await newestStored.locator('.content').boundingBox())!
  await newestStored
    .locator('.content')
    .dispatchEvent('contextmenu', { clientX: box.x + box.width / 2, clientY: box.y + box.height / 2 })
  await page.locator('.menu-row:visible', { hasText: '删除' }).click()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(newestStored).toHaveCount(0)
  const shown = (await bubbles(app).allTextContents()).slice(-3)

  expect((await stored(app, open)).slice(-3)).toEqual([
    `k${STORED - 3} ${storedId(STORED - 3)}`,
    `k${STORED - 2} ${storedId(STORED - 2)} recalled`,
    `k${STORED} 6100000`,
  ])
  await app.hooks((h) => h.storage.flush())
  await app.reload()
  await expect(bubbles(app).last()).toContainText('来了一条')
  expect((await bubbles(app).allTextContents()).slice(-3)).toEqual(shown)
})
