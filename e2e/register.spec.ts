import { test, expect, type AppDriver } from './support/fixtures'
import { requestsTo, sentCodes, signInOverHttp } from './support/account'
import { DEMO_PASSWORD } from '../server/fixtures/members'
import type { StandIn } from '../server/standIn'

// Registration and password reset, as a member fills them in.

interface ToastSeen {
  title: string
  icon: string
  position: string
}
/**
 * Copies just three fields of each toast out of the page, so that toEqual can compare whole toasts
 * without tripping over other properties. The list is in the order shown and keeps earlier toasts,
 * which is why tests take the last one or slice from a count.
 */
const toastsSeen = (app: AppDriver): Promise<ToastSeen[]> =>
  app.hooks((h) =>
    h.ui.toasts().map((t: ToastSeen) => ({ title: t.title, icon: t.icon, position: t.position })),
  )

/** Opens the page by the sign-in page's footer link, as a member does. */
async function openPage(app: AppDriver, route: 'register/register' | 'password/password') {
  // Starts at sign-in, so the stack has the sign-in page beneath the form; the tests that go back
  // or compare the stack depend on that.
  await app.open({ storage: { launchFlag: true } })
  await app.top.getByText(route === 'register/register' ? '注册帐号' : '忘记密码').tap()
  // The route of the top page is checked before the page settles, so later lookups through app.top
  // search the new form and not the sign-in page.
  await expect(app.top).toHaveAttribute('data-route', 'pages/' + route)
  await app.settled()
}

const field = (app: AppDriver, placeholder: string) => app.top.getByPlaceholder(placeholder)
/**
 * The registration form and the sign-in form share this placeholder, so the same lookup serves
 * both and app.top decides which one is meant.
 */
const ACCOUNT = '使用手机号/邮箱登入'
const PASSWORD = '密码至少6个字母和数字組合'
const CODE = '验证码'
const INVITE = '填写邀请码(选填)'
const BOUND_PHONE = '请绑定手机号'
const RESET_ACCOUNT = '请输入手机号/邮箱登入'
const NEW_PASSWORD = '请輸入新密码'

/** Fills the account and password, has a code sent to the account and types it in. */
async function fillWithSentCode(
  app: AppDriver,
  stand: StandIn,
  route: 'register/register' | 'password/password',
  account: string,
  password: string,
) {
  const reset = route === 'password/password'
  // The server records registration codes as kind 1 and reset codes as kind 2, and sentCodes needs
  // the right one to find the code.
  const kind = reset ? 2 : 1
  await field(app, reset ? RESET_ACCOUNT : ACCOUNT).fill(account)
  await field(app, reset ? NEW_PASSWORD : PASSWORD).fill(password)
  await app.top.getByRole('button', { name: reset ? '获取重置码' : '获取验证码' }).tap()
  // Expects exactly one code, so the account must not have been sent one of this kind earlier in
  // the test. That also makes index 0 below the current code.
  await expect.poll(() => sentCodes(stand, account, kind).length).toBe(1)
  // the countdown runs only once the code is on its way (a loaded machine may show 59s already)
  await expect(app.top.getByRole('button', { name: /^(60|59)s$/ })).toBeVisible()
  await field(app, CODE).fill(sentCodes(stand, account, kind)[0])
}

