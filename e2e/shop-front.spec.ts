import { test, expect, type AppDriver } from './support/fixtures'
import { loseAnswer } from './support/network'
import { ME, shopOf, shopRequests, refuseOnce } from './support/shop'
import { doubleTap } from './support/touch'

// The shop front, search, category list and the product page, as a member sees them.

async function openShop(app: AppDriver, path = '/pages/mall/mall-product/index') {
  // The session goes in as storage together with the path, so the app starts signed in and
  // directly on the page under test; without a path that is the shop front.
  await app.open({ storage: await app.session('13800000001'), path })
}

test.describe('shop front and search', () => {
  test('the front shows cards from the shop; a card opens its product', async ({ app }) => {
    await openShop(app)
    await expect(app.top.locator('.title-search')).toHaveText('请输入商品关键词')
    const cards = app.top.locator('.card')
    await expect(cards).toHaveCount(10)
    await expect(cards.first().locator('.name')).toHaveText('星球印花T恤')
    await expect(cards.first()).toContainText('原价:129')
    await expect(cards.first()).toContainText('库存:50')
    // Waits for at least one banner picture without fixing how many there are.
    await expect(app.top.locator('.van-swipe-item img')).not.toHaveCount(0)
    await app.page.screenshot({ path: 'test-results/shop-front.png' })

    await cards.nth(1).tap()
    await expect(app.title()).toHaveText('彩虹帆布包')
    // a single picture stands where the second is taken
    await expect(app.top.locator('.carousel-pic')).toHaveCount(1)
  })

  test('the floating button opens the cart and "top" scrolls back up', async ({ app }) => {
    await openShop(app)
    await expect(app.top.locator('.card')).toHaveCount(10)
    // The page body is what scrolls here, not the window, so the offset is set and read on that
    // element.
    await app.top.locator('.page-body').evaluate((el) => (el.scrollTop = 600))
    await app.top.getByRole('button', { name: '快捷入口' }).tap()
    await app.top.getByRole('button', { name: 'top' }).tap()
    await expect.poll(() => app.top.locator('.page-body').evaluate((el) => el.scrollTop)).toBe(0)
    // The "top" button is gone after its use, so the entry button has to be tapped again before
    // the cart can be reached.
    await expect(app.top.getByRole('button', { name: 'top' })).toHaveCount(0)
    await app.top.getByRole('button', { name: '快捷入口' }).tap()
    await app.top.getByRole('button', { name: '购物车' }).tap()
    await expect(app.title()).toHaveText('购物车')
  })

  test('search finds a product; an unknown word says so only once answered; an empty confirm asks for text', async ({
    app,
    stand,
  }) => {
    await openShop(app, '/pages/mall/mall-product/search')
    await expect(app.top.getByText('热门搜索')).toBeVisible()
    const input = app.top.locator('input.title-search')
    await input.fill('耳机')
    await expect(app.top.locator('.grid-name')).toHaveText(['无线蓝牙耳机'])

    // Holding the reply keeps the search in flight, so both sides can be checked: the waiting text
    // shows, and "nothing found" does not show before the shop has answered.
    const release = stand.controls.hold({ service: 'shop', path: '/search/searchProduct', times: 1 })
    await input.fill('zzzz')
    await expect(app.top.getByText('搜索中...')).toBeVisible()
    await expect(app.top.getByText('没有搜索到相关内容')).toHaveCount(0)
    release()
    await expect(app.top.getByText('没有搜索到相关内容')).toBeVisible()

    await input.fill('')
    await expect(app.top.getByText('热门搜索')).toBeVisible()
    await input.press('Enter')
    await expect(app.page.locator('.lumora-modal')).toContainText('请输入内容。')
    // Two requests for three fills and one Enter: neither the emptied field nor the empty confirm
    // reached the shop.
    expect(shopRequests(stand, '/search/searchProduct').map((r) => r.query.key)).toEqual(['耳机', 'zzzz'])
  })

  test('a category list shows its name and switches between grid and list', async ({ app }) => {
    // The list page takes its category as JSON in params. It is URI-encoded so that the quotes,
    // braces and Chinese characters pass through the query intact.
    const item = encodeURIComponent(JSON.stringify({ id: 2, name: '数码周边' }))
    await openShop(app, '/pages/mall/mall-product/list?params=' + item)
    await expect(app.title()).toHaveText('数码周边')
    await expect(app.top.locator('.grid-card')).toHaveCount(4)
    await app.top.getByAltText('切换布局').tap()
    await expect(app.top.locator('.list-card')).toHaveCount(4)
    await app.top.getByAltText('切换布局').tap()
    await expect(app.top.locator('.grid-card')).toHaveCount(4)
  })
})

