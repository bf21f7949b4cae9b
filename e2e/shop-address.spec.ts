/*
 * Takes the address book and its form through normal use and then through double taps, lost or
 * late answers and overlong text. openBook lands on the book with a stored session; newAddress
 * goes on to a form that is filled but not sent, so each test decides how the submit meets the
 * server. Refusals, holds and lost answers are set up before the tap they act on. Results are read
 * from the screen, the toasts, the stand's request log and the shop's own records. Where a test
 * controls time, the clock is installed before the app opens and paused once the form is up.
 */
import { test, expect, type AppDriver } from './support/fixtures'
import type { Locator } from '@playwright/test'
import { address, refuseOnce, shopOf, shopRequests } from './support/shop'
import { doubleTap } from './support/touch'
import { loseAnswer } from './support/network'
import type { StandIn } from '../server/standIn'

// The address book and its form.

/** Requests of a path that ends in an id. */
const requestsUnder = (stand: StandIn, prefix: string) =>
  stand.controls.requests.filter((r) => r.service === 'shop' && r.path.startsWith(prefix))

/**
 * The app starts directly on the book, which makes it the bottom entry of the stack.
 */
async function openBook(app: AppDriver) {
  await app.open({ storage: await app.session('13800000001'), path: '/pages/mall/mall-address/address' })
  await expect(app.title()).toHaveText('收货地址')
}

/** Opens the form for a new address and fills it. */
async function newAddress(app: AppDriver, detail = '8栋') {
  // Leaves the form complete but unsent. With the default detail the saved row reads "北京市北京市西城区
  // 8栋", the text that later tests look for.
  await openBook(app)
  await app.top.getByRole('button', { name: '新增地址' }).tap()
  await expect(app.title()).toHaveText('新增收货地址')
  await app.top.getByPlaceholder('收货人姓名').fill('王小明')
  await app.top.getByPlaceholder('收货人手机号码').fill('13912345678')
  await app.top.getByText('请选择').tap()
  // Confirmed without moving a column, so the picker's starting choice is taken: province, city
  // and district, which the area field shows joined together.
  await app.page.locator('.area-picker').getByRole('button', { name: '确定' }).tap()
  await expect(app.top.locator('.area')).toHaveText('北京市北京市西城区')
  await app.top.getByPlaceholder('楼号、门牌').fill(detail)
}

