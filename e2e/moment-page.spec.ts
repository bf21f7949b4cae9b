import { test, expect, type AppDriver } from './support/fixtures'
import { requestsTo } from './support/account'
import { drag } from './support/touch'
import { bannedWords } from '../src/common/utils/bannedWords'
import { FIXTURE_MOMENTS, momentsState, SHOWCASE_COMMENTS } from '../server/moments/state'
import type { StandIn } from '../server/standIn'

// The single moment page under its two routes: the moment on the whole
// screen, its comments in the popup, masked comments and replies.

const word = bannedWords.find((w) => /^[\u4e00-\u9fff]{2,}$/.test(w))!
/**
 * Serves as a moment id, in the route as well as in the author lookup.
 */
const showcase = FIXTURE_MOMENTS

/**
 * The session is stored with the opening of the app, and only then is the route opened, so the
 * moment page starts with the member signed in.
 */
async function openMoment(app: AppDriver, account: string, route: string) {
  await app.open({ storage: await app.session(account) })
  await app.hooks((h, url) => h.router.open(url), route)
}

/**
 * The card is sought in the top page only, the popup's list in the whole document.
 */
const card = (app: AppDriver) => app.top.locator('.moment-card')
const popupList = (app: AppDriver) => app.page.locator('.comm .list')

/** Whether the list holding this comment is scrolled to its end. */
function atListEnd(el: Element) {
  // Runs inside the page, so it can use nothing but its argument. The 2 px of slack allow for
  // fractional scroll positions: with a height of 1000, a view of 400 and a scrollTop of 598.5,
  // the sum 998.5 passes the limit of 998.
  const list = el.closest('.list')!
  return list.scrollTop + list.clientHeight >= list.scrollHeight - 2
}

/** Whether a block is scrolled to its end. */
function atBlockEnd(el: Element) {
  // The first condition rules out a block that does not overflow, which would otherwise count as
  // being at its end without any scrolling.
  return el.scrollHeight > el.clientHeight && el.scrollTop + el.clientHeight >= el.scrollHeight - 2
}

function authorOf(stand: StandIn, did: number) {
  // Both lookups must succeed: the moment by its id, then the member by the moment's uid. An
  // unknown id throws here.
  const moment = momentsState(stand.world).moments.get(did)!
  return stand.world.members.get(moment.uid)!.profile.name
}

