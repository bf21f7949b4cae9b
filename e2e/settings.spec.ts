import { test, expect, type AppDriver } from './support/fixtures'
import { requestsTo, signedInStorage } from './support/account'
import { DEMO_PASSWORD } from '../server/fixtures/members'
import type { StandIn } from '../server/standIn'

// The settings page and the message settings, for a signed-in member.

const SESSION_KEYS = ['token', 'user', 'user_id'] as const

/**
 * The session is fetched before the app opens because it has to be in storage when the app starts.
 * Switching to the user tab first gives the stack its lower entry, which tests compare literally
 * as user page, then settings page. The wait for the title makes sure that app.top is the settings
 * page when a caller goes on.
 */
async function openSettings(app: AppDriver, stand: StandIn, version?: string) {
  const session = await signedInStorage(stand, '13800000001', DEMO_PASSWORD)
  await app.open({ storage: { launchFlag: true, ...session }, version })
  await app.hooks((h) => h.router.switchTab('/pages/tabbar/user'))
  await app.hooks((h) => h.router.open('/pages/setting/setting'))
  await expect(app.title()).toHaveText('设置')
  return session
}

/**
 * Values come back in the order of SESSION_KEYS (token, user, user_id), so tests compare them with
 * a plain array. The spread turns the readonly tuple into an ordinary array.
 */
const storedSession = (app: AppDriver) =>
  app.hooks((h, keys) => keys.map((k: string) => h.storage.getItem(k)), [...SESSION_KEYS])

const logoutButton = (app: AppDriver) => app.top.getByRole('button', { name: '退出登入' })
/**
 * Looked up from the whole page, not from app.top, so it also finds a modal that would open over
 * another page.
 */
const dialog = (app: AppDriver) => app.page.locator('.lumora-modal')

