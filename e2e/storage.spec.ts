import { test, expect } from './support/fixtures'

test('storage keeps 50 MB of values of every type across a reload', async ({ app }) => {
  await app.open()
  await app.hooks(async (h) => {
    const chunk = 'x'.repeat(1024 * 1024)
    for (let i = 0; i < 50; i++) h.storage.setItem(`chatDetail_1_user_${i}`, chunk)
    h.storage.setItem('user_id', 10001)
    h.storage.setItem('launchFlag', true)
    h.storage.setItem('token', 'abc')
    await h.storage.flush()
  })
  await app.reload()
  const back = await app.hooks((h) => ({
    sizes: Array.from(
      { length: 50 },
      (_, i) => (h.storage.getItem(`chatDetail_1_user_${i}`) as string).length,
    ),
    userId: h.storage.getItem('user_id'),
    flag: h.storage.getItem('launchFlag'),
    token: h.storage.getItem('token'),
  }))
  expect(new Set(back.sizes)).toEqual(new Set([1024 * 1024]))
  expect(back).toMatchObject({ userId: 10001, flag: true, token: 'abc' })
})
