import { test, expect, type AppDriver } from './support/fixtures'
import { requestsTo } from './support/account'
import { secondMember } from './support/secondMember'
import { doubleTap } from './support/touch'
import { people } from '../server/people/state'
import { momentsState } from '../server/moments/state'
import { members } from '../server/fixtures/members'

// A member's profile page: from a face on the nearby tab to his moments, a
// follow and a chat.

const B = members.find((m) => m.id === 10002)!
// Standing where B is, A finds him first among his neighbours.
test.use({ geolocation: { latitude: B.lat, longitude: B.lng }, permissions: ['geolocation'] })

async function openProfile(app: AppDriver, account: string, query: string) {
  await app.open({ storage: await app.session(account) })
  // The function runs inside the page and sees none of the test's variables, so the address goes
  // in as an argument.
  await app.hooks((h, url) => h.router.open(url), '/pages/daily/userInfo?' + query)
  // Matches 个人主页 and 我的主页 alike, since the title depends on whose page it is.
  await expect(app.title()).toHaveText(/主页/)
}

const profile = (app: AppDriver) => app.top.locator('.user-info')

test.describe('member profile page', () => {
  test('opened without a distance it asks for his position and shows the distance', async ({
    app,
    stand,
  }) => {
    await openProfile(app, '13800000001', 'uid=10004')
    await expect(profile(app).locator('.name')).toHaveText('火星来客')
    await expect(profile(app).locator('.distance')).toHaveText(/^\d+\.\d\dkm$/)
    // Two questions make up the distance: first where the other member is, then how far that is
    // from A's own position. The uid travels as tid, and query values are compared as text.
    expect(requestsTo(stand, '/map/getToUserLocation')[0].query).toEqual({ tid: '10004' })
    expect(requestsTo(stand, '/map/getDistance')).toHaveLength(1)
    await expect(profile(app).locator('.city')).toHaveText('上海市')
    await expect(profile(app).locator('.signature')).toHaveText('跑步、健身、看电影')
  })

  test('a distance in the query shows as it is, with no distance request', async ({ app, stand }) => {
    await openProfile(app, '13800000001', 'uid=10005&distance=3')
    // The bare 3 of the query still gets two decimals, as a distance from the service does.
    await expect(profile(app).locator('.distance')).toHaveText('3.00km')
    await expect(profile(app).locator('.signature')).toHaveText('这家伙很懒，还没有签名')
    expect(requestsTo(stand, '/map/getToUserLocation')).toHaveLength(0)
  })

  test('the grid pages twelve at a time as he scrolls, and a tile opens the moment', async ({
    app,
    stand,
    page,
  }) => {
    const his = [...momentsState(stand.world).moments.values()].filter((m) => m.uid === 10002).length
    await openProfile(app, '13800000001', 'uid=10002&distance=1')
    const tiles = profile(app).locator('.tile')
    await expect(tiles).toHaveCount(12)
    await expect(tiles.nth(11)).toHaveClass(/active/)
    // The page scrolls inside its own body element, not in the window, so the scroll has to be
    // made there to bring the next twelve.
    await app.top.locator('.page-body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(tiles).toHaveCount(Math.min(24, his))
    await page.screenshot({ path: 'test-results/profile.png' })
    await tiles.first().tap()
    await expect(app.top.locator('.moment-card .author')).toHaveText('@远航')
    expect((await app.stack()).at(-1)).toMatch(/^\/pages\/daily\/userDyn\?did=\d+$/)
  })

  test("one's own page is titled 我的主页 and has no bar", async ({ app }) => {
    await openProfile(app, '13800000001', 'uid=10001')
    await expect(app.title()).toHaveText('我的主页')
    await expect(profile(app).locator('.name')).toHaveText('星河')
    // An absent bar proves something only once the page has loaded, which the name above has
    // shown.
    await expect(profile(app).locator('.bar')).toHaveCount(0)
  })

  test('a uid that is not a member id says "非法参数" and goes back without a request', async ({
    app,
    stand,
  }) => {
    await app.open({ storage: await app.session('13800000001') })
    const before = await app.stack()
    // Decoded, the uid reads ../../sso/logout/10001. Put into a request path as it stands, it
    // would climb out of the intended path and end at the logout.
    await app.hooks((h) => h.router.open('/pages/daily/userInfo?uid=..%2F..%2Fsso%2Flogout%2F10001'))
    await expect.poll(() => app.toasts()).toContain('非法参数')
    await expect.poll(() => app.stack()).toEqual(before)
    expect(stand.controls.requests.filter((r) => r.path.includes('logout'))).toHaveLength(0)
  })

  test('unfollow and follow change the button, and a tap while one is on its way sends nothing', async ({
    app,
    stand,
  }) => {
    // A follows 火星来客, who does not follow him back
    await openProfile(app, '13800000001', 'uid=10004&distance=2')
    const follow = profile(app).locator('.bar .follow')
    await expect(follow).toHaveAttribute('data-state', '1')
    // Holds the first answer back for three seconds, so the second tap falls while the request is
    // still on its way. With times 1 the later follow is answered without delay.
    stand.controls.addRule({ service: 'main', path: '/fans/concern', delayMs: 3000, times: 1 })
    await follow.tap()
    // force skips Playwright's own checks, which could otherwise wait until the button is ready
    // again and so miss the moment under test.
    await follow.tap({ force: true })
    await expect(follow).toHaveAttribute('data-state', '0', { timeout: 10_000 })
    // Type 2 takes a follow back and type 1 makes one. One entry in the list means that the forced
    // tap sent nothing.
    expect(requestsTo(stand, '/fans/concern').map((r) => r.query)).toEqual([{ gid: '10004', type: '2' }])
    await follow.tap()
    await expect(follow).toHaveAttribute('data-state', '1')
    expect(people(stand.world).follows.some((f) => f.from === 10001 && f.to === 10004)).toBe(true)
  })

  test('a double tap follows once, also when the answer lands between the taps; a follow that does not go through says so', async ({
    app,
    stand,
    page,
  }) => {
    // Installed before the page opens, so that the timers the page sets run on the clock the test
    // controls.
    await page.clock.install()
    // 北辰 follows A, who does not follow him
    await openProfile(app, '13800000001', 'uid=10005&distance=2')
    const follow = profile(app).locator('.bar .follow')
    await expect(follow).toHaveAttribute('data-state', '0')
    await app.pauseClock()
    // The callback waits for the answer to the first tap before the second lands. Taken as a tap
    // of its own, the second would unfollow, and the state would leave 2.
    await doubleTap(page, follow, () => expect(follow).toHaveAttribute('data-state', '2'))
    await page.clock.runFor(1000)
    await expect(follow).toHaveAttribute('data-state', '2')
    expect(requestsTo(stand, '/fans/concern').map((r) => r.query)).toEqual([{ gid: '10005', type: '1' }])

    // No times here: the rule stays in force to the end of the test. The tap is an unfollow that
    // gets no answer, so button and world must both keep the follow.
    stand.controls.addRule({ service: 'main', path: '/fans/concern', drop: true })
    await follow.tap()
    await expect.poll(() => app.toasts()).toContain('网络连接错误')
    await page.clock.runFor(1000)
    await expect(follow).toHaveAttribute('data-state', '2')
    expect(people(stand.world).follows.some((f) => f.from === 10001 && f.to === 10005)).toBe(true)
  })

  test('following a fan makes the follow mutual', async ({ app }) => {
    // 北辰 follows A, who does not follow him
    await openProfile(app, '13800000001', 'uid=10005&distance=2')
    const follow = profile(app).locator('.bar .follow')
    await expect(follow).toHaveAttribute('data-state', '0')
    await follow.tap()
    await expect(follow).toHaveAttribute('data-state', '2')
    await expect(follow.locator('img')).toHaveAttribute('src', '/static/img/daily/userInfo/mutual.svg')
  })
})

test.describe('from a face nearby to a chat', () => {
  // A thousandth of a degree of latitude is about 111 metres. This use of the geolocation
  // overrides the one at the top for the tests of this group.
  const C = members.find((m) => m.id === 10005)!
  // Standing next to 北辰, A finds him among his nearest neighbours.
  test.use({ geolocation: { latitude: C.lat + 0.001, longitude: C.lng }, permissions: ['geolocation'] })

  test("A taps his row, sees his profile at the row's distance, follows him, and B reads A's message live", async ({
    app,
    stand,
    page,
    browser,
  }) => {
    test.slow() // two browsers
    // 北辰 has his chat with 星河 open on his own phone
    const b = await secondMember(browser, stand)
    const withA = { id: 10001, name: '星河', avatar: '', chat_type: 'user' }
    await b.open({
      storage: await b.session('13900000005'),
      path: '/pages/chat/chat/chat?params=' + encodeURIComponent(JSON.stringify(withA)),
    })
    // The message is to arrive live, so his socket has to be up before A writes.
    await expect.poll(() => b.hooks((h) => h.store.state.user.chat?.isOnline), { timeout: 15_000 }).toBe(true)

    await app.open({ storage: await app.session('13800000001'), path: '/pages/tabbar/nearby' })
    const row = app.top.locator('.swiper-page').first().locator('.tile', { hasText: '北辰' })
    await expect(row).toBeVisible()
    // Read before the tap, while the row is still on top. The profile must show this very text
    // without asking for a distance again.
    const km = await row.locator('.km').textContent()
    await row.tap()
    await expect(app.title()).toHaveText('个人主页')
    await expect(profile(app).locator('.name')).toHaveText('北辰')
    await expect(profile(app).locator('.distance')).toHaveText(km!)
    expect(requestsTo(stand, '/map/getDistance')).toHaveLength(0)

    const fansOf = () => people(stand.world).follows.filter((f) => f.to === 10005).length
    // Compared as a difference, so the fans he has from the fixtures do not matter.
    const before = fansOf()
    const follow = profile(app).locator('.bar .follow')
    await expect(follow).toHaveAttribute('data-state', '0')
    await follow.tap()
    // he follows A already: now they follow each other
    await expect(follow).toHaveAttribute('data-state', '2')
    expect(fansOf()).toBe(before + 1)
    await page.screenshot({ path: 'test-results/profile-followed.png' })

    await profile(app).locator('.bar .chat').tap()
    // The chat page opens a moment after the tap, so the stack is polled before its address is
    // taken apart.
    await expect.poll(async () => (await app.stack()).at(-1)).toMatch(/^\/pages\/chat\/chat\/chat\?params=/)
    const url = (await app.stack()).at(-1)!
    // Encoding turns any = inside the value into %3D, so the split cuts at the parameter's name
    // alone. The parsed id must be the number 10005, not text.
    const target = JSON.parse(decodeURIComponent(url.split('params=')[1]))
    expect(target).toEqual({
      id: 10005,
      name: '北辰',
      avatar: stand.world.members.get(10005)!.profile.portrait,
      chat_type: 'user',
    })
    await expect(app.top.locator('.nav-title')).toContainText('北辰')
    await app.top.getByLabel('输入消息').fill('你好，刚关注了你')
    await app.top.getByRole('button', { name: '发送' }).click()
    await expect(b.top.locator('.chat-item').last().locator('.bubble')).toHaveText('你好，刚关注了你', {
      timeout: 15_000,
    })
    await b.page.screenshot({ path: 'test-results/profile-chat-received.png' })
    // Opened by the test for the second member, so the test closes it as well.
    await b.page.context().close()
  })
})
