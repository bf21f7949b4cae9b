import type { Page } from '@playwright/test'
import { test, expect, type AppDriver } from './support/fixtures'
import { requestsTo, sentCodes, signedInStorage } from './support/account'
import { DEMO_PASSWORD } from '../server/fixtures/members'
import { SIGN_IN_LOCKED_TEXT, SIGN_IN_TRIES } from '../server/routes/main/sso'

// What a member sees when stored data, replies or the address are not what
// the app expects: a clear word and a page that works, never a blank app or
// a false success.

const A = '13800000001'
/**
 * The registration form carries the same placeholder, so the registration test below finds its
 * account field with this text too.
 */
const ACCOUNT = '使用手机号/邮箱登入'
const signInForm = (app: AppDriver) => app.top.getByPlaceholder(ACCOUNT)

/**
 * Submits the form on the top page and returns without waiting for an outcome, so the caller has
 * to poll for what follows. When the password is accepted, the next page is titled 滑动验证, which is
 * how the tests below recognise a sign-in that went through.
 */
async function signInWith(app: AppDriver, password = DEMO_PASSWORD) {
  await signInForm(app).fill(A)
  await app.top.getByPlaceholder('密码').fill(password)
  await app.top.getByText('登 入').tap()
}

test.describe('a stored session that cannot be read', () => {
  // The two records fail at different depths: the first breaks the JSON parser, the second parses
  // well and is wrong just in the type of its id. Catching parse errors alone would let the second
  // through.
  for (const [what, user] of [
    ['a member record that is not JSON', '{"id":10001,'],
    ['a member record whose id is an object', JSON.stringify({ id: {}, accessToken: 'x', name: '星河' })],
  ] as const) {
    test(`${what} beside a token: the sign-in page with a message`, async ({ app, stand }) => {
      const session = await signedInStorage(stand, A, DEMO_PASSWORD)
      // The order of the spread matters: the broken `user` comes last, so it wins over a record of
      // that name in the session, while the session's other keys keep their good values.
      await app.open({ storage: { launchFlag: true, ...session, user } })
      await expect(signInForm(app)).toBeVisible()
      await expect.poll(() => app.toasts()).toContain('登入信息已损坏，请重新登入')
      expect(await app.stack()).toEqual(['/pages/login/login'])
      // Showing the sign-in page is not enough: the token must be emptied as well, or the next
      // start would find a session again.
      expect(await app.hooks((h) => h.storage.getItem('token'))).toBe('')
      // and the member can sign in again at once
      await signInWith(app)
      await expect(app.title()).toHaveText('滑动验证')
    })
  }

  test('a corrupted member id still signs the member out, with his real id', async ({ app, stand }) => {
    const session = await signedInStorage(stand, A, DEMO_PASSWORD)
    // Just `user_id` is damaged here. Put into the logout path, the object would read "[object
    // Object]"; the request to /sso/logout/10001 expected below shows that the real id was found
    // elsewhere.
    await app.open({ storage: { launchFlag: true, ...session, user_id: { id: 1 } } })
    await app.hooks((h) => h.router.open('/pages/setting/setting'))
    await app.top.getByRole('button', { name: '退出登入' }).tap()
    await app.page.locator('.lumora-modal').getByRole('button', { name: '确定' }).tap()
    await expect(signInForm(app)).toBeVisible()
    expect(requestsTo(stand, '/sso/logout/10001')).toHaveLength(1)
    await expect.poll(() => app.toasts()).toContain('退出登录成功')
    expect(await app.hooks((h) => h.storage.getItem('token'))).toBe('')
  })
})

test.describe('sign-in replies', () => {
  test('a success without a profile is a failure: no "登入成功", the form stays usable', async ({
    app,
    stand,
  }) => {
    stand.controls.addRule({ service: 'main', path: '/sso/login', errcode: 200, data: null, times: 1 })
    await app.open({ storage: { launchFlag: true } })
    await signInWith(app)
    // The whole list is compared, not searched: a 登入成功 shown beside the failure would make this
    // fail.
    await expect.poll(() => app.toasts()).toEqual(['服务端失败'])
    await expect(app.top.getByText('登 入')).toBeVisible()
    await app.page.screenshot({ path: test.info().outputPath('no-profile.png') })
    await signInWith(app)
    await expect(app.title()).toHaveText('滑动验证')
  })

  test('a lost network says so instead of ending silently', async ({ app, stand }) => {
    // Every try dropped: the browser itself retries a request whose connection was reset.
    stand.controls.addRule({ service: 'main', path: '/sso/login', drop: true })
    await app.open({ storage: { launchFlag: true } })
    await signInWith(app)
    await expect.poll(() => app.toasts()).toEqual(['网络异常，请稍后重试'])
    await expect(app.top.getByText('登 入')).toBeVisible()
  })

  test('repeated wrong passwords lock the account, and the member is told', async ({ app }) => {
    await app.open({ storage: { launchFlag: true } })
    for (let i = 0; i < SIGN_IN_TRIES; i++) {
      await signInWith(app, 'wrong-password')
      // Waiting for one more toast per round keeps the tries apart, so the next one is sent after
      // the last was answered. After the third round, for example, three toasts must have been
      // shown.
      await expect.poll(async () => (await app.toasts()).length).toBe(i + 1)
      await expect(app.top.getByText('登 入')).toBeVisible()
    }
    // The try that uses up the allowance is itself answered with the lock text, so the member
    // learns of the lock without having to try once more.
    expect((await app.toasts()).at(-1)).toBe(SIGN_IN_LOCKED_TEXT)
    await signInWith(app)
    await expect.poll(async () => (await app.toasts()).at(-1)).toBe(SIGN_IN_LOCKED_TEXT)
    expect(await app.stack()).toEqual(['/pages/login/login'])
  })
})

