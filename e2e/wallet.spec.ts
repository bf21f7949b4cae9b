import { test, expect, type AppDriver } from './support/fixtures'
import { tokenAccount } from '../server/token/ledger'
import { exchangeState } from '../server/token/exchange'

// The wallet and purse pages, the planet base and the passport, against the
// stand-in's main API, legacy service and exchange ticker.

const legacyCalls = (app: AppDriver, path: string) =>
  app.stand.controls.requests.filter((r) => r.service === 'legacy' && r.path === path)

/**
 * Returns once the slider check's title shows, without solving it. The first test reads the stored
 * token right after this, so it relies on the token being in storage by then.
 */
async function signInOnPage(app: AppDriver, account: string) {
  const { page } = app
  await page.getByPlaceholder('使用手机号/邮箱登入').fill(account)
  await page.getByPlaceholder('密码').fill('lumora2027')
  await page.getByText('登 入').tap()
  await expect(app.title()).toHaveText('滑动验证')
}

async function openAs(app: AppDriver, route: string, storage: Record<string, unknown> = {}) {
  const session = await app.session('13800000001')
  // the legacy keys as the app's sign-in writes them
  const legacy = { TOKEN_KEY: session.token, USERS_KEY: JSON.stringify({ id: 10001, name: '星河' }) }
  // Later spreads win, so a test can replace a single key: passing USERS_KEY swaps the stored
  // member while the session and TOKEN_KEY stay those of 10001.
  await app.open({ storage: { ...session, ...legacy, ...storage } })
  await app.hooks((h, r) => h.router.open(r), route)
  // The attribute carries the route without its leading slash. Waiting for it keeps later
  // `app.top` checks from reading the page that was open before.
  await expect(app.top).toHaveAttribute('data-route', route.slice(1))
}

test('a second member signing in on the same phone is the one the legacy service serves', async ({ app }) => {
  await app.open({ storage: { launchFlag: true } })
  await signInOnPage(app, '13800000001')
  // the sign-in's own follow-up (the push id, 800 ms later) is done before he signs out
  await expect
    .poll(() => app.stand.controls.requests.filter((r) => r.path === '/push/addGeTuiId').length)
    .toBe(1)
  await app.hooks((h) => h.store.dispatch('logout'))
  await expect(app.page.getByPlaceholder('使用手机号/邮箱登入')).toBeVisible()
  await signInOnPage(app, '13800000002')
  // Read after the second sign-in, so a legacy call still carrying the first member's token fails
  // the comparison below.
  const token = await app.hooks((h) => h.storage.getItem('token'))
  await app.hooks((h) => h.router.open('/pages/purse/purse'))
  // A count of exactly one also means the first member's session made no such call, so index 0
  // below is the second member's request.
  await expect.poll(() => legacyCalls(app, '/poll/getIndex').length).toBe(1)
  expect(legacyCalls(app, '/poll/getIndex')[0].headers.token).toBe(token)
  const stored = await app.hooks((h) => JSON.parse(h.storage.getItem('USERS_KEY')))
  expect(stored).toMatchObject({ id: 10002, name: '远航' })
})

test.describe('wallet page', () => {
  test('shows the balance, its worth at the ticker price and a green rising change', async ({
    app,
    page,
  }) => {
    // 100 at a price of 0.04 gives the 4.0000 expected below.
    tokenAccount(app.stand.world, 10001).balance = 100
    exchangeState(app.stand.world).ticker = { current: 0.04, change_24h: 1.5, volume_24h: 1234.5 }
    await openAs(app, '/pages/ledger/wallet')
    await expect(app.top.locator('.balance')).toHaveText('100.0000')
    await expect(app.top.locator('.estimate')).toHaveText('≈4.0000美元')
    const change = app.top.locator('.change')
    await expect(change).toHaveText('+1.5')
    await expect(change).toHaveCSS('color', 'rgb(25, 190, 107)')
    await expect(app.top.locator('.price')).toHaveText('0.040')
    await expect(app.top.locator('.volume')).toHaveText('24H:1234.50')
    await page.screenshot({ path: 'test-results/wallet.png' })

    await app.top.getByText('收益明细').tap()
    const rows = page.locator('.earning-row')
    // An array checks the number of rows and their order as well as their texts.
    await expect(rows).toHaveText(['138****000300', 'mar*@example.com00', '138****000200'])
    await page.locator('.sheet-close:visible').tap()
    await expect(rows.first()).toBeHidden()
  })

  for (const [why, rule] of [
    ['answers 500', { status: 500, body: '{"error":"down"}' }],
    ['answers with no JSON', { body: '<html>oops</html>' }],
    ['has no row', { body: '{"data":[]}' }],
  ] as const) {
    test(`a ticker that ${why} leaves the market line blank, never "NaN"`, async ({ app }) => {
      app.stand.controls.addRule({ service: 'exchange', path: '/v1/market/tickers', ...rule })
      // Listening starts before the page opens, so errors thrown while it loads are collected too.
      const errors: string[] = []
      app.page.on('pageerror', (e) => errors.push(e.message))
      await openAs(app, '/pages/ledger/wallet')
      // Waiting for the balance first matters: the "NaN" check is a negative one and would pass at
      // once on a page that has drawn nothing yet.
      await expect(app.top.locator('.balance')).toHaveText('128.5000')
      await expect(app.top.locator('.estimate')).toHaveText('≈美元')
      await expect(app.top).not.toContainText('NaN')
      expect(errors).toEqual([])
    })
  }
})

