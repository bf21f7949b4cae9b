import jsQR from 'jsqr'
import { test, expect, type AppDriver } from './support/fixtures'
import { requestsTo } from './support/account'
import { doubleTap } from './support/touch'
import { tokenAccount } from '../server/token/ledger'

// The invitation page with its QR poster, and the charity pool with its
// ranking, against the stand-in.

async function openAs(app: AppDriver, account: string, route: string) {
  // The app starts on its own first page and the route is then opened through the router. The
  // route must begin with a slash, which `slice(1)` takes off to match `data-route`.
  await app.open({ storage: await app.session(account) })
  await app.hooks((h, r) => h.router.open(r), route)
  await expect(app.top).toHaveAttribute('data-route', route.slice(1))
}

/** Reads the QR code in the picture the preview shows. */
async function qrInPreview(app: AppDriver): Promise<string | null> {
  const picture = app.page.locator('.van-image-preview img').first()
  await expect(picture).toBeVisible()
  const { width, height, base64 } = await picture.evaluate(async (img: HTMLImageElement) => {
    // Without a finished decode the natural size could still be zero and the canvas would be
    // empty.
    await img.decode()
    const canvas = document.createElement('canvas')
    canvas.width = img.naturalWidth
    canvas.height = img.naturalHeight
    const ctx = canvas.getContext('2d')!
    ctx.drawImage(img, 0, 0)
    const data = ctx.getImageData(0, 0, canvas.width, canvas.height).data
    let text = ''
    // Spreading the whole array into one call could exceed the engine's limit on arguments, so the
    // bytes go in pieces of 32768. A picture of 100 by 100 pixels has 40000 bytes and takes two
    // calls, of 32768 and 7232.
    for (let i = 0; i < data.length; i += 0x8000) text += String.fromCharCode(...data.subarray(i, i + 0x8000))
    return { width: canvas.width, height: canvas.height, base64: btoa(text) }
  })
  // Base64 carried the bytes out of the page as a plain string; here they become four values per
  // pixel again, the form jsQR reads. If no code is found the result is null, which fails the
  // callers' comparison with the link.
  const pixels = new Uint8ClampedArray(Buffer.from(base64, 'base64'))
  return jsQR(pixels, width, height)?.data ?? null
}

