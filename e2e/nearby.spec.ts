import type { Locator } from '@playwright/test'
import type { StandIn } from '../server/standIn'
import { test, expect, type AppDriver } from './support/fixtures'
import { requestsTo, signInOverHttp } from './support/account'
import { DEMO_PASSWORD } from '../server/fixtures/members'
import { distanceKm, people } from '../server/people/state'
import { centreOf, drag, stillMotion } from './support/touch'

// People's Square, Shanghai, and the centre of Chengdu (a small crowd).
const SHANGHAI = { latitude: 31.2304, longitude: 121.4737 }
const CHENGDU = { latitude: 30.5728, longitude: 104.0668 }

test.use({ geolocation: SHANGHAI, permissions: ['geolocation'] })

/**
 * Index 0 is the nearby list, 1 the recommended one and 2 the online one; the child combinators
 * keep slides of a nested swipe out of the numbering.
 */
const tab = (app: { top: import('@playwright/test').Locator }, i: number) =>
  app.top.locator('.tab-swipe > .van-swipe__track > .van-swipe-item').nth(i).locator('.swiper-page')

test('the three tabs fill from the stand-in with neighbours by distance', async ({ app, page, stand }) => {
  await app.open({ storage: await app.session('13800000001'), path: '/pages/tabbar/nearby' })
  const nearby = tab(app, 0)
  await expect(nearby.locator('.tile')).toHaveCount(10)
  await expect(nearby.locator('.tile .name').first()).toHaveText('星河')
  const kms = await nearby.locator('.tile .km').allTextContents()
  expect(kms.every((k) => /^\d+\.\d\dkm$/.test(k))).toBe(true)
  const values = kms.map(parseFloat)
  // sort works in place, so a copy is sorted; comparing the array with itself would pass whatever
  // the order.
  expect(values).toEqual([...values].sort((a, b) => a - b))
  // The first logged request is the one made on opening; its type 0 goes with the device's own
  // position, in contrast to type 1 for a picked point.
  const sent = requestsTo(stand, '/nearby/nearbyList')[0]
  expect(sent.body).toMatchObject({
    adCode: '310000',
    cityCode: '310100',
    scope: 10,
    page: 1,
    rows: 10,
    type: 0,
  })
  await page.screenshot({ path: 'test-results/nearby-grid.png' })
})