test.describe('registration', () => {
  test('a new phone account registers with the code it was sent, lands on sign-in and signs in', async ({
    app,
    page,
    stand,
  }) => {
    await page.clock.install()
    await openPage(app, 'register/register')
    const account = '13711112222'
    await field(app, INVITE).fill('LUM2027')
    await fillWithSentCode(app, stand, 'register/register', account, 'secret12')
    // a phone account binds no phone
    await expect(field(app, BOUND_PHONE)).toHaveCount(0)
    // Time has to stand still before the tap, or part of the delay measured below would pass
    // unseen.
    await app.pauseClock(5000)
    await app.top.getByRole('button', { name: '注 冊' }).tap()
    await expect
      .poll(() => toastsSeen(app))
      .toContainEqual({ title: '注册成功', icon: 'none', position: 'bottom' })
    // Comparing the whole list proves that one request was sent and that its body has no other
    // fields. The phone goes along as an empty string rather than being left out.
    expect(requestsTo(stand, '/sso/register').map((r) => r.body)).toEqual([
      {
        account,
        inviteCode: 'LUM2027',
        password: 'secret12',
        phone: '',
        regCode: sentCodes(stand, account, 1)[0],
      },
    ])
    // The page moves on 500 ms after the success: at 499 ms both pages are on the stack, and one
    // more millisecond leaves only sign-in, with the account in its query. The form is replaced,
    // so there is no way back to it.
    await page.clock.runFor(499)
    expect(await app.stack()).toEqual(['/pages/login/login', '/pages/register/register'])
    await page.clock.runFor(1)
    await expect.poll(() => app.stack()).toEqual(['/pages/login/login?account=' + account])

    // the new member signs in on the sign-in page, his account filled in
    await page.clock.resume()
    await expect(field(app, ACCOUNT)).toHaveValue(account)
    // Placeholders match on a part of the text unless exact is set.
    await app.top.getByPlaceholder('密码', { exact: true }).fill('secret12')
    await app.top.getByRole('button', { name: '登 入' }).tap()
    await expect.poll(async () => (await toastsSeen(app)).at(-1)?.title).toBe('登入成功')
    await expect.poll(() => app.hooks((h) => h.storage.getItem('token'))).toBeTruthy()
    expect(requestsTo(stand, '/sso/login').map((r) => r.body)).toEqual([{ account, password: 'secret12' }])
  })

  test('an e-mail account shows the bound-phone field once a code is asked for, and needs it', async ({
    app,
    stand,
  }) => {
    await openPage(app, 'register/register')
    const account = 'nova@example.com'
    await field(app, ACCOUNT).fill(account)
    // The address alone does not bring up the field; asking for the code does.
    await expect(field(app, BOUND_PHONE)).toHaveCount(0)
    await app.top.getByRole('button', { name: '获取验证码' }).tap()
    await expect(field(app, BOUND_PHONE)).toBeVisible()
    await field(app, PASSWORD).fill('secret12')
    await expect.poll(() => sentCodes(stand, account, 1).length).toBe(1)
    await field(app, CODE).fill(sentCodes(stand, account, 1)[0])

    await app.top.getByRole('button', { name: '注 冊' }).tap()
    await expect.poll(async () => (await toastsSeen(app)).at(-1)?.title).toBe('手机号码不能为空')
    // The missing number is caught on the page, so nothing has reached the server and the next
    // request is the first.
    expect(requestsTo(stand, '/sso/register')).toHaveLength(0)

    await field(app, BOUND_PHONE).fill('15912345678')
    await app.top.getByRole('button', { name: '注 冊' }).tap()
    await expect.poll(async () => (await toastsSeen(app)).at(-1)?.title).toBe('注册成功')
    expect(requestsTo(stand, '/sso/register')[0].body).toMatchObject({ account, phone: '15912345678' })
    // either the address or the bound number signs in
    for (const id of [account, '15912345678'])
      expect((await signInOverHttp(stand, id, 'secret12')).errcode).toBe(200)
  })

  test('the terms and the privacy policy open on top and going back keeps the form as filled', async ({
    app,
    page,
  }) => {
    await openPage(app, 'register/register')
    await field(app, ACCOUNT).fill('13711114444')
    await field(app, PASSWORD).fill('secret12')
    for (const [link, title] of [
      ['《用户协议》', 'LUMORA用户协议'],
      ['《隐私政策》', 'LUMORA隐私政策'],
    ]) {
      await app.top.getByText(link).tap()
      await expect(app.title()).toHaveText(title)
      // Uses the browser's own back, so the page stack has to follow the browser's history.
      await page.goBack()
      await expect(app.top).toHaveAttribute('data-route', 'pages/register/register')
      // Checked after each return, so the second document is opened from a form that has already
      // survived the first.
      await expect(field(app, ACCOUNT)).toHaveValue('13711114444')
      await expect(field(app, PASSWORD)).toHaveValue('secret12')
    }
  })
})