test.describe('purse page', () => {
  test('keeps its placeholders until the ticker answers, then paints a falling change red', async ({
    app,
  }) => {
    exchangeState(app.stand.world).ticker = { current: 0.05, change_24h: -0.3, volume_24h: 999 }
    // The delay leaves time to see the placeholders; the three checks after opening must finish
    // before the answer lands.
    app.stand.controls.addRule({ service: 'exchange', path: '/v1/market/tickers', delayMs: 1500 })
    await openAs(app, '/pages/purse/purse')
    await expect(app.top.locator('.balance')).toHaveText('128.5000')
    await expect(app.top.locator('.change')).toHaveText('+0.91%')
    await expect(app.top.locator('.estimate')).toContainText('≈10.5370 USTD')
    await expect(app.top.locator('.change')).toHaveText('-0.3', { timeout: 4000 })
    await expect(app.top.locator('.price')).toHaveCSS('color', 'rgb(228, 61, 51)')
    // 128.5 × 0.05 = 6.425, so the estimate has moved from its placeholder to the ticker's price.
    await expect(app.top.locator('.estimate')).toContainText('≈6.4250 USTD')
  })

  test('the two pages under construction say so', async ({ app }) => {
    await openAs(app, '/pages/purse/blockChain')
    await expect(app.top).toContainText('頁面正在建設中')
    await expect(app.title()).toHaveText('區塊鏈地址')
  })
})

test.describe('passport and planet base', () => {
  test('the passport of member 42 reads "U42" beside a drawn barcode and the date of joining', async ({
    app,
    page,
  }) => {
    app.stand.controls.addRule({
      service: 'legacy',
      path: '/system/findByID',
      body: JSON.stringify({
        status: 200,
        msg: '',
        data: { id: 42, name: '小王', portrait: '', acctType: '1', createTime: '2026-02-03 10:11:12' },
      }),
    })
    // The id here matches the canned answer above, whose createTime is expected to show as its
    // date part alone.
    await openAs(app, '/pages/passport/passport', { USERS_KEY: JSON.stringify({ id: 42 }) })
    await expect(app.top.locator('.uid')).toHaveText('U42')
    await expect(app.top.locator('.joined')).toHaveText('2026-02-03')
    await expect(app.top.locator('.barcode rect').first()).toBeAttached()
    await page.screenshot({ path: 'test-results/passport.png' })
  })

  test('without a stored member the passport shows its labels, no barcode and no error', async ({ app }) => {
    const errors: string[] = []
    app.page.on('pageerror', (e) => errors.push(e.message))
    await openAs(app, '/pages/passport/passport', { USERS_KEY: '{not json' })
    // The broken USERS_KEY holds no id, so this number has to come from elsewhere; the session is
    // still that of 10001. Waiting for it also keeps the zero-bar count below from passing on an
    // undrawn page.
    await expect(app.top.locator('.uid')).toHaveText('U10001')
    await expect(app.top).toContainText('移民星球日期')
    await expect(app.top.locator('.barcode rect')).toHaveCount(0)
    expect(errors).toEqual([])
  })

  test('the base shows its ten markers', async ({ app }) => {
    await openAs(app, '/pages/base/base')
    await expect(app.top.locator('.node')).toHaveCount(10)
    await expect(app.top).toContainText('露摩拉星球将在全球征集100个超级节点，1000个节点')
  })
})