test.describe('in a small city', () => {
  test.use({ geolocation: CHENGDU })

  /**
   * Opens the tab for a member of Chengdu (24 members and himself: pages of
   * 10, 10 and 5); from then on its timers wait for the test's clock.
   */
  async function openNearby(app: AppDriver) {
    await app.open({ storage: await app.session('13800000002'), path: '/pages/tabbar/nearby' })
    const nearby = tab(app, 0)
    await expect(nearby.locator('.tile')).toHaveCount(10)
    // Installed after the ten rows are in, so timers of the opening load belong to the real clock
    // and runFor moves just those started from here on.
    await app.page.clock.install()
    return nearby
  }
  // Moves the list to its end in one jump. A list already standing there gets no scroll event from
  // this, which is why some tests go back to the top before calling it again.
  const toEnd = (list: Locator) => list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  const pagesAsked = (stand: StandIn) =>
    requestsTo(stand, '/nearby/nearbyList').map((r) => (r.body as { page: number }).page)

  test('paging to the end shows "已经到底咯" and asks again for the same page next time', async ({
    app,
    page,
    stand,
  }) => {
    const nearby = await openNearby(app)
    // Page 2 brings the count from 10 to 20 and page 3 adds the last 5; running 1100 ms after each
    // lets the guard on loading pass before the next scroll.
    for (const count of [20, 25]) {
      await toEnd(nearby)
      await expect(nearby.locator('.tile')).toHaveCount(count)
      await page.clock.runFor(1100)
    }
    await toEnd(nearby)
    await expect.poll(() => app.toasts()).toContain('已经到底咯')
    await page.clock.runFor(1100)
    // The list is at its end already, so without the trip to the top the next toEnd would move
    // nothing and ask for nothing.
    await nearby.evaluate((el) => el.scrollTo(0, 0))
    await toEnd(nearby)
    await expect.poll(() => requestsTo(stand, '/nearby/nearbyList').length).toBe(5)
    // The fourth request finds no rows and does not advance the counter, so the next attempt asks
    // for page 4 once more.
    expect(pagesAsked(stand)).toEqual([1, 2, 3, 4, 4])
  })
  test('a page that lands after the lists were reloaded is dropped: no row twice, the new list pages from 2', async ({
    app,
    page,
    stand,
  }) => {
    const nearby = await openNearby(app)
    // With times set to 1 the hold takes the next list request alone, here page 2; the reload's
    // request to the same path goes through while it waits.
    const releasePage = stand.controls.hold({ service: 'main', path: '/nearby/nearbyList', times: 1 })
    await toEnd(nearby)
    // The hold must be used up by page 2 before the tab is tapped, otherwise the reload's page 1
    // could be the one held.
    await expect.poll(() => requestsTo(stand, '/nearby/nearbyList').length).toBe(2)
    await page.clock.runFor(1100)

    // The online tab reloads every list while page 2 is still on its way. Its
    // online reply, held too and told apart by its one member, lands last.
    const late = { id: 99001, name: '最后到的', portrait: '', label: '', distance: 1, online: 1 }
    const releaseOnline = stand.controls.hold({
      service: 'main',
      path: '/nearby/nearbyOnlineList',
      errcode: 200,
      data: [{ ...late, age: 30, stature: 180, weight: 70, acctType: '1', lastTime: 0 }],
      times: 1,
    })
    await app.top.locator('#zaixian').tap()
    await expect.poll(() => requestsTo(stand, '/nearby/nearbyList').length).toBe(3)
    await expect(page.locator('.loading-mask')).toHaveCount(0)
    // The wait is set up before the release so that the event cannot pass unseen; the page number
    // is checked because the reload's page 1 went to the same path.
    const pageTwoAnswered = page.waitForEvent(
      'requestfinished',
      (r) => r.url().includes('/nearby/nearbyList') && r.postDataJSON()?.page === 2,
    )
    releasePage()
    await pageTwoAnswered
    releaseOnline()
    // This reply is let go after page 2 has finished, so once its row shows, the late page has had
    // its chance to add rows and the count below can be read once.
    await expect(tab(app, 2).locator('.tile .name')).toHaveText([late.name])
    // A member without a portrait shows the default one.
    await expect(tab(app, 2).locator('.tile .portrait')).toHaveAttribute(
      'src',
      '/static/img/error/defaultAvatar.png',
    )
    expect(await nearby.locator('.tile').count()).toBe(10)

    await app.top.locator('#fujin').tap()
    await nearby.evaluate((el) => el.scrollTo(0, 0))
    await toEnd(nearby)
    await expect(nearby.locator('.tile')).toHaveCount(20)
    const names = await nearby.locator('.tile .name').allTextContents()
    expect(new Set(names).size).toBe(20)
    // The dropped page 2 leaves the counter at the new page 1, so the second 2 is a fresh request
    // whose rows join the reloaded ten.
    expect(pagesAsked(stand)).toEqual([1, 2, 1, 2])
  })

  test('a reload that fails keeps the rows shown and pages on after them', async ({ app, page, stand }) => {
    const nearby = await openNearby(app)
    await toEnd(nearby)
    await expect(nearby.locator('.tile')).toHaveCount(20)
    await page.clock.runFor(1100)
    stand.controls.addRule({
      service: 'main',
      path: '/nearby/nearbyList',
      errcode: 500,
      msg: '服务繁忙',
      times: 1,
    })
    await app.top.locator('#zaixian').tap()
    await expect.poll(() => app.toasts()).toContain('服务繁忙')
    await expect(page.locator('.loading-mask')).toHaveCount(0)
    await app.top.locator('#fujin').tap()
    await expect(nearby.locator('.tile')).toHaveCount(20)
    await nearby.evaluate((el) => el.scrollTo(0, 0))
    await toEnd(nearby)
    await expect(nearby.locator('.tile')).toHaveCount(25)
    const names = await nearby.locator('.tile .name').allTextContents()
    expect(new Set(names).size).toBe(25)
    // The failed reload neither clears the 20 rows nor resets the counter: the list goes on with
    // 3, and the last 5 rows make 25.
    expect(pagesAsked(stand)).toEqual([1, 2, 1, 3])
  })

  test('in list mode a list scrolled to its end within the guard loads on, and a swipe at the end asks again', async ({
    app,
    page,
    stand,
  }) => {
    const nearby = await openNearby(app)
    await app.top.locator('.title-side.right .title-button').tap()
    await page.locator('.nearby-popup [data-key="list"]').tap()
    await expect(nearby.locator('.row')).toHaveCount(10)
    await page.clock.runFor(300)
    // Changing to list mode asks for page 1 anew, which is the second 1 in the sequence checked at
    // the end.
    await expect.poll(() => requestsTo(stand, '/nearby/nearbyList').length).toBe(2)
    await expect(page.locator('.loading-mask')).toHaveCount(0)
    await toEnd(nearby)
    await expect(nearby.locator('.row')).toHaveCount(20)
    // On to the new end while the guard holds: from there no scroll event comes.
    await toEnd(nearby)
    await page.clock.runFor(1100)
    await expect(nearby.locator('.row')).toHaveCount(25)
    await page.clock.runFor(1100)
    await toEnd(nearby)
    await expect.poll(() => app.toasts()).toContain('已经到底咯')
    await page.clock.runFor(1100)
    // At the end a swipe up scrolls nothing; lifting the finger asks again.
    await drag(page, { x: 187, y: 650 }, { x: 187, y: 350 })
    await expect.poll(() => requestsTo(stand, '/nearby/nearbyList').length).toBe(6)
    // The first message is still among the toasts, so the filter has to find two of the same text
    // to prove that the second empty page was announced as well.
    await expect.poll(async () => (await app.toasts()).filter((t) => t === '已经到底咯')).toHaveLength(2)
    expect(pagesAsked(stand)).toEqual([1, 1, 2, 3, 4, 4])
  })
})