test.describe('refusals, in the order the pages check', () => {
  // Each row fills every field before the one it tests correctly and every
  // field from it on wrongly, so only the first failing check may speak.
  // Page messages show at the bottom, the validators' in the middle.
  const rows: Array<{
    page: 'register/register' | 'password/password'
    what: string
    /**
     * Values keyed by placeholder and typed in the order written. In the row with a five-character
     * password the account is right while the password and the code are both too short, so a toast
     * about the code would mean the checks had changed order.
     */
    fill: Record<string, string>
    /**
     * The agreement starts ticked, so one tap on its label takes the tick away. Rows without this
     * leave it as it is.
     */
    untick?: boolean
    /**
     * The bound-phone field exists only after a code was asked for, so a row that fills it has to
     * ask first.
     */
    askCode?: boolean
    toast: string
    position: 'bottom' | 'center'
  }> = [
    {
      page: 'register/register',
      what: 'agreement not ticked',
      untick: true,
      fill: { [ACCOUNT]: '', [PASSWORD]: '123', [CODE]: '1' },
      toast: '请先同意《协议》',
      position: 'bottom',
    },
    {
      page: 'register/register',
      what: 'no account',
      fill: { [ACCOUNT]: '', [PASSWORD]: '123', [CODE]: '1' },
      toast: '请输入注册的邮箱/手机',
      position: 'center',
    },
    {
      page: 'register/register',
      what: 'an account that is neither phone nor e-mail',
      fill: { [ACCOUNT]: '1371111', [PASSWORD]: '123', [CODE]: '1' },
      toast: '手机或邮箱格式不正确',
      position: 'center',
    },
    {
      page: 'register/register',
      what: 'an e-mail account with a malformed bound phone',
      askCode: true,
      fill: { [ACCOUNT]: 'nova@example.com', [BOUND_PHONE]: '1591234', [PASSWORD]: '123', [CODE]: '1' },
      toast: '手机号码格式不正确',
      position: 'center',
    },
    {
      page: 'register/register',
      what: 'a five-character password',
      fill: { [ACCOUNT]: '13711115555', [PASSWORD]: '12345', [CODE]: '12345' },
      toast: '密码小于6位',
      position: 'bottom',
    },
    {
      page: 'register/register',
      what: 'a password of three emoji (six UTF-16 units)',
      fill: { [ACCOUNT]: '13711115555', [PASSWORD]: '😀😀😀', [CODE]: '123456' },
      toast: '密码小于6位',
      position: 'bottom',
    },
    {
      page: 'register/register',
      what: 'a five-digit code',
      fill: { [ACCOUNT]: '13711115555', [PASSWORD]: 'secret12', [CODE]: '12345' },
      toast: '验证码不正确',
      position: 'bottom',
    },
    {
      page: 'password/password',
      what: 'no account',
      fill: { [RESET_ACCOUNT]: '', [NEW_PASSWORD]: '123', [CODE]: '1' },
      toast: '请输入注册的邮箱/手机',
      position: 'center',
    },
    {
      page: 'password/password',
      what: 'a malformed account',
      fill: { [RESET_ACCOUNT]: 'mars@example', [NEW_PASSWORD]: '123', [CODE]: '1' },
      toast: '手机或邮箱格式不正确',
      position: 'center',
    },
    {
      page: 'password/password',
      what: 'a five-character password',
      fill: { [RESET_ACCOUNT]: '13800000001', [NEW_PASSWORD]: '12345', [CODE]: '12345' },
      toast: '密码不正确',
      position: 'bottom',
    },
    {
      page: 'password/password',
      what: 'a password of three emoji (six UTF-16 units)',
      fill: { [RESET_ACCOUNT]: '13800000001', [NEW_PASSWORD]: '😀😀😀', [CODE]: '123456' },
      toast: '密码不正确',
      position: 'bottom',
    },
    {
      page: 'password/password',
      what: 'a five-digit code',
      fill: { [RESET_ACCOUNT]: '13800000001', [NEW_PASSWORD]: 'secret12', [CODE]: '12345' },
      toast: '验证码不正确',
      position: 'bottom',
    },
  ]

  for (const row of rows) {
    test(`${row.page}: ${row.what} shows "${row.toast}" and sends nothing`, async ({ app, stand }) => {
      await openPage(app, row.page)
      // A row has one of the two account placeholders. The ?? falls through only when the key is
      // absent, so an account that is meant to be empty stays an empty string.
      const account = row.fill[ACCOUNT] ?? row.fill[RESET_ACCOUNT]
      if (row.askCode) {
        await field(app, ACCOUNT).fill(account)
        await app.top.getByRole('button', { name: '获取验证码' }).tap()
        // Waiting for the field matters because the loop below fills it.
        await expect(field(app, BOUND_PHONE)).toBeVisible()
      }
      // For a row that asked for a code this types the account a second time, with the same value.
      for (const [placeholder, value] of Object.entries(row.fill)) await field(app, placeholder).fill(value)
      if (row.untick) await app.top.getByText('同意', { exact: true }).tap()
      // Counted after any code request, so a toast from that request is not taken for the answer
      // to the submit.
      const before = (await toastsSeen(app)).length
      await app.top.locator('.w-button').tap()
      await expect
        .poll(async () => (await toastsSeen(app)).slice(before))
        .toEqual([{ title: row.toast, icon: 'none', position: row.position }])
      // Read once the toast is up, when the page has already decided. Both paths are checked,
      // whichever page the row is for.
      expect([
        ...requestsTo(stand, '/sso/register'),
        ...requestsTo(stand, '/sysUser/updatePassword'),
      ]).toEqual([])
      // A refusal must not clear or trim what was typed, the wrong values included.
      for (const [placeholder, value] of Object.entries(row.fill))
        await expect(field(app, placeholder)).toHaveValue(value)
    })
  }

  test('the server refusing a wrong code shows its message and leaves both pages open', async ({ app }) => {
    await openPage(app, 'register/register')
    await field(app, ACCOUNT).fill('13711116666')
    await field(app, PASSWORD).fill('secret12')
    // Six digits pass the page's own length check, so this refusal comes from the server. No code
    // was asked for in this test.
    await field(app, CODE).fill('000000')
    await app.top.locator('.w-button').tap()
    await expect.poll(async () => (await toastsSeen(app)).at(-1)?.title).toBe('验证码错误')

    // Opened over the registration page without closing it, so the stack at the end can show that
    // neither refusal closed its page.
    await app.hooks((h) => h.router.open('/pages/password/password'))
    await field(app, RESET_ACCOUNT).fill('13800000001')
    await field(app, NEW_PASSWORD).fill('secret12')
    await field(app, CODE).fill('000000')
    await app.top.locator('.w-button').tap()
    await expect.poll(async () => (await toastsSeen(app)).at(-1)?.title).toBe('验证码错误')
    expect(await app.stack()).toEqual([
      '/pages/login/login',
      '/pages/register/register',
      '/pages/password/password',
    ])
  })
})