test.describe('settings page', () => {
  test('lists its rows, shows the installed version, and each arrow row opens its page', async ({
    app,
    stand,
  }) => {
    // A version is passed here so that the version row has a known text to show.
    await openSettings(app, stand, '1.2.30')
    const rows = app.top.locator('.free-list-item')
    // An array given to toHaveText checks the number of rows and their order as well as their
    // texts.
    await expect(rows.locator('.text')).toHaveText([
      '黑名单',
      '消息设置',
      '用户协议',
      '隐私政策',
      '软件版本',
      '关于LUMORA',
    ])
    await expect(rows.filter({ hasText: '软件版本' }).locator('.right')).toHaveText('1.2.30')
    // a row draws its line only where no divider follows it
    const lines = await rows.evaluateAll((items) =>
      items.map((row) => [
        row.nextElementSibling?.classList.contains('free-divider') ?? false,
        getComputedStyle(row.querySelector('.main')!).borderBottomStyle !== 'none',
      ]),
    )
    // Each pair says whether a divider follows and whether the row draws its own line. Exactly one
    // of the two should hold, so [true, true], a doubled line, and [false, false], a missing one,
    // are what the filter would keep.
    expect(lines.filter(([divider, line]) => divider === line)).toEqual([])

    // The version row leads nowhere: after the tap the stack still has its two entries.
    await rows.filter({ hasText: '软件版本' }).tap()
    expect(await app.stack()).toEqual(['/pages/tabbar/user', '/pages/setting/setting'])

    // Row text on the left, title of the opened page on the right; the two differ for the message
    // settings and both legal texts.
    for (const [row, title] of [
      ['黑名单', '黑名单'],
      ['消息设置', '提醒设置'],
      ['用户协议', 'LUMORA用户协议'],
      ['隐私政策', 'LUMORA隐私政策'],
      ['关于LUMORA', '关于LUMORA'],
    ]) {
      await app.top.locator('.free-list-item', { hasText: row }).tap()
      await expect(app.title()).toHaveText(title)
      // User tab, settings and the opened page make three. Going back has to end on the settings
      // page, or the next pass would not find its row.
      expect(await app.stack()).toHaveLength(3)
      await app.page.goBack()
      await expect(app.title()).toHaveText('设置')
    }
  })

  test('signing out ends the session at the server, clears the keys and returns to sign-in', async ({
    app,
    stand,
  }) => {
    const session = await openSettings(app, stand)
    await logoutButton(app).tap()
    await expect(dialog(app)).toContainText('注销')
    await expect(dialog(app)).toContainText('点击确定后退出')
    await dialog(app).getByRole('button', { name: '确定' }).tap()

    // One entry is left, so neither the settings page nor the user tab stays underneath to go back
    // to. Polling is needed because the move waits for the server's answer.
    await expect.poll(() => app.stack()).toEqual(['/pages/login/login'])
    expect(await app.toasts()).toContain('退出登录成功')
    expect(await storedSession(app)).toEqual(['', '', ''])
    // The member's id is part of the path and the token travels in the accesstoken header. If no
    // request was made, call is undefined and the match below fails.
    const [call] = requestsTo(stand, `/sso/logout/${session.user_id}`)
    expect(call).toMatchObject({ method: 'GET', headers: { accesstoken: session.token } })
    // the old token no longer opens anything
    expect(stand.world.memberByToken(session.token)).toBeFalsy()
    await expect(app.top.getByRole('button', { name: '登 入' })).toBeVisible()
  })

  test('a second confirm while the sign-out is on its way sends nothing more', async ({ app, stand }) => {
    const session = await openSettings(app, stand)
    // Holding the answer back for 3000 ms leaves time to tap again. The rule applies once, so a
    // second request would be answered without the delay and counted below.
    stand.controls.addRule({ service: 'main', path: '/sso/logout/*', delayMs: 3000, times: 1 })
    await logoutButton(app).tap()
    await dialog(app).getByRole('button', { name: '确定' }).tap()
    // The modal must be gone before the next tap, or it would still cover the button.
    await expect(dialog(app)).toBeHidden()
    await logoutButton(app).tap()
    await expect.poll(() => app.stack()).toEqual(['/pages/login/login'])
    // no second modal opened over the sign-in page
    await expect(dialog(app)).toBeHidden()
    expect(requestsTo(stand, `/sso/logout/${session.user_id}`)).toHaveLength(1)
    // A failed second request would show its own message, which would remain in this list.
    expect((await app.toasts()).filter((t) => t !== '退出登录成功')).toEqual([])
  })

  test('cancelling the modal sends nothing and keeps the member signed in', async ({ app, stand }) => {
    const session = await openSettings(app, stand)
    await logoutButton(app).tap()
    await dialog(app).getByRole('button', { name: '取消' }).tap()
    // Waiting for the modal to close lets the tap take effect before the request list is read; an
    // empty list straight after the tap would prove little.
    await expect(dialog(app)).toBeHidden()
    expect(requestsTo(stand, `/sso/logout/${session.user_id}`)).toEqual([])
    expect(await storedSession(app)).toEqual([session.token, session.user, session.user_id])
  })

  test('a sign-out the server refuses shows its text and leaves the member on the settings page', async ({
    app,
    stand,
  }) => {
    const session = await openSettings(app, stand)
    // The refusal is an errcode with its text in data, and that text is what the toast has to
    // show.
    stand.controls.addRule({ service: 'main', path: '/sso/logout/*', errcode: 500, data: '服务繁忙' })
    await logoutButton(app).tap()
    await dialog(app).getByRole('button', { name: '确定' }).tap()
    await expect.poll(() => app.toasts()).toContain('服务繁忙')
    expect(await app.toasts()).not.toContain('退出登录成功')
    expect(await app.stack()).toEqual(['/pages/tabbar/user', '/pages/setting/setting'])
    expect(await storedSession(app)).toEqual([session.token, session.user, session.user_id])
  })
})