test.describe('single moment page', () => {
  test('the popup scrolls by touch through fifty comments and sends a masked reply', async ({
    app,
    stand,
    page,
  }) => {
    // Triples the test's time limit.
    test.slow() // fifty comments and their replies
    await openMoment(app, '13800000002', `/pages/daily/userDyn?did=${showcase}`)
    await expect(card(app).locator('.author')).toHaveText('@' + authorOf(stand, showcase))
    await card(app).locator('.control.comment').tap()
    await expect(app.page.locator('.comm .comment')).toHaveCount(SHOWCASE_COMMENTS)
    await expect(app.page.locator('.comm .count')).toHaveText(`${SHOWCASE_COMMENTS}条评论`)

    const list = popupList(app)
    const box = (await list.boundingBox())!
    const x = box.x + box.width / 2
    const last = app.page.locator('.comm .comment').last()
    // Stops at the end of the list or after twelve drags. The loop itself does not fail when the
    // end is not reached; the checks after it do.
    for (let i = 0; i < 12 && !(await last.evaluate(atListEnd)); i++) {
      // Each drag starts 20 px inside the lower edge and ends 20 px inside the upper one, so the
      // finger stays on the list. In a list 400 px high it travels 360 px.
      await drag(page, { x, y: box.y + box.height - 20 }, { x, y: box.y + 20 })
    }
    expect(await list.evaluate((el) => el.scrollTop)).toBeGreaterThan(300)
    await expect(last).toBeInViewport()
    // the page under the popup did not move
    expect(await app.top.locator('.page-body').evaluate((el) => el.scrollTop)).toBe(0)
    await page.screenshot({ path: 'test-results/moment-comments.png' })

    // Back to the top, so that the first comment can be tapped.
    await list.evaluate((el) => el.scrollTo({ top: 0 }))
    const first = app.page.locator('.comm .comment').first()
    // The name in the list may end in a colon, which the prompt does not have.
    const name = (await first.locator('.name').first().textContent())!.replace(/:$/, '')
    await first.locator('.content').tap()
    await expect(app.page.locator('.comm textarea')).toHaveAttribute('placeholder', '@' + name)
    // Ordinary characters on both sides show that only the banned word is replaced.
    await app.page.locator('.comm textarea').fill(`说${word}了`)
    await app.page.locator('.comm .free-main-button').tap()
    await expect.poll(() => requestsTo(stand, '/comment/reply').length, { timeout: 30_000 }).toBe(1)
    const sent = requestsTo(stand, '/comment/reply')[0].body as {
      content: string
      parentId: number
      cid: number
    }
    // The request itself is checked, so the masking has happened before the text leaves the app.
    // The cid is left out of the comparison.
    expect(sent).toMatchObject({ content: '说***了', parentId: 0 })
    // the popup stays open with the comments reloaded, replies collapsed
    await expect(first.locator('.more')).toContainText('条回复')
  })

  test('a moment opened from a like notice shows its comments and takes a masked comment', async ({
    app,
    stand,
  }) => {
    await openMoment(app, '13800000001', '/pages/push/details?did=17')
    const before = momentsState(stand.world)
    // Kept as a number, because the state it is counted from gains a comment during the test.
    const count = [...before.comments.values()].filter((c) => c.did === 17).length
    await expect(card(app).locator('.control.comment .count')).toHaveText(String(count))
    await card(app).locator('.control.comment').tap()
    await expect(app.page.locator('.comm .count')).toHaveText(`${count}条评论`)
    await app.page.locator('.comm textarea').fill(`${word}${word}`)
    await app.page.locator('.comm .free-main-button').tap()
    // Each of the two words becomes three asterisks, six in all. The new comment is looked for at
    // the top of the list.
    await expect(app.page.locator('.comm .comment').first().locator('.content')).toHaveText('******')
    // The did is text here, as the values of a query are.
    expect(requestsTo(stand, '/comment/createCom')[0].query).toEqual({ did: '17', content: '******' })
    // The card and the popup must both go up by one.
    await expect(card(app).locator('.control.comment .count')).toHaveText(String(count + 1))
    await expect(app.page.locator('.comm .count')).toHaveText(`${count + 1}条评论`)
  })

  test('a moment the server no longer has shows "动态已删除" and not another moment', async ({
    app,
    stand,
  }) => {
    const own = [...momentsState(stand.world).moments.values()].find((m) => m.uid === 10001)!
    // Removed before the page opens, so the server has no such moment from the first request on.
    momentsState(stand.world).moments.delete(own.id)
    await openMoment(app, '13800000002', `/pages/daily/userDyn?did=${own.id}`)
    await expect(app.top.getByText('动态已删除')).toBeVisible()
    // A bare @ means that no name was filled in, neither the former author's nor anybody else's.
    await expect(card(app).locator('.author')).toHaveText('@')
    await expect(card(app).locator('.controls')).toHaveCount(0)
  })

  test('a long text shows whole, scrolling within its block below the back button', async ({
    app,
    stand,
    page,
  }) => {
    const moment = momentsState(stand.world).moments.get(17)!
    // Eleven characters sixty times and one more make 661, enough to overflow the block. The last
    // character differs, so a text cut at its end would not match.
    moment.content = '今天沿着江边走了很久，'.repeat(60) + '完'
    await openMoment(app, '13800000001', '/pages/daily/userDyn?did=17')
    const content = card(app).locator('.content')
    await expect(content).toHaveText(moment.content)
    const back = (await app.top.locator('.back').boundingBox())!
    expect((await card(app).locator('.info').boundingBox())!.y).toBeGreaterThan(back.y + back.height)
    const box = (await content.boundingBox())!
    const x = box.x + box.width / 2
    for (let i = 0; i < 6 && !(await content.evaluate(atBlockEnd)); i++)
      await drag(page, { x, y: box.y + box.height - 10 }, { x, y: box.y + 10 })
    // True only for a block that overflows and has been scrolled down, so this covers both the
    // scrolling and its reach.
    expect(await content.evaluate(atBlockEnd)).toBe(true)
    await page.screenshot({ path: test.info().outputPath('long-text.png') })
  })

  test('a like that does not go through says so once and leaves the count', async ({ app, stand }) => {
    // The moment must belong to somebody else and not be liked yet: one's own gets only a toast,
    // and an earlier like would hide a wrong count.
    const moment = [...momentsState(stand.world).moments.values()].find(
      (m) => m.uid !== 10001 && !m.likes.has(10001),
    )!
    await openMoment(app, '13800000001', `/pages/daily/userDyn?did=${moment.id}`)
    const like = card(app).locator('.control.like')
    await expect(like.locator('.count')).toHaveText(String(moment.likes.size))
    for (const [rule, said] of [
      [{ drop: true }, '网络连接错误'],
      [{ status: 502 }, '服务端失败'],
    ] as const) {
      // Clears the rule of the round before, so the 502 is not met by a connection that is still
      // dropped.
      stand.controls.rules = []
      stand.controls.addRule({ service: 'main', path: '/dyn/like', ...rule })
      const before = (await app.toasts()).length
      await like.tap()
      await expect.poll(async () => (await app.toasts()).slice(before)).toEqual([said])
    }
    // Checked after both failures, so a like added on the tap and never taken back would show.
    await expect(like.locator('.count')).toHaveText(String(moment.likes.size))
    expect(moment.likes.has(10001)).toBe(false)
  })

  test("a like counts once at the server; one's own moment only toasts", async ({ app, stand }) => {
    const moment = [...momentsState(stand.world).moments.values()].find(
      (m) => m.uid !== 10001 && !m.likes.has(10001),
    )!
    // Copied as a number, since the set of likes grows while the test runs.
    const before = moment.likes.size
    await openMoment(app, '13800000001', `/pages/daily/userDyn?did=${moment.id}`)
    const like = card(app).locator('.control.like')
    await expect(like.locator('.count')).toHaveText(String(before))
    await like.tap()
    // Waiting for the first toast keeps the two taps apart.
    await expect.poll(() => app.toasts()).toContain('点赞了1次')
    await like.tap()
    await expect.poll(() => app.toasts()).toContain('点赞了2次')
    // The second tap has its own toast and its own request, yet the count stays one above the
    // start: with 5 likes before, it shows 6 and not 7.
    await expect(like.locator('.count')).toHaveText(String(before + 1))
    expect(moment.likes.has(10001)).toBe(true)
    expect(requestsTo(stand, '/dyn/like')).toHaveLength(2)

    const own = [...momentsState(stand.world).moments.values()].find((m) => m.uid === 10001)!
    await app.hooks((h, url) => h.router.open(url), `/pages/daily/userDyn?did=${own.id}`)
    await expect(card(app).locator('.follow')).toHaveCount(0)
    await card(app).locator('.control.like').tap()
    await expect.poll(() => app.toasts()).toContain('不可以给自己点赞哦')
    // Still the two requests from before, so the like on one's own moment was stopped without
    // asking the server.
    expect(requestsTo(stand, '/dyn/like')).toHaveLength(2)
  })
})