test.describe('address book', () => {
  test('the form checks in order, then a default address is saved and shown', async ({ app, stand }) => {
    await openBook(app)
    await expect(app.top.getByText('暂无收货地址')).toBeVisible()
    await app.top.getByRole('button', { name: '新增地址' }).tap()
    await expect(app.title()).toHaveText('新增收货地址')
    await expect(app.top.getByText('删除地址')).toHaveCount(0)
    const submit = app.top.getByRole('button', { name: '提交' })
    // toasts() keeps the earlier messages as well, so the newest one is taken from the end.
    const lastToast = async () => (await app.toasts()).at(-1)

    // The form names the first thing that is wrong. Filling one field at a time therefore shows
    // the order of its checks: name, phone, area, detail.
    await submit.tap()
    await expect.poll(lastToast).toBe('请填写收货人姓名')
    await app.top.getByPlaceholder('收货人姓名').fill('王小明')
    // Ten digits, twelve digits, and eleven digits that begin with 128. The number accepted
    // afterwards has eleven and begins with 139.
    for (const phone of ['1380000000', '138000000012', '12800000001']) {
      await app.top.getByPlaceholder('收货人手机号码').fill(phone)
      await submit.tap()
      await expect.poll(lastToast).toBe('请输入正确的手机号码')
    }
    await app.top.getByPlaceholder('收货人手机号码').fill('13912345678')
    await submit.tap()
    await expect.poll(lastToast).toBe('请在选择所在地区')

    await app.top.getByText('请选择').tap()
    const picker = app.page.locator('.area-picker')
    // The third column has to hold its districts before the picker is confirmed, since the area
    // consists of three levels.
    await expect(picker.locator('.van-picker-column').nth(2)).toContainText('西城区')
    await picker.getByRole('button', { name: '确定' }).tap()
    await expect(app.top.locator('.area')).toHaveText('北京市北京市西城区')
    await submit.tap()
    await expect.poll(lastToast).toBe('请填写详细地址')

    // A space, #, & and = have a meaning of their own in URLs and form bodies; the book must show
    // them unchanged.
    await app.top.getByPlaceholder('楼号、门牌').fill('8栋 #302 A&B=1')
    await app.top.getByRole('switch', { name: '设为默认' }).tap()
    await submit.tap()
    await expect.poll(lastToast).toBe('地址添加成功')
    await expect(app.title()).toHaveText('收货地址')
    const row = app.top.locator('.row')
    await expect(row).toHaveCount(1)
    await expect(row.locator('.default')).toHaveText('默认')
    // The default mark sits inside the same element, so its text comes first in the expected
    // string.
    await expect(row.locator('.where')).toHaveText('默认北京市北京市西城区 8栋 #302 A&B=1')
    // An address saved with the default switch on carries defaultFlag 0, not 1.
    expect(shopOf(stand).addresses).toMatchObject([
      { memberName: '王小明', defaultFlag: 0, region: '西城区' },
    ])
    // The six refused submits, one for the name, three for the phone, one each for area and
    // detail, were stopped in the form and never reached the shop.
    expect(shopRequests(stand, '/member/address/addAddress')).toHaveLength(1)
  })

  test('an edit keeps its area, a refused save stays with the message, a delete goes back', async ({
    app,
    stand,
  }) => {
    address(stand, { detail: '科技园 8 栋 #302' })
    await openBook(app)
    await app.top.getByRole('button', { name: '编辑' }).tap()
    await expect(app.title()).toHaveText('编辑收货地址')
    await expect(app.top.getByPlaceholder('楼号、门牌')).toHaveValue('科技园 8 栋 #302')

    // Refuses the first update and lets the second through, so the same form can be submitted
    // again without a new rule.
    refuseOnce(stand, '/member/address/updateAddress', '服务繁忙')
    await app.top.getByPlaceholder('楼号、门牌').fill('科技园 9 栋')
    await app.top.getByRole('button', { name: '提交' }).tap()
    await expect.poll(() => app.toasts()).toContain('服务繁忙')
    await expect(app.title()).toHaveText('编辑收货地址')
    // The typed text has to outlive the refusal, because the second tap sends what the form still
    // holds.
    await expect(app.top.getByPlaceholder('楼号、门牌')).toHaveValue('科技园 9 栋')

    await app.top.getByRole('button', { name: '提交' }).tap()
    await expect(app.title()).toHaveText('收货地址')
    // The area was not touched in the form, so seeing it here shows that the edit sent it along
    // with the new detail.
    await expect(app.top.locator('.where')).toHaveText('广东省深圳市南山区 科技园 9 栋')

    await app.top.getByRole('button', { name: '编辑' }).tap()
    await app.top.getByText('删除地址').tap()
    await expect(app.title()).toHaveText('收货地址')
    await expect(app.top.getByText('暂无收货地址')).toBeVisible()
  })

  test("the form's late back does not pop a page opened over it", async ({ app, stand }) => {
    address(stand)
    // Installed before the app loads, so that the timers the app sets run on this clock.
    await app.page.clock.install()
    await openBook(app)
    await app.top.getByRole('button', { name: '编辑' }).tap()
    await expect(app.title()).toHaveText('编辑收货地址')
    // From here page time stands still: the form's delayed return cannot happen until runFor moves
    // the clock.
    await app.pauseClock()
    await app.top.getByRole('button', { name: '提交' }).tap()
    await expect.poll(() => app.toasts()).toContain('地址修改成功')
    // The cart is opened after the save succeeded and before the delay is over, which is the
    // moment when a blind step back would close the wrong page.
    await app.hooks((h) => h.router.open('/pages/mall/mall-cart/cart'))
    await app.page.clock.runFor(1000)
    expect(await app.stack()).toEqual([
      '/pages/mall/mall-address/address',
      expect.stringContaining('/pages/mall/mall-address/addressManage?type=edit'),
      '/pages/mall/mall-cart/cart',
    ])
  })

  test('a double tap on "提交" saves one address, and the form goes back', async ({ app, stand, page }) => {
    await page.clock.install()
    await newAddress(app)
    await app.pauseClock()
    const submit = app.top.getByRole('button', { name: '提交' })
    // The wait for the success toast shows that the save was answered; with the clock paused, the
    // delayed return has not run yet.
    await doubleTap(page, submit, () => expect.poll(() => app.toasts()).toContain('地址添加成功'))
    // and a later tap while the form is still on its way out
    await page.clock.runFor(500)
    // force skips Playwright's checks, which would otherwise wait for a button that may be
    // disabled by now.
    await submit.tap({ force: true })
    // Together with the 500 ms before, 800 ms of page time have passed, and the form must be gone.
    await page.clock.runFor(300)
    await expect(app.title()).toHaveText('收货地址')
    expect(shopRequests(stand, '/member/address/addAddress')).toHaveLength(1)
    expect(shopOf(stand).addresses).toHaveLength(1)
  })

  test('a double tap on "删除地址" deletes once and says nothing of a missing address', async ({
    app,
    stand,
    page,
  }) => {
    address(stand)
    await page.clock.install()
    await openBook(app)
    await app.top.getByRole('button', { name: '编辑' }).tap()
    await expect(app.title()).toHaveText('编辑收货地址')
    await app.pauseClock()
    // The book has already loaded its list on opening, so the reload is counted from this number
    // and not from zero.
    const books = requestsUnder(stand, '/member/address/getAddressList/').length
    // the book below reloads once the answer has come
    const remove = app.top.getByText('删除地址')
    await doubleTap(page, remove, () =>
      expect.poll(() => requestsUnder(stand, '/member/address/getAddressList/').length).toBe(books + 1),
    )
    await page.clock.runFor(500)
    await remove.tap({ force: true })
    await page.clock.runFor(300)
    await expect(app.title()).toHaveText('收货地址')
    await expect(app.top.getByText('暂无收货地址')).toBeVisible()
    // A second delete would find no address and bring up the message checked below, so the request
    // count and the toasts are both looked at.
    expect(requestsUnder(stand, '/member/address/deleteAddress/')).toHaveLength(1)
    expect(await app.toasts()).not.toContain('收货地址不存在')
  })
})