test('a registration refused with errcode 403 shows no success', async ({ app, page, stand }) => {
  await page.clock.install()
  await app.open({ storage: { launchFlag: true } })
  await app.top.getByText('注册帐号').tap()
  const account = '13711114444'
  await app.top.getByPlaceholder(ACCOUNT).fill(account)
  await app.top.getByPlaceholder('密码至少6个字母和数字組合').fill('secret12')
  await app.top.getByRole('button', { name: '获取验证码' }).tap()
  // The code is sent after the tap has returned. Without this wait, the list read on the next line
  // could still be empty and there would be no code to fill in.
  await expect.poll(() => sentCodes(stand, account, 1).length).toBe(1)
  await app.top.getByPlaceholder('验证码').fill(sentCodes(stand, account, 1)[0])
  stand.controls.addRule({ service: 'main', path: '/sso/register', errcode: 403, times: 1 })
  await app.top.getByRole('button', { name: '注 冊' }).tap()
  await expect.poll(() => app.toasts()).toContain('身份验证失效，请重新登入')
  // A success toast raised by a timer would come late, so three seconds of page time are run
  // before its absence is checked.
  await page.clock.runFor(3000)
  expect(await app.toasts()).not.toContain('注册成功')
})

test('the version list shows the rows it can read and skips the rest', async ({ app, page, stand }) => {
  // Three rows arrive and one is shown. `null` and 7 are no records at all; the middle row has a
  // good version, but its `info` cannot be turned into a string, since its `toString` is a number
  // and the conversion throws a TypeError. That must not cost the row its place in the list.
  stand.controls.addRule({
    service: 'main',
    path: '/version/getVersionList',
    errcode: 200,
    data: [null, { version: '1.3.0', createDate: 1790000000000, info: { toString: 1 } }, 7],
  })
  await page.clock.install()
  await app.open()
  await app.hooks((h) => h.router.open('/pages/setting/softwareVersion'))
  await expect(app.title()).toHaveText('软件版本')
  await page.clock.runFor(600)
  await expect(page.locator('.versions .row')).toHaveCount(1)
  await expect(page.locator('.versions .row .head')).toHaveText('版本：1.3.0')
})

test.describe('a malformed address', () => {
  // Decoding either hash with `decodeURIComponent` throws a URIError: the first is a lone percent
  // sign, the second ends in the cut-off escape `%A`.
  for (const hash of ['%', '/pages/%E0%A4%A']) {
    test(`#${hash} opens the entry page`, async ({ app, page }) => {
      const errors: string[] = []
      // The listener is attached before the app opens, so an error thrown during start-up is
      // recorded too.
      page.on('pageerror', (error) => errors.push(error.message))
      await app.open({ storage: { launchFlag: true }, path: hash })
      await expect(signInForm(app)).toBeVisible()
      expect(errors).toEqual([])
    })
  }

  test('the static server answers GET /% with 400 and keeps serving', async ({ request }) => {
    expect((await request.get('/%')).status()).toBe(400)
    // The second request shows that the bad path cost one reply and not the server.
    expect((await request.get('/')).status()).toBe(200)
  })
})

test.describe('a fault in the app itself is never swallowed', () => {
  /** Reading `field` off any object that lacks it throws, as a slip in the app's own code would. */
  async function faultOnRead(page: Page, field: string, message: string) {
    await page.addInitScript(
      ([f, m]) =>
        Object.defineProperty(Object.prototype, f, {
          configurable: true,
          // An object's own property hides this getter, so objects that carry the field still read
          // normally. There is no setter: assigning the field to an object that lacks it fails
          // too, and throws in strict mode. A field name used here should therefore be one that
          // little else in the page touches.
          get() {
            throw new TypeError(m)
          },
        }),
      [field, message] as const,
    )
  }

  test('in the handling of a reply: it reaches the page-error listener', async ({ app, page, stand }) => {
    app.faultsExpected = true
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    // A group without its lines, which the cart goes on to read.
    stand.controls.addRule({
      service: 'shop',
      path: '/member/cart/getCartList',
      errcode: 200,
      data: [{ shopId: 1, shopName: '露摩拉小店' }],
    })
    // A missing `itemList` would otherwise just read as undefined. The getter turns that read into
    // an error with a known text, which the poll below can tell from other errors.
    await faultOnRead(page, 'itemList', 'the cart read lines it was not given')
    await app.open({ storage: await app.session(A), path: '/pages/mall/mall-cart/cart' })
    await expect(app.title()).toHaveText('购物车')
    await expect.poll(() => errors).toContain('the cart read lines it was not given')
  })

  test('while a page draws: it reaches the page-error listener', async ({ app, page }) => {
    app.faultsExpected = true
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    await faultOnRead(page, 'dynm', 'the mine tab drew a count it was not given')
    await app.open({ storage: await app.session(A), path: '/pages/tabbar/user' })
    await expect.poll(() => errors).toContain('the mine tab drew a count it was not given')
  })
})