test.describe('message settings', () => {
  // Row title and the key it changes in the store, in the order the rows have on the page, as the
  // test below compares the titles as a list.
  const SWITCHES = [
    ['声音', 'voice'],
    ['系統提醒', 'system'],
    ['点赞提醒', 'indirectly'],
    ['被关注提醒', 'fans'],
    ['日志评论提醒', 'log'],
  ] as const
  // The row is found by a part of its text, which works because none of the titles contains
  // another.
  const switchOf = (app: AppDriver, title: string) =>
    app.top.locator('.free-list-item', { hasText: title }).locator('.van-switch')
  const rootSwitches = (app: AppDriver) => app.hooks((h) => ({ ...h.store.state.defaultSettings }))
  // Six keys for five switches: shock has no row in SWITCHES and stays true throughout.
  const ALL_ON = { voice: true, shock: true, system: true, indirectly: true, fans: true, log: true }

  test('each switch changes the root state at once and the record is kept when the page is left', async ({
    app,
    stand,
  }) => {
    await openSettings(app, stand)
    await app.top.locator('.free-list-item', { hasText: '消息设置' }).tap()
    await expect(app.title()).toHaveText('提醒设置')
    await expect(app.top.locator('.free-list-item .text')).toHaveText(SWITCHES.map(([title]) => title))

    // Kept in step with the taps: after the first pass voice is false, after the second voice and
    // system are. Comparing the whole object shows that a switch leaves the other keys alone.
    const expected: Record<string, boolean> = { ...ALL_ON }
    for (const [title, key] of SWITCHES) {
      await expect(switchOf(app, title)).toHaveClass(/van-switch--on/)
      await switchOf(app, title).tap()
      expected[key] = false
      // the store follows before the member leaves the page
      expect(await rootSwitches(app)).toEqual(expected)
      await expect(switchOf(app, title)).not.toHaveClass(/van-switch--on/)
    }
    // Turning one switch back on shows that it works both ways, and leaves a mixed record, with
    // indirectly and shock on, to recognise in storage later.
    await switchOf(app, '点赞提醒').tap()
    expected.indirectly = true
    expect(await rootSwitches(app)).toEqual(expected)
    // Nothing is in storage while the page is open; the record appears once the page is left, as
    // checked after the back button.
    expect(await app.hooks((h) => h.storage.getItem('defaultSettings_key'))).toBeFalsy()

    // the title bar's back button
    await app.top.locator('.title-back').tap()
    await expect(app.title()).toHaveText('设置')
    expect(await app.hooks((h) => h.storage.getItem('defaultSettings_key'))).toEqual(expected)

    // opened again, the page shows the store's values
    await app.top.locator('.free-list-item', { hasText: '消息设置' }).tap()
    await expect(switchOf(app, '点赞提醒')).toHaveClass(/van-switch--on/)
    await expect(switchOf(app, '声音')).not.toHaveClass(/van-switch--on/)
  })

  test('after a restart every switch is on again', async ({ app, page, stand }) => {
    await openSettings(app, stand)
    await app.hooks((h) => h.router.open('/pages/setting/settingChat'))
    for (const [title] of SWITCHES) await switchOf(app, title).tap()
    // Five of the six values are off; the sixth is shock.
    expect(Object.values(await rootSwitches(app)).filter((on) => !on)).toHaveLength(5)
    await page.goBack()
    await expect(app.title()).toHaveText('设置')

    // Flushed before the reload so that the record just written is not lost with the page.
    await app.hooks((h) => h.storage.flush())
    await app.reload()
    // The store starts with its defaults although the stored record has the switches off.
    expect(await rootSwitches(app)).toEqual(ALL_ON)
    await app.hooks((h) => h.router.open('/pages/setting/settingChat'))
    for (const [title] of SWITCHES) await expect(switchOf(app, title)).toHaveClass(/van-switch--on/)
    // the record kept on leaving is still there, read by nothing
    expect(await app.hooks((h) => h.storage.getItem('defaultSettings_key'))).toMatchObject({ voice: false })
  })
})