test.describe('a second tap while the request runs sends nothing more', () => {
  // as const keeps each route a literal type, which openPage and fillWithSentCode ask for; a plain
  // string would not compile.
  for (const { route, account, path, done } of [
    { route: 'register/register', account: '13711113333', path: '/sso/register', done: '注册成功' },
    // the reset, too, stays locked until its answer is in
    { route: 'password/password', account: '13800000002', path: '/sysUser/updatePassword', done: '修改成功' },
  ] as const) {
    test(route, async ({ app, stand }) => {
      await openPage(app, route)
      await fillWithSentCode(app, stand, route, account, 'secret12')
      // the answer waits until the test has seen the lock, however slow the machine
      const release = stand.controls.hold({ service: 'main', path, times: 1 })
      const button = app.top.locator('.w-button')
      await button.tap()
      // The first request must be at the server before the second tap, so that the tap falls while
      // it is running.
      await expect.poll(() => requestsTo(stand, path).length).toBe(1)
      await button.tap()
      // The busy class marks the lock. It is seen before the release, since the answer may lift
      // it.
      await expect(button).toHaveClass(/busy/)
      release()
      await expect.poll(async () => (await toastsSeen(app)).at(-1)?.title).toBe(done)
      // Counted again after the answer, so a second request that was only put off until then would
      // show up too.
      expect(requestsTo(stand, path)).toHaveLength(1)
    })
  }

  // only the code sent last is accepted, so a second one would void the first
  for (const { route, account, kind, label } of [
    { route: 'register/register', account: '13711118888', kind: 1, label: '获取验证码' },
    { route: 'password/password', account: '13800000003', kind: 2, label: '获取重置码' },
  ] as const) {
    test(`${route}: the code button`, async ({ app, stand }) => {
      await openPage(app, route)
      await field(app, kind === 2 ? RESET_ACCOUNT : ACCOUNT).fill(account)
      // The 800 ms delay keeps the button under its old label for the second tap. After a quick
      // answer it would read 60s and codeButton would no longer find it.
      stand.controls.addRule({ service: 'main', path: '/sso/sendVerificationCode', delayMs: 800 })
      const codeButton = app.top.getByRole('button', { name: label })
      await codeButton.tap()
      await codeButton.tap()
      await expect(app.top.getByRole('button', { name: '60s' })).toBeVisible()
      // The server's request log and its record of codes are both checked: one tap was sent on,
      // and one code went out.
      expect(requestsTo(stand, '/sso/sendVerificationCode')).toHaveLength(1)
      expect(sentCodes(stand, account, kind)).toHaveLength(1)
    })
  }
})