test.describe('address book, answers that do not come back', () => {
  test('a save whose answer is lost, once the book holds it, goes back: "提交" adds nothing twice', async ({
    app,
    stand,
  }) => {
    await newAddress(app)
    // Set up after the form is filled, so nothing but the submit is affected. The shop still
    // carries out the save; only its answer is missing.
    await loseAnswer(app.page, '**/member/address/addAddress')
    await app.top.getByRole('button', { name: '提交' }).tap()
    await expect.poll(() => app.toasts()).toContain('网络连接错误')
    // Success is reported after the network error, although no answer to the save arrived: the
    // address found in the book stands in for it.
    await expect.poll(() => app.toasts()).toContain('地址添加成功')
    await expect(app.title()).toHaveText('收货地址')
    await expect(app.top.locator('.row .where')).toHaveText('北京市北京市西城区 8栋')
    expect(shopOf(stand).addresses).toHaveLength(1)
  })

  test('a save that did not reach the shop keeps the form for another try', async ({ app, stand, page }) => {
    await page.clock.install()
    await newAddress(app)
    // Aborted without being forwarded, so the shop never sees this save, unlike with loseAnswer.
    // After one use the route steps aside and the retry gets through.
    await app.page.route('**/member/address/addAddress', (route) => route.abort('connectionreset'), {
      times: 1,
    })
    const submit = app.top.getByRole('button', { name: '提交' })
    await submit.tap()
    await expect.poll(() => app.toasts()).toContain('网络连接错误')
    await expect(app.title()).toHaveText('新增收货地址')
    // The button has to be usable again after the failure, or the member could not retry.
    await expect(submit).toBeEnabled()
    await app.pauseClock()
    // the member reads the message before he tries again
    await page.clock.runFor(1000)
    await submit.tap()
    await expect.poll(() => app.toasts()).toContain('地址添加成功')
    // Lets the form's delayed return run, as the clock is paused.
    await page.clock.runFor(1000)
    await expect(app.title()).toHaveText('收货地址')
    expect(shopOf(stand).addresses).toHaveLength(1)
  })

  test('a delete whose answer is lost goes back to the book without it', async ({ app, stand }) => {
    address(stand)
    await openBook(app)
    await app.top.getByRole('button', { name: '编辑' }).tap()
    await expect(app.title()).toHaveText('编辑收货地址')
    // The id is the last part of the path, hence the trailing star.
    await loseAnswer(app.page, '**/member/address/deleteAddress/*')
    await app.top.getByText('删除地址').tap()
    await expect(app.title()).toHaveText('收货地址')
    await expect(app.top.getByText('暂无收货地址')).toBeVisible()
    expect(await app.toasts()).not.toContain('收货地址不存在')
  })

  test('a save answered after the member left the form shows in the book', async ({ app, stand }) => {
    await newAddress(app)
    // Keeps the answer back until release() is called, so the member can leave the form while the
    // save is still open.
    const release = stand.controls.hold({ service: 'shop', path: '/member/address/addAddress', times: 1 })
    await app.top.getByRole('button', { name: '提交' }).tap()
    // Leaving before the request has arrived at the stand would test a different case.
    await expect.poll(() => shopRequests(stand, '/member/address/addAddress').length).toBe(1)
    await app.hooks((h) => h.router.back())
    await expect(app.title()).toHaveText('收货地址')
    await expect(app.top.getByText('暂无收货地址')).toBeVisible()
    release()
    // Nothing is tapped or opened after release(), so the row can appear only if the late answer
    // makes the book load again.
    await expect(app.top.locator('.row .where')).toHaveText('北京市北京市西城区 8栋')
  })
})

