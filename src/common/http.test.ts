// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useStandIn } from '../../test/standIn'
import type { Rule } from '../../server/core/controls'
import { getStorage, setStorage } from '@/common/utils/storage'
import { pages, relaunch } from '@/platform/router'
import { toasts } from '@/platform/ui'
import { store } from '@/store'
import { answered, BAD_TOKEN_TEXT, http, pathSegment } from './http'

const stand = useStandIn()
const TOKEN = 'tok-http-1'

/**
 * Puts a page other than the sign-in page alone on the stack, so `signedOut` starts out false and
 * turns true only through a real logout.
 */
function startSignedIn(): void {
  relaunch('/pages/setting/setting')
  setStorage('token', TOKEN)
  setStorage('user', JSON.stringify({ id: 10001 }))
  setStorage('user_id', 10001)
}

/** Whether the session has ended: keys gone and the sign-in page alone on the stack. */
function signedOut(): boolean {
  const stack = pages().map((p) => p.url)
  // The stack length matters: a sign-in page opened on top of the settings page would leave two
  // entries and not count as signed out.
  return getStorage('token') === '' && stack.length === 1 && stack[0] === '/pages/login/login'
}

let dispatch: ReturnType<typeof vi.spyOn>
/**
 * Counts by action name, so other actions dispatched along the way do not disturb the result.
 */
const logouts = () => dispatch.mock.calls.filter((args: unknown[]) => args[0] === 'logout').length

beforeEach(() => {
  startSignedIn()
  dispatch = vi.spyOn(store, 'dispatch')
})
afterEach(() => vi.useRealTimers())

type Outcome = { resolves: unknown } | { rejects: unknown }

