/*
 * Takes a member from the sign-in form through the drag check to the page he lands on, and covers
 * refusals, sign-out, reloads and the back key along the way. Tests act on the visible form and
 * then read toasts, the page stack, stored values and the requests the stand recorded. Much of the
 * flow hangs on timers, so many tests replace the page's clock: it must be installed before the
 * app opens and paused before the step whose timers are measured. After that, time passes only
 * through runFor until the clock is resumed.
 */
import { test, expect, type AppDriver } from './support/fixtures'
import { landShip, submitSignIn } from './support/signInPages'
import { requestsTo } from './support/account'

test.describe('sign-in', () => {
  test('a first launch shows the guide once, then the sign-in form', async ({ app, page }) => {
    // The guide turns its pictures every 4 s: its time stands still while the test looks at the first.
    await page.clock.install()
    await app.open()
    await app.pauseClock()
    await expect(page.locator('.guide')).toBeVisible()
    expect(await app.stack()).toEqual(['/pages/login/guide'])
    await page.getByText('跳过').first().tap()
    await expect(page.getByPlaceholder('使用手机号/邮箱登入')).toBeVisible()
    await page.clock.resume()
    // After a reload the guide must not return, so having seen it has to be remembered in storage
    // and not just in the page.
    await app.reload()
    await expect(page.getByPlaceholder('使用手机号/邮箱登入')).toBeVisible()
    await expect(page.locator('.guide')).toHaveCount(0)
  })

  test('a refused sign-in shows the server message and unlocks the button', async ({ app, page, stand }) => {
    // With launchFlag stored, the app skips the guide and opens on the form.
    await app.open({ storage: { launchFlag: true } })
    await page.getByPlaceholder('使用手机号/邮箱登入').fill('abc')
    await page.getByText('登 入').tap()
    // "abc" is neither a phone number nor a mail address, and the app rejects it by itself: the
    // check below finds no sign-in request at the stand.
    await expect.poll(() => app.toasts()).toEqual(['手机或邮箱格式不正确'])
    expect(stand.controls.requests.filter((r) => r.path === '/sso/login')).toHaveLength(0)

    await page.getByPlaceholder('使用手机号/邮箱登入').fill('13800000001')
    await page.getByPlaceholder('密码').fill('wrong-password')
    await page.getByText('登 入').tap()
    await expect.poll(() => app.toasts()).toContain('账号或密码错误')
    // The label is replaced by a spinner while a sign-in runs, so seeing it again shows the button
    // is usable for another try.
    await expect(page.getByText('登 入')).toBeVisible()
    await page.getByPlaceholder('密码').fill('lumora2027')
    await page.getByText('登 入').tap()
    await expect(app.title()).toHaveText('滑动验证')
  })

  // The landing title is null where the test should stop after the stack check. A full profile
  // lands over the sign-in page, while a missing one replaces the whole stack with profile
  // editing.
  for (const [who, account, landing, stack] of [
    ['a member with a full profile', '13800000001', '约会内容', ['/pages/login/login', '/pages/nearby/tga']],
    ['a member without name or portrait', '13800000003', null, ['/pages/user/update']],
  ] as const) {
    test(`${who} signs in, drags the ship onto the planet and lands`, async ({ app, page, stand }) => {
      await page.clock.install()
      await app.open({ storage: { launchFlag: true } })
      await page.getByPlaceholder('使用手机号/邮箱登入').fill(account)
      await page.getByPlaceholder('密码').fill('lumora2027')
      await page.getByText('登 入').tap()
      await expect.poll(() => app.toasts()).toContain('登入成功')
      await expect(app.title()).toHaveText('滑动验证')
      // The clock is installed but still running here, so the delayed push id request goes out by
      // itself. It is awaited before the clock is paused, or it might stay pending.
      await expect
        .poll(() => stand.controls.requests.filter((r) => r.path === '/push/addGeTuiId').length)
        .toBe(1)

      // measured once it stands still: a late font or the page's slide moves the drag area
      await app.settled()
      // The greeting shows only until the hand-over: from here the page's time
      // moves only when the test moves it, however slow the machine.
      await app.pauseClock(1000)
      // Other pages may stay in the document, hence the visible filter. The ship is gripped 25 px
      // inside its corner and released at 175, 125 of the area, so a ship that follows the pointer
      // ends with its corner at 150, 100. The eight steps give the drag intermediate moves instead
      // of one jump.
      const ship = await page.locator('.movable-view:visible').boundingBox()
      const area = await page.locator('.movable-area:visible').boundingBox()
      await page.mouse.move(ship!.x + 25, ship!.y + 25)
      await page.mouse.down()
      await page.mouse.move(area!.x + 175, area!.y + 125, { steps: 8 })
      await page.mouse.up()
      await expect(page.getByText('您的飞船已着陆,露摩拉星球欢迎您回归家园')).toBeVisible()
      // Moves the stopped clock over the hand-over delay, after the greeting has been seen.
      await page.clock.runFor(500)
      if (landing) await expect(app.title()).toHaveText(landing)
      await expect.poll(() => app.stack()).toEqual(stack)
      const stored = await app.hooks((h) => [h.storage.getItem('token'), h.storage.getItem('user_id')])
      expect(stored[0]).toBeTruthy()
      // Converted to a string, so the check holds whether the id is stored as a number or as text.
      expect(String(stored[1])).toBe(account === '13800000001' ? '10001' : '10003')
      if (!landing) return
      // through the check for good: a new start of the app goes home
      await page.clock.resume()
      // Opens the home address instead of reloading, because a reload would stay on the current
      // page's address and not show where a new start leads.
      await page.goto('/')
      await app.ready()
      await expect(app.title()).toHaveText('约会')
    })
  }

  test('a stored session goes straight to the nearby tab', async ({ app, page }) => {
    await app.open({ storage: await app.session('13800000002') })
    await expect(app.title()).toHaveText('约会')
    expect(await app.stack()).toEqual(['/pages/tabbar/nearby'])
    await expect(page.getByPlaceholder('使用手机号/邮箱登入')).toHaveCount(0)
  })

  test('a call refused with errcode 403 signs the member out to the sign-in page', async ({
    app,
    page,
    stand,
  }) => {
    await page.clock.install()
    await app.open({ storage: await app.session('13800000001') })
    await expect(app.title()).toHaveText('约会')
    // The rule refuses one harmless call, which shows that the sign-out hangs on the code and not
    // on which request met it.
    stand.controls.addRule({ service: 'main', path: '/version/getVersionList', errcode: 403, msg: '' })
    await app.hooks((h) => h.router.open('/pages/setting/softwareVersion'))
    await expect.poll(() => app.toasts()).toContain('身份验证失效，请重新登入')
    // The sign-out follows the message after a delay; running the clock forward saves the real
    // wait.
    await page.clock.runFor(1000)
    await expect(page.getByPlaceholder('使用手机号/邮箱登入')).toBeVisible()
    expect(await app.stack()).toEqual(['/pages/login/login'])
    expect(await app.hooks((h) => [h.storage.getItem('token'), h.storage.getItem('user')])).toEqual(['', ''])
  })
})

