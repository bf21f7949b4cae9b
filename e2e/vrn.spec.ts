import { test, expect, type AppDriver } from './support/fixtures'
import { exchangeState } from '../server/token/exchange'

// Registration on the partner exchange and the link of the new account to
// the member, against the stand-in's exchange and legacy service.

const exchangeCalls = (app: AppDriver, path: string) =>
  app.stand.controls.requests.filter((r) => r.service === 'exchange' && r.path === path)

/**
 * The storage holds the session and, beside it, the same token and a small user record under
 * TOKEN_KEY and USERS_KEY. The user tab is opened first, so the stack has a page beneath this one.
 */
async function openVrn(app: AppDriver) {
  const session = await app.session('13800000001')
  const legacy = { TOKEN_KEY: session.token, USERS_KEY: JSON.stringify({ id: 10001, name: '星河' }) }
  await app.open({ storage: { ...session, ...legacy } })
  await app.hooks((h) => h.router.switchTab('/pages/tabbar/user'))
  await app.hooks((h) => h.router.open('/pages/ledger/vrn'))
  await expect(app.title()).toHaveText('vrn')
}

/** Asks for a code for the address and fills in the form with it. */
async function fillForm(app: AppDriver, address: string) {
  await app.top.getByPlaceholder(/name@example.com/).fill(address)
  await codeButton(app).tap()
  // The tap returns before the request has been handled, so the log is polled until a code for
  // this address appears.
  await expect.poll(() => lastCode(app, address)).toBeTruthy()
  await app.top.getByPlaceholder('验证码').fill(String(lastCode(app, address)))
  await app.top.getByPlaceholder('密码至少8个字符').fill('planet2027')
  await app.top.getByPlaceholder('确认密码').fill('planet2027')
}

const codeButton = (app: AppDriver) => app.top.locator('.code-button')
/**
 * Takes the newest code for the account, so asking again yields the later one; it is undefined
 * while none has been logged, which the poll in fillForm reads as not yet.
 */
const lastCode = (app: AppDriver, account: string) =>
  app.stand.world.log.filter((e) => e.kind === 'vrnCode' && e.data.account === account).at(-1)?.data.code

