import { test, expect, type AppDriver } from './support/fixtures'
import { loseAnswer } from './support/network'
import { address, balance, cartLine, giveBalance, refuseOnce, shopOf, shopRequests } from './support/shop'

// The cart: marks, totals against the balance, counts, removal.

async function openCart(app: AppDriver) {
  // The cart is the first and only page on the stack, which the test with the short balance relies
  // on.
  await app.open({ storage: await app.session('13800000001'), path: '/pages/mall/mall-cart/cart' })
  await expect(app.title()).toHaveText('购物车')
}

const bar = (app: AppDriver) => app.top.locator('.bar')

test.describe('cart', () => {
  test("a marked line shows its total with the shop's rounding and the balance", async ({ app, stand }) => {
    // Marked in the shop already, so the sum is there as soon as the cart opens, before any tap.
    cartLine(stand, 302, 1, { selected: true })
    cartLine(stand, 101, 2, { productAttribute: '白色 XL' })
    await openCart(app)
    await expect(app.top.locator('.shop-name')).toHaveText(['星球旗舰店'])
    await expect(bar(app).locator('.sum')).toHaveText('合计:￥0.13 + 0.13LUM')
    await expect(bar(app).locator('.available')).toHaveText('你的账户可用128.50枚')
    await app.top.locator('.line').nth(1).locator('.mall-radio').tap()
    // Two pieces of product 101 add 191.00 and 20.00LUM to the 0.13 + 0.13LUM from before, which
    // makes 95.50 and 10.00LUM a piece.
    await expect(bar(app).locator('.sum')).toHaveText('合计:￥191.13 + 20.13LUM')
    // the group is marked once all its lines are
    await expect(app.top.locator('.shop-head .mall-radio')).toHaveAttribute('aria-checked', 'true')
    await app.page.screenshot({ path: 'test-results/shop-cart.png' })
    await bar(app).getByRole('button', { name: '立即购买' }).tap()
    await expect
      .poll(async () => (await app.stack()).at(-1))
      .toContain('/pages/mall/mall-order/createOrder?params=')
  })

  test('a balance one hundredth short shows "资产不够" and opens nothing', async ({ app, stand }) => {
    // One piece of product 101 costs 10.00LUM, so 9.99 is short by 0.01.
    giveBalance(stand, 9.99)
    cartLine(stand, 101, 1, { selected: true, productAttribute: '黑色 M' })
    await openCart(app)
    const button = bar(app).getByRole('button', { name: '资产不够' })
    await expect(button).toBeDisabled()
    // A normal tap would wait for the disabled button to become enabled; force sends it anyway to
    // show that nothing opens.
    await button.tap({ force: true })
    expect(await app.stack()).toHaveLength(1)
  })

  test('"管理", "全选", "删除" removes both lines in one call and leaves the empty cart', async ({
    app,
    stand,
  }) => {
    // cartLine returns the id of the new line, needed for the request body at the end.
    const a = cartLine(stand, 202, 1)
    const b = cartLine(stand, 203, 1)
    await openCart(app)
    await expect(app.top.locator('.shop-name')).toHaveText(['星球旗舰店', '银河杂货铺'])
    // Removal is offered after switching to "管理"; the bar then has "删除" to tap.
    await app.top.locator('.title-button', { hasText: '管理' }).tap()
    await bar(app).getByText('全选').tap()
    await bar(app).getByRole('button', { name: '删除' }).tap()
    await expect(app.top.getByText('购物车空空如也')).toBeVisible()
    await expect(app.top.locator('.bar')).toHaveCount(0)
    await expect(app.top.getByText('为你推荐')).toBeVisible()
    // Both ids travel in one body, joined by a comma, even though the lines belong to two shops.
    expect(shopRequests(stand, '/member/cart/removeItem').map((r) => r.body)).toEqual([{ id: `${a},${b}` }])
  })

  test('a line of 12 stays 12; presses are sent; a refused press takes its step back', async ({
    app,
    stand,
  }) => {
    const big = cartLine(stand, 301, 12, { selected: true })
    // Not marked, so its 8 pieces add nothing to the sum.
    const full = cartLine(stand, 103, 8, { productAttribute: '卡其' })
    await openCart(app)
    const steppers = app.top.locator('.count input')
    await expect(steppers.first()).toHaveValue('12')
    await expect(steppers.nth(1)).toHaveValue('8')
    // 12 pieces at 68.00 and 6.00LUM each. One fewer gives 748.00 + 66.00LUM below.
    await expect(bar(app).locator('.sum')).toHaveText('合计:￥816.00 + 72.00LUM')
    // The number cannot be typed, so a count changes through the two buttons.
    await expect(steppers.first()).toHaveAttribute('readonly')
    await app.top.locator('.count').first().locator('.van-stepper__minus').tap()
    await expect(steppers.first()).toHaveValue('11')
    await expect(bar(app).locator('.sum')).toHaveText('合计:￥748.00 + 66.00LUM')

    await app.top.locator('.count').nth(1).locator('.van-stepper__plus').tap()
    await expect.poll(() => app.toasts()).toContain('库存不足')
    await expect(steppers.nth(1)).toHaveValue('8')
    // condition '0' takes one away and '1' adds one. The refused press is in the log too: the shop
    // turned it down, not the cart.
    expect(shopRequests(stand, '/member/cart/addAndSub').map((r) => r.body)).toEqual([
      { id: String(big), condition: '0' },
      { id: String(full), condition: '1' },
    ])
    expect(shopOf(stand).carts.map((c) => c.productCount)).toEqual([11, 8])
  })

  test('a second press while the first is on its way waits, so a refusal goes back to the right count', async ({
    app,
    stand,
  }) => {
    cartLine(stand, 103, 7, { productAttribute: '卡其' })
    await openCart(app)
    // The held answer is already a refusal; release() delivers it. Until then the first press
    // stays undecided.
    const release = stand.controls.hold({
      service: 'shop',
      path: '/member/cart/addAndSub',
      errcode: 4000,
      msg: '库存不足',
      times: 1,
    })
    const plus = app.top.locator('.count .van-stepper__plus')
    await plus.tap()
    await expect.poll(() => shopRequests(stand, '/member/cart/addAndSub').length).toBe(1)
    // force, because the button may be disabled while the first press is open. Had this press
    // counted, taking one step back would leave 8 instead of 7.
    await plus.tap({ force: true })
    release()
    await expect.poll(() => app.toasts()).toContain('库存不足')
    await expect(app.top.locator('.count input')).toHaveValue('7')
    expect(shopRequests(stand, '/member/cart/addAndSub')).toHaveLength(1)
  })

  test('a refused removal keeps the lines and says why', async ({ app, stand }) => {
    // Marked from the start, so "删除" has a line to send without a tap on its mark.
    cartLine(stand, 202, 1, { selected: true })
    refuseOnce(stand, '/member/cart/removeItem', '服务繁忙')
    await openCart(app)
    await app.top.locator('.title-button', { hasText: '管理' }).tap()
    await bar(app).getByRole('button', { name: '删除' }).tap()
    await expect.poll(() => app.toasts()).toContain('服务繁忙')
    await expect(app.top.locator('.line')).toHaveCount(1)
  })

  test('a removal whose answer is lost shows the lines the shop kept; "删除" again says nothing is missing', async ({
    app,
    stand,
  }) => {
    cartLine(stand, 202, 1, { selected: true })
    cartLine(stand, 203, 1)
    await openCart(app)
    await expect(app.top.locator('.line')).toHaveCount(2)
    await app.top.locator('.title-button', { hasText: '管理' }).tap()
    await loseAnswer(app.page, '**/member/cart/removeItem')
    await bar(app).getByRole('button', { name: '删除' }).tap()
    await expect.poll(() => app.toasts()).toContain('网络连接错误')
    // The shop did remove product 202, so the list shown after the error holds just product 203.
    await expect(app.top.locator('.line-name')).toHaveText(['磁吸充电宝'])
    expect(shopOf(stand).carts.map((c) => c.productId)).toEqual([203])
    // nothing is marked any more: "删除" has nothing to send
    await bar(app).getByRole('button', { name: '删除' }).tap()
    // Still the one request from before: with no line marked, the second "删除" stays in the cart.
    expect(shopRequests(stand, '/member/cart/removeItem')).toHaveLength(1)
    expect(await app.toasts()).not.toContain('购物车中没有该商品')
  })

  test('back on the cart after a purchase: the bought line is gone and the balance is the new one', async ({
    app,
    stand,
  }) => {
    address(stand)
    cartLine(stand, 301, 1, { selected: true })
    // Left unmarked, so it is not bought and must still be there on return.
    cartLine(stand, 202, 1)
    await openCart(app)
    await expect(bar(app).locator('.available')).toHaveText('你的账户可用128.50枚')
    await bar(app).getByRole('button', { name: '立即购买' }).tap()
    await expect(app.title()).toHaveText('确认订单')
    await app.top.getByRole('button', { name: '立即购买' }).tap()
    await expect(app.title()).toHaveText('收银台')
    // The payment's answer is set before the tap that asks for it.
    await app.hooks((h) => h.payment.answerNext('confirm'))
    await app.top.getByRole('button', { name: '确认支付' }).tap()
    await expect(app.title()).toHaveText('付款成功')
    // Product 301 costs 6.00LUM a piece: 128.50 - 6.00 = 122.50.
    expect(balance(stand)).toBe(122.5)
    // Three pages lie above the cart: confirmation, cashier and payment result.
    await app.hooks((h) => h.router.back(3))
    await expect(app.title()).toHaveText('购物车')
    await expect(app.top.locator('.line-name')).toHaveText(['星空手机壳'])
    await expect(bar(app).locator('.available')).toHaveText('你的账户可用122.50枚')
    await expect(bar(app).locator('.sum')).toHaveText('合计:￥0.00 + 0.00LUM')
  })

  test('a "+" whose answer is lost shows the count the shop holds, not the one before', async ({
    app,
    stand,
  }) => {
    cartLine(stand, 202, 2)
    await openCart(app)
    // fetch passes the press on to the shop, which counts it; the abort then drops the answer on
    // its way back.
    await app.page.route('**/member/cart/addAndSub', async (route) => {
      await route.fetch()
      await route.abort('connectionreset')
    })
    await app.top.locator('.count .van-stepper__plus').tap()
    await expect.poll(() => app.toasts()).toContain('网络连接错误')
    // The first list request came from opening the cart, the second is the reload after the lost
    // answer.
    await expect.poll(() => shopRequests(stand, '/member/cart/getCartList').length).toBe(2)
    // The shop went from 2 to 3. Simply undoing the step would show 2 and disagree with it.
    await expect(app.top.locator('.count input')).toHaveValue('3')
    await expect(app.top.locator('.count .van-stepper__plus')).toBeEnabled()
    expect(shopOf(stand).carts[0].productCount).toBe(3)
  })

  test("a web server's error page, JSON as it is, is a refusal: the count steps back", async ({
    app,
    stand,
  }) => {
    cartLine(stand, 202, 2)
    // The body parses as JSON but has no errcode, so being readable must not be enough to pass for
    // a success.
    stand.controls.addRule({
      service: 'shop',
      path: '/member/cart/addAndSub',
      status: 500,
      body: JSON.stringify({ timestamp: '2027-01-01T00:00:00', status: 500, error: 'Internal Server Error' }),
      times: 1,
    })
    await openCart(app)
    await app.top.locator('.count .van-stepper__plus').tap()
    await expect.poll(() => app.toasts()).toContain('网络连接错误')
    // Back to 2, the count before the press.
    await expect(app.top.locator('.count input')).toHaveValue('2')
  })
})