test.describe('an unfinished sign-in', () => {
  // without name or portrait: the check leads to profile editing
  const NO_PROFILE = '13800000003'

  /** Signs him in through the form; from the page's start its time moves only when the test moves it. */
  async function signInOnStoppedClock(app: AppDriver) {
    // Install comes before open so that the app's timers are created on the controlled clock. The
    // pause comes before the form is sent, so the timer that opens the drag check cannot fire
    // until the test allows it.
    await app.page.clock.install()
    await app.open({ storage: { launchFlag: true } })
    await app.pauseClock()
    await submitSignIn(app, NO_PROFILE)
  }

  // The two runs differ in whether a hand-over is already pending when the back key is pressed; in
  // both, nothing may happen afterwards.
  for (const landed of [false, true]) {
    test(`the back key on the drag check ${landed ? 'right after the landing' : 'before the landing'} ends it at the sign-in form, and a restart stays there`, async ({
      app,
      page,
    }) => {
      await signInOnStoppedClock(app)
      // the check opens and slides in
      await page.clock.runFor(800)
      await expect(app.title()).toHaveText('滑动验证')
      if (landed) {
        await landShip(app)
        await expect(page.getByText('您的飞船已着陆')).toBeVisible()
      }
      // With the clock stopped, the hand-over after a landing is still waiting, so this step back
      // has to cancel it.
      await page.goBack()
      await expect(app.top.getByPlaceholder('使用手机号/邮箱登入')).toBeVisible()
      await expect(app.top.getByText('登 入')).toBeVisible()
      // no hand-over follows
      await page.clock.runFor(2000)
      expect(await app.stack()).toEqual(['/pages/login/login'])
      // The session must be gone from storage and from the running store alike. A token left in
      // storage would bring the check back after the reload below.
      expect(await app.hooks((h) => [h.storage.getItem('token'), h.store.state.user.user])).toEqual([
        '',
        false,
      ])
      await page.clock.resume()
      await app.reload()
      await expect(app.top.getByPlaceholder('使用手机号/邮箱登入')).toBeVisible()
    })
  }

  test('a reload before the drag check opened starts at the check, and so does a new start before the profile is saved', async ({
    app,
    page,
  }) => {
    // The check would open 300 ms after the reply: the page's time stands still until the reload.
    await signInOnStoppedClock(app)
    // The sign-in has succeeded but its timer has not fired, so the form is still the only page.
    expect(await app.stack()).toEqual(['/pages/login/login'])
    await page.clock.resume()
    await app.reload()
    await expect(app.title()).toHaveText('滑动验证')
    // The sign-in page is put back underneath the check, so the back key still has a form to
    // return to.
    expect(await app.stack()).toEqual(['/pages/login/login', '/pages/login/Verification'])

    await landShip(app)
    await expect.poll(() => app.stack()).toEqual(['/pages/user/update'])
    // A new start of the app from its home address, profile still unsaved.
    await page.goto('/')
    await app.ready()
    // Passing the drag is not enough for this member: until the profile is saved, a new start
    // leads to the check again.
    await expect(app.title()).toHaveText('滑动验证')
  })
})