// The success is still told, but the move to another page that normally follows it must not
// happen, since the member has already left the form.
test.describe('an answer that comes after the member went back to sign-in', () => {
  for (const { route, account, path, done } of [
    { route: 'register/register', account: '13711114444', path: '/sso/register', done: '注册成功' },
    { route: 'password/password', account: '13800000002', path: '/sysUser/updatePassword', done: '修改成功' },
  ] as const) {
    test(`${route}: says so and leaves him on the sign-in form as he filled it`, async ({
      app,
      page,
      stand,
    }) => {
      await page.clock.install()
      await openPage(app, route)
      await fillWithSentCode(app, stand, route, account, 'secret12')
      await app.pauseClock()
      const release = stand.controls.hold({ service: 'main', path, times: 1 })
      await app.top.locator('.w-button').tap()
      // Going back before the request is at the server would not test a late answer.
      await expect.poll(() => requestsTo(stand, path).length).toBe(1)
      await page.goBack()
      // The clock is paused, so the page needs this second of time to finish going back.
      await page.clock.runFor(1000)
      await expect.poll(() => app.stack()).toEqual(['/pages/login/login'])
      // Differs from the account just submitted. If the late answer opened sign-in anew with its
      // own account, this value would be lost, and the last check would see it.
      await field(app, ACCOUNT).fill('13800000001')

      release()
      await expect.poll(async () => (await toastsSeen(app)).at(-1)?.title).toBe(done)
      // Longer than both delays tested in this file, 500 ms after a registration and 1000 ms after
      // a reset, so a pending move would have run.
      await page.clock.runFor(2000)
      expect(await app.stack()).toEqual(['/pages/login/login'])
      await expect(field(app, ACCOUNT)).toHaveValue('13800000001')
    })
  }
})

