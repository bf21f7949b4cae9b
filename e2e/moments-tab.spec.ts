import { test, expect, type AppDriver } from './support/fixtures'
import { requestsTo } from './support/account'
import { swipeLeft, swipeUp } from './support/touch'
import { CITY, places } from '../server/fixtures/moments'
import { momentsState } from '../server/moments/state'
import type { StandIn } from '../server/standIn'

// The "相册" tab: the latest and same-city feeds, cards, likes, the barrage
// switch, the double tap that reloads, and the topic feeds.

async function openTab(app: AppDriver, account = '13800000001') {
  await app.open({ storage: await app.session(account) })
  await app.hooks((h) => h.router.switchTab('/pages/tabbar/daily'))
}

/** Keeps only the newest `count` moments, so that a feed's end is near. */
function keepNewest(stand: StandIn, count: number) {
  const moments = momentsState(stand.world).moments
  const ids = [...moments.keys()].sort((a, b) => b - a)
  for (const id of ids.slice(count)) moments.delete(id)
}

/** Whether a card stands where the screen is. */
const inView = (el: Element) => Math.abs(el.getBoundingClientRect().top) < 2

const feed = (app: AppDriver, index = 0) => app.top.locator('.list-swiper').nth(index)
const listBodies = (stand: StandIn) =>
  requestsTo(stand, '/dyn/list').map((r) => r.body as Record<string, unknown>)