test('the recommended tab follows the label: 约酒 recommends 酒吧, not 健身', async ({ app, stand }) => {
  // Two of the nearest neighbours say what they are after.
  const from = (m: { lat: number; lng: number }) =>
    distanceKm(SHANGHAI.latitude, SHANGHAI.longitude, m.lat, m.lng)
  // The two nearest are skipped and positions 2 and 3, counted from zero, are taken; both are near
  // enough to fall within the first ten rows, where their labels are checked.
  const [, , second, third] = [...stand.world.members.values()]
    .filter((m) => m.profile.name && m.id !== 10002)
    .sort((a, b) => from(a) - from(b))
  people(stand.world).labels.set(second.id, '健身')
  people(stand.world).labels.set(third.id, '酒吧')
  const storage = { ...(await app.session('13800000002')), 'TGA-KEY': '约酒' }
  await app.open({ storage, path: '/pages/tabbar/nearby' })
  await expect(tab(app, 0).locator('.tile')).toHaveCount(10)
  await app.top.locator('#xiantong').tap()
  const recommendedLabels = tab(app, 1).locator('.tile .label')
  await expect(recommendedLabels.first()).toBeVisible()
  const labels = await recommendedLabels.allTextContents()
  // The match is by single characters: 约酒 shares 酒 with 酒吧 and neither character with 健身.
  expect(labels.every((l) => /[约酒]/.test(l))).toBe(true)
  expect(labels.some((l) => l.includes('酒吧'))).toBe(true)
  // Exactly the nearby members whose label holds 约 or 酒, in their order.
  const nearbyLabels = await tab(app, 0).locator('.tile .label').allTextContents()
  expect(labels).toEqual(nearbyLabels.filter((l) => /[约酒]/.test(l)))
  // Shows that both labels were among the candidates, so the missing 健身 is due to the match and
  // not to a row that was not loaded.
  expect(nearbyLabels).toEqual(expect.arrayContaining(['@健身', '@酒吧']))
  expect(labels).toContain('@酒吧')
  expect(labels).not.toContain('@健身')
})

test('a masked label recommends nobody', async ({ app }) => {
  const storage = { ...(await app.session('13800000002')), 'TGA-KEY': '约**' }
  await app.open({ storage, path: '/pages/tabbar/nearby' })
  await expect(tab(app, 0).locator('.tile')).toHaveCount(10)
  await app.top.locator('#xiantong').tap()
  await expect(tab(app, 1).getByText('暂时没有与你约会内容相近的人')).toBeVisible()
  await expect(tab(app, 1).locator('.tile')).toHaveCount(0)
})

