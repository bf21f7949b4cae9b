import { test, expect } from './support/fixtures'

// What a launch fetches: nothing from another host, Vant's icons from the
// app's own font file.

test.use({ geolocation: { latitude: 31.2304, longitude: 121.4737 }, permissions: ['geolocation'] })

test('a signed-in launch and the pages after it fetch nothing from outside; the icons are drawn', async ({
  app,
  page,
}) => {
  const hosts = new Set<string>()
  page.on('request', (request) => {
    const url = new URL(request.url())
    if (url.protocol.startsWith('http')) hosts.add(url.hostname)
  })
  await app.open({ storage: await app.session('13800000001') })
  const tiles = app.top.locator('.swiper-page .tile')
  await expect(tiles.first()).toBeVisible()
  await app.top.locator('.title-side.right .title-button').tap()
  await page.locator('.nearby-popup [data-key="search"]').tap()
  await expect(app.title()).toHaveText('搜索用户')
  const icon = app.top.locator('.van-icon-search')
  await expect(icon).toBeVisible()
  await page.evaluate(() => document.fonts.ready)
  const face = await page.evaluate(() =>
    [...document.fonts].filter((f) => f.family.replace(/"/g, '') === 'vant-icon').map((f) => f.status),
  )
  expect(face).toEqual(['loaded'])
  // the glyph takes the icon's box: a missing one would draw nothing or a box of another font
  expect((await icon.boundingBox())?.width).toBeGreaterThan(8)
  expect([...hosts]).toEqual(['127.0.0.1'])
  await page.screenshot({ path: 'test-results/start-search-icon.png' })
})