test.describe('product page', () => {
  test('an option choice carries its own price to the order confirmation', async ({ app, stand }) => {
    await openShop(app, '/pages/mall/mall-product/product?id=101')
    await expect(app.title()).toHaveText('星球印花T恤')
    await expect(app.top.locator('.options-text')).toHaveText('选择：黑色 M')
    await app.top.locator('.options').tap()
    const sheet = app.page.locator('.detail-choose')
    await sheet.getByText('白色').tap()
    await sheet.getByText('XL').tap()
    await expect(sheet.locator('.choose-price')).toHaveText('￥95.5')
    await expect(sheet).toContainText('库存5')
    await app.page.screenshot({ path: 'test-results/shop-options.png' })
    await sheet.getByRole('button', { name: '立即购买' }).tap()
    await expect.poll(async () => (await app.stack()).at(-1)).toContain('/pages/mall/mall-order/createOrder')
    // Each tap changes one half of the choice and keeps the other. From 黑色 M, tapping 白色 asks for
    // 白色,M and tapping XL then asks for 白色,XL, which makes one request per tap.
    const attributes = shopRequests(stand, '/product/getProductAttributeInfo').map((r) => r.query.attribute)
    expect(attributes).toEqual(['白色,M', '白色,XL'])
    const url = (await app.stack()).at(-1)!
    // The confirmation page gets its goods in the URL itself, as encoded JSON: a list of groups
    // whose goods stand in itemList. The attribute is joined by a space here, while the request to
    // the shop joins it by a comma.
    const groups = JSON.parse(decodeURIComponent(url.split('params=')[1]))
    expect(groups[0].itemList[0]).toMatchObject({
      productPrice: 95.5,
      productAttribute: '白色 XL',
      productCount: 1,
    })
  })

  test('a choice the shop does not answer goes back to the one whose price the sheet shows', async ({
    app,
    stand,
  }) => {
    await openShop(app, '/pages/mall/mall-product/product?id=101')
    await app.top.locator('.options').tap()
    const sheet = app.page.locator('.detail-choose')
    await sheet.getByText('XL').tap()
    // Waiting for ￥99 makes sure the answer for 黑色 XL has landed before the rule starts to drop
    // requests. It is the choice the sheet has to fall back to.
    await expect(sheet.locator('.choose-price')).toHaveText('￥99')
    stand.controls.addRule({ service: 'shop', path: '/product/getProductAttributeInfo', drop: true })
    await sheet.getByText('白色').tap()
    await expect.poll(() => app.toasts()).toContain('网络连接错误')
    // black XL at ￥99 still, never white XL at black's price
    await expect(sheet.locator('.choose-text')).toHaveText('黑色 XL')
    await expect(app.top.locator('.options-text')).toHaveText('选择：黑色 XL')
    await sheet.getByRole('button', { name: '立即购买' }).tap()
    await expect.poll(async () => (await app.stack()).at(-1)).toContain('/pages/mall/mall-order/createOrder')
    const url = (await app.stack()).at(-1)!
    // The order has to carry the restored pair. A colour the shop did not price, sent on with the
    // old price, would show up here.
    expect(JSON.parse(decodeURIComponent(url.split('params=')[1]))[0].itemList[0]).toMatchObject({
      productAttribute: '黑色 XL',
      productPrice: 99,
    })
  })

  test('a late reply of a replaced option choice is dropped', async ({ app, stand }) => {
    await openShop(app, '/pages/mall/mall-product/product?id=101')
    await app.top.locator('.options').tap()
    const sheet = app.page.locator('.detail-choose')
    stand.controls.addRule({
      service: 'shop',
      path: '/product/getProductAttributeInfo',
      delayMs: 700,
      times: 1,
    })
    // the slow answer for 白色,M (￥79) comes last and changes nothing
    const late = app.page.waitForResponse((r) => r.url().includes('attribute=%E7%99%BD%E8%89%B2%2CM'))
    // The two taps follow each other without a wait for a price, so that the request for 白色,M is
    // still on its 700 ms delay when the one for 白色,XL overtakes it. The response waiter had to be
    // registered before the taps, since it does not see a response that has already come.
    await sheet.getByText('白色').tap()
    await sheet.getByText('XL').tap()
    await expect(sheet.locator('.choose-price')).toHaveText('￥95.5')
    // finished() resolves once the whole body is in, so the last price check looks at the sheet
    // after the late answer has arrived.
    await (await late).finished()
    expect(shopRequests(stand, '/product/getProductAttributeInfo')).toHaveLength(2)
    await expect(sheet.locator('.choose-price')).toHaveText('￥95.5')
  })

  test('a description with a script, an onerror picture and a javascript: link runs nothing', async ({
    app,
    stand,
  }) => {
    const product = shopOf(stand).products.get(202)!
    const picture = product.pictureUrls[0]
    product.particulars =
      `<p>说明</p><script>window.__hacked = 'script'</script>` +
      `<img src="nowhere.png" onerror="window.__hacked = 'onerror'">` +
      `<a href="javascript:window.__hacked='link'">点我</a>` +
      `<img src="${picture}">`
    await openShop(app, '/pages/mall/mall-product/product?id=202')
    const details = app.top.locator('.rich-text')
    await expect(details).toContainText('说明')
    const benign = details.locator(`img[src="${picture}"]`)
    await expect(benign).toBeVisible()
    // naturalWidth is 0 for a picture that has not loaded, so a value above 0 shows that it really
    // did and that more than the tag survived.
    await expect.poll(() => benign.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    // The link has to be tapped before window.__hacked is read, because a javascript: address runs
    // on the tap. The stack check at the end shows that the tap led to no other page either.
    await details.getByText('点我').tap()
    expect(await app.page.evaluate(() => (window as { __hacked?: string }).__hacked)).toBeUndefined()
    expect(await details.locator('script').count()).toBe(0)
    expect(await details.locator('[onerror]').count()).toBe(0)
    expect(await app.stack()).toEqual(['/pages/mall/mall-product/product?id=202'])
  })

  test('details that try to cover the page stay in their box: "立即购买" and the back arrow still answer', async ({
    app,
    stand,
  }) => {
    // The first div has a CSS comment in front of fixed, which browsers skip, so the value still
    // counts. The second covers the screen by absolute position and size. The last borrows the
    // class name that Vant styles as its own full-screen overlay.
    shopOf(stand).products.get(202)!.particulars =
      '<p>说明</p>' +
      '<div style="position:/**/fixed; inset: 0; z-index: 99999; background: red">盖住</div>' +
      '<div style="position: absolute; top: 0; left: 0; width: 100vw; height: 100vh; z-index: 9999; background: blue">也盖住</div>' +
      '<div class="van-overlay">遮罩</div>'
    // The front is opened first so that the product has a page below it on the stack; the back
    // arrow at the end returns to it.
    await openShop(app)
    await app.hooks((h) => h.router.open('/pages/mall/mall-product/product?id=202'))
    const details = app.top.locator('.rich-text')
    await expect(details).toContainText('盖住')
    const box = (await details.boundingBox())!
    // every layer of the details is drawn inside their box
    const outside = await details.evaluate((el, b) => {
      // Gathers the text of positioned elements that begin above or to the left of the box, so a
      // failure names them. With a box starting 300 px down, a layer fixed to the window has top
      // 0, and 0 < 300 puts it in the list.
      const out: string[] = []
      for (const child of el.querySelectorAll('*')) {
        const r = child.getBoundingClientRect()
        const clip = el.getBoundingClientRect()
        if (getComputedStyle(child).position !== 'static' && (r.top < clip.top || r.left < clip.left))
          out.push(child.textContent ?? '')
      }
      // The box is handed in as an argument because this function runs in the browser and cannot
      // see the test's variables. A box higher than 2000 px adds "tall" and so fails the same
      // check for an empty list.
      return out.concat(b.height > 2000 ? ['tall'] : [])
    }, box)
    expect(outside).toEqual([])
    await app.page.screenshot({ path: 'test-results/shop-details-cover.png' })
    // a tap checks that the control itself is what lies under the finger
    await app.top.getByRole('button', { name: '立即购买' }).tap()
    await expect(app.title()).toHaveText('确认订单')
    await app.page.goBack()
    await expect(app.top.locator('.rich-text')).toContainText('盖住')
    await app.top.locator('.title-back').tap()
    await expect.poll(() => app.stack()).toEqual(['/pages/mall/mall-product/index'])
  })

  test('"收藏" turns to "已收藏" and the product is among the favourites', async ({ app, stand }) => {
    await openShop(app, '/pages/mall/mall-product/product?id=301')
    const fav = app.top.locator('.fav')
    await expect(fav).toContainText('收藏')
    await fav.tap()
    await expect(fav).toContainText('已收藏')
    // Polled, because the mark on the page may turn before the shop has recorded the favourite.
    await expect.poll(() => shopOf(stand).favourites.get(ME)).toEqual([301])

    // a refused removal puts the mark back
    refuseOnce(stand, '/member/collect/delete')
    await fav.tap()
    await expect(fav).toContainText('已收藏')
    await expect.poll(() => app.toasts()).toContain('服务繁忙')

    await app.hooks((h) => h.router.open('/pages/mall/mall-favorites/favorites'))
    await expect(app.top.locator('.fav-row .name')).toHaveText(['木质香薰'])
  })

  test('a removal of the mark whose answer is lost shows the mark the shop holds', async ({ app, stand }) => {
    shopOf(stand).favourites.set(ME, [301])
    await openShop(app, '/pages/mall/mall-product/product?id=301')
    const fav = app.top.locator('.fav')
    await expect(fav).toContainText('已收藏')
    await loseAnswer(app.page, '**/member/collect/delete*')
    await fav.tap()
    await expect.poll(() => app.toasts()).toContain('网络连接错误')
    // The shop is asked about the mark twice: when the page opens and again after the lost answer.
    // The second reply lets the page take off a mark that the shop has already removed.
    await expect.poll(() => shopRequests(stand, '/member/collect/isCollect').length).toBe(2)
    await expect(fav).not.toContainText('已收藏')
    expect(shopOf(stand).favourites.get(ME)).toEqual([])
  })

  test('a product off the shelf shows "商品已下架"; its buttons do nothing; "客服" opens the shop\'s chat', async ({
    app,
    stand,
  }) => {
    await openShop(app, '/pages/mall/mall-product/product?id=305')
    await expect(app.top.getByText('商品已下架')).toBeVisible()
    await app.top.getByRole('button', { name: '立即购买' }).tap()
    await app.top.getByRole('button', { name: '加入购物车' }).tap()
    expect(shopRequests(stand, '/member/cart/addItemCart')).toHaveLength(0)
    // A stack of one page means that "立即购买" opened no order confirmation.
    expect(await app.stack()).toHaveLength(1)
    await app.top.getByText('客服').tap()
    await expect.poll(async () => (await app.stack()).at(-1)).toContain('/pages/chat/chat/chat?params=')
    const url = (await app.stack()).at(-1)!
    expect(JSON.parse(decodeURIComponent(url.split('params=')[1]))).toMatchObject({
      id: 10005,
      chat_type: 'user',
    })
  })

  test('a dropped connection on the product shows "网络连接错误" and nothing breaks', async ({
    app,
    stand,
  }) => {
    // Uncaught errors in the page do not fail a Playwright test by themselves, so they are
    // gathered here and compared with an empty list at the end. The listener has to be in place
    // before the page opens.
    const errors: string[] = []
    app.page.on('pageerror', (e) => errors.push(e.message))
    stand.controls.addRule({ service: 'shop', path: '/product/getProductInfo', drop: true })
    await openShop(app, '/pages/mall/mall-product/product?id=101')
    await expect.poll(() => app.toasts()).toContain('网络连接错误')
    // Without a product the title stays at the page's general wording, and the product's body is
    // not drawn at all.
    await expect(app.title()).toHaveText('详情展示')
    await expect(app.top.locator('.mall-product')).toHaveCount(0)
    expect(errors).toEqual([])
  })

  test('a product without options goes to the cart at once with "添加成功"', async ({ app, stand }) => {
    await openShop(app, '/pages/mall/mall-product/product?id=202')
    await expect(app.top.locator('.options-text')).toHaveText('选择：默认')
    await app.top.getByRole('button', { name: '加入购物车' }).tap()
    await expect.poll(() => app.toasts()).toContain('添加成功')
    // objectContaining leaves room for further fields in the body, while the list around it allows
    // exactly one request.
    expect(shopRequests(stand, '/member/cart/addItemCart').map((r) => r.body)).toEqual([
      expect.objectContaining({ productAttribute: '', productCount: 1, productId: 202, memberId: ME }),
    ])
  })

  test('a double tap on the goods bar\'s "加入购物车" adds the product once', async ({
    app,
    stand,
    page,
  }) => {
    // The fake clock goes in before the page opens, so that the app's timers are set on it from
    // the start.
    await page.clock.install()
    await openShop(app, '/pages/mall/mall-product/product?id=202')
    await expect(app.top.locator('.options-text')).toHaveText('选择：默认')
    await app.pauseClock()
    await doubleTap(page, app.top.getByRole('button', { name: '加入购物车' }), () =>
      expect.poll(() => app.toasts()).toContain('添加成功'),
    )
    // Lets a second's worth of timers run before counting, so that an add which was merely put off
    // would be counted too.
    await page.clock.runFor(1000)
    expect(shopRequests(stand, '/member/cart/addItemCart')).toHaveLength(1)
    // Checks the pieces as well as the requests: [1] is one cart line with one piece, whereas
    // adding twice could give [2] or [1, 1].
    expect(shopOf(stand).carts.map((l) => l.productCount)).toEqual([1])
  })

  test('a double tap on the option sheet\'s "加入购物车" adds the choice once', async ({
    app,
    stand,
    page,
  }) => {
    await page.clock.install()
    await openShop(app, '/pages/mall/mall-product/product?id=101')
    // For a product with options the bar's button opens the sheet instead of adding. The sheet has
    // a button of the same name, so that one is looked up within the sheet.
    await app.top.getByRole('button', { name: '加入购物车' }).tap()
    const sheet = app.page.locator('.detail-choose')
    const add = sheet.getByRole('button', { name: '加入购物车' })
    await expect(add).toBeVisible()
    // the sheet has slid all the way in
    await expect.poll(() => sheet.evaluate((el) => el.getAnimations({ subtree: true }).length)).toBe(0)
    // CSS runs on the machine's clock, not the page's: the sheet's slide out is
    // stretched so that, as 150 ms after a quick reply, it has hardly moved
    await page.addStyleTag({ content: '.van-popup { transition-duration: 600s !important }' })
    // The style had to wait until the sheet was in, or the slide in would have been stretched to
    // 600 s as well. The button now stays under the finger for the second tap, so it is up to the
    // app to ignore it.
    await app.pauseClock()
    await doubleTap(page, add, () => expect.poll(() => app.toasts()).toContain('添加成功'))
    await page.clock.runFor(1000)
    expect(shopRequests(stand, '/member/cart/addItemCart')).toHaveLength(1)
    expect(shopOf(stand).carts.map((l) => [l.productAttribute, l.productCount])).toEqual([['黑色 M', 1]])
  })

  test('an add whose answer is lost says "添加成功" once the cart holds it, so nothing is added twice', async ({
    app,
    stand,
  }) => {
    await openShop(app, '/pages/mall/mall-product/product?id=202')
    // route.fetch passes the request on to the shop and waits for the reply, then abort withholds
    // that reply from the page. The cart has changed, but the app sees a broken connection.
    await app.page.route('**/member/cart/addItemCart', async (route) => {
      await route.fetch()
      await route.abort('connectionreset')
    })
    await app.top.getByRole('button', { name: '加入购物车' }).tap()
    // Both toasts are expected: one for the lost connection and one for the product that did get
    // into the cart. The count of 1 below rules out that the success came from sending the add
    // again.
    await expect.poll(() => app.toasts()).toContain('网络连接错误')
    await expect.poll(() => app.toasts()).toContain('添加成功')
    expect(shopOf(stand).carts.map((l) => l.productCount)).toEqual([1])
  })

  test('a web server\'s JSON error page is no success: no "添加成功"', async ({ app, stand }) => {
    // The body is valid JSON with a status field of its own, so code that merely parses the reply
    // could take it for an answer of the shop. The request has to count as failed.
    stand.controls.addRule({
      service: 'shop',
      path: '/member/cart/addItemCart',
      status: 500,
      body: JSON.stringify({ timestamp: '2027-01-01T00:00:00', status: 500, error: 'Internal Server Error' }),
    })
    await openShop(app, '/pages/mall/mall-product/product?id=202')
    await app.top.getByRole('button', { name: '加入购物车' }).tap()
    await expect.poll(() => app.toasts()).toContain('网络连接错误')
    expect(await app.toasts()).not.toContain('添加成功')
  })

  test('the first-view hint shows 3 s after the first opening, for 2 s, and never on the next', async ({
    app,
    stand,
  }) => {
    await app.page.clock.install()
    const release = stand.controls.hold({ service: 'shop', path: '/product/checkIsBrowse', times: 1 })
    // Registered before the page opens, so that the reply cannot slip by between release() and the
    // wait for it.
    const answered = app.page.waitForResponse((r) => r.url().includes('/product/checkIsBrowse'))
    await openShop(app, '/pages/mall/mall-product/product?id=301')
    await expect(app.title()).toHaveText('木质香薰')
    await expect.poll(() => shopRequests(stand, '/product/checkIsBrowse').length).toBe(1)
    // the clock stops before the answer comes, so the hint's 3 s and 2 s are counted from it
    await app.pauseClock()
    release()
    await (await answered).finished()
    const hint = app.top.locator('.browse-hint')
    await expect(hint).toHaveCount(0)
    // Counted from the answer, the steps end at 2900 ms (no hint yet), 3100 (shown), 4900 (still
    // shown) and 5200 (gone). Both edges, 3000 and 5000, are thus checked from either side.
    await app.page.clock.runFor(2900)
    await expect(hint).toHaveCount(0)
    await app.page.clock.runFor(200)
    await expect(hint).toBeVisible()
    await app.page.clock.runFor(1800)
    await expect(hint).toBeVisible()
    await app.page.clock.runFor(300)
    await expect(hint).toHaveCount(0)

    await app.hooks((h) => h.router.open('/pages/mall/mall-product/product?id=301'))
    await expect.poll(() => shopRequests(stand, '/product/checkIsBrowse').length).toBe(2)
    await app.page.clock.runFor(6000)
    await expect(app.title()).toHaveText('木质香薰')
    await expect(app.top.locator('.browse-hint')).toHaveCount(0)
  })

  test('"查看全部" opens the reviews only with two or more; two quick favourite taps leave the mark off', async ({
    app,
    stand,
  }) => {
    await openShop(app, '/pages/mall/mall-product/product?id=101')
    await expect(app.top.locator('.review')).toHaveCount(3)
    await expect(app.top.locator('.review-name').first()).toHaveText('王*')
    await app.top.locator('.fav').tap()
    await app.top.locator('.fav').tap()
    await expect.poll(() => shopRequests(stand, '/member/collect/delete').length).toBe(1)
    await expect(app.top.locator('.fav')).toContainText('收藏')
    // "已收藏" contains "收藏", so the line above would pass with the mark on as well; this one tells
    // the two apart.
    await expect(app.top.locator('.fav')).not.toContainText('已收藏')
    // One add and one removal: the second tap became a request of its own instead of a second add.
    // The fallback to an empty list below covers a shop that holds no entry for the member.
    expect(shopRequests(stand, '/member/collect/add')).toHaveLength(1)
    expect(shopOf(stand).favourites.get(ME) ?? []).toEqual([])
    await app.top.getByText('查看全部').tap()
    await expect(app.title()).toHaveText('全部评价')
    await app.page.goBack()

    await app.hooks((h) => h.router.open('/pages/mall/mall-product/product?id=103'))
    await expect(app.title()).toHaveText('极光棒球帽')
    await app.top.getByText('查看全部').tap()
    // The two pages are the products 101 and 103, as goBack took the reviews page off the stack.
    // The tap on 103 added none.
    expect(await app.stack()).toHaveLength(2)
  })
})