test('entering the online tab reloads the tabs from page 1 once; going back reloads nothing', async ({
  app,
  stand,
}) => {
  await app.open({ storage: await app.session('13800000001'), path: '/pages/tabbar/nearby' })
  await expect(tab(app, 0).locator('.tile')).toHaveCount(10)
  await app.top.locator('#zaixian').tap()
  await expect.poll(() => requestsTo(stand, '/nearby/nearbyList').length).toBe(2)
  await expect(tab(app, 2).locator('.tile').first()).toBeVisible()
  expect(await tab(app, 2).locator('.tile .online').count()).toBe(await tab(app, 2).locator('.tile').count())
  await app.top.locator('#fujin').tap()
  await app.top.locator('#xiantong').tap()
  await expect(app.top.locator('#xiantong')).toHaveClass(/current/)
  // Read after the recommended tab has become current, so a reload sent on the way back would
  // stand here as a third 1.
  expect(requestsTo(stand, '/nearby/nearbyList').map((r) => (r.body as { page: number }).page)).toEqual([
    1, 1,
  ])
  // The online list is fetched with the opening load as well, which makes two with the reload.
  expect(requestsTo(stand, '/nearby/nearbyOnlineList')).toHaveLength(2)
})

test.describe('without the position', () => {
  test.use({ permissions: [] })

  test('refused, the tabs stay empty and the member is told how to allow it', async ({ app, stand }) => {
    await app.open({ storage: await app.session('13800000001'), path: '/pages/tabbar/nearby' })
    await expect(tab(app, 0).getByText('无法获取你的位置')).toBeVisible()
    await expect(tab(app, 0).getByText(/请在系统设置中允许本应用使用定位/)).toBeVisible()
    await expect(tab(app, 0).locator('.tile')).toHaveCount(0)
    // The lists wait for a position; with none, no request goes out at all, rather than one
    // without coordinates.
    expect(requestsTo(stand, '/nearby/nearbyList')).toHaveLength(0)
  })
})

test('a point picked on the map moves the lists there and is sent as type 1 from then on', async ({
  app,
  page,
  stand,
}) => {
  await app.open({ storage: await app.session('13800000001'), path: '/pages/tabbar/nearby' })
  await expect(tab(app, 0).locator('.tile')).toHaveCount(10)
  await app.top.locator('.title-side.right .title-button').tap()
  await page.locator('.nearby-popup [data-key="map"]').tap()
  await page.locator('.place-picker input').fill('春熙路')
  await page.locator('.place-picker .van-cell').filter({ hasText: '春熙路' }).tap()
  // 星河 is the nearest tile in Shanghai, so its leaving the first place shows that the list for the
  // picked point has been drawn; only then is the last request read.
  await expect(tab(app, 0).locator('.tile .name').first()).not.toHaveText('星河')
  const last = requestsTo(stand, '/nearby/nearbyList').at(-1)!
  expect(last.body).toMatchObject({
    type: 1,
    lat: 30.657,
    lng: 104.081,
    adCode: '510000',
    cityCode: '510100',
  })
  // Much later, the position is still the picked point and still said to be one.
  await page.clock.install()
  await page.clock.runFor(10_000)
  await app.top.locator('#zaixian').tap()
  await expect.poll(() => requestsTo(stand, '/nearby/nearbyList').length).toBe(3)
  expect(requestsTo(stand, '/nearby/nearbyList').at(-1)!.body).toMatchObject({ type: 1, lat: 30.657 })
  // A cancelled picker changes nothing.
  await app.top.locator('.title-side.right .title-button').tap()
  await page.locator('.nearby-popup [data-key="map"]').tap()
  await page.locator('.place-picker .cancel').tap()
  await expect(page.locator('.place-picker')).toBeHidden()
  expect(requestsTo(stand, '/nearby/nearbyList')).toHaveLength(3)
})

