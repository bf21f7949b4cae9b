/*
 * Builds small JPEGs with four coloured quarters and an orientation tag, sends them through the
 * app's compression step and checks how the results stand. A picture is reduced to a Shot, its
 * size and four named colours, so a turn or mirroring shows as a plain difference. The compression
 * record tells which quality and turn were asked for, and its last entry belongs to the call just
 * made. The later tests start the image chooser with a real tap and read its outcome from a
 * promise kept on window.
 */
import jpeg from 'jpeg-js'
import { test, expect } from './support/fixtures'
import type { AppDriver } from './support/fixtures'
import { HEIGHT, nameColour, orientedJpeg, QUARTERS, WIDTH, type Colour } from '../test/pictures'

// Pictures chosen on a phone come with an orientation tag; after compression
// they must stand upright exactly once, whatever the browser's decoder does.

interface Shot {
  width: number
  height: number
  /** colours at the centres of the top-left, top-right, bottom-left and bottom-right quarters */
  quarters: Colour[]
}

/**
 * The colours follow the same order as the points of centres; if one order changes, the other must
 * too.
 */
const UPRIGHT: Shot = {
  width: WIDTH,
  height: HEIGHT,
  quarters: [QUARTERS.topLeft, QUARTERS.topRight, QUARTERS.bottomLeft, QUARTERS.bottomRight],
}

/**
 * For 80 by 40 the points are (20, 10), (60, 10), (20, 30) and (60, 30). They lie far from the
 * borders between colours, where JPEG compression blurs.
 */
const centres = (w: number, h: number) => [
  [w / 4, h / 4],
  [(3 * w) / 4, h / 4],
  [w / 4, (3 * h) / 4],
  [(3 * w) / 4, (3 * h) / 4],
]

/** The picture as stored, before its tag is applied. */
function stored(tag: number): Shot {
  // jpeg-js decodes the pixels as they lie in the file and does not turn them by the tag, unlike a
  // browser.
  const { width, height, data } = jpeg.decode(Buffer.from(orientedJpeg(tag)))
  const quarters = centres(width, height).map(([x, y]) => {
    // Four bytes per pixel, row by row: in a picture 80 wide, point (20, 10) starts at (10 * 80 +
    // 20) * 4 = 3280.
    const i = (Math.floor(y) * width + Math.floor(x)) * 4
    return nameColour([data[i], data[i + 1], data[i + 2]])
  })
  return { width, height, quarters }
}

/** Compresses a picture through the app's own step and reads the result back. */
async function compress(app: AppDriver, tag: number, platform: string) {
  const bytes = Array.from(orientedJpeg(tag))
  const result = await app.hooks(
    async (h, a: { bytes: number[]; platform: string; tag: number }) => {
      const path = h.media.keep(a.bytes, `tag${a.tag}.jpg`, 'image/jpeg')
      const target: string = await h.media.compressForUpload(path, a.platform)
      const blob = await (await fetch(target)).blob()
      // The browser applies an orientation tag while decoding. A tag left in the output after the
      // pixels were already turned would therefore turn the picture twice and show in the samples.
      const bitmap = await createImageBitmap(blob)
      const canvas = document.createElement('canvas')
      canvas.width = bitmap.width
      canvas.height = bitmap.height
      const ctx = canvas.getContext('2d')!
      ctx.drawImage(bitmap, 0, 0)
      const w = bitmap.width
      const hh = bitmap.height
      // These repeat centres because this function runs in the page, where the test file's helpers
      // are out of reach.
      const points = [
        [w / 4, hh / 4],
        [(3 * w) / 4, hh / 4],
        [w / 4, (3 * hh) / 4],
        [(3 * w) / 4, (3 * hh) / 4],
      ]
      const samples = points.map(([x, y]) =>
        Array.from(ctx.getImageData(Math.floor(x), Math.floor(y), 1, 1).data),
      )
      const header = Array.from(new Uint8Array(await blob.slice(0, 3).arrayBuffer()))
      return { target, width: w, height: hh, samples, header, size: blob.size, type: blob.type }
    },
    { bytes, platform, tag },
  )
  const shot: Shot = {
    width: result.width,
    height: result.height,
    quarters: result.samples.map((s) => nameColour(s)),
  }
  return { ...result, shot }
}

const compressions = (app: AppDriver) =>
  app.hooks((h) => h.media.compressions() as { quality: number; rotate: number }[])

