/*
 * Presses the hold-to-talk button with raw touch events and follows a recording to its upload, its
 * posted message and its playback. `holdToTalk` performs one complete press, with a distance to
 * slide and an optional step while the finger is down. The tests then judge the outcome by the
 * rows in the chat and the requests the server recorded. The input has to be switched to voice
 * before the button can be pressed.
 */
import { test, expect, type AppDriver } from './support/fixtures'
import { chromiumPath } from './support/chromium'

// Hold to talk with Chromium's fake microphone: a recording goes out as a
// voice message that plays back; sliding the finger 50 px away drops it.

test.use({
  permissions: ['microphone'],
  launchOptions: {
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
})

const B = { id: 10002, name: '远航' }
const chatUrl =
  '/pages/chat/chat/chat?params=' +
  encodeURIComponent(JSON.stringify({ id: B.id, name: B.name, avatar: '', chat_type: 'user' }))

/**
 * `moveBy` is the upward slide in pixels. At 49 the hint still offers to send on release; at 50 it
 * changes to cancelling.
 */
async function holdToTalk(app: AppDriver, moveBy: number, whileHeld?: () => Promise<void>) {
  const cdp = await app.page.context().newCDPSession(app.page)
  // Playwright's touchscreen only taps, so the press goes through the DevTools protocol, where a
  // touchEnd must carry an empty list of points.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
  const box = (await app.top.getByRole('button', { name: '按住 说话' }).boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  await touch('touchStart', x, y)
  await expect(app.top.locator('.recording-hint')).toHaveText('手指上滑，取消发送')
  // Waits until recording has begun, so that the finger is not lifted from a press that recorded
  // nothing.
  await expect.poll(() => app.hooks((h) => h.store.state.audio.RECORDTIME !== null)).toBe(true)
  if (moveBy) {
    await touch('touchMove', x, y - moveBy)
    await expect(app.top.locator('.recording-hint')).toHaveText(
      moveBy >= 50 ? '松开手指，取消发送' : '手指上滑，取消发送',
    )
  }
  await whileHeld?.()
  await touch('touchEnd', x, y - moveBy)
  await expect(app.top.locator('.recording')).toHaveCount(0)
  await cdp.detach()
}

test('a recording is sent as a voice message that plays back; 50 px away it is dropped', async ({
  app,
  stand,
}) => {
  await app.open({ storage: await app.session('13800000001'), path: chatUrl })
  await app.top.getByLabel('语音').click()

  await holdToTalk(app, 49)
  const voice = app.top.locator('.chat-item[data-type="audio"]')
  await expect(voice).toHaveCount(1)
  await expect(voice.locator('.spinner[aria-label="发送中"]')).toHaveCount(0)
  await expect(voice.locator('.failed')).toHaveCount(0)
  const posted = stand.controls.requests.find((r) => r.path === '/chat/push')?.body as {
    type: string
    data: string
    options: string
  }
  expect(posted.type).toBe('audio')
  // The length depends on how long the press really took, so any number will do.
  expect(JSON.parse(posted.options)).toEqual({ time: expect.any(Number) })
  const file = await fetch(posted.data)
  expect(file.headers.get('content-type')).toMatch(/^audio\//)
  expect((await file.arrayBuffer()).byteLength).toBeGreaterThan(0)

  await voice.locator('.voice').click()
  await expect.poll(() => app.hooks((h) => h.voice.played().length)).toBe(1)
  // Playback runs in real time, hence the longer limit.
  await expect.poll(() => app.hooks((h) => h.voice.state().ended), { timeout: 10_000 }).toBe(true)

  // The tap on the message area closed the input modes.
  await app.top.getByLabel('语音').click()
  await holdToTalk(app, 50)
  // The dropped recording must be complete before looking for a message; checked earlier, the
  // unchanged count would prove nothing.
  await expect.poll(() => app.hooks((h) => h.store.state.audio.RECORD !== null)).toBe(true)
  await expect(voice).toHaveCount(1)
  expect(stand.controls.requests.filter((r) => r.path === '/chat/push')).toHaveLength(1)
})

test('a recording stops when the app goes to the back and is not sent when the finger lifts', async ({
  app,
  stand,
}) => {
  await app.open({ storage: await app.session('13800000001'), path: chatUrl })
  await app.top.getByLabel('语音').click()
  // The app is back in front before the finger lifts, so the lift itself reaches a visible page
  // whose recording has already stopped.
  await holdToTalk(app, 0, async () => {
    await app.hooks((h) => h.device.appState('hide'))
    await expect.poll(() => app.hooks((h) => h.store.state.audio.RECORDTIME)).toBeNull()
    await app.hooks((h) => h.device.appState('show'))
  })
  // The next recording goes out alone: the one the app dropped was never sent before it.
  await holdToTalk(app, 0)
  const voice = app.top.locator('.chat-item[data-type="audio"]')
  await expect(voice).toHaveCount(1)
  await expect(voice.locator('.spinner[aria-label="发送中"]')).toHaveCount(0)
  // One upload and one post in total: the abandoned recording did not even reach the file service.
  for (const path of ['/chat/file/upload', '/chat/push'])
    expect(stand.controls.requests.filter((r) => r.path === path)).toHaveLength(1)
})