test('created again after a sign-out and a sign-in, the tab shows the update prompt without a crash', async ({
  app,
  page,
  stand,
}) => {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  await page.clock.install()
  await app.open({ storage: await app.session('13800000001'), path: '/pages/tabbar/nearby' })
  await app.pauseClock()
  await app.hooks((h) => {
    h.store.state.updateData = { info: '新的约会页,修复已知问题', url: 'https://dl.example.com/lumora.apk' }
    h.router.relaunch('/pages/tabbar/nearby')
  })
  await page.clock.runFor(2100)
  await expect(page.locator('.up-date .line')).toHaveText(['1.新的约会页', '2.修复已知问题'])
  const profile = (await signInOverHttp(stand, '13800000001', DEMO_PASSWORD)).data
  // The order matters: the store is signed out and in before the relaunch, so the new page is
  // created with a member present. The profile is fetched outside and passed in, as the callback
  // runs in the page.
  await app.hooks((h, p) => {
    h.store.dispatch('logout')
    h.store.dispatch('login', p)
    h.router.relaunch('/pages/tabbar/nearby')
  }, profile)
  await page.clock.runFor(2100)
  // The visible filter leaves out prompt lines that are in the document but not shown; such lines
  // would otherwise count toward the expected two.
  await expect(page.locator('.up-date .line:visible')).toHaveText(['1.新的约会页', '2.修复已知问题'])
  // Signing out must leave updateData in the store, or the second prompt would have no text to
  // show.
  expect(await app.hooks((h) => h.store.state.updateData.info)).toBe('新的约会页,修复已知问题')
  expect(errors).toEqual([])
})

test('a swipe up on the list first scrolls the carousel away, then the list', async ({ app, page }) => {
  await app.open({ storage: await app.session('13800000001'), path: '/pages/tabbar/nearby' })
  await expect(tab(app, 0).locator('.tile')).toHaveCount(10)
  const carousel = app.top.locator('.carousel')
  await expect(carousel).toBeInViewport()
  await app.settled()
  await drag(page, { x: 187, y: 700 }, { x: 187, y: 400 })
  await expect(carousel).not.toBeInViewport()
  // The tab titles stay in sight under the title bar.
  await expect(app.top.locator('#tab-bar')).toBeInViewport({ ratio: 1 })
  await page.screenshot({ path: 'test-results/nearby-scrolled.png' })
})

test('before the first rows the carousel keeps its place, and the menu opens at a tap', async ({
  app,
  page,
  stand,
}) => {
  // The lists wait on the region codes, held here; the page's clock stands still meanwhile.
  const releaseCodes = stand.controls.hold({ service: 'main', path: '/map/getInfo', times: 1 })
  await page.clock.install()
  await app.open({ storage: await app.session('13800000001'), path: '/pages/tabbar/nearby' })
  await app.pauseClock(100)
  const carousel = app.top.locator('.carousel')
  await expect(carousel).toBeVisible()
  // Measured before any slide exists and compared again after the slides are made: an equal box
  // means that filling the carousel does not shift the layout.
  const before = await carousel.boundingBox()
  expect(before?.height).toBeGreaterThan(100)
  await expect(carousel.locator('.ad-picture')).toHaveCount(0)

  // A tap on the menu button makes what waits for the rows, the carousel's slides as well.
  await app.top.locator('.title-side.right .title-button').tap()
  await expect(page.locator('.nearby-popup [data-key="visit"]')).toBeVisible()
  await expect(carousel.locator('.ad-picture').first()).toBeVisible()
  expect(await carousel.boundingBox()).toEqual(before)

  // Releasing the codes last also checks that the early tap on the menu did not stop the lists
  // from loading.
  releaseCodes()
  await expect(tab(app, 0).locator('.tile')).toHaveCount(10)
})

test('a double tap on a menu entry chooses it once', async ({ app, page }) => {
  await app.open({ storage: await app.session('13800000001'), path: '/pages/tabbar/nearby' })
  await expect(tab(app, 0).locator('.tile')).toHaveCount(10)
  await app.top.locator('.title-side.right .title-button').tap()
  const entry = page.locator('.nearby-popup [data-key="visit"]')
  await expect(entry).toBeVisible()
  // Once the menu has slid in, it stands still where it starts to slide away, under the finger.
  const resume = await stillMotion(page)
  // The point is taken once and both taps go to these coordinates; a tap through the locator would
  // first wait for the entry to be visible and stable.
  const finger = await centreOf(entry)
  await page.touchscreen.tap(finger.x, finger.y)
  // The first tap must have opened its page before the second lands, so the second meets a menu
  // that has already been used.
  await expect.poll(() => app.stack()).toHaveLength(2)
  await page.touchscreen.tap(finger.x, finger.y)
  await resume()
  await expect(page.locator('.nearby-popup')).toBeHidden()
  await expect(app.top.getByText('访客')).toBeVisible()
  expect(await app.stack()).toEqual(['/pages/tabbar/nearby', '/pages/nearby/visitors'])
})

