/*
 * Drives the app in a browser from the confirmation page through the cashier and payment sheet to
 * the result, then compares the screen with what the stand's shop recorded. A test first puts
 * addresses, balances or rules into the stand, then opens a page whose record travels as encoded
 * JSON in its address, and reads back orders, requests and the token balance. The sheet is
 * answered either by tapping it or by an answer queued through the payment hook, which has to be
 * queued before the pay button is pressed. Seeded orders carry a SEED number and are filtered out
 * of the counts, so that a count covers what the test itself bought.
 */
import { test, expect, type AppDriver } from './support/fixtures'
import { ME, address, balance, giveBalance, shopOf, shopRequests } from './support/shop'
import type { StandIn } from '../server/standIn'
import { settle } from '../server/routes/shop/order'

// Order confirmation, the cashier and the payment sheet that stands in for
// the payment channels.

const buyNow = (productId: number, productPrice: number, lum: number, productCount = 1) =>
  encodeURIComponent(
    JSON.stringify([
      {
        shopId: 1,
        shopName: '星球旗舰店',
        itemList: [
          {
            lum,
            productAttribute: '',
            productCount,
            productId,
            productName: '商品',
            productPic: '',
            productPrice,
          },
        ],
      },
    ]),
  )

/**
 * Opens the confirmation as the first page with a signed-in session already in storage. The params
 * must arrive already encoded, as buyNow returns them. Tests that need an address on the page add
 * it to the stand before this call.
 */
async function openConfirm(app: AppDriver, params: string) {
  await app.open({
    storage: await app.session('13800000001'),
    path: '/pages/mall/mall-order/createOrder?params=' + params,
  })
  await expect(app.title()).toHaveText('确认订单')
}

/**
 * Status 0 is an order created but not yet paid; a successful payment turns it to 1.
 */
const unpaidOrders = (stand: StandIn) =>
  shopOf(stand).orders.filter((o) => o.orderStatus === 0 && !o.orderSn.startsWith('SEED'))
/**
 * The sheet is looked up in the whole page, not under app.top, because it can outlive the cashier
 * that opened it.
 */
const sheet = (app: AppDriver) => app.page.getByRole('dialog', { name: '模拟支付' })

/**
 * Needs the confirmation page on top. The product page has a button with the same label, so a
 * caller coming from there must first wait for the confirmation title, or the tap could land on
 * the wrong page.
 */
async function toCashier(app: AppDriver) {
  await app.top.getByRole('button', { name: '立即购买' }).tap()
  await expect(app.title()).toHaveText('收银台')
}