test('a second tap while the sign-in is under way sends nothing', async ({ app, page, stand }) => {
  // Holds the first reply back for 300 ms, so the second click falls while the request is still
  // out.
  stand.controls.addRule({ service: 'main', path: '/sso/login', delayMs: 300, times: 1 })
  await app.open({ storage: { launchFlag: true } })
  await page.getByPlaceholder('使用手机号/邮箱登入').fill('13800000001')
  await page.getByPlaceholder('密码').fill('lumora2027')
  // The click that follows is dispatched straight to the element, since a normal tap would wait
  // for the shrinking button to settle and might come too late.
  await page.locator('.w-button').tap()
  // the busy button shrinks to a spinner; tap it again at once
  await page.locator('.w-button').dispatchEvent('click')
  await expect(app.title()).toHaveText('滑动验证')
  expect(stand.controls.requests.filter((r) => r.path === '/sso/login')).toHaveLength(1)
})

test('while the sign-in is under way its footer links open nothing: the drag check opens over the sign-in page', async ({
  app,
  stand,
}) => {
  await app.open({ storage: { launchFlag: true } })
  const release = stand.controls.hold({ service: 'main', path: '/sso/login', times: 1 })
  await app.top.getByPlaceholder('使用手机号/邮箱登入').fill('13800000001')
  await app.top.getByPlaceholder('密码').fill('lumora2027')
  await app.top.getByText('登 入').tap()
  // The links are tried only once the request has reached the stand, so they are tapped during the
  // sign-in and not before it.
  await expect.poll(() => requestsTo(stand, '/sso/login').length).toBe(1)
  for (const link of ['注册帐号', '忘记密码']) {
    await app.top.getByText(link).tap()
    expect(await app.stack()).toEqual(['/pages/login/login'])
  }
  release()
  await expect(app.title()).toHaveText('滑动验证')
  expect(await app.stack()).toEqual(['/pages/login/login', '/pages/login/Verification'])
})