test.describe('picture compression', () => {
  test('on Android a turned photo comes out upright; mirrored ones stay as stored', async ({ app }) => {
    await app.open({ platform: 'android' })
    // Tag, turn asked for, expected result. Tags 3, 6 and 8 are pure turns of 180, 90 and 270
    // degrees, so turning makes them upright. Tags 2, 4, 5 and 7 include a mirroring, which a turn
    // cannot undo; they get 0 and keep their stored layout.
    const expected: [number, number, Shot][] = [
      [1, 0, UPRIGHT],
      [2, 0, stored(2)],
      [3, 180, UPRIGHT],
      [4, 0, stored(4)],
      [5, 0, stored(5)],
      [6, 90, UPRIGHT],
      [7, 0, stored(7)],
      [8, 270, UPRIGHT],
    ]
    for (const [tag, rotate, shot] of expected) {
      const out = await compress(app, tag, 'android')
      expect(out.shot, `tag ${tag}`).toEqual(shot)
      expect(out.header, 'a JPEG').toEqual([0xff, 0xd8, 0xff])
      expect((await compressions(app)).at(-1)).toMatchObject({ quality: 80, rotate })
    }
  })

  test('on iOS nothing is turned by the caller, every photo stands upright, quality 25', async ({ app }) => {
    await app.open({ platform: 'ios' })
    for (const tag of [1, 2, 3, 4, 5, 6, 7, 8]) {
      const out = await compress(app, tag, 'ios')
      expect(out.shot, `tag ${tag}`).toEqual(UPRIGHT)
      expect((await compressions(app)).at(-1)).toMatchObject({ quality: 25, rotate: 0 })
    }
  })

  test('each call writes a new file; a lower quality writes a smaller one', async ({ app }) => {
    await app.open({ platform: 'android' })
    const first = await compress(app, 6, 'android')
    const second = await compress(app, 6, 'android')
    expect(second.target).not.toBe(first.target)
    // The platform argument, not the one the app was opened with, picks the quality: 25 here
    // against 80 for the first file.
    const small = await compress(app, 6, 'ios')
    expect(small.size).toBeLessThan(first.size)
  })

  test('what is no picture rejects, and nothing is compressed', async ({ app, page }) => {
    await app.open({ platform: 'android' })
    const lines: string[] = []
    page.on('console', (m) => lines.push(m.text()))
    const outcome = await app.hooks(async (h) => {
      const path = h.media.keep(Array.from(new TextEncoder().encode('hello')), 'notes.txt', 'text/plain')
      // The error is caught inside the page to read its errMsg there. A call that wrongly succeeds
      // returns "resolved", which fails the match below.
      try {
        await h.media.compressForUpload(path, 'android')
        return 'resolved'
      } catch (error) {
        return (error as { errMsg: string }).errMsg
      }
    })
    expect(outcome).toMatch(/is not a picture/)
    expect(lines.some((l) => /^getImageInfoErr: \{"errMsg":".*not a picture"/.test(l))).toBe(true)
    // An empty record shows that the rejection came before any compression was started.
    expect(await compressions(app)).toEqual([])
  })

  /** Starts a choice from a real tap, as a page does; the outcome lands on window.__choice. */
  async function tapToChoose(app: AppDriver, options: object) {
    // Browsers open a file chooser only after a user's action, so the call sits in a click
    // handler. The high z-index keeps the app from covering the button.
    await app.hooks((h, o: object) => {
      const button = document.createElement('button')
      button.id = 'choose'
      button.style.cssText = 'position:fixed;top:0;left:0;z-index:99999'
      button.textContent = 'choose'
      // Success and failure both become an ordinary value, so a cancelled choice leaves no
      // unhandled rejection and can be read like a list of paths.
      button.onclick = () => {
        ;(window as unknown as { __choice: Promise<unknown> }).__choice = h.media.chooseImage(o).then(
          (r: { tempFilePaths: string[] }) => r.tempFilePaths,
          (e: { errMsg: string }) => e.errMsg,
        )
      }
      document.body.appendChild(button)
    }, options)
    await app.page.locator('#choose').tap()
  }
  // evaluate waits for the promise, so files must be set or the choice cancelled before this is
  // called.
  const choice = (app: AppDriver) =>
    app.page.evaluate(() => (window as unknown as { __choice: Promise<string[] | string> }).__choice)

  test('a picture chosen from the album is kept as a file with its orientation', async ({ app, page }) => {
    await app.open({ platform: 'android' })
    // The wait begins before the tap, or the event could be missed. It is not awaited yet, as the
    // chooser appears only after the tap.
    const chooser = page.waitForEvent('filechooser')
    await tapToChoose(app, { count: 1, sourceType: ['album'] })
    const input = await (await chooser).element()
    expect(await input.getAttribute('accept')).toBe('image/*')
    expect(await input.getAttribute('capture')).toBeNull()
    await (
      await chooser
    ).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(orientedJpeg(6)) })
    const paths = await choice(app)
    expect(paths).toHaveLength(1)
    const info = await app.hooks((h, p: string) => h.media.getImageInfo(p), paths[0])
    // Tag 6 reads as "right". The size is that of the upright picture, although the file stores
    // width and height swapped.
    expect(info).toMatchObject({ width: WIDTH, height: HEIGHT, orientation: 'right', type: 'jpeg' })
    await expect(page.locator('input[type=file]')).toHaveCount(0)
  })

  test('choosing nothing from the camera rejects with a cancel', async ({ app, page }) => {
    await app.open({ platform: 'android' })
    const chooser = page.waitForEvent('filechooser')
    await tapToChoose(app, { sourceType: ['camera'] })
    const input = await (await chooser).element()
    expect(await input.getAttribute('capture')).toBe('environment')
    // The test sends the input's cancel event itself, standing in for a user who closes the camera
    // without a picture.
    await input.dispatchEvent('cancel')
    expect(await choice(app)).toBe('chooseImage:fail cancel')
  })
})
