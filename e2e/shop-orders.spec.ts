import { test, expect, type AppDriver } from './support/fixtures'
import { loseAnswer } from './support/network'
import { shopOf, shopRequests } from './support/shop'
import { doubleTap } from './support/touch'
import type { StandIn } from '../server/standIn'

// The member's orders by state, their details, parcel tracking and reviews.

const tab = (app: AppDriver, title: string) => app.top.locator('.van-tab', { hasText: title })
/**
 * Vant keeps the panels of visited tabs in the DOM, so cards are looked up in the one panel that
 * is not marked inactive. A search over the whole page could find the same order in a hidden tab.
 */
const pane = (app: AppDriver) =>
  app.top.locator('.van-tab__panel-wrapper:not(.van-tab__panel-wrapper--inactive)')

/** Waits until the current tab's cards keep still: its list has landed and the member has seen it. */
const still = (app: AppDriver) =>
  expect(pane(app).locator('.order-scroll')).toHaveAttribute('aria-busy', 'false')

async function openOrders(app: AppDriver) {
  await app.open({ storage: await app.session('13800000001'), path: '/pages/mall/mall-order/order' })
  await expect(app.title()).toHaveText('我的订单')
  // Needs at least one order in the tab the page opens on; with an empty list this wait would time
  // out.
  await expect(pane(app).locator('.order-card').first()).toBeVisible()
  await still(app)
}
/**
 * Several cards can show the same product, as after twin(); first() then means the topmost one.
 */
const card = (app: AppDriver, productName: string) =>
  pane(app).locator('.order-card', { hasText: productName }).first()
/**
 * Looks the order up anew on each call, so it gives the state after an action. An unknown number
 * gives undefined, which is why callers add the "!".
 */
const orderOf = (stand: StandIn, sn: string) => shopOf(stand).orders.find((o) => o.orderSn === sn)

/** Shows a tab and waits until its list has been asked for, has landed and keeps still. */
async function openTab(app: AppDriver, title: string) {
  // Counted before the tap, so that the poll below waits for a new request: with 1 before the tap
  // it waits for 2. Without it, still() could be satisfied by the quiet moment before the request
  // goes out.
  const asked = shopRequests(app.stand, '/order/listOrderByStatus').length
  await tab(app, title).tap()
  await expect(tab(app, title)).toHaveClass(/van-tab--active/)
  await expect.poll(() => shopRequests(app.stand, '/order/listOrderByStatus').length).toBeGreaterThan(asked)
  // the panes have slid into place, so a card is where a finger finds it
  await expect.poll(() => app.top.evaluate((el) => el.getAnimations({ subtree: true }).length)).toBe(0)
  await still(app)
}

/** The review form of the order awaiting one, opened from its card. */
async function openReviewForm(app: AppDriver) {
  await openOrders(app)
  await openTab(app, '待评价')
  await card(app, '极光棒球帽').getByRole('button', { name: '评价' }).tap()
  await expect(app.title()).toHaveText('发表评价')
}