test('the drag check opens 300 ms after the sign-in reply and the push id goes 800 ms after it', async ({
  app,
  page,
}) => {
  // The page notes its own clock when it sends the push id: the test's view
  // of the request comes later than the page sent it.
  await page.addInitScript(() => {
    // The wrapper has to be in place before the app loads, so it goes in as an init script. It
    // notes the time and passes the call on unchanged; fetch is bound to window because it fails
    // when called on another object.
    const w = window as unknown as { pushIdSentAt?: number }
    const send = window.fetch.bind(window)
    window.fetch = (input, init) => {
      if (String(input instanceof Request ? input.url : input).includes('/push/addGeTuiId'))
        w.pushIdSentAt = Date.now()
      return send(input, init)
    }
  })
  await page.clock.install()
  await app.open({ storage: { launchFlag: true } })
  await page.getByPlaceholder('使用手机号/邮箱登入').fill('13800000001')
  await page.getByPlaceholder('密码').fill('lumora2027')
  // From here the page's time moves only when the test moves it.
  await app.pauseClock()
  await page.getByText('登 入').tap()
  await expect.poll(() => app.toasts()).toContain('登入成功')
  // The clock is paused, so this reading is the page's time at the reply, and the later difference
  // can be compared exactly.
  const replied = await page.evaluate(() => Date.now())
  // Checks both sides of the limit: at 299 ms the check is still closed, and one more millisecond
  // opens it.
  await page.clock.runFor(299)
  expect(await app.stack()).toEqual(['/pages/login/login'])
  await page.clock.runFor(1)
  await expect(app.title()).toHaveText('滑动验证')
  // 299 + 1 + 500 makes 800 ms since the reply, the moment the push id is due.
  await page.clock.runFor(500)
  const sentAt = () => page.evaluate(() => (window as unknown as { pushIdSentAt?: number }).pushIdSentAt)
  await expect.poll(sentAt).toBeDefined()
  expect((await sentAt())! - replied).toBe(800)
})

test('a member who signs out before his push id goes leaves the next member signed in', async ({
  app,
  page,
  stand,
}) => {
  // Collects the push id requests of both members; the token in their headers tells whose they
  // are.
  const pushIdCalls = () => stand.controls.requests.filter((r) => r.path === '/push/addGeTuiId')
  const signIn = async (account: string) => {
    await page.getByPlaceholder('使用手机号/邮箱登入').fill(account)
    await page.getByPlaceholder('密码').fill('lumora2027')
    await page.getByText('登 入').tap()
    await expect.poll(() => app.hooks((h) => h.storage.getItem('token'))).toBeTruthy()
    // Runs just far enough to open the drag check. The token is awaited first, because the 300 ms
    // count from the reply. The push id is then still 500 ms away.
    await page.clock.runFor(300)
    await expect(app.title()).toHaveText('滑动验证')
  }
  await page.clock.install()
  await app.open({ storage: { launchFlag: true } })
  await app.pauseClock()

  await signIn('13800000001')
  // Signs out through the store with the first member's push id timer still pending.
  await app.hooks((h) => h.store.dispatch('logout'))
  await expect(page.getByPlaceholder('使用手机号/邮箱登入')).toBeVisible()
  // the first member's push-id time passes while nobody is signed in
  await page.clock.runFor(500)

  await signIn('13800000003')
  const token = await app.hooks((h) => h.storage.getItem('token'))
  await page.clock.runFor(500)
  await expect.poll(() => pushIdCalls().length).toBeGreaterThan(0)
  // Exactly one call may exist, and it must carry the second member's token. A late call for the
  // first member would show up as a second entry or a different token.
  expect(pushIdCalls().map((r) => r.headers.accesstoken)).toEqual([token])

  // a refused call would sign the member out a second after its reply
  await page.clock.runFor(2000)
  await expect(app.title()).toHaveText('滑动验证')
  expect(await app.hooks((h) => h.storage.getItem('token'))).toBe(token)
  expect(await app.toasts()).not.toContain('身份验证失效，请重新登入')
})
