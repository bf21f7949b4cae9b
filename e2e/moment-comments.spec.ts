import { test, expect, type AppDriver } from './support/fixtures'
import { requestsTo } from './support/account'
import { doubleTap, press, swipeUp } from './support/touch'
import { addComment, FIXTURE_MOMENTS, momentsState } from '../server/moments/state'
import type { StandIn } from '../server/standIn'

// The comment popup of the latest feed as a member uses it with his finger:
// deleting his own comment by a long press, and answering a comment when the
// answer does not go through.

const ME = 10001
/**
 * Used as a moment id: ownComments compares it with each comment's did, and new comments are added
 * under it.
 */
const newest = FIXTURE_MOMENTS

/** The newest moment, the first card after the advert, with six comments of the member's own. */
function ownComments(stand: StandIn) {
  const state = momentsState(stand.world)
  for (const c of [...state.comments.values()]) if (c.did === newest) state.comments.delete(c.id)
  // Returned in the order added, while the popup lists the newest on top. Callers reverse the
  // array to line it up with the screen: the second entry is then 我的第5条, which is .comment number
  // 1.
  return Array.from({ length: 6 }, (_, i) => addComment(state, newest, ME, `我的第${i + 1}条`))
}

/**
 * Needs the six comments to be in place already. The eleven slots are the advert and ten moments,
 * so one swipe leads to slot 1, the newest moment. The feed is returned for callers that go on to
 * read the counts on its cards.
 */
async function openComments(app: AppDriver) {
  await app.open({ storage: await app.session('13800000001') })
  await app.hooks((h) => h.router.switchTab('/pages/tabbar/daily'))
  const feed = app.top.locator('.list-swiper').first()
  await expect(feed.locator('.moment-slot')).toHaveCount(11)
  await swipeUp(app.page)
  await feed.locator('.moment-slot').nth(1).locator('.control.comment').tap()
  await expect(app.page.locator('.comm .comment')).toHaveCount(6)
  await app.settled()
  return feed
}

/** The member's six comments in the popup, on the page's clock, paused. */
async function openOwnComments(app: AppDriver, stand: StandIn) {
  ownComments(stand)
  // Installed before the app opens, so that the page's timers run on this clock from the start.
  // The pause comes last, since opening and settling still need time to pass.
  await app.page.clock.install()
  await openComments(app)
  await app.pauseClock()
}

const dialog = (app: AppDriver) => app.page.locator('.lumora-modal')
const confirm = (app: AppDriver) => dialog(app).getByRole('button', { name: '确定' })

/** A press held for 600 ms of the page's time, wherever the machine's own time goes meanwhile. */
async function longPress(app: AppDriver, at: { x: number; y: number }) {
  // The press hands back the function that lifts the finger. The lift waits until the dialog is
  // up, so it lands on whatever the dialog has put under the finger.
  const lift = await press(app.page, at)
  await app.page.clock.runFor(600)
  await expect(dialog(app)).toBeVisible()
  await lift()
}