test.describe('exchange registration', () => {
  test('an empty e-mail address asks for one and sends nothing', async ({ app }) => {
    await openVrn(app)
    await codeButton(app).tap()
    await expect.poll(() => app.toasts()).toContain('邮箱不能为空')
    expect(exchangeCalls(app, '/user/register/email/code')).toHaveLength(0)
    // The label is unchanged and the button enabled: a refused address starts no countdown.
    await expect(codeButton(app)).toHaveText('獲取驗證碼')
    await expect(codeButton(app)).toBeEnabled()
  })

  test('two quick taps send one code request; the label counts down from 59s', async ({ app, page }) => {
    await page.clock.install()
    await openVrn(app)
    await app.top.getByPlaceholder(/name@example.com/).fill('new@example.com')
    // from here on only the test moves the page's time
    await app.pauseClock(2000)
    await codeButton(app).tap()
    // force skips the wait for an enabled button; without it the second tap would hold until the
    // countdown ended, which cannot happen while the clock stands still.
    await codeButton(app).tap({ force: true })
    await expect(codeButton(app)).toBeDisabled()
    await page.clock.runFor(1000)
    await expect(codeButton(app)).toHaveText('59s后重發')
    // The label reads 59s after the first second, so 59 more bring it to 0s, and one further
    // second restores the button: 61 seconds in all.
    await page.clock.runFor(59_000)
    await expect(codeButton(app)).toHaveText('0s后重發')
    await page.clock.runFor(1000)
    await expect(codeButton(app)).toHaveText('獲取驗證碼')
    await expect(codeButton(app)).toBeEnabled()
    expect(exchangeCalls(app, '/user/register/email/code')).toHaveLength(1)
    expect(await app.toasts()).toContain('驗證碼發送成功')
  })

  test('the code, a password twice and "注册" register, link the account and open the asset page', async ({
    app,
  }) => {
    await openVrn(app)
    await fillForm(app, 'new@example.com')
    await app.top.getByRole('button', { name: '注册' }).tap()
    await expect.poll(() => app.toasts()).toContain('註冊成功')
    await expect(app.top).toHaveAttribute('data-route', 'pages/ledger/asset')
    // The asset page takes the place of the registration page, so going back leads to the user tab
    // and not to a form already used.
    expect(await app.stack()).toEqual(['/pages/tabbar/user', '/pages/ledger/asset'])
    const state = exchangeState(app.stand.world)
    const account = state.accounts.find((a) => a.account === 'new@example.com')!
    expect(account).toMatchObject({ inviter: '100086', lum: 10001 })
    // Links are kept by member id, here 10001, and hold the exchange account's id.
    expect(state.links.get(10001)).toBe(account.id)
  })

  test('a failed link keeps the new account and "注册" retries only the link', async ({ app }) => {
    // times: 1 fails the first link call and lets the second through, so the same button can
    // succeed on the retry.
    app.stand.controls.addRule({ service: 'legacy', path: '/vrn/regVrnAccount', status: 500, times: 1 })
    await openVrn(app)
    await fillForm(app, 'again@example.com')
    const submit = app.top.getByRole('button', { name: '注册' })
    await submit.tap()
    await expect.poll(() => app.toasts()).toContain('交易所账号关联失败，请点击注册重试')
    await expect(submit).toBeEnabled()
    await submit.tap()
    await expect(app.top).toHaveAttribute('data-route', 'pages/ledger/asset')
    // The second tap skipped registration, which would otherwise have been called twice.
    expect(exchangeCalls(app, '/user/register/email')).toHaveLength(1)
  })

  test('after a failed link and a reload, "注册" on an empty form only makes the link', async ({ app }) => {
    app.stand.controls.addRule({ service: 'legacy', path: '/vrn/regVrnAccount', status: 500, times: 1 })
    await openVrn(app)
    await fillForm(app, 'later@example.com')
    await app.top.getByRole('button', { name: '注册' }).tap()
    await expect.poll(() => app.toasts()).toContain('交易所账号关联失败，请点击注册重试')
    // The reload empties the form, yet the app still knows that an account awaits its link: "注册"
    // goes straight to linking instead of asking for a password.
    await app.reload()
    await expect(app.title()).toHaveText('vrn')
    await expect(app.top.getByPlaceholder('密码至少8个字符')).toHaveValue('')
    await app.top.getByRole('button', { name: '注册' }).tap()
    await expect(app.top).toHaveAttribute('data-route', 'pages/ledger/asset')
    const state = exchangeState(app.stand.world)
    // The link must point to the account made before the reload, and the call count below shows
    // that no other was registered.
    expect(state.links.get(10001)).toBe(state.accounts.find((a) => a.account === 'later@example.com')!.id)
    expect(exchangeCalls(app, '/user/register/email')).toHaveLength(1)
    // linked: the next visit registers afresh, and asks for a password first
    await app.hooks((h) => h.router.open('/pages/ledger/vrn'))
    // The same tap on an empty form now brings the password message, so the pending link was
    // forgotten once it was made.
    await app.top.getByRole('button', { name: '注册' }).tap()
    await expect.poll(() => app.toasts()).toContain('密码不能为空')
  })

  test('"+1264安圭拉" sends region 1264 and a foreign number passes', async ({ app }) => {
    await openVrn(app)
    await app.top.getByText('手机号', { exact: true }).tap()
    await app.top.getByLabel('国家和地区').selectOption({ label: '+1264安圭拉' })
    await app.top.getByPlaceholder('请輸入手機號碼').fill('2645551234')
    await codeButton(app).tap()
    await expect.poll(() => exchangeCalls(app, '/user/register/phone/code').length).toBe(1)
    // The region is sent as the number 1264, without the plus sign or the country's name, and
    // toEqual allows no further fields.
    expect(exchangeCalls(app, '/user/register/phone/code')[0].body).toEqual({
      phone: '2645551234',
      region: 1264,
    })
  })

  // Uses the number that passes under region 1264, but leaves the region as the page first offers
  // it; the refusal happens in the app, before a code is requested.
  test('with +86 the mainland rule holds and its message shows', async ({ app }) => {
    await openVrn(app)
    await app.top.getByText('手机号', { exact: true }).tap()
    await app.top.getByPlaceholder('请輸入手機號碼').fill('2645551234')
    await codeButton(app).tap()
    await expect.poll(() => app.toasts()).toContain('手机号码格式不正确')
    expect(exchangeCalls(app, '/user/register/phone/code')).toHaveLength(0)
  })
})
