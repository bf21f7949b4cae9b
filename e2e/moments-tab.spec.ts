import { test, expect, type AppDriver } from './support/fixtures'
import { requestsTo } from './support/account'
import { doubleTap, swipeLeft, swipeUp } from './support/touch'
import { CITY, places } from '../server/fixtures/moments'
import { momentsState, type Moment } from '../server/moments/state'
import { people } from '../server/people/state'
import type { StandIn } from '../server/standIn'

// The "相册" tab: the latest and same-city feeds, cards, likes, the barrage
// switch, the double tap that reloads, and the topic feeds.

async function openTab(app: AppDriver, account = '13800000001') {
  // The default account is member 10001, the one the tests treat as the member himself.
  await app.open({ storage: await app.session(account) })
  await app.hooks((h) => h.router.switchTab('/pages/tabbar/daily'))
}

/** Keeps only the newest `count` moments, so that a feed's end is near. */
function keepNewest(stand: StandIn, count: number) {
  const moments = momentsState(stand.world).moments
  // Sorted from the highest id down, so everything past the first count entries is the older rest,
  // which is deleted.
  const ids = [...moments.keys()].sort((a, b) => b - a)
  for (const id of ids.slice(count)) moments.delete(id)
}

/** Names each moment by its id, so that a card tells which moment it shows. */
function nameMoments(stand: StandIn) {
  for (const m of momentsState(stand.world).moments.values()) m.content = `动态${m.id}`
}

/** Moments published now by other members, newest last; they come first in the feed. */
function publishNew(stand: StandIn, count: number): Moment[] {
  const state = momentsState(stand.world)
  // Any moment of another member serves as the pattern, so the new ones count as somebody else's.
  const model = [...state.moments.values()].find((m) => m.uid !== 10001)!
  return Array.from({ length: count }, (_, i) => {
    // The copy is shallow, which is why likes gets a set of its own: otherwise a like on one of
    // these would also count on the pattern. Ids and times both grow with i, so the last one made
    // is the newest.
    const moment: Moment = {
      ...model,
      id: state.nextMoment++,
      content: `新动态${i + 1}`,
      create_time: Date.now() + i,
      likes: new Set(),
    }
    state.moments.set(moment.id, moment)
    return moment
  })
}

/** Ids of the newest moments first, as the latest feed lists them. */
const newestIds = (stand: StandIn) => [...momentsState(stand.world).moments.keys()].sort((a, b) => b - a)