test('a hostile, very long address shows as text, whole and inside the screen, in the book and on the confirmation', async ({
  app,
  stand,
  page,
}) => {
  const dialogs: string[] = []
  // Registered before the app opens so that no dialog is missed. Each one is dismissed because an
  // open dialog would block the page and hang the test.
  page.on('dialog', (d) => {
    dialogs.push(d.message())
    void d.dismiss()
  })
  // Inserted as HTML, this would create an image that fails to load and calls alert(1). Shown as
  // text it does neither.
  const name = '<img src=x onerror=alert(1)>😀'
  // 2000 letters without a space can wrap only if the style allows a break inside a word; the
  // joined emoji follow at the end.
  const detail = 'x'.repeat(2000) + ' 😀🏳️‍🌈'
  address(stand, { memberName: name, detail })
  // every text of the address stays inside its own box: none runs off the screen
  const inside = (texts: Locator) =>
    texts.evaluateAll((els) =>
      els.every((el) => el.scrollWidth <= el.clientWidth && el.getBoundingClientRect().right <= innerWidth),
    )

  await openBook(app)
  await expect(app.top.locator('.row .name')).toHaveText(name)
  await expect(app.top.locator('.row .where')).toContainText(detail)
  // A box passes if its content is no wider than itself and its right edge is within the window.
  // An empty list would pass as well, which is why name and detail are checked first.
  expect(await inside(app.top.locator('.row .who, .row .where'))).toBe(true)

  const line = {
    lum: 2,
    productAttribute: '',
    productCount: 1,
    productId: 202,
    productName: '星空手机壳',
    productPic: '',
    productPrice: 29.9,
  }
  // The confirmation page takes its goods from the route, so no cart line is needed. Encoding
  // keeps the JSON together as one query value.
  await app.hooks(
    (h, params) => h.router.open('/pages/mall/mall-order/createOrder?params=' + params),
    encodeURIComponent(JSON.stringify([{ shopId: 1, shopName: '星球旗舰店', itemList: [line] }])),
  )
  await expect(app.title()).toHaveText('确认订单')
  await expect(app.top.locator('.address .who')).toContainText(name)
  // Widths are measured once the page has come to rest, since a later change of layout could alter
  // them.
  await app.settled()
  expect(await inside(app.top.locator('.address .who, .address .where'))).toBe(true)
  expect(dialogs).toEqual([])
  // The dialog list alone could miss an image that was created but had not failed yet, so the
  // document is searched for it too.
  expect(await page.locator('img[src="x"]').count()).toBe(0)
})
