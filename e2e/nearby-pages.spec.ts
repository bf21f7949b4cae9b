import { test, expect } from './support/fixtures'
import { requestsTo } from './support/account'
import { signInThroughPages } from './support/signInPages'

// The pages behind the nearby tab's menu and rows: filter, dating label,
// search and visit records.

test.use({ geolocation: { latitude: 31.2304, longitude: 121.4737 }, permissions: ['geolocation'] })

/**
 * The child combinators match the slides of the tab swipe itself, so slides of a swipe nested in a
 * tab are left out; the first slide is the nearby list.
 */
const nearbyTiles = (app: { top: import('@playwright/test').Locator }) =>
  app.top.locator('.tab-swipe > .van-swipe__track > .van-swipe-item').first().locator('.tile')

async function openNearby(app: import('./support/fixtures').AppDriver, account = '13800000001') {
  await app.open({ storage: await app.session(account), path: '/pages/tabbar/nearby' })
  await expect(nearbyTiles(app)).toHaveCount(10)
}

async function menu(app: import('./support/fixtures').AppDriver, key: string) {
  await app.top.locator('.title-side.right .title-button').tap()
  await app.page.locator(`.nearby-popup [data-key="${key}"]`).tap()
}

test('filter choices survive leaving and a reload, and screen the nearby list', async ({ app, stand }) => {
  await openNearby(app)
  await menu(app, 'filter')
  await expect(app.title()).toHaveText('条件筛选')
  await expect(app.top.locator('.tag.chosen')).toHaveText(['10km'])
  await expect(app.top.locator('[data-range="年龄"] .values')).toHaveText('18-70')
  await expect(app.top.locator('[data-range="身高"] .values')).toHaveText('150~220cm')
  await app.top.getByRole('button', { name: '>100km' }).tap()
  // Names match by substring unless exact is set, so '1' alone would also hit '10km' and '>100km'.
  await app.top.getByRole('button', { name: '1', exact: true }).tap()
  await app.top.getByRole('button', { name: '0.5', exact: true }).tap()
  await app.top.getByRole('button', { name: '确定' }).tap()

  await expect(app.title()).toHaveText('约会')
  await expect.poll(() => requestsTo(stand, '/nearby/screen').length).toBe(1)
  const sent = requestsTo(stand, '/nearby/screen')[0].body as Record<string, unknown>
  // The two roles were tapped as 1, then 0.5, yet go out joined in ascending order as '0.5,1'; the
  // ranges are sent as separate minimum and maximum numbers.
  expect(sent).toEqual({
    acct_type: '0.5,1',
    maxAge: 70,
    maxStature: 220,
    maxWeight: 200,
    minAge: 18,
    minStature: 150,
    minWeight: 40,
    page: 1,
    rows: 100,
    lat: 31.2304,
    lng: 121.4737,
    scope: 10,
  })
  const roles = [...stand.world.members.values()].filter((m) => ['0.5', '1'].includes(m.profile.acctType))
  // The first page held 10 tiles, so a count above 10 shows that the screened rows have arrived
  // before the names are read.
  await expect.poll(() => nearbyTiles(app).count()).toBeGreaterThan(10)
  const names = await nearbyTiles(app).locator('.name').allTextContents()
  expect(names.every((n) => roles.some((m) => m.profile.name === n))).toBe(true)

  // A reload drops what the page holds in memory, so the choices found afterwards must come from
  // storage.
  await app.reload()
  await app.hooks((h) => h.router.open('/pages/nearby/filter'))
  await expect(app.top.locator('.tag.chosen')).toHaveText(['>100km', '0.5', '1'])
  // Changes left by the back key are not kept.
  await app.top.getByRole('button', { name: '其它' }).tap()
  await app.hooks((h) => h.router.back())
  await app.hooks((h) => h.router.open('/pages/nearby/filter'))
  await expect(app.top.locator('.tag.chosen')).toHaveText(['>100km', '0.5', '1'])
  await app.top.getByRole('button', { name: '重置' }).tap()
  await expect(app.top.locator('.tag.chosen')).toHaveText(['10km'])
  // 确定 is not tapped after the reset, so storage is read as 重置 left it.
  expect(JSON.parse(await app.hooks((h) => h.storage.getItem('filterData'))).distance[0].inverted).toBe(false)
})

test('a screen without result says so and then shows the unscreened list', async ({ app, page, stand }) => {
  await openNearby(app)
  // The reply succeeds but carries no rows; the rule covers the screening path alone, so the plain
  // list still answers with members.
  stand.controls.addRule({ service: 'main', path: '/nearby/screen', errcode: 200, data: [] })
  await menu(app, 'filter')
  await page.clock.install()
  // The unscreened list comes a second after the word: the page's time stops until the test has counted.
  await app.pauseClock()
  await app.top.getByRole('button', { name: '确定' }).tap()
  await expect.poll(() => app.toasts()).toContain('暂无筛选结果')
  await expect(nearbyTiles(app)).toHaveCount(0)
  // Taken while the page's clock stands still, so the delayed reload cannot have been counted yet;
  // running 1100 ms then carries it past its one second.
  const before = requestsTo(stand, '/nearby/nearbyList').length
  await page.clock.runFor(1100)
  await expect(nearbyTiles(app)).toHaveCount(10)
  expect(requestsTo(stand, '/nearby/nearbyList')).toHaveLength(before + 1)
})

