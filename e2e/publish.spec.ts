import jpeg from 'jpeg-js'
import type { Locator } from '@playwright/test'
import { test, expect, type AppDriver } from './support/fixtures'
import { requestsTo } from './support/account'
import { doubleTap, dragThrough } from './support/touch'
import { nameColour, orientedJpeg, QUARTERS } from '../test/pictures'
import { approveMoments, pendingMoments } from '../server/moments/state'
import type { StandIn } from '../server/standIn'
import type { Rule } from '../server/core/controls'

// From the camera button to a moment in the feed: pick a picture with an
// orientation tag, cut a known rectangle, publish it with a topic and a
// place, and find it once the server has approved it.

async function openTab(app: AppDriver) {
  await app.open({ storage: await app.session('13800000001') })
  await app.hooks((h) => h.router.switchTab('/pages/tabbar/daily'))
  await expect(app.top.locator('.list-swiper').first().locator('.moment-slot')).toHaveCount(11)
}

/** Taps the camera and hands the picker a picture: by default 64 × 32, stored turned, with EXIF tag 6. */
async function pickPicture(app: AppDriver, tap: () => Promise<void>, picture = orientedJpeg(6)) {
  const chooser = app.page.waitForEvent('filechooser')
  await tap()
  await (await chooser).setFiles({ name: 'camera.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(picture) })
}

/** A plain grey photo larger than the screen. */
function largeJpeg(width: number, height: number): Uint8Array {
  const data = Buffer.alloc(width * height * 4, 0x80)
  return jpeg.encode({ width, height, data }, 80).data
}

function uploaded(stand: StandIn) {
  const file = [...stand.world.uploads.values()].at(-1)!
  return jpeg.decode(file.data)
}

const colourAt = (img: { width: number; data: Uint8Array }, x: number, y: number) => {
  const i = (y * img.width + x) * 4
  return nameColour([img.data[i], img.data[i + 1], img.data[i + 2]])
}

/** Cuts with the box as it starts and goes on to the publish page. */
async function cutAndGoOn(app: AppDriver) {
  await app.top.locator('.crop-icon').tap()
  await expect(app.top.locator('.cropper-crop-box')).toBeVisible()
  await app.page.screenshot({ path: 'test-results/crop.png' })
  await app.top.getByAltText('确定').tap()
  await expect(app.top.locator('.preview-picture')).toBeVisible()
  await app.top.locator('.title-button', { hasText: '完成' }).tap()
  await expect(app.title()).toHaveText('发表动态')
}

async function toPublishPage(app: AppDriver) {
  await pickPicture(app, () => app.top.locator('.camera').tap())
  await expect(app.title()).toHaveText('裁剪图片')
  await cutAndGoOn(app)
}

const publishButton = (app: AppDriver) => app.top.locator('.title-button', { hasText: '发表' })
const UPLOAD_FAILED_TEXT = '上傳失敗,请稍後重試'
const shown = (picture: Locator) =>
  picture.evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0)
const draftStored = (app: AppDriver) => app.hooks((h) => h.storage.getItem('publishDraft'))

/** Toasts from now on, as the member sees them come. */
async function toastsFrom(app: AppDriver) {
  const before = (await app.toasts()).length
  return async () => (await app.toasts()).slice(before)
}

test.describe('publishing a moment', () => {
  test('a cut picture with text, topic and place is published once and shows once approved', async ({
    app,
    stand,
    page,
  }) => {
    await openTab(app)
    await toPublishPage(app)
    await app.top.locator('textarea.text').fill('今天的城市漫步')
    await app.top.locator('.topic-row .choose').tap()
    await page.locator('.topic-sheet .topic', { hasText: '城市漫步' }).tap()
    await expect(app.top.locator('.topic-row .label')).toHaveText('城市漫步')
    await app.top.locator('.place-row .choose').tap()
    await page.locator('.place-picker .van-cell', { hasText: '外滩' }).first().tap()
    await expect(app.top.locator('.place-row .label')).toHaveText('外滩')
    await page.screenshot({ path: 'test-results/publish.png' })

    stand.controls.addRule({ service: 'main', path: '/dyn/upload', delayMs: 400, times: 1 })
    const publish = app.top.locator('.title-button', { hasText: '发表' })
    await publish.tap()
    // the loading mask takes a second tap; one that reaches the button anyway publishes nothing more
    await publish.dispatchEvent('click')
    await expect.poll(() => app.toasts()).toContain('发表成功,等待审核中')
    // one more tap while the page still shows; on a slow machine it may have gone already
    await publish.evaluateAll((buttons) => buttons.forEach((b) => (b as HTMLElement).click()))
    await expect.poll(() => app.stack()).toEqual(['/pages/tabbar/daily'])
    expect(requestsTo(stand, '/dyn/upload')).toHaveLength(1)
    expect(requestsTo(stand, '/dyn/createDynamic')).toHaveLength(1)
    expect(requestsTo(stand, '/dyn/createDynamic')[0].body).toMatchObject({
      content: '今天的城市漫步',
      topicId: 1,
      location: '外滩',
      commentStatus: 0,
      readStatus: 0,
    })

    // The box starts 50 px inside the picture's edges on a 375 px screen:
    // of the upright 64 × 32 picture, x 8.5 to 55.5 and y 8.5 to 23.5.
    const cut = uploaded(stand)
    expect(Math.abs(cut.width - 47)).toBeLessThanOrEqual(1)
    expect(Math.abs(cut.height - 15)).toBeLessThanOrEqual(1)
    expect(colourAt(cut, 2, 2)).toBe(QUARTERS.topLeft)
    expect(colourAt(cut, cut.width - 3, cut.height - 3)).toBe(QUARTERS.bottomRight)

    const [pending] = pendingMoments(stand.world)
    expect(pending).toMatchObject({ content: '今天的城市漫步', topicId: 1 })
    approveMoments(stand.world)
    await app.reload()
    await expect(
      app.top.locator('.list-swiper').first().locator('.moment-slot').nth(1).locator('.content'),
    ).toHaveText('今天的城市漫步')
  })

  test('an upload or a creation that fails says so once and keeps the draft; the moment is created only with the picture address', async ({
    app,
    stand,
    page,
  }) => {
    test.slow() // five tries
    // each try waits out the lock of the one before
    await page.clock.install()
    await openTab(app)
    await toPublishPage(app)
    await app.top.locator('textarea.text').fill('草稿')
    const tries: Array<[string, Omit<Rule, 'id' | 'service'>, string[]]> = [
      ['no network', { path: '/dyn/upload', drop: true }, [UPLOAD_FAILED_TEXT]],
      [
        'a refused upload',
        { path: '/dyn/upload', errcode: 500, msg: '存储失败', data: null },
        [UPLOAD_FAILED_TEXT],
      ],
      [
        'an upload reply without the address',
        { path: '/dyn/upload', errcode: 200, data: { url: 'x' } },
        [UPLOAD_FAILED_TEXT],
      ],
      [
        'no network for the creation',
        { path: '/dyn/createDynamic', drop: true },
        ['网络连接失败，请稍后重试'],
      ],
      ['a refused creation', { path: '/dyn/createDynamic', errcode: 500, msg: '内容违规' }, ['内容违规']],
    ]
    for (const [what, rule, said] of tries) {
      await page.clock.runFor(3000)
      stand.controls.rules = []
      stand.controls.addRule({ service: 'main', ...rule })
      const toasts = await toastsFrom(app)
      await publishButton(app).tap()
      await expect.poll(toasts, { message: what }).toEqual(said)
      await expect(app.title()).toHaveText('发表动态')
      await expect(app.top.locator('textarea.text')).toHaveValue('草稿')
      await expect(app.top.locator('.square .picture')).toBeVisible()
    }
    // only the two tries whose upload gave an address went on to create, each with it
    const creations = requestsTo(stand, '/dyn/createDynamic').map((r) => (r.body as { path: unknown }).path)
    expect(new Set(creations).size).toBe(2)
    for (const path of creations) expect(path).toMatch(/^http.*\/files\/u\d+\.jpg$/)
    stand.controls.rules = []
    await page.clock.runFor(3000)
    await publishButton(app).tap()
    await expect.poll(() => app.toasts()).toContain('发表成功,等待审核中')
    expect(pendingMoments(stand.world)).toHaveLength(1)
  })

  test('a double tap on "发表" tries once, also when a refusal lands between the taps', async ({
    app,
    stand,
    page,
  }) => {
    await page.clock.install()
    await openTab(app)
    await toPublishPage(app)
    await app.settled()
    await app.pauseClock()
    stand.controls.addRule({
      service: 'main',
      path: '/dyn/upload',
      errcode: 500,
      msg: '存储失败',
      data: null,
    })
    const toasts = await toastsFrom(app)
    await doubleTap(page, publishButton(app), () => expect.poll(toasts).toEqual([UPLOAD_FAILED_TEXT]))
    await page.clock.runFor(1000)
    expect(requestsTo(stand, '/dyn/upload')).toHaveLength(1)
    expect(await toasts()).toEqual([UPLOAD_FAILED_TEXT])
    // three seconds after the tap the button takes the next try
    stand.controls.rules = []
    await page.clock.runFor(2000)
    await publishButton(app).tap()
    await expect.poll(() => app.toasts()).toContain('发表成功,等待审核中')
    expect(requestsTo(stand, '/dyn/createDynamic')).toHaveLength(1)
  })

  test('a reload on the crop and the publish page keeps the picture and the text; the cut has the size it has on the screen', async ({
    app,
    stand,
  }) => {
    await openTab(app)
    await pickPicture(app, () => app.top.locator('.camera').tap(), largeJpeg(2000, 1000))
    await expect(app.title()).toHaveText('裁剪图片')
    await expect.poll(() => draftStored(app)).not.toBe('')
    await app.reload()
    await expect(app.title()).toHaveText('裁剪图片')
    await expect.poll(() => shown(app.top.locator('.preview-picture'))).toBe(true)
    await cutAndGoOn(app)
    await app.top.locator('textarea.text').fill('重新载入也还在')
    await app.reload()
    await expect(app.title()).toHaveText('发表动态')
    await expect(app.top.locator('textarea.text')).toHaveValue('重新载入也还在')
    await expect.poll(() => shown(app.top.locator('.square .picture'))).toBe(true)
    await publishButton(app).tap()
    await expect.poll(() => app.stack()).toEqual(['/pages/tabbar/daily'])
    expect(requestsTo(stand, '/dyn/createDynamic')[0].body).toMatchObject({ content: '重新载入也还在' })
    // The box starts 50 px inside the edges of the 375 × 187.5 picture box:
    // 275 × 87.5 on the screen, 550 × 175 at the screen's ratio of 2, where
    // the photo itself has some 1467 × 467 pixels.
    const cut = uploaded(stand)
    expect([cut.width, cut.height]).toEqual([550, 175])
    expect(await draftStored(app)).toBe('')
  })

  test('an edge dragged past the one across stops there and follows the finger again on its way back', async ({
    app,
    page,
  }) => {
    await openTab(app)
    await pickPicture(app, () => app.top.locator('.camera').tap(), largeJpeg(800, 600))
    const box = app.top.locator('.cropper-crop-box')
    const enter = async (tap = true) => {
      const icon = app.top.locator('.crop-icon')
      await (tap ? icon.tap() : icon.click())
      await expect(box).toBeVisible()
      await app.settled()
      return (await box.boundingBox())!
    }
    // The box starts 50 px inside the edges of the 375 × 281.25 picture box.
    const { x: left, y: top, width, height } = await enter()
    const [right, bottom, midX, midY] = [left + width, top + height, left + width / 2, top + height / 2]
    // [what, the points the finger goes through (x, y, x, y…), the box it leaves: left, top, width, height]
    const drags: Array<[string, number[], number[]]> = [
      ['the right edge past the left one', [right, midY, 5, midY], [left, top, 0, height]],
      [
        'the right edge past the left one and back',
        [right, midY, 5, midY, 200, midY],
        [left, top, 200 - left, height],
      ],
      ['the left edge past the right one', [left, midY, 370, midY], [right, top, 0, height]],
      ['the bottom edge past the top one', [midX, bottom, midX, 60], [left, top, width, 0]],
      ['the lower right corner past both', [right - 4, bottom - 4, 5, 60], [left, top, 0, 0]],
    ]
    for (const [what, path, expected] of drags) {
      const points = path.flatMap((x, i) => (i % 2 ? [] : [{ x, y: path[i + 1] }]))
      await dragThrough(page, points, 12)
      const made = (await box.boundingBox())!
      const got = [made.x, made.y, made.width, made.height]
      expect(
        got.every((v, i) => Math.abs(v - expected[i]) < 1.5),
        `${what}: ${got.join(', ')}`,
      ).toBe(true)
      // 取消 and the crop icon only bring the box back for the next drag:
      // clicked, since the test browser drops a first tap this close after a drag
      await app.top.getByAltText('取消').click()
      await enter(false)
    }
  })

  test('leaving the publish page drops its text, leaving the crop page the whole draft', async ({
    app,
    page,
  }) => {
    await page.clock.install()
    await openTab(app)
    await toPublishPage(app)
    await app.top.locator('textarea.text').fill('不发了')
    await app.hooks((h) => h.router.backKey(true))
    await expect(app.title()).toHaveText('裁剪图片')
    // a page takes no tap while the one above it slides away
    await app.settled()
    // and a tap at the point of the 完成 that opened the publish page a moment
    // ago would be the second of a double tap, which the title bar ignores
    await page.clock.runFor(1000)
    await app.top.locator('.title-button', { hasText: '完成' }).tap()
    await expect(app.top.locator('textarea.text')).toHaveValue('')
    await app.hooks((h) => h.router.back(2))
    await expect.poll(() => app.stack()).toEqual(['/pages/tabbar/daily'])
    expect(await draftStored(app)).toBe('')
  })

  test('while "发表中" shows, the back key waits for the answer', async ({ app, stand }) => {
    await openTab(app)
    await toPublishPage(app)
    const release = stand.controls.hold({ service: 'main', path: '/dyn/createDynamic' })
    await publishButton(app).tap()
    await expect.poll(() => requestsTo(stand, '/dyn/createDynamic').length).toBe(1)
    expect(await app.hooks((h) => h.router.backKey())).toBe('cancelled')
    expect((await app.stack()).at(-1)).toBe('/pages/publish/publish')
    release()
    await expect.poll(() => app.toasts()).toContain('发表成功,等待审核中')
    await expect.poll(() => app.stack()).toEqual(['/pages/tabbar/daily'])
  })

  test("a topic feed's camera publishes into that topic", async ({ app }) => {
    await app.open({ storage: await app.session('13800000001') })
    await app.hooks((h) => h.router.open('/pages/daily/topic-detail?id=2&title=健身打卡'))
    await expect(app.top.locator('.camera')).toBeVisible()
    await pickPicture(app, () => app.top.locator('.camera').tap())
    await expect(app.title()).toHaveText('裁剪图片')
    expect((await app.stack()).at(-1)).toBe('/pages/publish/crop?topicId=2')
    await app.top.locator('.title-button', { hasText: '完成' }).tap()
    await expect(app.top.locator('.topic-row .label')).toHaveText('健身打卡')
    await expect(app.top.locator('.topic-row .unchoose')).toBeVisible()
    await app.top.locator('.topic-row .unchoose').tap()
    await expect(app.top.locator('.topic-row .label')).toHaveText('添加话题')
  })

  test('without a picture publishing only says "请上传图片"', async ({ app, stand }) => {
    await openTab(app)
    await app.hooks((h) => h.router.open('/pages/publish/publish'))
    await app.top.locator('.title-button', { hasText: '发表' }).tap()
    await expect.poll(() => app.toasts()).toContain('请上传图片')
    expect(requestsTo(stand, '/dyn/upload')).toHaveLength(0)
  })
})