test.describe('orders', () => {
  test('an unpaid order cancelled shows the service\'s toast, then "交易关闭" with "删除订单"', async ({
    app,
    stand,
  }) => {
    await openOrders(app)
    const unpaid = card(app, '木质香薰')
    await expect(unpaid.locator('.state')).toHaveText('未付款')
    await app.page.screenshot({ path: 'test-results/shop-orders.png' })
    await unpaid.getByRole('button', { name: '取消订单' }).tap()
    await expect.poll(() => app.toasts()).toContain('订单已取消')
    await expect(unpaid.locator('.state')).toHaveText('交易关闭')
    await expect(unpaid.getByRole('button', { name: '删除订单' })).toBeVisible()
    // The shop's own record is checked besides the card's text: 7 is the state shown as "交易关闭".
    expect(orderOf(stand, 'SEED0001')!.orderStatus).toBe(7)
    // unknown states show no text and no buttons
    const unknown = card(app, '情侣卫衣')
    await expect(unknown.locator('.state')).toHaveText('')
    await expect(unknown.locator('.action')).toHaveCount(0)
  })

  test('a shipped order confirmed moves to "待评价"; a review there moves it to "交易完成"', async ({
    app,
    stand,
  }) => {
    await openOrders(app)
    await openTab(app, '待收货')
    await expect(pane(app).locator('.order-card')).toHaveCount(1)
    await card(app, '无线蓝牙耳机').getByRole('button', { name: '确认收货' }).tap()
    await expect.poll(() => app.toasts()).toContain('确认收货成功')
    // The tab held this one order. Once confirmed it belongs under "待评价", so the reloaded tab is
    // empty.
    await expect(pane(app).getByText('暂无订单')).toBeVisible()
    await openTab(app, '待评价')
    await card(app, '无线蓝牙耳机').getByRole('button', { name: '评价' }).tap()
    await expect(app.title()).toHaveText('发表评价')

    // Publishing without text is stopped in the app: the toast comes and no request goes out.
    await app.top.locator('.title-button', { hasText: '发布' }).tap()
    await expect.poll(() => app.toasts()).toContain('请填写评价')
    expect(shopRequests(stand, '/product/comment/addComment')).toHaveLength(0)

    await app.top.getByPlaceholder('请填写评价').fill('音质很好')
    await app.top.locator('.title-button', { hasText: '发布' }).tap()
    await expect.poll(() => app.toasts()).toContain('评价成功')
    await expect(app.title()).toHaveText('我的订单')
    expect(orderOf(stand, 'SEED0003')!.orderStatus).toBe(3)
    await openTab(app, '全部')
    await expect(card(app, '无线蓝牙耳机').locator('.state')).toHaveText('交易完成')
    expect(shopOf(stand).reviews[0]).toMatchObject({ productId: 201, commenteContent: '音质很好' })
  })

  test('"提醒商家发货" says so once and stays disabled', async ({ app }) => {
    await openOrders(app)
    const paid = card(app, '星空手机壳')
    await paid.getByRole('button', { name: '提醒商家发货' }).tap()
    await expect(paid.getByRole('button', { name: '提醒商家发货' })).toBeDisabled()
    // force skips Playwright's wait for an enabled button, which would otherwise run into a
    // timeout here. The toast must still be found a single time.
    await paid.getByRole('button', { name: '提醒商家发货' }).tap({ force: true })
    expect((await app.toasts()).filter((t) => t === '已提醒卖家发货')).toHaveLength(1)
  })

  test('details show the newest trace, the paid amount, the payment time; the trace opens tracking', async ({
    app,
  }) => {
    await openOrders(app)
    await card(app, '无线蓝牙耳机').locator('.product').tap()
    await expect(app.title()).toHaveText('订单详情')
    await expect(app.top.locator('.banner-text')).toHaveText('卖家已发货')
    await expect(app.top.locator('.trace-text')).toHaveText('快递员正在派送，请保持电话畅通')
    await expect(app.top.locator('.line.total')).toHaveText('实付款：￥199 + 30LUM')
    await expect(app.top.locator('.line', { hasText: '付款时间：' })).toContainText('2026-12-01')
    await expect(app.top.locator('.line', { hasText: '付款方式：' })).toContainText('微信支付+LUM')
    await app.page.screenshot({ path: 'test-results/shop-order-details.png' })
    await app.top.locator('.trace').tap()
    await expect(app.title()).toHaveText('物流信息')
  })

  test('an order paid from its details shows its new state there on return, with no "立即付款"', async ({
    app,
    stand,
  }) => {
    await openOrders(app)
    await card(app, '木质香薰').locator('.product').tap()
    await expect(app.title()).toHaveText('订单详情')
    await expect(app.top.locator('.banner-text')).toHaveText('未付款')
    await app.top.getByRole('button', { name: '立即付款' }).tap()
    await expect(app.title()).toHaveText('收银台')
    // The answer is laid ready before the tap that starts the payment, since the app asks for it
    // during that step.
    await app.hooks((h) => h.payment.answerNext('confirm'))
    await app.top.getByRole('button', { name: '确认支付' }).tap()
    await expect(app.title()).toHaveText('付款成功')
    // Two pages back, from "付款成功" past "收银台" to the details. They were opened while the order was
    // unpaid, so "待发货" there shows that they took up the new state.
    await app.hooks((h) => h.router.back(2))
    await expect(app.title()).toHaveText('订单详情')
    await expect(app.top.locator('.banner-text')).toHaveText('待发货')
    await expect(app.top.getByRole('button', { name: '立即付款' })).toHaveCount(0)
    expect(orderOf(stand, 'SEED0001')!.orderStatus).toBe(1)
  })

  test('"确认收货" on the details confirms as the card does and returns to the reloaded list', async ({
    app,
    stand,
  }) => {
    await openOrders(app)
    await card(app, '无线蓝牙耳机').locator('.product').tap()
    await expect(app.title()).toHaveText('订单详情')
    await app.top.getByRole('button', { name: '确认收货' }).tap()
    await expect.poll(() => app.toasts()).toContain('确认收货成功')
    await expect(app.title()).toHaveText('我的订单')
    // This list was loaded before the confirmation, so "待评价" on the card can only come from a
    // reload.
    await expect(card(app, '无线蓝牙耳机').locator('.state')).toHaveText('待评价')
    expect(orderOf(stand, 'SEED0003')!.orderStatus).toBe(4)
  })

  test("a tab's late reply stays in its own tab", async ({ app, stand }) => {
    await openOrders(app)
    await expect(card(app, '木质香薰')).toBeVisible()
    await openTab(app, '待收货')
    // Counting starts after the first two lists are in, so 2 stands for the replies of "全部" and
    // "待付款".
    let answered = 0
    app.page.on('response', (r) => {
      if (r.url().includes('/order/listOrderByStatus')) answered++
    })
    stand.controls.addRule({ service: 'shop', path: '/order/listOrderByStatus', delayMs: 600, times: 1 })
    await openTab(app, '全部')
    await openTab(app, '待付款')
    await expect(pane(app).locator('.order-card')).toHaveCount(1)
    // the slow reply of "全部" has come, and "待付款" still holds its own order
    await expect.poll(() => answered).toBe(2)
    await expect(pane(app).locator('.order-card')).toHaveCount(1)
    await expect(pane(app).locator('.order-card')).toContainText('木质香薰')
  })
})