test.describe('order confirmation and payment', () => {
  test('without an address the page asks for one and opens nothing', async ({ app }) => {
    // The arguments read as product 202 at ￥29.90 plus 2 LUM, one piece. No address is added to
    // the stand beforehand, which is the condition under test.
    await openConfirm(app, buyNow(202, 29.9, 2))
    await expect(app.top.locator('.address')).toContainText('请填写收货地址')
    await app.top.getByRole('button', { name: '立即购买' }).tap()
    await expect.poll(() => app.toasts()).toContain('请填写收货地址')
    // A length of one means the confirmation is still the sole page, so no cashier was pushed over
    // it.
    expect(await app.stack()).toHaveLength(1)
  })

  test('the whole purchase from the product page to "付款成功", with the tokens taken', async ({
    app,
    stand,
  }) => {
    address(stand, { memberName: '第一个' })
    // Here 0 is the flag value that marks the default address. It goes on the second one, so the
    // confirmation has to pick by flag; taking the first in the list would show the other name.
    address(stand, { memberName: '默认的', defaultFlag: 0 })
    await app.open({
      storage: await app.session('13800000001'),
      path: '/pages/mall/mall-product/product?id=202',
    })
    await app.top.getByRole('button', { name: '立即购买' }).tap()
    await expect(app.title()).toHaveText('确认订单')
    await expect(app.top.locator('.address .who')).toContainText('默认的')
    await expect(app.top.locator('.bar .sum')).toHaveText('合计：￥29.90 + 2.00LUM')
    await expect(app.top.locator('.available')).toHaveText('你的账户可用LUM128.50枚')
    await app.top.getByPlaceholder('请填写备注信息').fill('请尽快发货')
    await app.page.screenshot({ path: 'test-results/shop-confirm.png' })
    await toCashier(app)
    await expect(app.top.locator('.amount')).toHaveText('￥29.90+2.00LUM')
    await app.top.getByRole('button', { name: '确认支付' }).tap()
    await expect(sheet(app)).toContainText('微信支付')
    // The sheet prints the amounts as plain numbers, 29.9 and 2, while the confirmation, cashier
    // and result pages in this purchase pad them to two decimals.
    await expect(sheet(app)).toContainText('￥29.9 + 2LUM')
    await app.page.screenshot({ path: 'test-results/shop-pay-sheet.png' })
    await sheet(app).getByRole('button', { name: '确认付款' }).tap()
    await expect(app.title()).toHaveText('付款成功')
    await expect(app.top.locator('.amount')).toHaveText('支付金额：￥29.90 + 2.00LUM')
    await expect(app.top.locator('.balance')).toHaveText('LUM余额：126.50')
    // The member starts with 128.5 LUM and the order costs 2, so the stand must hold 126.5.
    // Reading it from the stand as well as from the page catches a screen that merely subtracts
    // for itself.
    expect(balance(stand)).toBe(126.5)
    // With the seeded orders filtered out, the first one left is the order this test made.
    const [order] = shopOf(stand).orders.filter((o) => !o.orderSn.startsWith('SEED'))
    expect(order).toMatchObject({ orderStatus: 1, productId: 202, buyCount: 1 })
    expect(order.address.memberName).toBe('默认的')
    expect(shopOf(stand).products.get(202)!.stock).toBe(99)
    // The match is exact, so an added or missing field fails the test. The body holds no price:
    // the app sends the product, the count and the note. The payType 2 belongs to the channel
    // offered without a choice by the member, and addresses[1] is the default address added
    // second.
    expect(shopRequests(stand, '/order/cartCreateOrder')[0].body).toEqual({
      addressId: shopOf(stand).addresses[1].id,
      memberId: ME,
      parames: [{ attribute: '', buyNumber: 1, couponId: 0, note: '请尽快发货', productId: 202 }],
      payType: 2,
    })

    // back to the cashier: it cannot pay again
    await app.page.goBack()
    // The result page was opened over the cashier, so one step back lands on the same cashier,
    // which has to know that its order is settled.
    await expect(app.title()).toHaveText('收银台')
    await expect(app.top.getByRole('button', { name: '确认支付' })).toBeDisabled()

    // The asset page prints four decimals, so the same 126.5 appears as 126.5000.
    await app.hooks((h) => h.router.open('/pages/ledger/asset'))
    await expect(app.top.getByText('126.5000')).toBeVisible()
  })

  test('a white shirt stays white: in the cart, on the confirmation, in the order list and its details', async ({
    app,
    stand,
  }) => {
    address(stand)
    await app.open({
      storage: await app.session('13800000001'),
      path: '/pages/mall/mall-product/product?id=101',
    })
    // One address is expected at five places: the picker, the cart request, the confirmation, the
    // order card and the details. A page that fell back to the product's main picture would show
    // another address.
    const white = `${stand.urls.shopUrl}pictures/p101-3.svg`
    await app.top.locator('.options').tap()
    const options = app.page.locator('.detail-choose')
    await options.getByText('白色').tap()
    await expect(options.locator('.choose-pic')).toHaveAttribute('src', white)
    await options.getByRole('button', { name: '加入购物车' }).tap()
    await expect.poll(() => app.toasts()).toContain('添加成功')
    // The test taps the colour alone, yet the attribute must read "白色 M", so the size comes from
    // what the picker had already selected.
    expect(shopRequests(stand, '/member/cart/addItemCart').map((r) => r.body)).toEqual([
      expect.objectContaining({ productAttribute: '白色 M', productPic: white }),
    ])

    // The picker is opened a second time without tapping white again, so the choice has to survive
    // the add to the cart.
    await app.top.locator('.options').tap()
    await options.getByRole('button', { name: '立即购买' }).tap()
    await expect(app.title()).toHaveText('确认订单')
    await expect(app.top.locator('.pic')).toHaveAttribute('src', white)
    await toCashier(app)
    // Queues the answer for the next payment, so no sheet needs tapping. It must come before the
    // press, since the press is what uses it up.
    await app.hooks((h) => h.payment.answerNext('confirm'))
    await app.top.getByRole('button', { name: '确认支付' }).tap()
    await expect(app.title()).toHaveText('付款成功')
    await app.top.getByRole('button', { name: '查看订单' }).tap()
    await expect(app.title()).toHaveText('我的订单')
    // Waits until the list has finished loading; a card looked up earlier might not be there yet.
    await expect(app.top.locator('.order-scroll').first()).toHaveAttribute('aria-busy', 'false')
    const bought = app.top.locator('.order-card', { hasText: '白色 M' })
    await expect(bought.locator('.pic')).toHaveAttribute('src', white)
    await bought.locator('.product').tap()
    await expect(app.title()).toHaveText('订单详情')
    await expect(app.top.locator('.pic')).toHaveAttribute('src', white)
  })

  test('a cancel stays on the cashier; the order waits unpaid; a second press makes a new order', async ({
    app,
    stand,
  }) => {
    address(stand)
    await openConfirm(app, buyNow(301, 68, 6))
    await toCashier(app)
    // Choosing this channel changes the payType sent from 2 to 1, which the prepayment request
    // below confirms.
    await app.top.getByRole('radio', { name: '支付宝支付' }).tap()
    await app.top.getByRole('button', { name: '确认支付' }).tap()
    await sheet(app).getByRole('button', { name: '取消' }).tap()
    await expect(sheet(app)).toHaveCount(0)
    await expect(app.title()).toHaveText('收银台')
    // The order is created before the sheet opens, so cancelling leaves it behind with status 0.
    expect(unpaidOrders(stand)).toHaveLength(1)
    expect(shopRequests(stand, '/order/getPrepaymentId').map((r) => r.body)).toEqual([
      expect.objectContaining({ payType: 1 }),
    ])

    // The second attempt ends in a failure, not a cancel. It still goes through order creation,
    // which raises the unpaid count from 1 to 2.
    await app.hooks((h) => h.payment.answerNext('fail'))
    await app.top.getByRole('button', { name: '确认支付' }).tap()
    await expect.poll(() => unpaidOrders(stand).length).toBe(2)
    await expect(app.title()).toHaveText('收银台')
    // Neither the cancelled nor the failed payment may take tokens, so the balance is still the
    // starting 128.5.
    expect(balance(stand)).toBe(128.5)
    // the second order is created before its payment is asked for
    await expect
      .poll(() => app.hooks((h) => h.payment.asked().map((r: { provider: string }) => r.provider)))
      .toEqual(['alipay', 'alipay'])
  })

  test('a double tap on "确认支付" creates one order', async ({ app, stand }) => {
    address(stand)
    await openConfirm(app, buyNow(301, 68, 6))
    await toCashier(app)
    await app.hooks((h) => h.payment.answerNext('confirm'))
    const pay = app.top.getByRole('button', { name: '确认支付' })
    // Both clicks run in one script call, so no reply and no re-render can come between them. Two
    // taps from the test would not show this, because the second would wait for the button to be
    // enabled again.
    await pay.evaluate((button: HTMLButtonElement) => {
      button.click()
      button.click()
    })
    await expect(app.title()).toHaveText('付款成功')
    expect(shopRequests(stand, '/order/cartCreateOrder')).toHaveLength(1)
  })

  test('a payment that ends after its cashier has closed opens nothing', async ({ app, stand }) => {
    address(stand)
    await openConfirm(app, buyNow(301, 68, 6))
    await toCashier(app)
    await app.top.getByRole('button', { name: '确认支付' }).tap()
    await expect(sheet(app)).toBeVisible()
    // Leaves the cashier while the sheet is still open; the sheet stays and can still be confirmed
    // afterwards.
    await app.hooks((h) => h.router.back())
    await expect(app.title()).toHaveText('确认订单')
    await sheet(app).getByRole('button', { name: '确认付款' }).tap()
    await expect(sheet(app)).toHaveCount(0)
    // The payment itself must go through at the shop. Without this wait, the stack check below
    // could pass before the payment had ended.
    await expect
      .poll(
        () => shopOf(stand).orders.filter((o) => o.orderStatus === 1 && !o.orderSn.startsWith('SEED')).length,
      )
      .toBe(1)
    // The confirmation remains the one open page, so the finished payment did not push its result
    // over whatever the member is now looking at.
    expect(await app.stack()).toEqual([expect.stringContaining('/pages/mall/mall-order/createOrder')])
  })

  test('an order paid from the order list leaves its first cashier paid: no second order', async ({
    app,
    stand,
  }) => {
    address(stand)
    await openConfirm(app, buyNow(202, 29.9, 2))
    await toCashier(app)
    await app.hooks((h) => h.payment.answerNext('fail'))
    // A locator finds its element anew at each use, so this one serves again after other pages
    // have been opened over the cashier and closed.
    const pay = app.top.getByRole('button', { name: '确认支付' })
    await pay.tap()
    // The failure leaves one unpaid order known to this cashier, which is the order then paid
    // elsewhere.
    await expect.poll(() => app.toasts()).toContain('支付失败')
    // the member pays the same order from his orders, then comes back to the first cashier
    await app.hooks((h) => h.router.open('/pages/mall/mall-order/order'))
    await expect(app.title()).toHaveText('我的订单')
    await expect(app.top.locator('.order-scroll').first()).toHaveAttribute('aria-busy', 'false')
    await app.top
      .locator('.order-card', { hasText: '未付款' })
      .first()
      .getByRole('button', { name: '立即付款' })
      .tap()
    await expect(app.title()).toHaveText('收银台')
    await app.hooks((h) => h.payment.answerNext('confirm'))
    await app.top.getByRole('button', { name: '确认支付' }).tap()
    await expect(app.title()).toHaveText('付款成功')
    expect(balance(stand)).toBe(126.5)
    // Three pages lie over the first cashier: the order list, the second cashier and the result
    // page. A different number would end on the wrong page.
    await app.hooks((h) => h.router.back(3))
    await expect(app.title()).toHaveText('收银台')
    // The first cashier was not told of the payment, so its button still accepts a press. That
    // press has to find out that the order is paid, say so and then lock the button.
    await pay.tap()
    await expect(app.page.locator('.lumora-modal')).toContainText('订单已支付')
    await app.page.locator('.lumora-modal').getByRole('button', { name: '确定' }).tap()
    await expect(pay).toBeDisabled()
    expect(shopRequests(stand, '/order/cartCreateOrder')).toHaveLength(1)
    // Still 128.5 − 2 = 126.5, so the tokens were taken once for the two cashiers.
    expect(balance(stand)).toBe(126.5)
  })

  test('a refusal shows its message in a modal and asks no payment', async ({ app, stand }) => {
    address(stand)
    // The confirmation lets this product through; the refusal comes when the cashier asks the shop
    // to create the order.
    await openConfirm(app, buyNow(204, 79, 8))
    await toCashier(app)
    await app.top.getByRole('button', { name: '确认支付' }).tap()
    await expect(app.page.locator('.lumora-modal')).toContainText('库存不足')
    // The modal just informs, so it offers no cancel button.
    await expect(app.page.locator('.lumora-modal').getByRole('button', { name: '取消' })).toHaveCount(0)
    // A refused order must stop the chain early: no prepayment request reaches the shop and no
    // payment is asked of the channel.
    expect(shopRequests(stand, '/order/getPrepaymentId')).toHaveLength(0)
    expect(await app.hooks((h) => h.payment.asked().length)).toBe(0)
  })

  test('a token total above the balance shows "资产不够"', async ({ app, stand }) => {
    // The order needs 6 LUM, so 5.99 is short by the smallest step of two decimals. A check that
    // rounded the balance to a whole number would let it pass.
    giveBalance(stand, 5.99)
    await openConfirm(app, buyNow(301, 68, 6))
    await expect(app.top.getByRole('button', { name: '资产不够' })).toBeDisabled()
  })

  test('an address chosen in the book stands on the confirmation', async ({ app, stand }) => {
    address(stand, { memberName: '甲' })
    address(stand, { memberName: '乙' })
    await openConfirm(app, buyNow(301, 68, 6))
    await expect(app.top.locator('.address .who')).toContainText('甲')
    await app.top.locator('.address').tap()
    await expect(app.title()).toHaveText('收货地址')
    // Tapping an entry both chooses it and returns to the confirmation, with no separate confirm
    // step.
    await app.top.getByText('乙').tap()
    await expect(app.title()).toHaveText('确认订单')
    await expect(app.top.locator('.address .who')).toContainText('乙')
  })

  test('an unpaid order is paid on its own cashier with the amounts it came with', async ({ app, stand }) => {
    // The name contains #, & and =, which would cut the query short or split it if the record were
    // not encoded as a whole.
    const order = { orderSn: 'SEED0001', payAmount: 68, integrationAmount: 6, productName: '木质香薰 #1&2=3' }
    await app.open({
      storage: await app.session('13800000001'),
      path: '/pages/mall/mall-order/prepaid?params=' + encodeURIComponent(JSON.stringify(order)),
    })
    // The amounts appear exactly as the record carries them, 68 and 6, without the two decimals a
    // fresh purchase shows.
    await expect(app.top.locator('.amount')).toHaveText('￥68+6LUM')
    await app.top.getByRole('button', { name: '确认支付' }).tap()
    await sheet(app).getByRole('button', { name: '确认付款' }).tap()
    await expect(app.title()).toHaveText('付款成功')
    await expect(app.top.locator('.amount')).toHaveText('支付金额：￥68 + 6LUM')
    // An existing order is paid through its own request, identified by orderSn. The values are
    // compared as strings because they come from the query.
    expect(shopRequests(stand, '/order/unpaidOrder').map((r) => r.query)).toEqual([
      { payType: '2', orderSn: 'SEED0001' },
    ])
    // Here a seeded order is the one being paid, so it is found by its number; the helpers that
    // skip SEED orders would miss it.
    expect(shopOf(stand).orders.find((o) => o.orderSn === 'SEED0001')!.orderStatus).toBe(1)
  })
})