test.describe('password reset', () => {
  test('a reset with the code sent opens sign-in on top, and only the new password signs in', async ({
    app,
    page,
    stand,
  }) => {
    await page.clock.install()
    await openPage(app, 'password/password')
    const account = '13800000001'
    await fillWithSentCode(app, stand, 'password/password', account, 'newpass99')

    await app.pauseClock(5000)
    await app.top.getByRole('button', { name: '重置密码' }).tap()
    await expect
      .poll(() => toastsSeen(app))
      .toContainEqual({ title: '修改成功', icon: 'none', position: 'bottom' })
    // The reset waits 1000 ms, twice as long as registration: the stack is unchanged at 999 ms and
    // has a third page one millisecond later. Sign-in is added on top here, with the form still
    // beneath it.
    await page.clock.runFor(999)
    expect(await app.stack()).toEqual(['/pages/login/login', '/pages/password/password'])
    await page.clock.runFor(1)
    await expect
      .poll(() => app.stack())
      .toEqual(['/pages/login/login', '/pages/password/password', '/pages/login/login'])

    // Signs in over HTTP, so the page and its stack are left alone. The old password must fail as
    // well, or the reset would only have added a second one.
    expect((await signInOverHttp(stand, account, DEMO_PASSWORD)).errcode).not.toBe(200)
    expect((await signInOverHttp(stand, account, 'newpass99')).errcode).toBe(200)
  })

  test('a code request the server refuses starts no countdown; a sent one counts down 60 s', async ({
    app,
    page,
    stand,
  }) => {
    await page.clock.install()
    await openPage(app, 'password/password')
    // From here the page's time moves only when the test moves it.
    await app.pauseClock()
    // No member has this number, and a reset code needs an existing account. The server refuses it
    // and the button keeps its label.
    await field(app, RESET_ACCOUNT).fill('13711117777')
    await app.top.getByRole('button', { name: '获取重置码' }).tap()
    await expect.poll(async () => (await toastsSeen(app)).at(-1)?.title).toBe('该账号不存在')
    await expect(app.top.getByRole('button', { name: '获取重置码' })).toBeVisible()

    await field(app, RESET_ACCOUNT).fill('13800000003')
    await app.top.getByRole('button', { name: '获取重置码' }).tap()
    // With the clock paused the label stays at exactly 60s, so there is no need to allow for 59s.
    await expect(app.top.getByRole('button', { name: '60s' })).toBeVisible()
    expect(sentCodes(stand, '13800000003', 2)).toHaveLength(1)
    // 59 seconds take the label from 60s to 1s, and one second more brings back the text that lets
    // a new code be asked for.
    await page.clock.runFor(59_000)
    await expect(app.top.getByRole('button', { name: '1s' })).toBeVisible()
    await page.clock.runFor(1_000)
    await expect(app.top.getByRole('button', { name: '获取重置码' })).toBeVisible()
  })

  test('no reply at all tells the member so and unlocks the button', async ({ app, stand }) => {
    await openPage(app, 'password/password')
    await field(app, RESET_ACCOUNT).fill('13800000001')
    await field(app, NEW_PASSWORD).fill('newpass99')
    // Any six digits will do: they pass the page's check, and the request is dropped before the
    // code could be judged.
    await field(app, CODE).fill('123456')
    // There is no times limit, so a try the browser repeats by itself after the dropped connection
    // gets no answer either.
    stand.controls.addRule({ service: 'main', path: '/sysUser/updatePassword', drop: true })
    await app.top.locator('.w-button').tap()
    await expect
      .poll(async () => (await toastsSeen(app)).at(-1))
      .toEqual({
        title: '网络异常，请稍后重试',
        icon: 'none',
        position: 'bottom',
      })
    // The lock may still be on when the toast appears, so this waits up to five seconds for the
    // class to go.
    await expect(app.top.locator('.w-button')).not.toHaveClass(/busy/, { timeout: 5000 })
  })
})
