/*
 * Follows two files through the app's hooks instead of its screens: a kept one that has to outlive
 * a reload, and a temporary one that has to go when its page closes.
 */
import { test, expect } from './support/fixtures'
import { orientedJpeg } from '../test/pictures'

// A picture the app keeps (one a member sent) is stored under a path that a
// chat record may hold: after a reload the same path still shows it.

test('a kept picture still shows from its stored path after a reload', async ({ app, page }) => {
  await app.open({ storage: { launchFlag: true } })
  const path = await app.hooks(async (h, bytes) => {
    const temp = h.media.keep(bytes, 'sent.jpg', 'image/jpeg')
    const kept = await h.files.keep(temp)
    h.storage.setItem('sentPicture', kept)
    // The reload throws away what is in memory, so the stored path is flushed first.
    await h.storage.flush()
    return kept as string
  }, orientedJpeg(1))
  expect(path).toMatch(/^lumora-file:/)

  await app.reload()
  const shown = await page.evaluate(async () => {
    const h = (
      window as unknown as {
        __lumora: { storage: { getItem(k: string): string }; files: { src(p: string): Promise<string> } }
      }
    ).__lumora
    const img = document.createElement('img')
    img.src = await h.files.src(h.storage.getItem('sentPicture'))
    // `decode` rejects when the bytes are no readable picture, so a path that leads to damaged
    // data fails here, before the sizes are compared.
    await img.decode()
    return { width: img.naturalWidth, height: img.naturalHeight }
  })
  expect(shown.width).toBeGreaterThan(0)
  expect(shown.height).toBeGreaterThan(0)
})

test('the temporary files of a page are released when the page closes', async ({ app }) => {
  await app.open({ storage: { launchFlag: true } })
  await app.hooks((h) => h.router.open('/pages/setting/introduce'))
  await expect.poll(() => app.stack()).toContain('/pages/setting/introduce')
  const temp = await app.hooks((h) => h.media.keep([1, 2, 3], 'chosen.jpg', 'image/jpeg') as string)
  const held = () => app.hooks((h) => h.files.held().temporary as number)
  // Counting one file before going back gives the later zero its meaning: something was held, and
  // closing the page released it.
  expect(await held()).toBe(1)
  await app.hooks((h) => h.router.back())
  await expect.poll(held).toBe(0)
  // A rejected read would fail the hook call itself, so both outcomes are turned into a boolean.
  const readable = await app.hooks(
    (h, p) =>
      h.files.read(p).then(
        () => true,
        () => false,
      ),
    temp,
  )
  expect(readable).toBe(false)
})