/** A copy of a seeded order under a new number, listed before it (the newest come first). */
function twin(stand: StandIn, sn: string) {
  const state = shopOf(stand)
  // The copy needs numbers of its own, as orders are looked up by orderSn: SEED0003 gives
  // SEED0003B. The spread copies the top level alone, so orderStatus is separate from the
  // original's, while any nested object would be shared.
  const copy = { ...orderOf(stand, sn)!, orderSn: sn + 'B', paySn: 'PAY' + sn + 'B' }
  state.orders.push(copy)
  return copy.orderSn
}

test.describe('a double tap on an order acts once', () => {
  // The first card's button is tapped; its order leaves the tab or the list, and
  // the next order of the same kind slides under the finger.
  const cases = [
    { button: '确认收货', tab: '待收货', path: '/order/confirm', twin: 'SEED0003' },
    { button: '取消订单', tab: '待付款', path: '/order/cancelOrder', twin: 'SEED0001' },
    // the closed orders stand in "全部", the tab the page opens on
    { button: '删除订单', tab: undefined, path: '/order/deleteOrder', twin: undefined },
  ]
  // One test for each action, with the same steps. A case with a twin gets its second order from
  // the copy; "删除订单" needs none, as two closed orders are already in the list. The case names its
  // tab unless it is the one the page opens on.
  for (const c of cases) {
    test(`"${c.button}": a quick reply and reload do not let the second tap act on the next order`, async ({
      app,
      stand,
      page,
    }) => {
      // The copy has to be in the shop before the page opens, or the first list would not show it.
      if (c.twin) twin(stand, c.twin)
      await openOrders(app)
      if (c.tab) await openTab(app, c.tab)
      const buttons = pane(app).getByRole('button', { name: c.button })
      await expect(buttons).toHaveCount(2)
      await page.clock.install()
      await app.pauseClock()
      // The buttons are found by position, so after the reload first() is the next order's button,
      // the one that now lies under the finger. A single request shows that the second tap was not
      // taken for it.
      await doubleTap(page, buttons.first(), () => expect(buttons).toHaveCount(1))
      expect(shopRequests(stand, c.path)).toHaveLength(1)
      // once the member has seen the new list, the next order's button acts
      await page.clock.runFor(500)
      await buttons.first().tap()
      // The second request shows that the pause ends: buttons that stayed dead would also have
      // passed the check above.
      await expect.poll(() => shopRequests(stand, c.path).length).toBe(2)
    })
  }

  test('taps wait while the reload is on its way, however long it takes', async ({ app, stand, page }) => {
    twin(stand, 'SEED0003')
    await openOrders(app)
    await openTab(app, '待收货')
    await page.clock.install()
    // Set after the tab has loaded, so that it catches the reload and not the first list.
    const release = stand.controls.hold({ service: 'shop', path: '/order/listOrderByStatus' })
    await app.pauseClock()
    // Once the count is one higher, the confirmation is through and the reload is on its way. From
    // there until release() the old list stands on the page.
    const reloads = shopRequests(stand, '/order/listOrderByStatus').length
    const button = pane(app).getByRole('button', { name: '确认收货' }).first()
    await button.tap()
    await expect.poll(() => shopRequests(stand, '/order/listOrderByStatus').length).toBe(reloads + 1)
    // well past a double tap, the old list still stands: its button does nothing
    await page.clock.runFor(1000)
    // force leaves out Playwright's own checks on the button, so it is the app that has to ignore
    // the tap.
    await button.tap({ force: true })
    release()
    await expect(pane(app).getByRole('button', { name: '确认收货' })).toHaveCount(1)
    // Two orders stood in the tab and one is left: the tap during the wait neither confirmed the
    // first order again nor took the other one.
    expect(shopRequests(stand, '/order/confirm')).toHaveLength(1)
    expect(await app.toasts()).not.toContain('该订单不能确认收货')
  })

  /** The shop confirms, but its answer never reaches the app. */
  const loseConfirmAnswer = (app: AppDriver) =>
    app.page.route('**/order/confirm?*', async (route) => {
      // The fetch has to finish before the abort. With the abort alone the order would stay
      // unconfirmed, and the tests would cover another case: a request that did not arrive.
      await route.fetch()
      await route.abort('connectionreset')
    })

  test('an action whose answer is lost reloads the tab: the card shows what the shop did', async ({
    app,
    stand,
  }) => {
    await openOrders(app)
    await openTab(app, '待收货')
    await loseConfirmAnswer(app)
    await pane(app).getByRole('button', { name: '确认收货' }).tap()
    await expect.poll(() => app.toasts()).toContain('网络连接错误')
    // The app was told of a failure, yet the tab is empty: the list comes from asking the shop
    // again, not from what the app assumed about its request.
    await expect(pane(app).getByText('暂无订单')).toBeVisible()
    expect(orderOf(stand, 'SEED0003')!.orderStatus).toBe(4)
  })

  test('on the details, a receipt whose answer is lost shows the state the shop holds', async ({ app }) => {
    await openOrders(app)
    await card(app, '无线蓝牙耳机').locator('.product').tap()
    await expect(app.top.locator('.banner-text')).toHaveText('卖家已发货')
    await loseConfirmAnswer(app)
    await app.top.getByRole('button', { name: '确认收货' }).tap()
    await expect.poll(() => app.toasts()).toContain('网络连接错误')
    // After a success the details go back to the list; here they stay open and show the state read
    // from the shop, along with the button that belongs to it.
    await expect(app.top.locator('.banner-text')).toHaveText('待评价')
    await expect(app.top.getByRole('button', { name: '评价' })).toBeVisible()
  })
})