describe('http replies', () => {
  // In order: test name, rule for the server (null keeps the echo answer), expected toast title,
  // outcome, and the delay in ms before the sign-out (null for none). The HTTP status is judged
  // before the body, so 502 carrying errcode 403 rejects with no toast and no sign-out. Errcode
  // 403 resolves with undefined and does not reject, and the toast comes from `msg`, not from
  // `data`.
  const rows: Array<[string, Partial<Rule> | null, string | null, Outcome, number | null]> = [
    ['errcode 200', null, null, { resolves: { method: 'GET', query: {}, body: null } }, null],
    [
      'a dropped connection',
      { drop: true },
      null,
      { rejects: { name: 'NetworkError', kind: 'transport' } },
      null,
    ],
    ['HTTP 502', { status: 502 }, null, { rejects: { statusCode: 502 } }, null],
    [
      'HTTP 502 carrying errcode 403',
      { status: 502, errcode: 403 },
      null,
      { rejects: { statusCode: 502 } },
      null,
    ],
    ['errcode 403', { errcode: 403 }, '身份验证失效，请重新登入', { resolves: undefined }, 1000],
    [
      'errcode 403 with the bad-token text',
      { errcode: 403, data: BAD_TOKEN_TEXT },
      '身份验证失效，请重新登入',
      { resolves: undefined },
      1000,
    ],
    [
      'errcode 500 with a msg',
      { errcode: 500, msg: '余额不足', data: 'x' },
      '余额不足',
      { rejects: { errcode: 500, msg: '余额不足', data: 'x' } },
      null,
    ],
    ['errcode 500 without msg or data', { errcode: 500 }, '服务端失败', { rejects: { errcode: 500 } }, null],
    [
      'errcode 401 with the bad-token text',
      { errcode: 401, msg: '无权访问', data: BAD_TOKEN_TEXT },
      '无权访问',
      { rejects: { errcode: 401, data: BAD_TOKEN_TEXT } },
      null,
    ],
    [
      'a body that is not JSON',
      { body: '<html>bad gateway</html>' },
      '服务端失败',
      { rejects: '<html>bad gateway</html>' },
      null,
    ],
    [
      'a JSON object without errcode',
      { body: '{"msg":"维护中"}' },
      '维护中',
      { rejects: { msg: '维护中' } },
      null,
    ],
  ]

  it.each(rows)('%s', async (_what, rule, toast, outcome, logoutAfter) => {
    if (rule) stand.rule({ path: '/__echo', ...rule })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const before = toasts().length
    const call = http.request({ url: '/__echo', method: 'get' })
    // Tests for the key and not its value, because the 403 rows expect `resolves: undefined`,
    // which a truthiness check would take for a rejection.
    if ('resolves' in outcome) await expect(call).resolves.toEqual(outcome.resolves)
    else await expect(call).rejects.toMatchObject(outcome.rejects as object)

    const shown = toasts().slice(before)
    expect(shown.map((t) => t.title)).toEqual(toast ? [toast] : [])
    for (const t of shown) expect(t.icon).toBe('none')

    if (logoutAfter === null) {
      // Five times the 1000 ms delay of a refused session, so a sign-out wrongly scheduled would
      // have run by now.
      await vi.advanceTimersByTimeAsync(5000)
      expect(logouts()).toBe(0)
      expect(signedOut()).toBe(false)
      return
    }
    // Stops one step short, at 999 ms, where the token must still be there; the single millisecond
    // that follows brings the sign-out. Together the two steps pin the delay to exactly 1000.
    await vi.advanceTimersByTimeAsync(logoutAfter - 1)
    expect(logouts()).toBe(0)
    expect(getStorage('token')).toBe(TOKEN)
    await vi.advanceTimersByTimeAsync(1)
    expect(logouts()).toBe(1)
    expect(signedOut()).toBe(true)
    expect(getStorage('user')).toBe('')
    expect(getStorage('user_id')).toBe('')
  })

  it('gives up after 60000 ms without a toast', async () => {
    stand.rule({ path: '/__echo', delayMs: 3000 })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const before = toasts().length
    const call = http.request({ url: '/__echo' })
    // Attached before the clock is advanced, because the rejection happens during that step and
    // needs a handler by then.
    const settled = expect(call).rejects.toMatchObject({ kind: 'timeout' })
    await vi.advanceTimersByTimeAsync(60_000)
    await settled
    expect(toasts().length).toBe(before)
    expect(signedOut()).toBe(false)
  })

  it('tells of each refused call; the first sign-out ends the session, and the later ones find it ended', async () => {
    stand.rule({ path: '/__echo', errcode: 403 })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const before = toasts().length
    // Fake time stands still until all three replies are in, so no sign-out can run between them
    // and each refusal still finds its own session current.
    await Promise.all([1, 2, 3].map(() => http.request({ url: '/__echo' })))
    expect(
      toasts()
        .slice(before)
        .map((t) => t.title),
    ).toEqual(Array(3).fill('身份验证失效，请重新登入'))
    await vi.advanceTimersByTimeAsync(1000)
    // All three calls share one token. Once the first logout has removed it, the sign-outs of the
    // other two no longer match the stored session and dispatch nothing.
    expect(logouts()).toBe(1)
    expect(signedOut()).toBe(true)
  })
})

describe('a refusal belongs to the session that sent the request', () => {
  const NEXT = 'tok-http-2'
  // Has to run before the request is made, as it sets up the held answer; the function it returns
  // lets the 403 go out.
  const release = () => stand.s.controls.hold({ service: 'main', path: '/__echo', errcode: 403 })

  /** Member B signs in, or everybody signs out, while the request sent for A is on its way. */
  const switches: Array<[string, () => void, string]> = [
    ['another member signs in', () => setStorage('token', NEXT), NEXT],
    ['the member signs out', () => setStorage('token', ''), ''],
  ]

  it.each(switches)('arriving after %s, it tells nobody and ends nothing', async (_what, change, after) => {
    const answer = release()
    const call = http.request({ url: '/__echo' })
    // Makes sure the request left with the old token before `change` replaces it. Fake timers are
    // switched on only afterwards, since this wait polls.
    await vi.waitFor(() => expect(stand.requests('/__echo')).toHaveLength(1))
    change()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const before = toasts().length
    answer()
    // An ignored refusal still settles like any other 403, with undefined, so the caller is not
    // left waiting.
    await expect(call).resolves.toBeUndefined()
    await vi.advanceTimersByTimeAsync(5000)
    expect(toasts().slice(before)).toEqual([])
    expect(logouts()).toBe(0)
    expect(getStorage('token')).toBe(after)
  })

  it('a sign-out it scheduled is dropped when another member has signed in within the second', async () => {
    stand.rule({ path: '/__echo', errcode: 403 })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await expect(http.request({ url: '/__echo' })).resolves.toBeUndefined()
    expect(toasts().at(-1)?.title).toBe('身份验证失效，请重新登入')
    // At 600 of the 1000 ms the toast has been shown and the sign-out is still pending. The token
    // changes now, so the check has to happen when the timer fires, not only when it is set.
    await vi.advanceTimersByTimeAsync(600)
    setStorage('token', NEXT)
    await vi.advanceTimersByTimeAsync(5000)
    expect(logouts()).toBe(0)
    expect(getStorage('token')).toBe(NEXT)
  })
})