test.describe('invitation page', () => {
  test('the link ends with the member\'s code and "复制" puts it on the clipboard', async ({
    app,
    context,
    page,
  }) => {
    await openAs(app, '13800000001', '/pages/invite/invite')
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: new URL(page.url()).origin,
    })
    const link = `${app.stand.urls.webUrl}/images/register.html?invCode=LUM10001`
    await expect(app.top.locator('.link')).toHaveText(link)
    await expect(app.top.locator('.code-text')).toHaveText('LUM10001')
    await app.top.getByRole('button', { name: '复制' }).tap()
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(link)
    const rows = app.top.locator('.invitee')
    await expect(rows).toHaveCount(3)
    await expect(rows.locator('.state')).toHaveText(['未通过', '未通过', '通过'])
    await page.screenshot({ path: 'test-results/invite.png' })
    // the link opens the site's registration page with the code
    const site = await page.request.get(link)
    // This is a plain request that runs no scripts, so the code must already be in the HTML that
    // the site sends.
    expect(await site.text()).toContain('<strong id="invCode">LUM10001</strong>')
  })

  test('"生成海报" then "保存本地" makes a poster whose QR code is the link, twice in a row', async ({
    app,
    page,
  }) => {
    // backgrounds that take a moment, so that the mask can be seen
    app.stand.controls.addRule({ service: 'main', path: '/files/poster/*', delayMs: 600 })
    await openAs(app, '13800000001', '/pages/invite/invite')
    const link = `${app.stand.urls.webUrl}/images/register.html?invCode=LUM10001`
    await expect(app.top.locator('.code-text')).toHaveText('LUM10001')
    await app.top.getByRole('button', { name: '生成海报' }).tap()
    const save = page.locator('.target', { hasText: '保存本地' })
    await expect(page.locator('.background')).toHaveCount(3)
    // The second round shows that the first poster leaves nothing behind that blocks another.
    for (let round = 0; round < 2; round++) {
      await save.tap()
      // the second poster draws from pictures already loaded, too fast to watch its mask
      if (round === 0) await expect(page.locator('.loading-box', { hasText: '海報生成中' })).toBeVisible()
      await expect(page.locator('.van-image-preview img').first()).toBeVisible()
      await expect(page.locator('.loading-box')).toHaveCount(0)
      expect(await qrInPreview(app)).toBe(link)
      if (round === 0) await page.screenshot({ path: 'test-results/invite-poster.png' })
      // The preview has to be closed and seen hidden, or the next round could find the old picture
      // and read its code again.
      await page.locator('.van-image-preview').tap()
      await expect(page.locator('.van-image-preview')).toBeHidden()
    }
  })

  test('a background that cannot be read ends the attempt at once with a word', async ({ app, page }) => {
    // The list itself arrives intact with one entry, so one background is still counted below; it
    // is the picture behind that entry that cannot be loaded.
    app.stand.controls.addRule({
      service: 'main',
      path: '/sysUser/invite/getInvImgList',
      errcode: 200,
      data: [{ url: 'http://127.0.0.1:9/none.png' }],
    })
    await openAs(app, '13800000001', '/pages/invite/invite')
    await expect(app.top.locator('.code-text')).toHaveText('LUM10001')
    await app.top.getByRole('button', { name: '生成海报' }).tap()
    await expect(page.locator('.background')).toHaveCount(1)
    await page.locator('.target', { hasText: '保存本地' }).tap()
    await expect.poll(() => app.toasts()).toContain('海报生成失败，请重试')
    await expect(page.locator('.loading-box')).toHaveCount(0)
  })

  test('the share targets wait for the code; without a share sheet the poster opens to be saved', async ({
    app,
    page,
  }) => {
    // The hold is placed before the page opens, so the request for the code cannot be answered
    // early. Calling `release` lets the reply through, and the button's change from disabled to
    // enabled can be seen.
    const release = app.stand.controls.hold({ service: 'main', path: '/sysUser/invite/getInvCode' })
    await openAs(app, '13800000001', '/pages/invite/invite')
    await app.top.getByRole('button', { name: '生成海报' }).tap()
    const friend = page.locator('.target', { hasText: '微信好友' })
    await expect(friend).toBeDisabled()
    release()
    await expect(friend).toBeEnabled()
    await friend.tap()
    await expect(page.locator('.van-image-preview img').first()).toBeVisible()
    expect(await qrInPreview(app)).toBe(`${app.stand.urls.webUrl}/images/register.html?invCode=LUM10001`)
    await expect.poll(() => app.toasts()).toContain('长按海报保存到相册后即可分享')
    const offered = await app.hooks((h) => h.share.offered())
    // `toMatchObject` also compares the length of an array, so exactly one share was offered.
    expect(offered).toMatchObject([{ url: app.stand.urls.webUrl }])
  })

  test('a member who invited nobody sees "您暂未邀请好友移民星球"', async ({ app }) => {
    await openAs(app, '13800000002', '/pages/invite/invite')
    await expect(app.top.locator('.empty')).toHaveText('您暂未邀请好友移民星球')
  })
})

