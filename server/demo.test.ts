// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { DEMO_REVIEW_MS, startStandIn, type StandIn } from './standIn'
import { DEMO_PASSWORD } from './fixtures/members'
import { pendingMoments } from './moments/state'

// The demo world `npm start` runs: no one reads the test log or calls the
// test controls there, so codes go to the console and moments pass review
// by themselves.

const FREE = { main: 0, chat: 0, legacy: 0, shop: 0, exchange: 0 }

let stand: StandIn | undefined
afterEach(async () => {
  vi.useRealTimers()
  await stand?.close()
  stand = undefined
})

async function start(demo: boolean): Promise<StandIn> {
  stand = await startStandIn({ ports: FREE, testControls: true, demo })
  return stand
}

/**
 * Returns the parsed body whatever the HTTP status, since the tests judge replies by their
 * errcode.
 */
async function post(url: string, body: unknown = {}, headers: Record<string, string> = {}) {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  })
  return (await response.json()) as Record<string, unknown>
}

const codesLogged = (s: StandIn) =>
  s.world.log
    .filter((e) => e.kind === 'verificationCode' || e.kind === 'vrnCode')
    .map((e) => String(e.data.code))

/**
 * Joins the first argument of each call with newlines. The pattern matched against it has no
 * multiline flag, so its $ requires the code to end the last line printed.
 */
const printed = (spy: { mock: { calls: unknown[][] } }) => spy.mock.calls.map((c) => String(c[0])).join('\n')

describe('verification codes', () => {
  const sends: Array<[string, (s: StandIn) => Promise<unknown>]> = [
    ['registration', (s) => post(`${s.urls.baseUrl}/sso/sendVerificationCode?account=13900000077&type=1`)],
    ['password reset', (s) => post(`${s.urls.baseUrl}/sso/sendVerificationCode?account=13800000001&type=2`)],
    [
      "the exchange's e-mail",
      (s) => post(`${s.urls.exchangeUrl}user/register/email/code`, { email: 'a@b.cn' }),
    ],
    [
      'exchange phone',
      (s) => post(`${s.urls.exchangeUrl}user/register/phone/code`, { phone: '13800000001', region: 86 }),
    ],
  ]

  it.each(sends)('the demo world prints the %s code on the console', async (_, send) => {
    const s = await start(true)
    // Spied on only after the start, so lines printed while starting are not counted.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    await send(s)
    const [code] = codesLogged(s)
    expect(code).toMatch(/^\d{6}$/)
    expect(printed(log)).toMatch(new RegExp(`verification code for .+: ${code}$`))
  })

  it('a stand-in for tests alone keeps them to its log', async () => {
    const s = await start(false)
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    for (const [, send] of sends) await send(s)
    expect(codesLogged(s)).toHaveLength(sends.length)
    expect(log).not.toHaveBeenCalled()
  })
})

describe('review of a new moment', () => {
  async function postMoment(s: StandIn) {
    const me = (
      await post(`${s.urls.baseUrl}/sso/login`, { account: '13800000001', password: DEMO_PASSWORD })
    ).data as { accessToken: string }
    const headers = { accessToken: me.accessToken }
    const reply = await post(
      `${s.urls.baseUrl}/dyn/createDynamic`,
      { path: '/files/a.jpg', content: '日落' },
      headers,
    )
    expect(reply.errcode).toBe(200)
    // Takes the first moment in the log, which is the right one only while a test posts a single
    // moment.
    const id = s.world.log.find((e) => e.kind === 'momentCreated')!.data.id
    // The returned probe asks for the moment anew on each call: errcode 500 while it awaits
    // review, 200 once it has passed.
    return async () => (await post(`${s.urls.baseUrl}/dyn/queryDynamicByDid`, { did: id }, headers)).errcode
  }

  it(`passes by itself ${DEMO_REVIEW_MS} ms after posting in the demo world, not before`, async () => {
    const s = await start(true)
    // Only these two timers are faked, and only after the start, so the clock can be moved by hand
    // while the HTTP requests still run. This must come before the post, which sets the review
    // timer.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const shown = await postMoment(s)
    // Stops one millisecond short, where the moment must still be hidden; the single millisecond
    // added next must release it.
    vi.advanceTimersByTime(DEMO_REVIEW_MS - 1)
    expect(await shown()).toBe(500)
    vi.advanceTimersByTime(1)
    expect(await shown()).toBe(200)
  })

  it('waits for the test control in a stand-in for tests', async () => {
    const s = await start(false)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const shown = await postMoment(s)
    // Waits a hundred times the demo delay, to show that no timer is at work and only the approve
    // call lets the moment through.
    vi.advanceTimersByTime(DEMO_REVIEW_MS * 100)
    expect(await shown()).toBe(500)
    await post(`${s.urls.baseUrl}/__test/moments/approve`)
    expect(await shown()).toBe(200)
  })

  it('leaves no review running once the stand-in has closed', async () => {
    const s = await start(true)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await postMoment(s)
    await s.close()
    // Already closed above, so afterEach must find nothing to close.
    stand = undefined
    vi.advanceTimersByTime(DEMO_REVIEW_MS)
    // Still pending after the full delay, which shows that closing cancelled the review timer. The
    // world object stays readable after the close.
    expect(pendingMoments(s.world)).toHaveLength(1)
  })
})