test('title-bar buttons: the red dot while tokens wait, and the menu toggled by the right button', async ({
  app,
  page,
}) => {
  await app.open({ storage: await app.session('13800000001'), path: '/pages/tabbar/nearby' })
  await expect(tab(app, 0).locator('.tile')).toHaveCount(10)
  const left = app.top.locator('.title-side.left .title-button')
  await expect(left.locator('.title-dot')).toBeVisible()
  const menuButton = app.top.locator('.title-side.right .title-button')
  await menuButton.tap()
  await expect(page.locator('.nearby-popup')).toBeVisible()
  await menuButton.tap()
  await expect(page.locator('.nearby-popup')).toBeHidden()
  await menuButton.tap()
  await page.locator('.nearby-popup [data-key="list"]').tap()
  await expect(page.locator('.nearby-popup')).toBeHidden()
  await expect(tab(app, 0).locator('.row').first()).toBeVisible()
  // After an entry closed the menu, one tap must open it again; a toggle still set to open would
  // take this tap as a closing one.
  await menuButton.tap()
  await expect(page.locator('.nearby-popup')).toBeVisible()
  await menuButton.tap()

  await left.tap()
  await expect.poll(async () => (await app.stack()).at(-1)).toBe('/pages/ledger/asset')
  await app.hooks((h) => h.router.switchTab('/pages/tabbar/nearby'))
  await expect(left.locator('.title-dot')).toHaveCount(0)
})

test('a member without waiting tokens sees no red dot', async ({ app }) => {
  await app.open({ storage: await app.session('13800000002'), path: '/pages/tabbar/nearby' })
  await expect(tab(app, 0).locator('.tile')).toHaveCount(10)
  await expect(app.top.locator('.title-side.left .title-dot')).toHaveCount(0)
})

test('a swipe moves the underline with the finger and, on the online tab, reloads from page 1 once', async ({
  app,
  page,
  stand,
}) => {
  await app.open({ storage: await app.session('13800000001'), path: '/pages/tabbar/nearby' })
  await expect(tab(app, 0).locator('.tile')).toHaveCount(10)
  const underline = app.top.locator('.underline')
  const startLeft = await underline.evaluate((el) => (el as HTMLElement).offsetLeft)
  const cdp = await page.context().newCDPSession(page)
  // Touch events go through the devtools protocol, because the touchscreen helper offers no more
  // than a tap. y stays at 600 so that the move is purely sideways, and touchEnd takes an empty
  // list of points.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: 600 }],
    })
  const swipeLeft = async () => {
    await touch('touchStart', 300)
    for (let x = 280; x >= 60; x -= 20) await touch('touchMove', x)
    return touch('touchEnd', 60)
  }
  await touch('touchStart', 300)
  // The finger has gone from 300 to 200 and is still down, so the underline is read in mid-swipe.
  for (let x = 280; x >= 200; x -= 20) await touch('touchMove', x)
  // Halfway through the drag the underline has left the first title toward the second.
  const midLeft = await underline.evaluate((el) => parseFloat((el as HTMLElement).style.left))
  expect(midLeft).toBeGreaterThan(startLeft)
  for (let x = 180; x >= 60; x -= 20) await touch('touchMove', x)
  await touch('touchEnd', 60)
  await expect(app.top.locator('#xiantong')).toHaveClass(/current/)
  // Reaching the recommended tab costs no request; the reload comes with the online tab, one swipe
  // further on.
  expect(requestsTo(stand, '/nearby/nearbyList')).toHaveLength(1)
  await swipeLeft()
  await expect(app.top.locator('#zaixian')).toHaveClass(/current/)
  await expect.poll(() => requestsTo(stand, '/nearby/nearbyList').length).toBe(2)
})
