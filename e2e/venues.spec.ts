import { test, expect, type AppDriver } from './support/fixtures'
import { requestsTo } from './support/account'
import { orientedJpeg } from '../test/pictures'
import { venues } from '../server/token/venues'

// Charity organisations and bars: lists by the member's city, details with
// distance, phone and map, and the two application flows with pictures.

test.use({ geolocation: { latitude: 31.2304, longitude: 121.4737 }, permissions: ['geolocation'] })

/**
 * The user tab is made first so that the list has a page beneath it for the back key. The
 * data-route attribute carries no leading slash, hence slice(1): "/pages/welfare/welfare" is
 * expected as "pages/welfare/welfare".
 */
async function openList(app: AppDriver, route: string) {
  await app.open({ storage: await app.session('13800000001') })
  await app.hooks((h) => h.router.switchTab('/pages/tabbar/user'))
  await app.hooks((h, r) => h.router.open(r), route)
  await expect(app.top).toHaveAttribute('data-route', route.slice(1))
}

/** Taps a picture slot and hands the picker a small picture. */
async function pick(app: AppDriver, slot: () => Promise<void>) {
  // Left unawaited until the slot is tapped: the wait must be in place before the chooser opens,
  // and awaiting it here would hang, since nothing has opened one yet.
  const chooser = app.page.waitForEvent('filechooser')
  await slot()
  await (
    await chooser
  ).setFiles({ name: 'shot.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(orientedJpeg(1)) })
}

/**
 * This is the "提交" button in the title bar, not the title text. It is looked up on the whole page,
 * and :visible leaves out title bars that are not showing.
 */
const title = (app: AppDriver) => app.page.locator('.title-bar:visible .title-button', { hasText: '提交' })

/**
 * Expects the "基本资料" page and returns once "上传照片" shows. The logo's upload toast is awaited before
 * the fields are filled, so the form does not move on with the picture still under way.
 */
async function fillApplication(app: AppDriver, name: string) {
  await expect(app.title()).toHaveText('基本资料')
  await pick(app, () => app.top.locator('.logo-box').tap())
  await expect.poll(() => app.toasts()).toContain('上传成功')
  const form = app.top
  await form.getByPlaceholder('酒吧名称').fill(name)
  await form.getByPlaceholder('联系电话').fill('021-66668888')
  await form.getByPlaceholder('详细地址').fill('上海市黄浦区马当路99号')
  // Placeholders match by substring unless told otherwise; exact keeps a longer placeholder that
  // contains "简介" from matching too.
  await form.getByPlaceholder('简介', { exact: true }).fill('一家新开的小酒馆')
  await form.getByPlaceholder('申请人姓名').fill('小李')
  await form.getByPlaceholder('申请人联系方式').fill('13800000009')
  await form.getByText('下一步').tap()
  await expect(app.title()).toHaveText('上传照片')
}

test.describe('bars', () => {
  test("the list of the member's city opens a bar with its name as title and its distance", async ({
    app,
    page,
  }) => {
    await openList(app, '/pages/entertain/entertain')
    const rows = app.top.locator('.venue-row')
    await expect(rows).toHaveCount(2)
    await expect(rows.locator('.name')).toHaveText(['彩虹港湾酒吧', '外滩星光吧'])
    await page.screenshot({ path: 'test-results/bars.png' })
    await rows.first().locator('.name').tap()
    await expect(app.title()).toHaveText('彩虹港湾酒吧')
    await expect(app.top.locator('.distance')).toHaveText(/^距离你的位置\d+\.\d{2}km$/)
    // The pattern above would also accept 0.00km, so this rules out a distance that was never
    // worked out.
    await expect(app.top.locator('.distance')).not.toHaveText('距离你的位置0.00km')
    await expect(app.top.locator('.picture')).toHaveCount(3)
    await app.top.locator('.phone').tap()
    expect(await app.hooks((h) => h.phone.dialled())).toEqual(['021-63330001'])
    // back on the list, the back key leads to the "我的" tab
    await app.page.goBack()
    // goBack uses the browser's history, while backKey goes through the app's own handling; the
    // stack shows that it ends on the user tab alone.
    await expect(app.title()).toHaveText('酒吧')
    await app.hooks((h) => h.router.backKey())
    await expect.poll(() => app.stack()).toEqual(['/pages/tabbar/user'])
  })

  test('an application with only the licence is refused; with one premises picture it goes for review', async ({
    app,
  }) => {
    await openList(app, '/pages/entertain/entertain')
    await app.top.locator('.entry').tap()
    await fillApplication(app, '酒吧 & 咖啡 100%?')
    // The first slot takes the licence. Its image leaving the en-upload placeholder is the sign
    // that the upload is done, so the refusal that follows concerns the missing premises picture.
    await pick(app, () => app.top.locator('.slot').first().tap())
    await expect(app.top.locator('.slot img').first()).not.toHaveAttribute('src', /en-upload/)
    await title(app).tap()
    await expect.poll(() => app.toasts()).toContain('请上传环境相图片')
    expect(requestsTo(app.stand, '/bar/setBar')).toHaveLength(0)

    await pick(app, () => app.top.locator('.slot[data-slot="2"]').tap())
    await expect(app.top.locator('.slot[data-slot="2"] img')).not.toHaveAttribute('src', /en-upload/)
    // A double click must still send one application; the count is taken after the app has
    // returned to the list.
    await title(app).dblclick()
    await expect.poll(() => app.toasts()).toContain('上传成功,请等待审核')
    await expect(app.title()).toHaveText('酒吧')
    expect(requestsTo(app.stand, '/bar/setBar')).toHaveLength(1)
    const sent = requestsTo(app.stand, '/bar/setBar')[0].body as Record<string, unknown>
    // The name holds a space, "&", "%" and "?", which would be cut or altered if the form were
    // encoded wrongly.
    expect(sent).toMatchObject({ name: '酒吧 & 咖啡 100%?', cityCode: '310100', address: '' })
    expect(sent.picture).toMatch(/^http/)
    expect(sent.license).toMatch(/^http/)
    // With a single premises picture, the field for a further one is left out rather than sent
    // empty.
    expect(sent).not.toHaveProperty('picture1')
    // listed once approved
    await expect(app.top.locator('.venue-row')).toHaveCount(2)
    for (const v of venues(app.stand.world)) v.approved = true
    await app.reload()
    await expect(app.top.locator('.venue-row .name')).toContainText(['酒吧 & 咖啡 100%?'])
  })

  test('a bar submitted while the city lookup is still on its way waits for it', async ({ app }) => {
    await openList(app, '/pages/entertain/entertain')
    await expect(app.top.locator('.venue-row')).toHaveCount(2)
    // Added once the list has its rows, so the slow answer meets the lookups of the application
    // pages and not the list's own.
    app.stand.controls.addRule({ service: 'main', path: '/map/getInfo', delayMs: 3000 })
    await app.top.locator('.entry').tap()
    await fillApplication(app, '慢一点酒吧')
    await pick(app, () => app.top.locator('.slot').first().tap())
    await pick(app, () => app.top.locator('.slot[data-slot="2"]').tap())
    await expect(app.top.locator('.slot[data-slot="2"] img')).not.toHaveAttribute('src', /en-upload/)
    await title(app).tap()
    // The timeout leaves room for the 3000 ms that the lookup is held back.
    await expect.poll(() => requestsTo(app.stand, '/bar/setBar').length, { timeout: 6000 }).toBe(1)
    const sent = requestsTo(app.stand, '/bar/setBar')[0]
    // the upload page's lookup: the last one asked before the application went out
    const lookup = requestsTo(app.stand, '/map/getInfo')
      .filter((r) => r.at <= sent.at)
      .at(-1)!
    expect(sent.body).toMatchObject({ cityCode: '310100' })
    // 2900 instead of 3000 allows for small differences between the two recorded times; an
    // application sent without waiting would fall far below it.
    expect(sent.at - lookup.at).toBeGreaterThanOrEqual(2900)
  })

  test('an upload answered with an error says "上传失败" and the slot keeps its placeholder', async ({
    app,
  }) => {
    await openList(app, '/pages/entertain/entertain')
    await app.top.locator('.entry').tap()
    await fillApplication(app, '星空酒吧')
    // Added after the first page is done, so the logo's upload cannot be caught by it.
    app.stand.controls.addRule({ service: 'main', path: '/bar/upImage', errcode: 500, msg: '存储已满' })
    await pick(app, () => app.top.locator('.slot').first().tap())
    await expect.poll(() => app.toasts()).toContain('上传失败')
    // Read after the failure toast has shown, so the absence of a success message means something.
    expect(await app.toasts()).not.toContain('上传成功,请等待审核')
    await expect(app.top.locator('.slot img').first()).toHaveAttribute('src', /en-upload\.svg$/)
  })
})

test.describe('charity organisations', () => {
  test('the list shows every organisation and a detail its own headings', async ({ app }) => {
    await openList(app, '/pages/welfare/welfare')
    const rows = app.top.locator('.venue-row')
    await expect(rows).toHaveCount(2)
    // Tapping the logo opens the detail here, where the bar test taps the name.
    await rows.first().locator('.logo').tap()
    await expect(app.title()).toHaveText('彩虹健康关爱中心')
    await expect(app.top.locator('h3')).toHaveText(['组织介紹', '组织环境'])
  })
})