test.describe('donation pool', () => {
  const raised = (app: AppDriver) => app.top.locator('.sum')
  const field = (app: AppDriver) => app.top.getByLabel('捐赠数量')
  const button = (app: AppDriver) => app.top.getByRole('button', { name: '确认捐赠' })

  test('donating 25 raises "已筹集" by 25 and lowers the balance; a double tap donates once', async ({
    app,
    page,
  }) => {
    // The balance is set to a round figure before the page opens: a gift of 25 leaves 75, while
    // the pool goes from 12071 to 12096. A second gift from the double tap would show in both
    // numbers.
    tokenAccount(app.stand.world, 10001).balance = 100
    await openAs(app, '13800000001', '/pages/lum/lum')
    await expect(raised(app)).toHaveText('12071')
    await expect(field(app)).toHaveValue('10')
    await expect(app.top.locator('.campaign-image')).toBeVisible()
    await field(app).fill('25')
    await button(app).dblclick()
    await expect(raised(app)).toHaveText('12096')
    await expect(app.top.locator('.oneself')).toHaveText('25')
    expect(requestsTo(app.stand, '/lum/poll/donate')).toHaveLength(1)
    expect(tokenAccount(app.stand.world, 10001).balance).toBe(75)
    expect(await app.toasts()).toContain('成功捐赠25枚LUM，感谢您的爱心')
    await page.screenshot({ path: 'test-results/donate.png' })
  })

  test('a real double tap whose first gift is answered at once still gives once', async ({ app, page }) => {
    await page.clock.install()
    await openAs(app, '13800000001', '/pages/lum/lum')
    await expect(raised(app)).toHaveText('12071')
    await app.pauseClock()
    // the pool answers, and its totals are read again, before the second tap comes
    await doubleTap(page, button(app), () => expect(raised(app)).toHaveText('12081'))
    // A second gift sent from a timer would have this second of page time to appear before the
    // requests are counted.
    await page.clock.runFor(1000)
    expect(requestsTo(app.stand, '/lum/poll/donate')).toHaveLength(1)
    // The balance was not set in this test: the field's default gift of 10 leaves 118.5, so the
    // account began with 128.5.
    expect(tokenAccount(app.stand.world, 10001).balance).toBe(118.5)
    await expect(raised(app)).toHaveText('12081')
  })

  for (const [what, rule, said] of [
    ['a reply of another shape', { errcode: 200, data: { ok: 1 } }, '捐赠成功'],
    ['a server error', { status: 500 }, '网络异常，请稍后重试'],
    // the browser sends a POST again after a dropped connection: every try is dropped
    ['a dropped connection', { drop: true, times: undefined }, '网络异常，请稍后重试'],
  ] as const) {
    test(`"确认捐赠" answered by ${what} says "${said}" and reads the totals again`, async ({ app }) => {
      await openAs(app, '13800000001', '/pages/lum/lum')
      await expect(raised(app)).toHaveText('12071')
      // The reads so far are counted first, so the later check holds however many the opening page
      // made: after one read, for example, it expects two.
      const reads = requestsTo(app.stand, '/lum/poll/getIndex').length
      // `rule` is spread last so that a row can replace `times`: the undefined of the dropped
      // connection overrides the 1, and the rule is not used up by the first try.
      app.stand.controls.addRule({ service: 'main', path: '/lum/poll/donate', times: 1, ...rule })
      await button(app).tap()
      await expect.poll(() => app.toasts()).toContain(said)
      expect(await app.toasts()).not.toContain('[object Object]')
      await expect.poll(() => requestsTo(app.stand, '/lum/poll/getIndex').length).toBe(reads + 1)
      await expect(button(app)).toBeEnabled()
    })
  }

  // "05" consists of digits, yet it is refused like the empty field instead of being sent as 5.
  for (const typed of ['05', '']) {
    test(`"${typed}" shows "请输入整数", puts 1 in the field and sends nothing`, async ({ app }) => {
      await openAs(app, '13800000001', '/pages/lum/lum')
      await field(app).fill(typed)
      await button(app).tap()
      await expect.poll(() => app.toasts()).toContain('请输入整数')
      await expect(field(app)).toHaveValue('1')
      expect(requestsTo(app.stand, '/lum/poll/donate')).toHaveLength(0)
    })
  }

  test('the stepper keeps digits only and never goes below 1', async ({ app }) => {
    await openAs(app, '13800000001', '/pages/lum/lum')
    await field(app).fill('')
    // Typing key by key lets the field meet the letter on its own, between two digits. The 12 that
    // remains is then a number that the plus button can raise to 13.
    await field(app).pressSequentially('1a2')
    await expect(field(app)).toHaveValue('12')
    await app.top.locator('.plus').tap()
    await expect(field(app)).toHaveValue('13')
    await field(app).fill('1')
    await app.top.locator('.minus').tap()
    await expect.poll(() => app.toasts()).toContain('不可以捐赠少于1个')
    await expect(field(app)).toHaveValue('1')
  })

  test('the ranking shows the first three in red, and a member who never gave is told so', async ({
    app,
  }) => {
    await openAs(app, '13800000001', '/pages/lum/lum')
    await app.top.getByText('查询捐赠榜单').tap()
    await expect(app.title()).toHaveText('捐贈榜单')
    await expect(app.top.locator('.me')).toHaveText('您还未捐赠，赶紧去捐赠吧！')
    const rows = app.top.locator('.donor')
    // Given a list, `toHaveText` fixes the number and the order of the rows as well as their
    // names.
    await expect(rows.locator('.name')).toHaveText(['远航', '火星来客'])
    await expect(rows.first().locator('.number')).toHaveCSS('color', 'rgb(228, 61, 51)')
  })
})