test.describe('moments tab', () => {
  test('the latest feed opens with the advert card and pages to its end', async ({ app, stand, page }) => {
    test.slow() // a dozen swipes
    keepNewest(stand, 12)
    await page.clock.install()
    await openTab(app)
    const cards = feed(app).locator('.moment-slot')
    await expect(cards).toHaveCount(11)
    await expect(cards.first().locator('.author')).toHaveText('@Lumora')
    await expect(cards.first().locator('.controls')).toHaveCount(0)
    await page.screenshot({ path: 'test-results/moments-tab.png' })
    for (let i = 0; i < 10; i++) await swipeUp(page)
    await expect(cards).toHaveCount(13, { timeout: 15_000 })
    // the next page may be asked for 2 s after the last
    await page.clock.runFor(2000)
    for (let i = 0; i < 6 && !(await cards.last().evaluate(inView)); i++) await swipeUp(page)
    await expect.poll(() => app.toasts(), { timeout: 15_000 }).toContain('没有更多数据了')
    expect(listBodies(stand).map((b) => b.page)).toEqual([1, 2, 3])
    // the last card fills the screen above the tab bar with its controls in view
    await expect(cards.last().locator('.option')).toBeInViewport()
    const bar = (await page.locator('nav.tab-bar').boundingBox())!
    await expect
      .poll(async () => {
        const last = (await cards.last().boundingBox())!
        return [Math.round(last.y), Math.round(last.y + last.height)]
      })
      .toEqual([0, Math.round(bar.y)])
    // only the cards next to the one shown hold a picture
    await expect(feed(app).locator('img.picture')).toHaveCount(2)
    await page.screenshot({ path: 'test-results/moments-card.png' })
  })

  test('a failing advert call still shows the feed, without its card', async ({ app, stand }) => {
    stand.controls.addRule({ service: 'main', path: '/advertising/queryAdvert', status: 500 })
    await openTab(app)
    const cards = feed(app).locator('.moment-slot')
    await expect(cards).toHaveCount(10)
    await expect(cards.first().locator('.controls')).toHaveCount(1)
  })

  test('"同城" shows only moments of the city the device is in', async ({ app, stand, context, page }) => {
    const beijing = places.find((p) => p.cityCode === CITY.beijing)!
    await context.grantPermissions(['geolocation'])
    await context.setGeolocation({ latitude: beijing.lat, longitude: beijing.lng })
    await openTab(app)
    await expect(feed(app).locator('.moment-slot')).toHaveCount(11)
    await app.top.locator('.tab-title', { hasText: '同城' }).tap()
    await expect.poll(() => listBodies(stand).at(-1)).toEqual({ page: 1, rows: 10, cityCode: CITY.beijing })
    const names = places.filter((p) => p.cityCode === CITY.beijing).map((p) => p.location)
    const shown = feed(app, 1).locator('.moment-card .place span')
    await expect(shown.first()).toBeVisible()
    for (const text of await shown.allTextContents()) expect(names).toContain(text)
    await page.screenshot({ path: 'test-results/moments-city.png' })
  })

  test('two quick taps on the tab item reload the current feed; two slow ones do not', async ({
    app,
    stand,
    page,
  }) => {
    await page.clock.install()
    await openTab(app)
    await expect(feed(app).locator('.moment-slot')).toHaveCount(11)
    // from here on only the test moves the page's time, however slow the machine
    await app.pauseClock()
    // taps on the item's button at chosen moments of the page's time
    const tap = () =>
      page.evaluate(() => (document.querySelector('nav.tab-bar [data-tab="2"]') as HTMLElement).click())
    await tap()
    await page.clock.runFor(500)
    await tap()
    await expect.poll(() => listBodies(stand).length, { timeout: 15_000 }).toBe(2)
    await page.clock.runFor(900)
    await tap()
    await page.clock.runFor(900)
    await tap()
    await page.clock.runFor(900)
    expect(listBodies(stand)).toHaveLength(2)
  })

  test('a like counts once, and the barrage runs on each card until switched off', async ({
    app,
    stand,
    page,
  }) => {
    await openTab(app)
    await expect(feed(app).locator('.moment-slot')).toHaveCount(11)
    await swipeUp(page)
    const card = feed(app).locator('.moment-slot').nth(1)
    await expect(feed(app).locator('.barrage-item').first()).toBeVisible()
    const did = Number(requestsTo(stand, '/dyn/getBullet').at(-1)!.query.did)
    const moment = momentsState(stand.world).moments.get(did)!
    const before = moment.likes.size
    if (moment.uid !== 10001) {
      await card.locator('.control.like').tap()
      await expect(card.locator('.control.like .count')).toHaveText(String(before + 1))
      await card.locator('.control.like').tap()
      await expect.poll(() => app.toasts()).toContain('点赞了2次')
      await expect(card.locator('.control.like .count')).toHaveText(String(before + 1))
    }
    await card.locator('.barrage-switch').tap()
    await expect(feed(app).locator('.l-barrage')).toHaveCount(0)
    await card.locator('.barrage-switch').tap()
    await expect(feed(app).locator('.barrage-item').first()).toBeVisible()
    await swipeUp(page)
    await expect.poll(() => requestsTo(stand, '/dyn/getBullet').length).toBeGreaterThanOrEqual(3)
  })

  test('a swipe towards "同城" loads it; the topic feed shows its topic and its camera', async ({
    app,
    stand,
    page,
  }) => {
    await openTab(app)
    await expect(feed(app).locator('.moment-slot')).toHaveCount(11)
    await swipeLeft(page)
    await expect.poll(() => listBodies(stand).length).toBe(2)
    await app.top.getByText('话题', { exact: true }).tap()
    await expect(app.title()).toHaveText('话题')
    await expect(app.top.locator('.topic')).toHaveCount(5)
    await page.screenshot({ path: 'test-results/topics.png' })
    await app.top.locator('.topic', { hasText: '坚持运动' }).tap()
    await expect(app.title()).toHaveText('健身打卡')
    const topics = app.top.locator('.moment-card .topic')
    await expect(topics.first()).toHaveText('#健身打卡')
    for (const t of await topics.allTextContents()) expect(t).toBe('#健身打卡')
    await expect(app.top.locator('.camera')).toBeVisible()
    await page.screenshot({ path: 'test-results/topic-feed.png' })
    expect(listBodies(stand).at(-1)).toEqual({ page: 1, rows: 10, topicId: 2 })
  })
})