test('a label with a banned word is masked, saved, and then recommends nobody', async ({
  app,
  page,
  stand,
}) => {
  await openNearby(app)
  // Another member's label opens nothing; the member's own row leads to his label.
  await nearbyTiles(app).nth(1).locator('.label').tap()
  await expect(app.title()).toHaveText('约会')
  await nearbyTiles(app).first().locator('.label').tap()
  await expect(app.title()).toHaveText('约会内容')
  await expect(app.top.locator('.chip')).toHaveCount(10)
  // The spaces and the line break are dropped and each of the two banned characters becomes an
  // asterisk, so the result is 约**.
  await app.top.locator('textarea').fill(' 约 冰毒\n')
  await app.top.getByText('确认').tap()
  await expect(app.title()).toHaveText('约会')
  expect(await app.hooks((h) => h.storage.getItem('TGA-KEY'))).toBe('约**')
  await expect.poll(() => requestsTo(stand, '/nearby/updateLab').map((r) => r.query.label)).toEqual(['约**'])
  // One request came from opening the tab, the second from returning to it with the new label.
  await expect.poll(() => requestsTo(stand, '/nearby/nearbyList').length).toBe(2)
  expect(requestsTo(stand, '/nearby/nearbyList')[1].body).toMatchObject({ label: '约**' })
  await app.top.locator('#xiantong').tap()
  await expect(app.top.getByText('暂时没有与你约会内容相近的人')).toBeVisible()
  await expect(nearbyTiles(app).first().locator('.label')).toHaveText('@约**')
  await page.screenshot({ path: 'test-results/nearby-masked.png' })
})

test('an empty label is refused with a word', async ({ app }) => {
  await openNearby(app)
  await nearbyTiles(app).first().locator('.label').tap()
  await app.top.locator('textarea').fill('   ')
  await app.top.getByText('确认').tap()
  await expect.poll(() => app.toasts()).toContain('请输入约会标签')
  await expect(app.title()).toHaveText('约会内容')
})

test('the label page reached from the drag check stores the label for the nearby tab', async ({
  app,
  stand,
}) => {
  // No nearby tab has been opened before this sign-in, which is why the list request expected
  // below is the first and carries index 0.
  await signInThroughPages(app, '13800000001')
  await expect(app.title()).toHaveText('约会内容')
  await app.top.locator('.chip').first().tap()
  const chip = await app.top.locator('.chip').first().textContent()
  await expect(app.top.locator('textarea')).toHaveValue(chip!)
  await app.top.getByText('确认').tap()
  await expect(app.title()).toHaveText('约会')
  await expect.poll(() => requestsTo(stand, '/nearby/nearbyList').length).toBe(1)
  expect(requestsTo(stand, '/nearby/nearbyList')[0].body).toMatchObject({ label: chip })
  // The list request has been logged by now, so an updateLab call made before it would show here;
  // on this path the label travels in the list body instead.
  expect(requestsTo(stand, '/nearby/updateLab')).toHaveLength(0)
})

test('the search page searches nothing', async ({ app, stand }) => {
  await openNearby(app)
  await menu(app, 'search')
  await expect(app.title()).toHaveText('搜索用户')
  const before = stand.controls.requests.length
  await app.top.locator('input[type="search"]').fill('星河')
  await app.top.locator('input[type="search"]').press('Enter')
  await expect(app.top.getByText('搜索结果')).toBeVisible()
  expect(stand.controls.requests.length).toBe(before)
})

test('both visit tabs fill from the stand-in; a portrait opens the profile with the distance as sent', async ({
  app,
  page,
}) => {
  await openNearby(app)
  await menu(app, 'visit')
  const visitors = app.top.locator('[data-tab="laifang"] .row')
  await expect(visitors).toHaveCount(3)
  await expect(visitors.first().locator('.name')).toHaveText('远航')
  await expect(visitors.first().locator('.when')).toHaveText(/1小时前看过我$/)
  await expect(visitors.first().locator('.km')).toHaveText(/^\d+\.\d\dkm$/)
  await page.screenshot({ path: 'test-results/visitors.png' })
  await app.top.getByRole('tab', { name: '查看' }).tap()
  const visited = app.top.locator('[data-tab="fangwen"] .row')
  await expect(visited).toHaveCount(2)
  await expect(visited.first().locator('.when')).toHaveText(/2小时前看过他$/)
  // Tapping the name leaves the visitors page on top; the portrait is what opens the profile.
  await visited.first().locator('.name').tap()
  expect((await app.stack()).at(-1)).toBe('/pages/nearby/visitors')
  await visited.first().locator('.portrait').tap()
  // The row shows two decimals, while the address keeps the three or four that were sent, so the
  // distance is not taken from the shown text.
  await expect
    .poll(async () => (await app.stack()).at(-1))
    .toMatch(/^\/pages\/daily\/userInfo\?uid=10004&distance=\d+\.\d{3,4}$/)
})

test.describe('a member nobody visited', () => {
  test('sees both empty states', async ({ app }) => {
    await openNearby(app, '13900000005')
    await menu(app, 'visit')
    await expect(app.top.getByText('暂时还没有访客')).toBeVisible()
    await app.top.getByRole('tab', { name: '查看' }).tap()
    await expect(app.top.getByText('还未查看他人')).toBeVisible()
  })
})