/** A sunset 1200 × 900, kept at the stand-in as an uploaded picture; its address. */
function landscapePicture(stand: StandIn): string {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="900" viewBox="0 0 1200 900">
<rect width="1200" height="900" fill="#FF7E5F"/><circle cx="600" cy="520" r="160" fill="#FFD200"/>
<rect y="620" width="1200" height="280" fill="#1D2671"/></svg>`
  // The key has to be the same file name as in the address returned below.
  stand.world.uploads.set('sunset.svg', { name: 'sunset.svg', type: 'image/svg+xml', data: Buffer.from(svg) })
  return stand.world.publicUrl('/files/sunset.svg')
}

/** Whether a card stands where the screen is. */
const inView = (el: Element) => Math.abs(el.getBoundingClientRect().top) < 2

/**
 * Index 0 is the latest feed, index 1 the one for the city.
 */
const feed = (app: AppDriver, index = 0) => app.top.locator('.list-swiper').nth(index)
const listBodies = (stand: StandIn) =>
  requestsTo(stand, '/dyn/list').map((r) => r.body as Record<string, unknown>)

test.describe('moments tab', () => {
  test('the latest feed opens with the advert card and pages to its end', async ({ app, stand, page }) => {
    test.slow() // a dozen swipes
    // Twelve moments give pages of ten, two and none. The empty third page is what brings the
    // message about the end.
    keepNewest(stand, 12)
    await page.clock.install()
    await openTab(app)
    const cards = feed(app).locator('.moment-slot')
    await expect(cards).toHaveCount(11)
    await expect(cards.first().locator('.author')).toHaveText('@Lumora')
    await expect(cards.first().locator('.controls')).toHaveCount(0)
    await page.screenshot({ path: 'test-results/moments-tab.png' })
    // Ten swipes lead from slot 0 to slot 10, the last one loaded so far.
    for (let i = 0; i < 10; i++) await swipeUp(page)
    // The advert, ten moments and two more.
    await expect(cards).toHaveCount(13, { timeout: 15_000 })
    // the next page may be asked for 2 s after the last
    await page.clock.runFor(2000)
    // The swipes at the end bring on the request for page 3. The loop stops as soon as the last
    // card fills the screen, or after six tries.
    for (let i = 0; i < 6 && !(await cards.last().evaluate(inView)); i++) await swipeUp(page)
    await expect.poll(() => app.toasts(), { timeout: 15_000 }).toContain('没有更多数据了')
    expect(listBodies(stand).map((b) => b.page)).toEqual([1, 2, 3])
    // the last card fills the screen above the tab bar with its controls in view
    await expect(cards.last().locator('.option')).toBeInViewport()
    // The bar's upper edge is where the last card has to end. The card's position is polled
    // because it may still be moving after the swipe, and rounded to leave out fractions of a
    // pixel.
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

  test('moments published between two pages are not shown twice, and only the cards beside the current one are drawn', async ({
    app,
    stand,
    page,
  }) => {
    test.slow() // a dozen swipes
    keepNewest(stand, 25)
    nameMoments(stand)
    // Taken before the new moments are added, so it keeps the order the feed was first loaded in.
    const before = newestIds(stand)
    await openTab(app)
    const slots = feed(app).locator('.moment-slot')
    await expect(slots).toHaveCount(11)
    // The server pages by offset: three new moments push three shown ones onto page 2.
    publishNew(stand, 3)
    for (let i = 0; i < 10; i++) await swipeUp(page)
    await expect.poll(() => listBodies(stand).map((b) => b.page)).toEqual([1, 2])
    // Page 2 now holds the former 8th to 17th moments. The 8th, 9th and 10th are already shown and
    // are left out, so seven are added to the eleven slots.
    await expect(slots).toHaveCount(18)
    await swipeUp(page)
    // Slot 11 must hold the former eleventh moment, before[10]: nothing is repeated and nothing is
    // skipped where the pages meet.
    await expect(slots.nth(11).locator('.content')).toHaveText(`动态${before[10]}`)
    await expect(slots.nth(11).locator('.content')).toBeInViewport()
    // the cards before and after the current one, no more
    await expect(feed(app).locator('.moment-card')).toHaveCount(3)
    // Keeps the feed's document small even though eighteen slots exist.
    expect(await feed(app).evaluate((el) => el.querySelectorAll('*').length)).toBeLessThan(200)
    const shown = await feed(app).locator('.moment-card .content').allTextContents()
    // Slot i shows before[i - 1] because of the advert, so these are the current card and its two
    // neighbours.
    expect(shown).toEqual([10, 11, 12].map((i) => `动态${before[i - 1]}`))
  })

  test('a next page on its way when the feed reloads is dropped', async ({ app, stand, page }) => {
    test.slow() // ten swipes
    keepNewest(stand, 25)
    await openTab(app)
    const slots = feed(app).locator('.moment-slot')
    await expect(slots).toHaveCount(11)
    // Set only after page 1 has arrived, so the request it catches is the one for page 2. The
    // reload that follows is not held.
    const release = stand.controls.hold({ service: 'main', path: '/dyn/list', times: 1 })
    for (let i = 0; i < 10; i++) await swipeUp(page)
    // Page 2 must be on its way before the reload, or there would be nothing to drop.
    await expect.poll(() => listBodies(stand).map((b) => b.page)).toEqual([1, 2])
    // two quick taps on the tab item reload the feed while page 2 is held
    await page.evaluate(() => {
      // Both clicks happen in one call inside the page, so a slow machine cannot pull them apart.
      const item = document.querySelector('nav.tab-bar [data-tab="2"]') as HTMLElement
      item.click()
      item.click()
    })
    await expect.poll(() => listBodies(stand).map((b) => b.page)).toEqual([1, 2, 1])
    await expect(slots.first().locator('.author')).toHaveText('@Lumora')
    // The wait begins before the release, so the late response cannot be missed.
    const late = page.waitForResponse((r) => r.url().endsWith('/dyn/list'))
    release()
    await late
    // The response has arrived, but the app may not have dealt with it yet. A frame and a further
    // task give it time; without them the count could be read too early and pass for the wrong
    // reason.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve))))
    // Had the late page been added, there would be 21 slots.
    await expect(slots).toHaveCount(11)
  })

  test('a long text is cut to a few lines on the card; a landscape photo shows whole over its blurred copy', async ({
    app,
    stand,
    page,
  }) => {
    const [newest] = newestIds(stand)
    const moment = momentsState(stand.world).moments.get(newest)!
    // 374 characters, far more than four lines hold.
    moment.content = '今天沿着江边走了很久，'.repeat(34)
    moment.images = landscapePicture(stand)
    await openTab(app)
    await expect(feed(app).locator('.moment-slot')).toHaveCount(11)
    await swipeUp(page)
    const card = feed(app).locator('.moment-slot').nth(1)
    const content = card.locator('.content')
    await expect(content).toBeInViewport()
    // Clamped means that the text is higher than its box by more than a pixel of rounding. The
    // number of lines is the box height divided by the line height: 96 px at 24 px a line would
    // give 4.
    const text = await content.evaluate((el) => ({
      clamped: el.scrollHeight > el.clientHeight + 1,
      lines: Math.round(el.clientHeight / parseFloat(getComputedStyle(el).lineHeight)),
    }))
    expect(text).toEqual({ clamped: true, lines: 4 })
    // the text stays in the lower part of the card
    expect((await card.locator('.info').boundingBox())!.y).toBeGreaterThan(812 / 2)

    const picture = card.locator('img.picture')
    // The class marks a picture that has loaded; the backdrop and the fit are looked at only after
    // that.
    await expect(picture).toHaveClass(/\bloaded\b/)
    await expect(card.locator('img.backdrop')).toBeVisible()
    // With contain the whole 4:3 picture stays visible, and the blurred copy lies behind the space
    // it leaves.
    expect(await picture.evaluate((el) => getComputedStyle(el).objectFit)).toBe('contain')
    await page.screenshot({ path: test.info().outputPath('landscape-card.png') })
    // a portrait picture still fills the screen
    await swipeUp(page)
    const next = feed(app).locator('.moment-slot').nth(2)
    await expect(next.locator('img.picture')).toHaveClass(/\bloaded\b/)
    // A picture that covers the card leaves no space around it, so it has no backdrop.
    await expect(next.locator('img.backdrop')).toHaveCount(0)
    expect(await next.locator('img.picture').evaluate((el) => getComputedStyle(el).objectFit)).toBe('cover')
  })

  test('a double tap on the follow mark follows once and opens no profile', async ({ app, stand, page }) => {
    // without the advert the newest moment comes first, by a member not followed
    stand.controls.addRule({ service: 'main', path: '/advertising/queryAdvert', status: 500 })
    // Changed before the tab opens, so the first card already belongs to a member with a follow
    // mark.
    momentsState(stand.world).moments.get(newestIds(stand)[0])!.uid = 10005
    await page.clock.install()
    await openTab(app)
    const mark = feed(app).locator('.moment-slot').first().locator('img.follow')
    // Two rounds for the two possible orders: first the answer arrives between the taps, then
    // after both of them.
    for (const held of [false, true]) {
      await expect(mark).toBeVisible()
      await app.settled()
      // Loading runs on moving time; from here the gap between the taps is no longer up to the
      // machine.
      await app.pauseClock()
      if (held) {
        // the answer comes after both taps
        const release = stand.controls.hold({ service: 'main', path: '/fans/concern', times: 1 })
        await doubleTap(page, mark)
        // Whatever the taps set off with a delay happens while the answer is still held back.
        await page.clock.runFor(500)
        release()
      } else {
        // the answer lands between the taps: the mark has gone from under the finger
        await doubleTap(page, mark, () => expect(mark).toHaveCount(0))
      }
      await expect(mark).toHaveCount(0)
      await page.clock.runFor(1000)
      // One request for two taps. The list is emptied after each round, so the same comparison
      // fits both.
      expect(requestsTo(stand, '/fans/concern').map((r) => r.query)).toEqual([{ gid: '10005', type: '1' }])
      // Only the tab is on the stack, so the second tap did not fall through to the profile.
      expect(await app.stack()).toEqual(['/pages/tabbar/daily'])
      // the next round starts from a member not followed again
      const state = people(stand.world)
      state.follows = state.follows.filter((f) => !(f.from === 10001 && f.to === 10005))
      stand.controls.requests = []
      // The clock has to run again before the reload, as loading the feed waits for time to pass.
      // The advert rule is still in force, so the same moment comes first again.
      await page.clock.resume()
      await app.reload()
    }
  })

  test('a topic feed opened without a topic number says "非法参数" and goes back', async ({ app, stand }) => {
    await openTab(app)
    await expect(feed(app).locator('.moment-slot')).toHaveCount(11)
    await app.hooks((h) => h.router.open('/pages/daily/topic-detail?id=abc&title=健身打卡'))
    await expect.poll(() => app.toasts()).toContain('非法参数')
    await expect.poll(() => app.stack()).toEqual(['/pages/tabbar/daily'])
    // The one request is the tab's own first page; the topic feed was never asked for.
    expect(listBodies(stand)).toHaveLength(1)
  })

  test('a failing advert call still shows the feed, without its card', async ({ app, stand }) => {
    stand.controls.addRule({ service: 'main', path: '/advertising/queryAdvert', status: 500 })
    await openTab(app)
    const cards = feed(app).locator('.moment-slot')
    // Ten instead of eleven, since the advert's slot is missing. The first card having controls
    // shows that it is a moment.
    await expect(cards).toHaveCount(10)
    await expect(cards.first().locator('.controls')).toHaveCount(1)
  })

  test('"同城" shows only moments of the city the device is in', async ({ app, stand, context, page }) => {
    const beijing = places.find((p) => p.cityCode === CITY.beijing)!
    await context.grantPermissions(['geolocation'])
    // Permission and position are set before the app opens, so they are in place when the city is
    // first needed.
    await context.setGeolocation({ latitude: beijing.lat, longitude: beijing.lng })
    await openTab(app)
    await expect(feed(app).locator('.moment-slot')).toHaveCount(11)
    await app.top.locator('.tab-title', { hasText: '同城' }).tap()
    // The last request is polled, as the one with the city code follows only after the position is
    // known.
    await expect.poll(() => listBodies(stand).at(-1)).toEqual({ page: 1, rows: 10, cityCode: CITY.beijing })
    const names = places.filter((p) => p.cityCode === CITY.beijing).map((p) => p.location)
    const shown = feed(app, 1).locator('.moment-card .place span')
    await expect(shown.first()).toBeVisible()
    // Reads the cards drawn at this moment and does not wait for them, which is why the first one
    // is awaited above.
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
    // Taps fall at 0, 500, 1400 and 2300 ms of page time. Only the first two are close enough
    // together to reload.
    await tap()
    await page.clock.runFor(500)
    await tap()
    // The first load and one reload.
    await expect.poll(() => listBodies(stand).length, { timeout: 15_000 }).toBe(2)
    // Lets the pair grow old, so that the next tap is not counted together with its second one.
    await page.clock.runFor(900)
    await tap()
    await page.clock.runFor(900)
    await tap()
    await page.clock.runFor(900)
    // Nearly a second after the last tap there is still no third request, so gaps of 900 ms do not
    // count as quick.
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
    // The barrage request names the moment of the card on screen, so the test need not know which
    // one comes first.
    const did = Number(requestsTo(stand, '/dyn/getBullet').at(-1)!.query.did)
    const moment = momentsState(stand.world).moments.get(did)!
    const before = moment.likes.size
    // The like part is left out for the member's own moment, where a like is refused.
    if (moment.uid !== 10001) {
      await card.locator('.control.like').tap()
      await expect(card.locator('.control.like .count')).toHaveText(String(before + 1))
      await card.locator('.control.like').tap()
      await expect.poll(() => app.toasts()).toContain('点赞了2次')
      // The second tap is toasted but not counted, so the card stays one above the start.
      await expect(card.locator('.control.like .count')).toHaveText(String(before + 1))
    }
    await card.locator('.barrage-switch').tap()
    // Looked for in the whole feed, so the neighbouring cards must have lost their barrage too.
    await expect(feed(app).locator('.l-barrage')).toHaveCount(0)
    await card.locator('.barrage-switch').tap()
    await expect(feed(app).locator('.barrage-item').first()).toBeVisible()
    await swipeUp(page)
    // A lower bound, which leaves open how often the switch itself asks again.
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
    // The second list request shows that the swipe alone loads the other feed, without a tap on
    // its title.
    await expect.poll(() => listBodies(stand).length).toBe(2)
    // The exact match keeps longer texts that merely contain this word from being tapped.
    await app.top.getByText('话题', { exact: true }).tap()
    await expect(app.title()).toHaveText('话题')
    await expect(app.top.locator('.topic')).toHaveCount(5)
    await page.screenshot({ path: 'test-results/topics.png' })
    await app.top.locator('.topic', { hasText: '坚持运动' }).tap()
    // The page takes the topic's title, not the line 坚持运动 by which the entry was found.
    await expect(app.title()).toHaveText('健身打卡')
    const topics = app.top.locator('.moment-card .topic')
    await expect(topics.first()).toHaveText('#健身打卡')
    for (const t of await topics.allTextContents()) expect(t).toBe('#健身打卡')
    await expect(app.top.locator('.camera')).toBeVisible()
    await page.screenshot({ path: 'test-results/topic-feed.png' })
    // The topic feed starts at its own page 1 and sends a topicId where the city feed sends a
    // cityCode.
    expect(listBodies(stand).at(-1)).toEqual({ page: 1, rows: 10, topicId: 2 })
  })
})