test.describe('comment popup in the feed', () => {
  test('a long press asks before deleting, and the lift under "确定" deletes nothing', async ({
    app,
    stand,
    page,
  }) => {
    await openOwnComments(app, stand)
    const first = (await page.locator('.comm .comment').first().boundingBox())!
    await longPress(app, { x: first.x + first.width / 2, y: first.y + first.height / 2 })
    await expect(dialog(app)).toContainText('确定删除评论')
    // Where the dialog's button lies: the next press starts on a comment right under it.
    const button = (await confirm(app).boundingBox())!
    await dialog(app).getByRole('button', { name: '取消' }).tap()
    // the dialog leaves on the page's clock
    await page.clock.runFor(1000)
    await expect(dialog(app)).toBeHidden()
    // This press is aimed at the spot where 确定 will appear, so the lift happens right on the
    // button that deletes.
    await longPress(app, { x: button.x + button.width / 2, y: button.y + button.height / 2 })
    // Another second of page time gives a late deletion or closing the chance to show before the
    // checks below.
    await page.clock.runFor(1000)
    await expect(dialog(app)).toBeVisible()
    expect(stand.controls.requests.filter((r) => r.path.startsWith('/comment/deleteComm/'))).toHaveLength(0)
    await expect(page.locator('.comm .comment')).toHaveCount(6)
    await page.screenshot({ path: test.info().outputPath('delete-asked.png') })

    // A separate tap on the same button does delete: six comments become five, with one request in
    // the whole test.
    await confirm(app).tap()
    await expect(page.locator('.comm .comment')).toHaveCount(5)
    expect(stand.controls.requests.filter((r) => r.path.startsWith('/comment/deleteComm/'))).toHaveLength(1)
    await expect.poll(() => app.toasts()).toContain('删除成功')
  })

  test('a reply that does not go through keeps its target and its prompt; once sent, the prompt is the comment one', async ({
    app,
    stand,
    page,
  }) => {
    // Reversed, the second entry is the comment shown at nth(1), the one tapped below; its id is
    // needed for the request check.
    const [, second] = ownComments(stand).reverse()
    await openComments(app)
    const input = page.locator('.comm textarea')
    const send = page.locator('.comm .free-main-button')
    await page.locator('.comm .comment').nth(1).locator('.content').tap()
    const prompt = await input.getAttribute('placeholder')
    expect(prompt).toMatch(/^@/)
    stand.controls.addRule({ service: 'main', path: '/comment/reply', drop: true })
    await input.fill('没发出去')
    // Toasts add up over the test, so only those after this count are compared. The exact list
    // also shows that the failure is told once.
    const before = (await app.toasts()).length
    await send.tap()
    await expect.poll(async () => (await app.toasts()).slice(before)).toEqual(['网络连接错误'])
    await expect(input).toHaveAttribute('placeholder', prompt!)
    // The drop rule stays in force until it is removed; without this the second attempt would fail
    // as well.
    stand.controls.rules = []
    await input.fill('再试一次')
    await send.tap()
    await expect(input).toHaveAttribute('placeholder', '请输入评论内容')
    const replies = requestsTo(stand, '/comment/reply').map((r) => r.body)
    // Only the last request is compared, so it makes no difference whether the dropped attempt was
    // recorded too. The to field is the member himself because he wrote the comment he answers.
    expect(replies.at(-1)).toEqual({ cid: second.id, content: '再试一次', parentId: 0, to: ME })
    // the next text is a new comment on the moment
    await input.fill('新评论')
    await send.tap()
    await expect.poll(() => requestsTo(stand, '/comment/createCom').length).toBe(1)
    // An unchanged number of replies shows that the target was given up after the successful send.
    expect(requestsTo(stand, '/comment/reply').length).toBe(replies.length)
  })

  test('a double tap on "发送" sends once and says nothing more; a comment that does not go through comes back into the input', async ({
    app,
    stand,
    page,
  }) => {
    await openOwnComments(app, stand)
    const input = page.locator('.comm textarea')
    const send = page.locator('.comm .free-main-button')
    const toasts = await app.toasts()
    await input.fill('双击发送')
    // The callback waits for the seventh comment between the two taps, so the second tap comes
    // after the first text has been sent.
    await doubleTap(page, send, () => expect(page.locator('.comm .comment')).toHaveCount(7))
    await page.clock.runFor(1000)
    expect(requestsTo(stand, '/comment/createCom').map((r) => r.query.content)).toEqual(['双击发送'])
    expect((await app.toasts()).slice(toasts.length)).toEqual([])

    stand.controls.addRule({ service: 'main', path: '/comment/createCom', drop: true })
    // Five characters a hundred times over: 500 characters, but 600 UTF-16 units, since each emoji
    // takes two. A cut or broken pair on the way back would show in the comparison.
    const long = '没发出去😀'.repeat(100)
    await input.fill(long)
    await send.tap()
    await expect.poll(async () => (await app.toasts()).slice(toasts.length)).toEqual(['网络连接错误'])
    await expect(input).toHaveValue(long)
    stand.controls.rules = []
    // Sent without filling the input again, so what reaches the server is the restored text
    // itself. Seven comments become eight, which also shows that the failed attempt left none
    // behind.
    await send.tap()
    await expect(page.locator('.comm .comment')).toHaveCount(8)
    expect(requestsTo(stand, '/comment/createCom').at(-1)!.query.content).toBe(long)
    await expect(input).toHaveValue('')
  })

  test('an answer that comes late leaves the reply target chosen since, and counts on the moment it was sent on', async ({
    app,
    stand,
    page,
  }) => {
    const [first, second] = ownComments(stand).reverse()
    const feed = await openComments(app)
    const input = page.locator('.comm textarea')
    const send = page.locator('.comm .free-main-button')
    const count = (index: number) =>
      feed.locator('.moment-slot').nth(index).locator('.control.comment .count')

    // a reply on its way while the member picks the next comment to answer
    await page.locator('.comm .comment').nth(0).locator('.content').tap()
    // With times set to 1 only the first reply is held; the second one passes freely.
    let release = stand.controls.hold({ service: 'main', path: '/comment/reply', times: 1 })
    await input.fill('第一条回复')
    await send.tap()
    // The next comment is picked only once the reply has arrived at the server, so the target
    // really changes while the answer is pending.
    await expect.poll(() => requestsTo(stand, '/comment/reply').length).toBe(1)
    await page.locator('.comm .comment').nth(1).locator('.content').tap()
    // The wait is set up before the release, otherwise the response could pass unnoticed.
    const landed = page.waitForResponse((r) => r.url().includes('/comment/reply'))
    release()
    await landed
    await expect(page.locator('.comm .comment').nth(0).locator('.more')).toContainText('展开1条回复')
    await expect(input).toHaveAttribute('placeholder', /^@/)
    await input.fill('第二条回复')
    await send.tap()
    // Both comments have the same author, so the prompt cannot tell the two targets apart. The cid
    // in each request does.
    await expect
      .poll(() => requestsTo(stand, '/comment/reply').map((r) => r.body))
      .toEqual([
        { cid: first.id, content: '第一条回复', parentId: 0, to: ME },
        { cid: second.id, content: '第二条回复', parentId: 0, to: ME },
      ])
    expect(requestsTo(stand, '/comment/createCom')).toHaveLength(0)

    // a comment on its way while the member swipes on to the next moment
    await page.locator('.comm .close').tap()
    await expect(page.locator('.comm')).toBeHidden()
    // Still six after two replies: the card counts comments, not the replies to them.
    await expect(count(1)).toHaveText('6')
    const next = await count(2).textContent()
    await count(1).tap()
    await expect(page.locator('.comm .comment')).toHaveCount(6)
    release = stand.controls.hold({ service: 'main', path: '/comment/createCom', times: 1 })
    await input.fill('晚到的评论')
    await send.tap()
    await expect.poll(() => requestsTo(stand, '/comment/createCom').length).toBe(1)
    await page.locator('.comm .close').tap()
    await expect(page.locator('.comm')).toBeHidden()
    await swipeUp(page)
    // The next moment must be the current one before the answer is let go, or the test would not
    // show which card gets the count.
    await expect(feed.locator('.moment-slot').nth(2).locator('.content')).toBeInViewport()
    release()
    // Six plus the late comment makes seven on the card it was written for, while the next card
    // keeps the number read earlier.
    await expect(count(1)).toHaveText('7')
    await expect(count(2)).toHaveText(next!)
  })
})