test.describe("the cashier takes the shop's word for a payment", () => {
  // Counterpart of unpaidOrders: status 1 and not seeded, hence orders paid during the test.
  const paidOrders = (stand: StandIn) =>
    shopOf(stand).orders.filter((o) => o.orderStatus === 1 && !o.orderSn.startsWith('SEED'))
  const pay = (app: AppDriver) => app.top.getByRole('button', { name: '确认支付' })
  /** The channel takes the payment, but its answer never reaches the app. */
  const loseChannelAnswer = (app: AppDriver) =>
    app.page.route('**/paychannel/confirm', async (route) => {
      // The request is carried out first, so the stand settles the payment, and then the browser's
      // side is cut off. Aborting alone would leave the order unpaid and test a different case.
      await route.fetch()
      await route.abort('connectionreset')
    })

  // Each test in this group starts on a fresh cashier for ￥68 + 6 LUM with no order created yet.
  // One payment therefore brings the balance to 128.5 − 6 = 122.5.
  test.beforeEach(async ({ app, stand }) => {
    address(stand)
    await openConfirm(app, buyNow(301, 68, 6))
    await toCashier(app)
  })

  test('after a reload on "付款成功", the cashier behind it stays paid: a press makes no order', async ({
    app,
    stand,
  }) => {
    await app.hooks((h) => h.payment.answerNext('confirm'))
    await pay(app).tap()
    await expect(app.title()).toHaveText('付款成功')
    // The reload wipes the page's memory, so the cashier behind cannot rely on a variable to know
    // it was paid.
    await app.reload()
    await expect(app.title()).toHaveText('付款成功')
    await app.page.goBack()
    await expect(app.title()).toHaveText('收银台')
    await expect(pay(app)).toBeDisabled()
    // Without force the tap would wait for the disabled button to become enabled and time out.
    await pay(app).tap({ force: true })
    expect(shopRequests(stand, '/order/cartCreateOrder')).toHaveLength(1)
    // The hook's list starts over with the reload, so zero means that nothing was asked since
    // then, although one payment was asked before.
    expect(await app.hooks((h) => h.payment.asked().length)).toBe(0)
    expect(balance(stand)).toBe(122.5)
  })

  test('a cashier reloaded while its payment was out asks the shop, and a paid one cannot pay again', async ({
    app,
    stand,
  }) => {
    await pay(app).tap()
    await expect(sheet(app)).toBeVisible()
    // the payment app settles, and the phone brings the web view back afresh
    const [asked] = await app.hooks((h) => h.payment.asked())
    // Settles the order directly in the shop's state, so the page gets no answer at all. It must
    // happen before the reload, because the reopened cashier is expected to learn of it from the
    // shop.
    expect(settle(shopOf(stand), stand.world, asked.orderInfo.prepayId)).toMatchObject({ errcode: 200 })
    await app.reload()
    await expect(app.title()).toHaveText('收银台')
    await expect(pay(app)).toBeDisabled()
    expect(shopRequests(stand, '/order/cartCreateOrder')).toHaveLength(1)
  })

  test('the channel took the payment but its answer was lost: the shop says paid, "付款成功"', async ({
    app,
    stand,
  }) => {
    await loseChannelAnswer(app)
    await app.hooks((h) => h.payment.answerNext('confirm'))
    await pay(app).tap()
    await expect(app.title()).toHaveText('付款成功')
    expect(paidOrders(stand)).toHaveLength(1)
    expect(balance(stand)).toBe(122.5)
  })

  test('the channel says success, the shop does not: "支付失败", and the next press pays the same order', async ({
    app,
    stand,
  }) => {
    // The rule makes the channel answer with the success code without settling anything, so
    // channel and shop disagree. It works once, and the second confirmation reaches the real
    // handler.
    stand.controls.addRule({ service: 'shop', path: '/paychannel/confirm', errcode: 200, times: 1 })
    await app.hooks((h) => h.payment.answerNext('confirm'))
    await pay(app).tap()
    await expect.poll(() => app.toasts()).toContain('支付失败')
    await expect(app.title()).toHaveText('收银台')
    expect(paidOrders(stand)).toHaveLength(0)
    await app.hooks((h) => h.payment.answerNext('confirm'))
    await pay(app).tap()
    await expect(app.title()).toHaveText('付款成功')
    // Two presses but one creation request: the unpaid order was kept and paid.
    expect(shopRequests(stand, '/order/cartCreateOrder')).toHaveLength(1)
    expect(paidOrders(stand)).toHaveLength(1)
  })

  test('no word from the channel nor the shop says so; the next press asks the shop before paying', async ({
    app,
    stand,
  }) => {
    // Both sources fail: the channel's answer is cut off, and the lookup rule below breaks one
    // request. The app can then neither claim success nor failure.
    await loseChannelAnswer(app)
    // the shop's web server fails the lookup
    stand.controls.addRule({
      service: 'shop',
      path: '/order/listOrderByStatus',
      status: 502,
      body: '',
      times: 1,
    })
    await app.hooks((h) => h.payment.answerNext('confirm'))
    await pay(app).tap()
    await expect.poll(() => app.toasts()).toContain('支付结果未确认，请稍后在我的订单中查看')
    await expect(app.title()).toHaveText('收银台')
    // The lookup rule is used up, so this press gets a proper reply and finds the order paid. The
    // channel is still cut off, so success here cannot come from it.
    await pay(app).tap()
    await expect(app.title()).toHaveText('付款成功')
    // no second payment was asked for
    expect(await app.hooks((h) => h.payment.asked().length)).toBe(1)
    expect(paidOrders(stand)).toHaveLength(1)
    expect(balance(stand)).toBe(122.5)
  })

  test('leaving the cashier while the order is created brings up no payment sheet', async ({
    app,
    stand,
  }) => {
    const release = stand.controls.hold({ service: 'shop', path: '/order/cartCreateOrder' })
    await pay(app).tap()
    // Makes sure the creation request has reached the stand before leaving; going back too early
    // would test a cashier that had sent nothing.
    await expect.poll(() => shopRequests(stand, '/order/cartCreateOrder').length).toBe(1)
    await app.hooks((h) => h.router.back())
    await expect(app.title()).toHaveText('确认订单')
    // The wait is set up before release, since the response could otherwise pass unnoticed. The
    // prepayment request does still go out after the cashier has closed; what must not follow is
    // the sheet.
    const prepaid = app.page.waitForResponse((r) => r.url().includes('/order/getPrepaymentId'))
    release()
    await (await prepaid).finished()
    await expect(app.title()).toHaveText('确认订单')
    // An absence proves something only once the sheet had its chance to open, hence the wait for
    // the full prepayment response above.
    await expect(sheet(app)).toHaveCount(0)
    expect(await app.hooks((h) => h.payment.asked().length)).toBe(0)
  })
})

test.describe('pages opened with a record they cannot use', () => {
  // The price is the string "x" where a number is needed, while the list is otherwise valid JSON,
  // so parsing succeeds and the check of the values has to catch it.
  const crafted = encodeURIComponent(
    JSON.stringify([
      {
        shopId: 1,
        shopName: '星球旗舰店',
        itemList: [{ productId: 301, productPrice: 'x', lum: 6, productCount: 1 }],
      },
    ]),
  )
  for (const [what, route] of [
    ['a confirm-order list whose price is no number', '/pages/mall/mall-order/createOrder?params=' + crafted],
    ['a review list without a product', '/pages/mall/mall-appraisal/appraisal'],
  ]) {
    test(`${what} says "参数错误" and goes back`, async ({ app }) => {
      // A good page is opened first because the bad one has to have somewhere to go back to.
      await app.open({ storage: await app.session('13800000001'), path: '/pages/mall/mall-product/index' })
      await app.hooks((h, url) => h.router.open(url), route)
      await expect.poll(() => app.toasts()).toContain('参数错误')
      // Polled, as the page may close some time after its message appears.
      await expect.poll(() => app.stack()).toEqual(['/pages/mall/mall-product/index'])
    })
  }
})
