import { test, expect } from './support/fixtures'
import { requestsTo } from './support/account'

// People's Square, Shanghai, and the centre of Chengdu (a small crowd).
const SHANGHAI = { latitude: 31.2304, longitude: 121.4737 }
const CHENGDU = { latitude: 30.5728, longitude: 104.0668 }

test.use({ geolocation: SHANGHAI, permissions: ['geolocation'] })

const tab = (app: { top: import('@playwright/test').Locator }, i: number) =>
  app.top.locator('.van-swipe-item').nth(i).locator('.swiper-page')

test('the three tabs fill from the stand-in with neighbours by distance', async ({ app, page, stand }) => {
  await app.open({ storage: await app.session('13800000001'), path: '/pages/tabbar/nearby' })
  const nearby = tab(app, 0)
  await expect(nearby.locator('.tile')).toHaveCount(10)
  await expect(nearby.locator('.tile .name').first()).toHaveText('星河')
  const kms = await nearby.locator('.tile .km').allTextContents()
  expect(kms.every((k) => /^\d+\.\d\dkm$/.test(k))).toBe(true)
  const values = kms.map(parseFloat)
  expect(values).toEqual([...values].sort((a, b) => a - b))
  const sent = requestsTo(stand, '/nearby/nearbyList')[0]
  expect(sent.body).toMatchObject({
    adCode: '310000',
    cityCode: '310100',
    scope: 10,
    page: 1,
    rows: 10,
    type: 0,
  })
  await page.screenshot({ path: 'test-results/nearby-grid.png' })
})

test.describe('in a small city', () => {
  test.use({ geolocation: CHENGDU })

  test('paging to the end shows "已经到底咯" and asks again for the same page next time', async ({
    app,
    page,
    stand,
  }) => {
    await app.open({ storage: await app.session('13800000002'), path: '/pages/tabbar/nearby' })
    const nearby = tab(app, 0)
    await expect(nearby.locator('.tile')).toHaveCount(10)
    const scrollToEnd = () => nearby.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // The member himself joins the 24 members of Chengdu: pages of 10, 10 and 5.
    await page.clock.install()
    for (const count of [20, 25]) {
      await scrollToEnd()
      await expect(nearby.locator('.tile')).toHaveCount(count)
      await page.clock.runFor(1100)
    }
    await scrollToEnd()
    await expect.poll(() => app.toasts()).toContain('已经到底咯')
    await page.clock.runFor(1100)
    await nearby.evaluate((el) => el.scrollTo(0, 0))
    await scrollToEnd()
    await expect.poll(() => requestsTo(stand, '/nearby/nearbyList').length).toBe(5)
    const pages = requestsTo(stand, '/nearby/nearbyList').map((r) => (r.body as { page: number }).page)
    expect(pages).toEqual([1, 2, 3, 4, 4])
  })
})
