/*
 * Drives the app in a phone-like page against a controllable server stand and checks profile
 * editing, the mine tab, the follow and fans lists, the album and the captain pages. Two tests
 * sign a new member in through the pages; the others open a route directly with a prepared
 * session. A test acts through taps, then compares three places: what the page shows, what the app
 * keeps in its storage, and what the stand received or holds in its world. Changes to the world,
 * answer rules and holds have to be in place before the step that triggers the request they
 * concern. Where timing matters, a test holds an answer until release() or moves the page's clock
 * by hand.
 */
import { test, expect } from './support/fixtures'
import { requestsTo } from './support/account'
import { landShip, signInThroughPages } from './support/signInPages'
import { orientedJpeg } from '../test/pictures'
import { momentsState } from '../server/moments/state'
import { centreOf } from './support/touch'
import { SETTLE_MS } from '../src/common/mixins/settling'

// The mine tab and profile editing.

test.use({ geolocation: { latitude: 31.2304, longitude: 121.4737 }, permissions: ['geolocation'] })

/**
 * Goes from the portrait row through the file chooser to the cropper's ok button. It returns once
 * ok is tapped, not once the upload is answered, so callers poll the toasts for the outcome
 * themselves.
 */
async function choosePicture(app: import('./support/fixtures').AppDriver) {
  // The wait is set up before the tap and awaited after it: set up later it could miss the event,
  // and awaited here it would block the tap that causes it.
  const chooser = app.page.waitForEvent('filechooser')
  await app.top.locator('.free-list-item').filter({ hasText: '头像' }).tap()
  await (
    await chooser
  ).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(orientedJpeg(6)) })
  // The crop box appears only after the picture has been loaded into the cropper; tapping ok
  // earlier would have nothing to crop.
  await app.page.locator('.avatar-cropper .cropper-crop-box').waitFor()
  await app.page.locator('.avatar-cropper .ok').tap()
}

/** A member without name or portrait signs in through the pages; the check sends him to profile editing. */
async function newMemberSignsIn(app: import('./support/fixtures').AppDriver) {
  await signInThroughPages(app, '13800000003')
  await expect(app.top.locator('.free-nav-bar .title')).toHaveText('个人资料')
}