test.describe('tracking and reviews', () => {
  test('a delivered parcel: "已签收" then "配送中"; the copy puts the number on the clipboard', async ({
    app,
    context,
  }) => {
    // The page writes to the clipboard and the test reads it back, so the browser context needs
    // both permissions.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await openOrders(app)
    await card(app, '旅行收纳袋').getByRole('button', { name: '查看物流' }).tap()
    await expect(app.title()).toHaveText('物流信息')
    await expect(app.top.locator('.post-name')).toHaveText('顺丰快递')
    await expect(app.top.locator('.phone')).toHaveText('官方电话 95338')
    await expect(app.top.locator('.heading')).toHaveText(['已签收', '配送中', '配送中', '配送中'])
    // The address holds #, & and =, which have a meaning of their own in a URL. Arriving whole, it
    // shows that nothing was cut off on the way to this page.
    await expect(app.top.locator('.entry.address')).toContainText(
      '[收货地址]广东省深圳市南山区科技园 8 栋 #302 A&B=1',
    )
    await expect(app.top.locator('.entry.current')).toHaveCount(1)
    // An img with a broken source has a natural width of 0, so this waits for a logo that has
    // really loaded.
    await expect
      .poll(() => app.top.locator('.logo').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0)
    await app.page.screenshot({ path: 'test-results/shop-logistics.png' })
    await app.top.getByRole('button', { name: '复制单号' }).tap()
    await expect.poll(() => app.toasts()).toContain('复制成功')
    expect(await app.page.evaluate(() => navigator.clipboard.readText())).toBe('YT7003')
  })

  test('an unknown carrier shows "官方电话 " with nothing after', async ({ app }) => {
    // The tracking page takes its order as JSON in params, so the test can open it directly with a
    // carrier of its choice instead of going through the list.
    const order = {
      orderSn: 'SEED0106',
      deliverySn: 'YT7105',
      deliveryCompany: 'debang',
      phone: '13800000001',
      province: '',
      city: '',
      region: '',
      address: '',
    }
    await app.open({
      storage: await app.session('13800000001'),
      path: '/pages/mall/mall-logistics/logistics?params=' + encodeURIComponent(JSON.stringify(order)),
    })
    await expect(app.top.locator('.heading').first()).toHaveText('已签收')
    await expect(app.top.locator('.phone')).toHaveText('官方电话')
    // toHaveText trims white space, so the space at the end can be checked only on the raw
    // textContent.
    expect(await app.top.locator('.phone').evaluate((el) => el.textContent)).toBe('官方电话 ')
  })

  test('a tracking reply without a record shows the address row alone, and the overlay goes', async ({
    app,
    stand,
  }) => {
    // The reply is plain text in place of a tracking record. The address row can still be drawn
    // because it comes from params, not from the reply: 甲, 乙, 丙 and 丁 joined give 甲乙丙丁.
    stand.controls.addRule({ service: 'shop', path: '/order/test', body: 'oops' })
    const order = {
      orderSn: 'SEED0004',
      deliverySn: 'YT7003',
      deliveryCompany: 'shunfeng',
      phone: '1',
      province: '甲',
      city: '乙',
      region: '丙',
      address: '丁',
    }
    await app.open({
      storage: await app.session('13800000001'),
      path: '/pages/mall/mall-logistics/logistics?params=' + encodeURIComponent(JSON.stringify(order)),
    })
    await expect(app.top.locator('.entry.address')).toHaveText('[收货地址]甲乙丙丁')
    await expect(app.top.locator('.entry')).toHaveCount(1)
    // The loading layer has to go in this case as well, or it would stay on top of the page.
    await expect(app.page.locator('.loading-layer')).toHaveCount(0)
  })

  test('a double tap on "发布" sends the review once, and the page goes back', async ({
    app,
    stand,
    page,
  }) => {
    await openReviewForm(app)
    await app.top.getByPlaceholder('请填写评价').fill('很好用')
    // The clock is installed once the form is open and filled, so those steps still run in real
    // time.
    await page.clock.install()
    await app.pauseClock()
    const publish = app.top.locator('.title-button', { hasText: '发布' })
    await doubleTap(page, publish, () => expect.poll(() => app.toasts()).toContain('评价成功'))
    // and once more while the page is on its way back
    await page.clock.runFor(300)
    // force, because the page may be in motion by now and Playwright would otherwise wait for the
    // button to come to rest.
    await publish.tap({ force: true })
    await page.clock.runFor(300)
    await expect(app.title()).toHaveText('我的订单')
    // Three taps in all, two quick ones and one 300 ms later, and a single request.
    expect(shopRequests(stand, '/product/comment/addComment')).toHaveLength(1)
    expect(await app.toasts()).not.toContain('该订单不能评价')
  })

  test('a review whose answer is lost, once the order has it, goes back: "发布" sends nothing twice', async ({
    app,
    stand,
  }) => {
    await openReviewForm(app)
    // Joins three kinds of difficult text: markup, 2000 repeated characters and emoji made of
    // several code points. It is compared in full with the stored review at the end, so any
    // cutting or escaping on the way would show.
    const words = '<img src=x onerror=alert(1)> ' + '好'.repeat(2000) + ' 😀🏳️‍🌈'
    await app.top.getByPlaceholder('请填写评价').fill(words)
    await loseAnswer(app.page, '**/product/comment/addComment')
    await app.top.locator('.title-button', { hasText: '发布' }).tap()
    await expect.poll(() => app.toasts()).toContain('网络连接错误')
    await expect.poll(() => app.toasts()).toContain('评价成功')
    await expect(app.title()).toHaveText('我的订单')
    // "评价成功" must come from finding the review on the order; a second request would mean that the
    // app had sent it again.
    expect(shopRequests(stand, '/product/comment/addComment')).toHaveLength(1)
    expect(shopOf(stand).reviews[0]).toMatchObject({ productId: 103, commenteContent: words })
  })

  test('reviews show masked names: 王 → 王*, 王小明 → 王*明, abcde → a***e', async ({ app }) => {
    await app.open({
      storage: await app.session('13800000001'),
      path: '/pages/mall/mall-appraisal/appraisal?id=101',
    })
    await expect(app.title()).toHaveText('全部评价')
    const names = app.top.locator('.review .name')
    await expect(names).toHaveCount(10)
    // The first and last characters stay and each one between becomes a star: abcde gives a, three
    // stars and e, and 王小明 gives one star. A single character has nothing between, so a star is
    // added after it.
    await expect(names.nth(0)).toHaveText('王*')
    await expect(names.nth(1)).toHaveText('王*明')
    await expect(names.nth(2)).toHaveText('a***e')
    await expect(app.top.locator('.bought').first()).toHaveText('购买信息：黑色 L')
  })
})