describe('answered', () => {
  // `http` resolves a 403 with undefined, which a caller could take for an answer; `answered`
  // turns it into a rejection. The data values 0 and null must come through unchanged, so being
  // falsy cannot be the sign of a refusal.
  it.each([
    ['an answer', { errcode: 200, data: 0 }, { resolves: 0 }],
    ['a success without data', { errcode: 200, data: null }, { resolves: null }],
    ['errcode 403', { errcode: 403 }, { rejects: { name: 'SessionEndedError', errcode: 403 } }],
    ['errcode 500', { errcode: 500, msg: '失败' }, { rejects: { errcode: 500, msg: '失败' } }],
  ] as const)('%s', async (_what, rule, outcome) => {
    stand.rule({ path: '/__echo', ...rule })
    const call = answered(http.request({ url: '/__echo' }))
    if ('resolves' in outcome) await expect(call).resolves.toBe(outcome.resolves)
    else await expect(call).rejects.toMatchObject(outcome.rejects)
  })
})

describe('what http sends', () => {
  it('puts the token in header accessToken, the params in the query and the data in a JSON body', async () => {
    const data = await http.request({
      url: '/__echo',
      method: 'post',
      params: { account: 'a&b=c d+e', type: 2, none: undefined },
      data: { k: '你好', n: [1] },
    })
    expect(data).toEqual({
      method: 'POST',
      query: { account: 'a&b=c d+e', type: '2' },
      body: { k: '你好', n: [1] },
    })
    const [sent] = stand.requests('/__echo')
    // Reads the raw pairs to see the exact spelling accessToken and to make sure the header is
    // sent once.
    const tokenHeaders = sent.rawHeaders.filter(([name]) => name.toLowerCase() === 'accesstoken')
    expect(tokenHeaders).toEqual([['accessToken', TOKEN]])
  })

  it('sends no token header when none is stored, and reads the token anew for each call', async () => {
    setStorage('token', '')
    await http.request({ url: '/__echo' })
    setStorage('token', 'tok-later')
    await http.request({ url: '/__echo' })
    // Looked up in lower case, as Node stores parsed header names that way whatever the client
    // sent.
    const [first, second] = stand.requests('/__echo').map((r) => r.headers.accesstoken)
    expect(first).toBeUndefined()
    expect(second).toBe('tok-later')
  })

  it('exposes its base URL', () => {
    expect(http.config.baseUrl).toBe(stand.s.urls.baseUrl)
  })
})

describe('pathSegment', () => {
  // An id must stay one piece of the path. In '../sso/logout/1' the slashes become %2F, so it
  // cannot lead to another route, and an encoded ? or # cannot start a query or a fragment. Plain
  // ids, number or text, come out unchanged as strings.
  it.each([
    [15, '15'],
    ['10001', '10001'],
    ['../sso/logout/1', '..%2Fsso%2Flogout%2F1'],
    ['1?x=2#y', '1%3Fx%3D2%23y'],
  ])('%s becomes %s', (id, segment) => {
    expect(pathSegment(id)).toBe(segment)
  })
})