test('a new member finishes his profile after sign-in and lands on the mine tab with it, after a reload too', async ({
  app,
  page,
  stand,
}) => {
  await newMemberSignsIn(app)
  // The editing page is the single entry on the stack, so there is nothing beneath it to return
  // to. That is what makes the back() further down leave the stack unchanged.
  expect(await app.stack()).toEqual(['/pages/user/update'])

  // Nothing yet: the first missing thing is named, and the app cannot be reached.
  await app.top.getByText('完成').tap()
  await expect.poll(() => app.toasts()).toContain('请上传头像')
  await app.hooks((h) => h.router.back())
  expect(await app.stack()).toEqual(['/pages/user/update'])
  // New profiles start from what "完成" sends for them: 18, 170 / 60, the first role and race.
  await expect(app.top.locator('[data-row="age"]')).toHaveText('18')
  await expect(app.top.locator('[data-row="body"]')).toHaveText('170 / 60')

  // With the portrait given, the next tap on "完成" has to complain about the address instead, so
  // the missing things are named one after another.
  await choosePicture(app)
  await expect.poll(() => app.toasts()).toContain('修改头像成功')
  await expect(page.locator('.loading-mask')).toHaveCount(0)
  // The address is read from the app's storage and then compared with the stand's record, which
  // proves that both sides ended up with the same portrait and not merely that each has one.
  const portrait = await app.hooks((h) => JSON.parse(h.storage.getItem('user')).portrait)
  expect(portrait).toMatch(/\/files\//)
  expect(stand.world.members.get(10003)!.profile.portrait).toBe(portrait)

  await app.top.getByText('完成').tap()
  await expect.poll(() => app.toasts()).toContain('请选择地址')

  await app.top.locator('.free-list-item').filter({ hasText: '昵称' }).tap()
  // An empty name is refused and the dialog stays open: the next fill works in the same textarea
  // without tapping the row again.
  await page.locator('.free-confirm textarea').fill('')
  await page.locator('.free-confirm .ok').tap()
  await expect.poll(() => app.toasts()).toContain('不能为空')
  await page.locator('.free-confirm textarea').fill('新来的')
  await page.locator('.free-confirm .ok').tap()
  await expect(app.top.locator('.free-list-item').filter({ hasText: '昵称' })).toContainText('新来的')

  await app.top.locator('.free-list-item').filter({ hasText: '居住地' }).tap()
  // Confirming without turning a column takes the choice the picker opens with, here "北京市 东城区".
  await page.locator('.van-picker__confirm').tap()
  await expect(app.top.locator('[data-row="site"]')).toHaveText('北京市 东城区')
  await page.screenshot({ path: 'test-results/profile-edit.png' })

  await app.top.getByText('完成').tap()
  await expect.poll(() => app.toasts()).toContain('修改成功')
  await expect(app.title()).toHaveText('我的')
  // The first request already carries the name and the address, so the two refused taps on "完成"
  // sent nothing. toEqual compares the whole body: an extra field such as the portrait, which is
  // uploaded on its own, would fail here.
  expect(requestsTo(stand, '/sysUser/perfect')[0].body).toEqual({
    acctType: 1,
    age: 18,
    id: 10003,
    name: '新来的',
    race: '',
    signature: '',
    site: '北京市 东城区',
    stature: 170,
    weight: 60,
  })
  await expect(app.top.locator('.head .name')).toHaveText('新来的')
  // Before the reload the name could come from memory alone; afterwards the page has to rebuild it
  // from what was stored or fetched.
  await app.reload()
  await expect(app.top.locator('.head .name')).toHaveText('新来的')
  // The parts are age, stature, weight and role, so the defaults 18, 170, 60 and 1 sent above read
  // "18 / 170cm / 60kg / 1".
  await expect(app.top.locator('.head .stats')).toHaveText('18 / 170cm / 60kg / 1')
  // The signature was sent as an empty string, and the head shows this fallback sentence in its
  // place.
  await expect(app.top.locator('.head .signature')).toHaveText('这家伙很懒，还没有签名')
  expect(stand.world.members.get(10003)!.profile).toMatchObject({ name: '新来的', site: '北京市 东城区' })
})

test('a new start before "完成" leads through the check to profile editing again, whatever the phone holds', async ({
  app,
  page,
  stand,
}) => {
  await newMemberSignsIn(app)
  // the portrait is saved at once; the name only once "完成" has been answered
  await choosePicture(app)
  await expect.poll(() => app.toasts()).toContain('修改头像成功')
  await app.top.locator('.free-list-item').filter({ hasText: '昵称' }).tap()
  await page.locator('.free-confirm textarea').fill('新来的')
  await page.locator('.free-confirm .ok').tap()
  // The new name is on the page by now but has not been sent; the check on the stand's record
  // after the restart depends on this state.
  await expect(app.top.locator('.free-list-item').filter({ hasText: '昵称' })).toContainText('新来的')

  // Loading the root address starts the app afresh while the browser keeps its storage, so the
  // half-finished profile is still on the phone.
  await page.goto('/')
  await app.ready()
  await expect(app.title()).toHaveText('滑动验证')
  await landShip(app)
  await expect.poll(() => app.stack()).toEqual(['/pages/user/update'])
  await expect(app.top.locator('.free-nav-bar .title')).toHaveText('个人资料')
  // The stand still has no name for him, which shows that the name typed before the restart never
  // left the phone.
  expect(stand.world.members.get(10003)!.profile.name).toBe('')

  // saved: from now on a new start opens the app
  await app.top.locator('.free-list-item').filter({ hasText: '居住地' }).tap()
  await page.locator('.van-picker__confirm').tap()
  await app.top.getByText('完成').tap()
  await expect(app.title()).toHaveText('我的')
  // The same fresh start as before, now with a saved profile: it opens the app on "约会" and skips
  // both the sliding check and profile editing.
  await page.goto('/')
  await app.ready()
  await expect(app.title()).toHaveText('约会')
})

test('a failed upload closes "上传中" and keeps the old portrait', async ({ app, page, stand }) => {
  await app.open({ storage: await app.session('13800000002'), path: '/pages/user/update' })
  // Taken before the failing upload so that the last line can compare against the exact earlier
  // value, whatever the prepared session contains.
  const before = await app.hooks((h) => JSON.parse(h.storage.getItem('user')).portrait)
  // The rule has to exist before the cropper's ok starts the upload. It answers one request with
  // an error code.
  stand.controls.addRule({
    service: 'main',
    path: '/sysUser/updatePortrait',
    errcode: 500,
    msg: 'too big',
    times: 1,
  })
  await choosePicture(app)
  await expect.poll(() => app.toasts()).toContain('上传失败')
  await expect(page.locator('.loading-mask')).toHaveCount(0)
  // Checked after the failure toast has arrived, when the upload has been answered; checked
  // earlier, the absence of the success toast would prove nothing.
  expect(await app.toasts()).not.toContain('修改头像成功')
  expect(await app.hooks((h) => JSON.parse(h.storage.getItem('user')).portrait)).toBe(before)
})

test('"完成" saves a one-letter name and a weight under 40; with the network down it says nothing was saved', async ({
  app,
  page,
  stand,
}) => {
  // The world is changed before the session is made and the page opened, so the member arrives
  // with these values and the page does not have to accept them as input.
  Object.assign(stand.world.members.get(10002)!.profile, { name: 'A', weight: 35 })
  await app.open({ storage: await app.session('13800000002'), path: '/pages/user/update' })
  await expect(app.top.locator('[data-row="body"]')).toHaveText('175 / 35')

  // The network is cut after the page has shown the profile; cut earlier, the page itself could
  // not load.
  await page.context().setOffline(true)
  await app.top.getByText('完成').tap()
  await expect.poll(() => app.toasts()).toContain('网络异常，资料未保存，请稍后重试')
  // The member is still on the editing page, so he can try again with the same values once the
  // network is back.
  await expect(app.top.locator('.free-nav-bar .title')).toHaveText('个人资料')
  await page.context().setOffline(false)

  await app.top.getByText('完成').tap()
  await expect.poll(() => app.toasts()).toContain('修改成功')
  // The attempt made offline never reached the stand, so the first recorded request is the one
  // sent after the network returned.
  expect(requestsTo(stand, '/sysUser/perfect')[0].body).toMatchObject({ name: 'A', weight: 35 })
  expect(await app.toasts()).not.toContain('账户名最短为2个字符')
})

test.describe('"完成" answered at once', () => {
  test('a double tap saves once and reaches the mine tab; its second tap does not reopen this page', async ({
    app,
    page,
    stand,
  }) => {
    // The clock is installed before the app opens so that timers the app sets while starting are
    // under the test's control too.
    await page.clock.install()
    await app.open({ storage: await app.session('13800000002'), path: '/pages/user/update' })
    await app.pauseClock()
    // The point is measured before the first tap because the button is gone afterwards. A
    // touchscreen tap goes to a bare coordinate and hits whatever lies there, as a finger does; a
    // locator tap would wait for its element.
    const finger = await centreOf(app.top.getByText('完成'))
    await page.touchscreen.tap(finger.x, finger.y)
    await expect.poll(() => app.toasts()).toContain('修改成功')
    // Where "完成" was, the mine tab has the title button that opens this page.
    await page.touchscreen.tap(finger.x, finger.y)
    // Time stands still until here, so the second tap falls inside the settling period. Running
    // that period to its end gives a wrongly accepted tap the chance to show before the title and
    // stack are checked.
    await page.clock.runFor(SETTLE_MS)
    await expect(app.title()).toHaveText('我的')
    expect(await app.stack()).toEqual(['/pages/tabbar/user'])
    expect(requestsTo(stand, '/sysUser/perfect')).toHaveLength(1)
  })

  test('an answer that comes after the member left saves his profile and leaves him where he went', async ({
    app,
    page,
    stand,
  }) => {
    await app.open({ storage: await app.session('13800000002'), path: '/pages/tabbar/user' })
    await app.top.locator('.title-button').tap()
    await expect(app.top.locator('.free-nav-bar .title')).toHaveText('个人资料')
    // Holding the answer leaves time to go back and change tabs while the save is pending.
    const release = stand.controls.hold({ service: 'main', path: '/sysUser/perfect', times: 1 })
    await app.top.getByText('完成').tap()
    // The request must have reached the stand before the member leaves, otherwise the test could
    // leave before anything was sent.
    await expect.poll(() => requestsTo(stand, '/sysUser/perfect').length).toBe(1)
    await app.top.locator('.free-nav-bar .back').tap()
    await expect(app.title()).toHaveText('我的')
    // He moves on to a tab other than the mine tab, because a late answer that switched to the
    // mine tab would go unnoticed if he were already there.
    await page.locator('.tab-bar .tab').filter({ hasText: '通讯' }).tap()
    await expect.poll(() => app.stack()).toEqual(['/pages/tabbar/conversationList'])
    release()
    // The toast shows that the app has handled the late answer; only after that does an unchanged
    // stack mean something.
    await expect.poll(() => app.toasts()).toContain('修改成功')
    expect(await app.stack()).toEqual(['/pages/tabbar/conversationList'])
  })
})

test('stature and weight go in as the columns turn, and "完成" sends once while pending', async ({
  app,
  page,
  stand,
}) => {
  await app.open({ storage: await app.session('13800000002'), path: '/pages/user/update' })
  await expect(app.top.locator('[data-row="body"]')).toHaveText('175 / 65')
  await expect(app.top.locator('[data-row="role"]')).toHaveText('0')
  await app.top.locator('[data-row="body"]').tap()
  await page.locator('.van-picker-column').first().getByText('177', { exact: true }).tap()
  // Storage is polled while the picker is still open, so the value must have been written by the
  // turning column and not by a confirm button.
  await expect.poll(() => app.hooks((h) => JSON.parse(h.storage.getItem('user')).stature)).toBe(177)
  await page.locator('.van-picker__cancel').tap()
  // Read again after cancel: the row, and later the request body, must agree with what storage
  // holds at this point.
  const stature = await app.hooks((h) => JSON.parse(h.storage.getItem('user')).stature)
  await expect(app.top.locator('[data-row="body"]')).toHaveText(`${stature} / 65`)

  // The answer waits until both taps are in: a second tap after the switch
  // would land on the mine tab's title button, which opens this page again.
  const release = stand.controls.hold({ service: 'main', path: '/sysUser/perfect', times: 1 })
  // The listener is registered for the capture phase on the document, so it counts a tap even when
  // an element further down stops the event.
  await page.evaluate(() => {
    const w = window as unknown as { taps: number }
    w.taps = 0
    document.addEventListener('click', () => w.taps++, true)
  })
  await app.top.getByText('完成').tap()
  await expect.poll(() => requestsTo(stand, '/sysUser/perfect').length).toBe(1)
  // force skips the checks that the button is free to be tapped, which could otherwise wait for as
  // long as the save is pending.
  await app.top.getByText('完成').tap({ force: true })
  // Both taps must have arrived in the page before the answer is released; a single request then
  // proves that the second one was ignored, not that it was late.
  await expect.poll(() => page.evaluate(() => (window as unknown as { taps: number }).taps)).toBe(2)
  release()
  await expect(app.title()).toHaveText('我的')
  expect(requestsTo(stand, '/sysUser/perfect')).toHaveLength(1)
  // The comparison is strict about types: this member's role goes out as the string "0", while the
  // new member's default role went out as the number 1.
  expect(requestsTo(stand, '/sysUser/perfect')[0].body).toMatchObject({
    stature,
    acctType: '0',
    race: '亚洲人',
  })
})

test('a picker row opens its picker from its name and its chevron, not only its value', async ({
  app,
  page,
}) => {
  await app.open({ storage: await app.session('13800000002'), path: '/pages/user/update' })
  // Four rows with two spots each make eight openings, and the picker's title must equal the name
  // of the row that was tapped.
  for (const title of ['年龄', '身高体重', '角色', '种族']) {
    const row = app.top.locator('.free-list-item').filter({ hasText: title })
    for (const spot of [row.locator('.text'), row.locator('.arrow')]) {
      await spot.tap()
      await expect(page.locator('.van-picker__title')).toHaveText(title)
      await page.locator('.van-picker__cancel').tap()
      // The closed picker has to leave the page before the next round, or the next title check
      // might read the old one.
      await expect(page.locator('.van-picker')).toHaveCount(0)
    }
  }
})

test('the mine tab: head, counts by their fields, captain entry by role, tiles and rows open their pages', async ({
  app,
  page,
}) => {
  await app.open({ storage: await app.session('13800000001'), path: '/pages/tabbar/user' })
  await expect(app.top.locator('.head .name')).toHaveText('星河')
  await expect(app.top.locator('.head .stats')).toHaveText('28 / 180cm / 72kg / 1')
  await expect(app.top.locator('.sign')).toBeVisible()
  await expect(app.top.locator('[data-count="关注"] .n')).toHaveText('4')
  await expect(app.top.locator('[data-count="人气"] .n')).toHaveText('5')
  await expect(app.top.locator('[data-count="公社"] .n')).toHaveText('0')
  await expect(app.top.locator('.captain-id')).toHaveText('ID 10001')
  await page.screenshot({ path: 'test-results/mine.png' })
  // Each pair is a place to tap and the full route it must open, query included: the album, for
  // example, is opened with the member's own uid.
  for (const [tap, route] of [
    [app.top.locator('.captain'), '/pages/user/captains'],
    [app.top.locator('[data-count="关注"]'), '/pages/user/followList'],
    [app.top.locator('[data-count="人气"]'), '/pages/user/fansList'],
    [app.top.locator('[data-count="相册"]'), '/pages/user/album?uid=10001'],
    [app.top.getByText('星球资产'), '/pages/ledger/wallet'],
    [app.top.getByLabel('商城'), '/pages/mall/mall-product/index'],
    [app.top.getByText('商城订单'), '/pages/mall/mall-order/order'],
    [app.top.getByText('设置'), '/pages/setting/setting'],
  ] as const) {
    await tap.tap()
    // Just the top of the stack is compared, so whatever lies beneath the opened page does not
    // matter.
    await expect.poll(async () => (await app.stack()).at(-1)).toBe(route)
    // Back to the mine tab after each round, because the locators look in the page on top and the
    // next place to tap is there.
    await app.hooks((h) => h.router.switchTab('/pages/tabbar/user'))
  }
  // This count leads nowhere: the stack still holds the mine tab alone after the tap.
  await app.top.locator('[data-count="公社"]').tap()
  expect(await app.stack()).toEqual(['/pages/tabbar/user'])
  await app.top.locator('.title-button').tap()
  await expect.poll(async () => (await app.stack()).at(-1)).toBe('/pages/user/update')
})

test.describe('the mine tab names only the facts a profile holds', () => {
  // Each entry becomes a test of its own. Missing facts are left out together with their
  // separator: a stature of 175 and the role "0" give "175cm / 0", and no facts at all give an
  // empty line.
  for (const [what, facts, shown] of [
    ['none of a profile never saved', {}, ''],
    // role "0" is a role; zeros and an empty role are facts not given yet
    ['a stature and the role "0"', { stature: 175, acctType: '0' }, '175cm / 0'],
    ['an age and a weight without a role', { age: 30, weight: 70 }, '30 / 70kg'],
  ] as const) {
    test(what, async ({ app, stand }) => {
      Object.assign(stand.world.members.get(10003)!.profile, facts)
      await app.open({ storage: await app.session('13800000003'), path: '/pages/tabbar/user' })
      // The head must be drawn first, since the empty text expected in the first case says little
      // by itself.
      await expect(app.top.locator('.head .signature')).toBeVisible()
      await expect(app.top.locator('.head .stats')).toHaveText(shown)
    })
  }
})

test('the shop tile is a picture drawn to its half of the band, shown whole', async ({ app }) => {
  await app.open({ storage: await app.session('13800000001'), path: '/pages/tabbar/user' })
  const picture = app.top.getByLabel('商城').locator('img')
  // complete is also true for a picture that failed to load, so the width is asked for as well: it
  // is 0 in that case and the poll goes on.
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeTruthy()
  const { natural, shown, halves } = await picture.evaluate((img: HTMLImageElement) => {
    const box = img.getBoundingClientRect()
    // Rounding keeps fractions of a pixel from deciding: 187.9 and 188.1 both count as 188.
    const band = [...img.closest('.band')!.children].map((t) => Math.round(t.getBoundingClientRect().width))
    return { natural: img.naturalWidth / img.naturalHeight, shown: box.width / box.height, halves: band }
  })
  // a tile of another shape would cut the shop's name or its bag off at the sides
  expect(Math.abs(natural / shown - 1)).toBeLessThan(0.03)
  expect(halves[0]).toBe(halves[1])
})

test('a member who is no captain sees the recruiting picture', async ({ app }) => {
  await app.open({ storage: await app.session('13800000002'), path: '/pages/tabbar/user' })
  await expect(app.top.locator('.head .name')).toHaveText('远航')
  // Without the captain's sign, the same entry opens "/pages/user/captain" and not the
  // "/pages/user/captains" a captain gets.
  await expect(app.top.locator('.sign')).toHaveCount(0)
  await app.top.locator('.captain').tap()
  await expect.poll(async () => (await app.stack()).at(-1)).toBe('/pages/user/captain')
})

test.describe('follow and fans lists', () => {
  // Finds the rows of one pane by its name. Counting does not need the pane to be in view, so
  // tests can check all three without switching tabs; tapping in a pane does need its tab opened
  // first.
  const pane = (app: import('./support/fixtures').AppDriver, name: string) =>
    app.top.locator(`[data-pane="${name}"] .row`)

  test('three panes from the two lists; follow and unfollow change the panes and the mine counts', async ({
    app,
    page,
    stand,
  }) => {
    await app.open({ storage: await app.session('13800000001'), path: '/pages/tabbar/user' })
    await expect(app.top.locator('[data-count="关注"] .n')).toHaveText('4')
    await app.top.locator('[data-count="关注"]').tap()
    await expect(pane(app, '关注')).toHaveCount(4)
    // A friend is someone on both lists. "远航" is one of the 4 followed, while the fans pane leaves
    // him out: 4 rows there plus this one friend make the 5 fans counted on the mine tab.
    await expect(pane(app, '好友').locator('.name')).toHaveText(['远航'])
    await expect(pane(app, '粉丝')).toHaveCount(4)
    await expect(page.locator('.loading-mask')).toHaveCount(0)
    await page.screenshot({ path: 'test-results/follow-list.png' })

    // Unfollowing a friend: he goes back among the fans.
    await app.top.getByRole('tab', { name: '好友' }).tap()
    // With the answer held, the second tap below falls into the pending time and must not send a
    // second request.
    const release = stand.controls.hold({ service: 'main', path: '/fans/concern', times: 1 })
    await pane(app, '好友').first().locator('.action').tap()
    await expect.poll(() => requestsTo(stand, '/fans/concern').length).toBe(1)
    await pane(app, '好友').first().locator('.action').tap({ force: true })
    release()
    await expect(app.top.getByText('你还沒有好友')).toBeVisible()
    expect(requestsTo(stand, '/fans/concern').map((r) => r.query)).toEqual([{ gid: '10002', type: '2' }])
    // The unfollowed friend still follows this member, so the fans pane grows from 4 to 5 while
    // the followed pane shrinks from 4 to 3.
    await expect(pane(app, '粉丝')).toHaveCount(5)
    await expect(pane(app, '关注')).toHaveCount(3)

    // Following a fan back makes him a friend.
    await app.top.getByRole('tab', { name: '粉丝' }).tap()
    // The way back: "北辰" leaves the fans pane, 5 to 4, and joins both the friends and the
    // followed, 3 to 4.
    await pane(app, '粉丝').filter({ hasText: '北辰' }).locator('.action').tap()
    await expect(pane(app, '好友').locator('.name')).toHaveText(['北辰'])
    await expect(pane(app, '关注')).toHaveCount(4)
    await expect(pane(app, '粉丝')).toHaveCount(4)

    await app.top.locator('.back').tap()
    await expect(app.title()).toHaveText('我的')
    await expect(app.top.locator('[data-count="关注"] .n')).toHaveText('4')
    await expect(app.top.locator('[data-count="人气"] .n')).toHaveText('5')
    // One unfollow and one follow cancel out, so the counts 4 and 5 look the same as at the start
    // and cannot show a reload. The repeated request does.
    expect(stand.controls.requests.filter((r) => r.path === '/fans/getAllFans').length).toBeGreaterThan(1)
  })

  test('the fans page opens on the fans; a refused follow changes nothing; empty panes say so', async ({
    app,
    stand,
  }) => {
    await app.open({ storage: await app.session('13800000001'), path: '/pages/user/fansList' })
    await expect(app.top.getByRole('tab', { name: '粉丝' })).toHaveClass(/active/)
    await expect(pane(app, '粉丝')).toHaveCount(4)
    stand.controls.addRule({
      service: 'main',
      path: '/fans/concern',
      errcode: 500,
      msg: '操作太频繁',
      times: 1,
    })
    await pane(app, '粉丝').first().locator('.action').tap()
    await expect.poll(() => app.toasts()).toContain('操作太频繁')
    await expect(pane(app, '粉丝')).toHaveCount(4)

    // These two rules must be set before the next page opens, because it asks for both lists; with
    // both empty, each pane has to show its own sentence.
    stand.controls.addRule({ service: 'main', path: '/fans/checkAllConcern', errcode: 200, data: [] })
    stand.controls.addRule({ service: 'main', path: '/fans/checkAllFans', errcode: 200, data: [] })
    await app.hooks((h) => h.router.open('/pages/user/followList'))
    await expect(app.top.getByText('你还沒关注他人')).toBeVisible()
    await app.top.getByRole('tab', { name: '粉丝' }).tap()
    await expect(app.top.getByText('你还没有粉丝')).toBeVisible()
  })

  test('the second tap of a double tap, landing on the row that moved up, unfollows nobody more', async ({
    app,
    page,
    stand,
  }) => {
    await page.clock.install()
    await app.open({ storage: await app.session('13800000001'), path: '/pages/user/followList' })
    const rows = pane(app, '关注')
    await expect(rows).toHaveCount(4)
    await app.pauseClock()
    // With the clock paused, the page's timers advance only when the test moves them; this lets
    // the loading mask go before anything is tapped.
    await page.clock.runFor(1100)
    await expect(page.locator('.loading-mask')).toHaveCount(0)
    // The names in their first order are the yardstick: after one unfollow the list must equal
    // slice(1), after the second accepted one slice(2).
    const names = await rows.locator('.name').allTextContents()
    const finger = await centreOf(rows.first().locator('.action'))

    // The answer comes between the two taps: the next member is under the finger.
    const release = stand.controls.hold({ service: 'main', path: '/fans/concern', times: 1 })
    await page.touchscreen.tap(finger.x, finger.y)
    await expect.poll(() => requestsTo(stand, '/fans/concern').length).toBe(1)
    release()
    await expect(rows.locator('.name')).toHaveText(names.slice(1))
    await page.touchscreen.tap(finger.x, finger.y)

    // Once the list stands still, the row there takes taps again.
    await page.clock.runFor(SETTLE_MS)
    await rows.first().locator('.action').tap()
    // Three taps were made and two count: 4 rows become 3, stay 3 through the early tap, then
    // become 2. Had the early tap counted, there would be a third request and one row less.
    await expect(rows.locator('.name')).toHaveText(names.slice(2))
    expect(requestsTo(stand, '/fans/concern')).toHaveLength(2)
  })

  test('a follow answered after the member left the fans page reloads nothing and masks no other page', async ({
    app,
    page,
    stand,
  }) => {
    await app.open({ storage: await app.session('13800000001'), path: '/pages/tabbar/user' })
    await app.top.locator('[data-count="人气"]').tap()
    await expect(pane(app, '粉丝')).toHaveCount(4)
    await expect(page.locator('.loading-mask')).toHaveCount(0)
    const release = stand.controls.hold({ service: 'main', path: '/fans/concern', times: 1 })
    await pane(app, '粉丝').first().locator('.action').tap()
    await expect.poll(() => requestsTo(stand, '/fans/concern').length).toBe(1)
    await app.top.locator('.back').tap()
    await expect(app.title()).toHaveText('我的')
    // The number of list requests so far is noted while the answer is still held, so any reload
    // the answer causes would raise it.
    const reloads = requestsTo(stand, '/fans/checkAllConcern').length

    // Registered before release(), since an answer that arrived before the wait began would be
    // missed.
    const answered = page.waitForResponse((r) => r.url().includes('/fans/concern'))
    release()
    await answered
    // Two turns of the page's event loop: what the answer starts has started by then.
    await page.evaluate(async () => {
      // A channel message is delivered as a task of its own, after pending promise callbacks have
      // run, so no fixed waiting time is needed.
      for (let i = 0; i < 2; i++) {
        await new Promise<void>((resolve) => {
          const channel = new MessageChannel()
          channel.port1.onmessage = () => resolve()
          channel.port2.postMessage(0)
        })
      }
    })
    await expect(page.locator('.loading-mask')).toHaveCount(0)
    expect(requestsTo(stand, '/fans/checkAllConcern').length).toBe(reloads)
    // The tab must still take taps, and the list page has to open on the followed members although
    // the fans page was the last one used.
    await app.top.locator('[data-count="关注"]').tap()
    await expect(app.top.getByRole('tab', { name: '关注' })).toHaveClass(/active/)
  })
})

test.describe('album', () => {
  /** Opens the album from the mine tab; its time then moves only when the test moves it. */
  async function openAlbum(app: import('./support/fixtures').AppDriver, path = '/pages/user/album') {
    // The order matters: the clock is installed before the app loads and paused before the album
    // opens, so the nine cells are there but none of their appearing has been played yet.
    await app.page.clock.install()
    await app.open({ storage: await app.session('13800000001'), path: '/pages/tabbar/user' })
    await app.pauseClock()
    await app.hooks((h, p) => h.router.open(p), path)
    const cells = app.top.locator('.cell')
    await expect(cells).toHaveCount(9)
    return cells
  }

  test('pages of nine appear one by one, the next page comes at the bottom, and a deletion waits for the server', async ({
    app,
    page,
    stand,
  }) => {
    const cells = await openAlbum(app, '/pages/user/album?uid=10002')
    // The route asks for uid 10002, yet the request names 10001, the signed-in member: the album
    // does not follow the uid in its address.
    expect(requestsTo(stand, '/dyn/queryDynamicByUid')[0].body).toEqual({ uid: '10001', page: 1, rows: 9 })
    // Part of the way through, some of the nine pictures have appeared and others have not, which
    // shows that they come one by one.
    await page.clock.runFor(450)
    const shown = await app.top.locator('.cell.active').count()
    expect(shown).toBeGreaterThan(1)
    expect(shown).toBeLessThan(9)
    // The bottom reached while pictures still appear asks for nothing.
    await app.top.locator('.cell').last().scrollIntoViewIfNeeded()
    expect(requestsTo(stand, '/dyn/queryDynamicByUid')).toHaveLength(1)
    await page.clock.runFor(1000)
    await expect(app.top.locator('.cell.active')).toHaveCount(9)
    // Nine pictures do not fill the phone's screen: the next page follows at once.
    await expect(cells).toHaveCount(18)
    await page.clock.runFor(1100)
    // From here on a page comes when the member scrolls: 18 cells become 27, and the pages asked
    // for are 1, 2 and 3 without a repeat.
    await app.top.locator('.page-body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(cells).toHaveCount(27)
    expect(requestsTo(stand, '/dyn/queryDynamicByUid').map((r) => (r.body as { page: number }).page)).toEqual(
      [1, 2, 3],
    )
    await page.clock.runFor(1100)
    // The rest works with dialogs and toasts, so time runs by itself again once the third page has
    // finished appearing.
    await page.clock.resume()

    // The picture's address identifies it; its position cannot, because the next picture moves
    // into place 1 after the deletion.
    const second = await cells.nth(1).locator('.picture').getAttribute('src')
    await cells.nth(1).locator('.delete').tap()
    await page.getByRole('button', { name: '取消' }).tap()
    await expect(cells).toHaveCount(27)
    const release = stand.controls.hold({ service: 'main', path: '/dyn/delete/*', times: 1 })
    await cells.nth(1).locator('.delete').tap()
    await page.getByRole('button', { name: '确定' }).tap()
    await expect
      .poll(() => stand.controls.requests.filter((r) => r.path.startsWith('/dyn/delete/')))
      .toHaveLength(1)
    // The answer is still held, so no cell may have gone yet; 26 is right only after release().
    await expect(cells).toHaveCount(27)
    release()
    await expect.poll(() => app.toasts()).toContain('刪除成功')
    await expect(cells).toHaveCount(26)
    await expect(app.top.locator(`.picture[src="${second}"]`)).toHaveCount(0)
    // One request in total also proves that the dialog answered with "取消" sent nothing.
    expect(stand.controls.requests.filter((r) => r.path.startsWith('/dyn/delete/'))).toHaveLength(1)
  })

  test('a picture deleted before the later pages came loses no other picture and leaves no blank cell', async ({
    app,
    page,
    stand,
  }) => {
    // Twenty pictures: pages of 9, 9 and 2.
    const moments = momentsState(stand.world).moments
    // The spread makes a copy first, so removing entries from the map does not disturb the loop
    // over it.
    for (const m of [...moments.values()].filter((m) => m.uid === 10001).slice(20)) moments.delete(m.id)
    const cells = await openAlbum(app)
    await page.clock.runFor(1000)
    await expect(cells).toHaveCount(18)
    await page.clock.runFor(1000)
    await expect(app.top.locator('.cell.active')).toHaveCount(18)
    await page.clock.resume()

    const gone = await cells.nth(1).locator('.picture').getAttribute('src')
    await cells.nth(1).locator('.delete').tap()
    await page.getByRole('button', { name: '确定' }).tap()
    // Now 17 pictures are shown and the stand holds 19. If page 3 were simply cut from the
    // shortened list, it would bring the 19th alone; the 18th, moved up from page 3's start, would
    // be skipped and the total would stop at 18.
    await expect(cells).toHaveCount(17)
    const body = app.top.locator('.page-body')
    await expect
      .poll(async () => {
        // Each attempt goes to the top first, because scrolling to a place already reached causes
        // no scroll event and the album would not notice the bottom again.
        await body.evaluate((el) => el.scrollTo(0, 0))
        await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
        return cells.count()
      })
      .toBe(19)
    await expect(app.top.locator('.cell:not(.active)')).toHaveCount(0)
    const shown = await app.top
      .locator('.cell .picture')
      .evaluateAll((els) => els.map((e) => e.getAttribute('src')))
    const held = [...moments.values()].filter((m) => m.uid === 10001).map((m) => m.images)
    // Both sides are sorted because the question is whether any picture is lost or doubled, not in
    // which order they stand.
    expect(shown.sort()).toEqual(held.sort())
    expect(shown).not.toContain(gone)
  })

  test('a member who reached the end while the pictures still appeared gets the next page after them', async ({
    app,
    page,
    stand,
  }) => {
    const cells = await openAlbum(app)
    await page.clock.runFor(1000)
    await expect(cells).toHaveCount(18)
    await page.clock.runFor(1000)
    const body = app.top.locator('.page-body')
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(cells).toHaveCount(27)
    // On to the new end at once: that reach comes while the gate is closed.
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // No further scrolling happens here: the earlier reach has to be remembered and answered once
    // the pictures have appeared, giving 4 pages of 9, or 36 cells.
    await page.clock.runFor(1000)
    await expect(cells).toHaveCount(36)
    expect(requestsTo(stand, '/dyn/queryDynamicByUid').map((r) => (r.body as { page: number }).page)).toEqual(
      [1, 2, 3, 4],
    )
  })

  test('a member without pictures sees "暂无图片"', async ({ app, stand }) => {
    await app.open({ storage: await app.session('13800000003'), path: '/pages/user/album' })
    await expect(app.top.getByText('暂无图片')).toBeVisible()
    // An empty first page ends the loading; a second request would mean the album keeps asking for
    // pages that do not exist.
    expect(requestsTo(stand, '/dyn/queryDynamicByUid')).toHaveLength(1)
  })
})

test.describe('captain pages', () => {
  test('a captain sees his link with his code, copies it and sees his crew', async ({ app, page, stand }) => {
    await app.open({ storage: await app.session('13800000001'), path: '/pages/tabbar/user' })
    await app.top.locator('.captain').tap()
    await expect(app.title()).toHaveText('舰长出发吧')
    await expect(app.top.locator('.url')).toHaveText(
      `${stand.urls.webUrl}/images/register.html?invCode=LUM10001`,
    )
    await expect(app.top.locator('.crew-head span').first()).toHaveText('您的队员 3人')
    // An array in toHaveText fixes number and order. Read together with the names below, the third
    // member, "远航", is the one who passed.
    await expect(app.top.locator('.member .status')).toHaveText(['未通过', '未通过', '通过'])
    // a crew member who never chose a name goes by his masked account
    await expect(app.top.locator('.member .name')).toHaveText(['138****0003', '火星来客', '远航'])
    await page.screenshot({ path: 'test-results/captains.png' })
    await app.top.getByRole('button', { name: '复制' }).tap()
    await expect.poll(() => app.toasts()).toContain('复制成功')
    // The crew is asked for in one page of up to 200 rows, unlike the album with its pages of
    // nine.
    expect(requestsTo(stand, '/sysUser/invite/inviteList')[0].body).toEqual({ page: 1, rows: 200, status: 0 })
    // The second row is "火星来客", and the tap must carry that member's own uid, 10004, to the opened
    // page.
    await app.top.locator('.member .name').nth(1).tap()
    await expect.poll(async () => (await app.stack()).at(-1)).toBe('/pages/daily/userInfo?uid=10004')
  })

  test('without a code yet the link has none; a captain without crew sees "暂无队员"', async ({
    app,
    stand,
  }) => {
    // Set before the page opens, because the page asks for the code by itself and no tap in this
    // test triggers the request.
    stand.controls.addRule({
      service: 'main',
      path: '/sysUser/invite/getInvCode',
      errcode: 500,
      msg: '稍后再试',
    })
    await app.open({ storage: await app.session('13800000002'), path: '/pages/user/captains' })
    await expect(app.top.getByText('暂无队员')).toBeVisible()
    await expect(app.top.locator('.crew-head span').first()).toHaveText('您的队员 0人')
    // The link is still shown and ends right after "invCode=": the failed answer puts neither an
    // error text nor a word such as undefined in the code's place.
    await expect(app.top.locator('.url')).toHaveText(`${stand.urls.webUrl}/images/register.html?invCode=`)
  })
})
