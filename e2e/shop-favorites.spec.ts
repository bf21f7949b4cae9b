import { test, expect } from './support/fixtures'
import { loseAnswer } from './support/network'
import { ME, shopOf, shopRequests, swipeLeft, refuseOnce } from './support/shop'

// The member's favourites: rows from the shop, "查看", and a swipe to remove.

test.describe('favourites', () => {
  test('two favourites: removing the first leaves the other; the last leaves "暂无收藏"', async ({
    app,
    stand,
  }) => {
    shopOf(stand).favourites.set(ME, [202, 101])
    await app.open({
      storage: await app.session('13800000001'),
      path: '/pages/mall/mall-favorites/favorites',
    })
    await expect(app.title()).toHaveText('收藏的宝贝')
    const rows = app.top.locator('.fav-row')
    await expect(rows.locator('.name')).toHaveText(['星空手机壳', '星球印花T恤'])
    await expect(rows.first().locator('.count')).toHaveText('1已人收藏')
    await expect(rows.first().locator('.price')).toHaveText('￥29.9')
    await app.page.screenshot({ path: 'test-results/shop-favorites.png' })

    await swipeLeft(app.page, rows.first())
    await rows.first().getByRole('button', { name: '删除' }).tap()
    await expect(rows.locator('.name')).toHaveText(['星球印花T恤'])
    expect(await app.toasts()).toContain('刪除成功')
    expect(shopOf(stand).favourites.get(ME)).toEqual([101])

    // a refusal keeps the row and says why
    refuseOnce(stand, '/member/collect/delete')
    await swipeLeft(app.page, rows.first())
    await rows.first().getByRole('button', { name: '删除' }).tap()
    await expect.poll(() => app.toasts()).toContain('服务繁忙')
    await expect(rows).toHaveCount(1)

    // No new swipe here: the refused row is expected to be still open, with its button within
    // reach of a tap.
    await rows.first().getByRole('button', { name: '删除' }).tap()
    await expect(rows).toHaveCount(0)
    await expect(app.top.getByText('暂无收藏')).toBeVisible()
    // 101 stands here twice because the refused request is recorded too; the second one is the
    // retry that emptied the list.
    expect(shopRequests(stand, '/member/collect/delete').map((r) => r.query.productId)).toEqual([
      '202',
      '101',
      '101',
    ])
  })

  test('a removal whose answer is lost shows the favourites the shop kept', async ({ app, stand }) => {
    shopOf(stand).favourites.set(ME, [202, 101])
    await app.open({
      storage: await app.session('13800000001'),
      path: '/pages/mall/mall-favorites/favorites',
    })
    const rows = app.top.locator('.fav-row')
    await expect(rows).toHaveCount(2)
    await loseAnswer(app.page, '**/member/collect/delete*')
    await swipeLeft(app.page, rows.first())
    await rows.first().getByRole('button', { name: '删除' }).tap()
    await expect.poll(() => app.toasts()).toContain('网络连接错误')
    await expect(rows.locator('.name')).toHaveText(['星球印花T恤'])
    // The shop had carried out the removal before its answer was lost, so the page and the shop
    // must agree on 101 alone.
    expect(shopOf(stand).favourites.get(ME)).toEqual([101])
  })

  test('"查看" opens the product', async ({ app, stand }) => {
    shopOf(stand).favourites.set(ME, [101])
    await app.open({
      storage: await app.session('13800000001'),
      path: '/pages/mall/mall-favorites/favorites',
    })
    await app.top.getByText('查看').tap()
    // Both pages are on the stack: the product opens on top of the favourites, not in their place.
    await expect
      .poll(() => app.stack())
      .toEqual(['/pages/mall/mall-favorites/favorites', '/pages/mall/mall-product/product?id=101'])
  })
})
