// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useStandIn } from '../../../test/standIn'
import { signInAs } from '../../../test/session'
import type { Rule } from '../../../server/core/controls'
import { getStorage, setStorage } from '@/common/utils/storage'
import { saveFile } from '@/platform/files'
import { pages, relaunch } from '@/platform/router'
import { toasts } from '@/platform/ui'
import { store } from '@/store'
import { BAD_TOKEN_TEXT } from '@/common/http'
import { requestHelper } from './request'

const stand = useStandIn()
const TOKEN = 'tok-helper-1'

const stack = () => pages().map((p) => p.url)
let dispatch: ReturnType<typeof vi.spyOn>
/** When logout was dispatched, in fake milliseconds after the reply. */
let logoutTimes: number[]
/**
 * Baseline that the dispatch stub subtracts from the clock. Tests that leave it unset can only
 * check whether `logoutTimes` is empty, not the values in it.
 */
let t0 = 0

beforeEach(() => {
  relaunch('/pages/setting/setting')
  setStorage('token', TOKEN)
  setStorage('user', JSON.stringify({ id: 10001 }))
  setStorage('user_id', 10001)
  logoutTimes = []
  dispatch = vi.spyOn(store, 'dispatch')
  // Notes the time instead of logging out, so the token stays stored. A second sign-out caused by
  // the same reply therefore still reaches the store and is recorded, as in the row expecting [0,
  // 300].
  dispatch.mockImplementation(((name: string) => {
    if (name === 'logout') logoutTimes.push(Date.now() - t0)
    return Promise.resolve()
  }) as never)
})
// Tests that wait 50 ms with a plain `setTimeout` would hang if fake timers were left over from an
// earlier test.
afterEach(() => vi.useRealTimers())

/**
 * Cuts by position: `before` has to be read ahead of the call, or its toast is counted as an old
 * one.
 */
const newToasts = (before: number) => toasts().slice(before)

describe('requestHelper replies', () => {
  // In order: test name, helper method, rule fields for the server (null keeps the echo answer),
  // expected toast title (null for none), outcome, and the sign-out times in ms after the reply.
  type Row = [
    string,
    'get' | 'post',
    Partial<Rule> | null,
    string | null,
    { resolves: unknown } | { rejects: unknown },
    number[],
  ]
  // The last column follows from two separate checks in `request`. Errcode 403 schedules a
  // sign-out at 300, and a `data` equal to BAD_TOKEN_TEXT schedules one at 0 whatever the errcode,
  // so 403 with that text gives [0, 300] and 401 with it gives [0]. Only a non-empty string in
  // `data` is shown as the toast; an empty one or a record falls back to the general text.
  const rows: Row[] = [
    ['errcode 200', 'get', null, null, { resolves: { method: 'GET', query: {}, body: null } }, []],
    ['errcode 200 of a post', 'post', null, null, { resolves: { method: 'POST', query: {}, body: {} } }, []],
    ['a dropped connection', 'get', { drop: true }, null, { rejects: { kind: 'transport' } }, []],
    [
      'HTTP 502 with an envelope of errcode 200 (the body decides)',
      'get',
      { status: 502, errcode: 200, data: 'fine' },
      null,
      { resolves: 'fine' },
      [],
    ],
    [
      'errcode 403',
      'get',
      { errcode: 403, data: '' },
      '账号已在别处登入',
      { rejects: { errcode: 403 } },
      [300],
    ],
    [
      'errcode 403 with the bad-token text',
      'get',
      { errcode: 403, data: BAD_TOKEN_TEXT },
      '账号已在别处登入',
      { rejects: { errcode: 403, data: BAD_TOKEN_TEXT } },
      [0, 300],
    ],
    [
      'errcode 401 with the bad-token text',
      'get',
      { errcode: 401, data: BAD_TOKEN_TEXT },
      BAD_TOKEN_TEXT,
      { rejects: { errcode: 401 } },
      [0],
    ],
    [
      'errcode 500 with a data text',
      'post',
      { errcode: 500, msg: 'm', data: '账号或密码错误' },
      '账号或密码错误',
      { rejects: { errcode: 500, data: '账号或密码错误' } },
      [],
    ],
    [
      'errcode 500 with an empty data',
      'post',
      { errcode: 500, msg: 'm', data: '' },
      '服务端失败',
      { rejects: { errcode: 500 } },
      [],
    ],
    [
      'errcode 500 with a data record',
      'post',
      { errcode: 500, data: { a: 1 } },
      '服务端失败',
      { rejects: { errcode: 500 } },
      [],
    ],
    [
      'a body that is not JSON',
      'get',
      { body: 'Internal error' },
      '服务端失败',
      { rejects: 'Internal error' },
      [],
    ],
    ['a JSON list', 'get', { body: '[1,2]' }, '服务端失败', { rejects: [1, 2] }, []],
  ]

  it.each(rows)('%s', async (_what, method, rule, toast, outcome, expectedLogouts) => {
    if (rule) stand.rule({ path: '/__echo', ...rule })
    // The fake clock stands still while the request is on the wire, so the reply comes at t0.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    t0 = Date.now()
    const before = toasts().length
    const call = requestHelper[method]('/__echo')
    // A resolved value must match exactly, while a rejection is checked only for the fields the
    // row names, since the whole reply is thrown.
    const settled =
      'resolves' in outcome
        ? expect(call).resolves.toEqual(outcome.resolves)
        : expect(call).rejects.toMatchObject(outcome.rejects as object)
    await settled
    // The immediate sign-out has run by the time the promise settles.
    expect(logoutTimes).toEqual(expectedLogouts.filter((t) => t === 0))
    // Goes far beyond the 300 ms delay, so a sign-out that is late or repeated would also show up
    // in the list.
    await vi.advanceTimersByTimeAsync(5000)
    expect(logoutTimes).toEqual(expectedLogouts)
    const shown = newToasts(before)
    expect(shown.map((t) => t.title)).toEqual(toast ? [toast] : [])
    for (const t of shown) expect(t.icon).toBe('none')
  })

  it('gives up after 60000 ms without a toast', async () => {
    stand.rule({ path: '/__echo', delayMs: 3000 })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const before = toasts().length
    // The expectation is attached before the clock moves: the call rejects while time is being
    // advanced, and without a handler by then it would count as an unhandled rejection.
    const settled = expect(requestHelper.get('/__echo')).rejects.toMatchObject({ kind: 'timeout' })
    await vi.advanceTimersByTimeAsync(60_000)
    await settled
    expect(toasts().length).toBe(before)
  })

  it('a refusal arriving after another member signed in fails its call, tells nobody and ends nothing', async () => {
    // `hold` keeps the reply back until the returned function is called, which leaves room to
    // change the session while the request is under way.
    const answer = stand.s.controls.hold({
      service: 'main',
      path: '/__echo',
      errcode: 403,
      data: BAD_TOKEN_TEXT,
    })
    const call = requestHelper.get('/__echo')
    // The request must have reached the server before the token changes; otherwise it might not
    // yet belong to the first session. Fake timers come after this wait, which relies on polling.
    await vi.waitFor(() => expect(stand.requests('/__echo')).toHaveLength(1))
    setStorage('token', 'tok-helper-2')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    const before = toasts().length
    answer()
    // The caller still gets the rejection: `request` throws the reply whether or not the session
    // it was sent for is still the current one.
    await expect(call).rejects.toMatchObject({ errcode: 403 })
    await vi.advanceTimersByTimeAsync(5000)
    expect(newToasts(before)).toEqual([])
    expect(logoutTimes).toEqual([])
  })

  it('ends the session for real: keys removed and the sign-in page alone', async () => {
    // Brings back the real `dispatch`, so the logout action itself clears the keys and changes the
    // page. Errcode 401 with the bad-token text signs out with no delay, so no timers need
    // advancing here.
    dispatch.mockRestore()
    stand.rule({ path: '/__echo', errcode: 401, data: BAD_TOKEN_TEXT })
    await expect(requestHelper.get('/__echo')).rejects.toBeTruthy()
    expect(getStorage('token')).toBe('')
    expect(getStorage('user')).toBe('')
    expect(getStorage('user_id')).toBe('')
    expect(stack()).toEqual(['/pages/login/login'])
  })
})

describe('what requestHelper sends', () => {
  it('sends the token in header accesstoken, with the JSON header, and the body as JSON', async () => {
    await requestHelper.post('/__echo', { account: 'x' })
    await requestHelper.del('/__echo')
    const [post, del] = stand.requests('/__echo')
    expect(post.body).toEqual({ account: 'x' })
    expect(del.method).toBe('DELETE')
    for (const sent of [post, del]) {
      // `rawHeaders` keeps the spelling as sent, and filtering without regard to case would also
      // reveal a second token header under another spelling.
      expect(sent.rawHeaders.filter(([name]) => name.toLowerCase() === 'accesstoken')).toEqual([
        ['accesstoken', TOKEN],
      ])
      expect(sent.headers['content-type']).toBe('application/json;charset=UTF-8')
    }
  })

  it('sends nothing without a stored token: "请先登录", the sign-in page, and a promise that never settles', async () => {
    setStorage('token', '')
    const before = toasts().length
    // A promise that never settles cannot be awaited, so both handlers set this flag and the test
    // looks at it after a short real wait.
    let settled = false
    void requestHelper.get('/__echo').then(
      () => (settled = true),
      () => (settled = true),
    )
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(settled).toBe(false)
    expect(stand.requests()).toEqual([])
    expect(newToasts(before)).toMatchObject([{ title: '请先登录', icon: 'none' }])
    expect(stack()).toEqual(['/pages/login/login'])
  })

  it('signs in after a sign-out without any token header', async () => {
    dispatch.mockRestore()
    await store.dispatch('logout')
    // With no token stored, leaving out `token: false` would send the user to the sign-in page and
    // this await would never finish.
    const profile = await requestHelper.post<{ id: number; accessToken: string }>(
      '/sso/login',
      { account: '13800000002', password: 'lumora2027' },
      { token: false },
    )
    expect(profile).toMatchObject({ id: 10002, name: '远航' })
    const [sent] = stand.requests('/sso/login')
    // Node lower-cases the names in `headers`, so one search for "token" covers accesstoken and
    // accessToken alike.
    expect(Object.keys(sent.headers).filter((name) => name.includes('token'))).toEqual([])
  })

  it('keeps a header given for one call off the next', async () => {
    // The extra header is merged into a new object for each call; if it were written into the
    // shared defaults, the second request would carry it too.
    await requestHelper.get('/__echo', {}, { header: { 'X-Extra': '1' } })
    await requestHelper.get('/__echo')
    const [first, second] = stand.requests('/__echo')
    expect(first.headers['x-extra']).toBe('1')
    expect(second.headers['x-extra']).toBeUndefined()
  })
})

describe('requestHelper.upload', () => {
  // The size, 64 * 1024 = 65536 bytes, is compared with the stored file at the end of the upload
  // test.
  const picture = () =>
    saveFile(new Blob([new Uint8Array(64 * 1024).fill(7)], { type: 'image/jpeg' }), 'me.jpg')

  it('stores the file and resolves its address, reporting rising progress up to 100', async () => {
    // Replaces the session stored by `beforeEach`, so the header check below expects this member's
    // token and not TOKEN.
    const member = await signInAs('13800000001')
    const progress: number[] = []
    const url = await requestHelper.upload('/sysUser/updatePortrait', { filePath: picture() }, (p) =>
      progress.push(p),
    )
    expect(url).toMatch(/\/files\/u\d+\.jpg$/)
    expect(progress.at(-1)).toBe(100)
    // Compares with a sorted copy, so equal neighbours are allowed: 40, 40, 100 passes, while 50,
    // 40, 100 fails.
    expect(progress).toEqual([...progress].sort((a, b) => a - b))
    const [sent] = stand.requests('/sysUser/updatePortrait')
    // The upload spells the header accessToken, unlike `request`, which sends accesstoken.
    expect(sent.rawHeaders.filter(([name]) => name.toLowerCase() === 'accesstoken')).toEqual([
      ['accessToken', member.accessToken],
    ])
    const stored = await fetch(url as string)
    expect((await stored.arrayBuffer()).byteLength).toBe(64 * 1024)
  })

  // `upload` has a single failure branch: whatever is not a parsed reply with errcode 200 gives
  // the same toast and false. Even 403 with the bad-token text, which signs out twice in
  // `request`, schedules nothing here.
  it.each([
    ['a refusal', { errcode: 500, data: '图片太大' }],
    ['errcode 403', { errcode: 403, data: BAD_TOKEN_TEXT }],
    ['a body that is not JSON', { body: '<html>413</html>', status: 413 }],
  ])('resolves false after "上传失败" on %s, and never ends the session', async (_what, rule) => {
    stand.rule({ path: '/sysUser/updatePortrait', ...rule })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const before = toasts().length
    await expect(
      requestHelper.upload('/sysUser/updatePortrait', { filePath: picture(), name: 'file' }),
    ).resolves.toBe(false)
    await vi.advanceTimersByTimeAsync(5000)
    expect(newToasts(before)).toMatchObject([{ title: '上传失败', icon: 'none' }])
    expect(logoutTimes).toEqual([])
  })

  it('rejects without a toast when the transfer fails', async () => {
    // The transfer itself rejects, so `upload` never reaches the branch that shows its toast, and
    // the caller gets the error in place of false.
    stand.rule({ path: '/sysUser/updatePortrait', drop: true })
    const before = toasts().length
    await expect(
      requestHelper.upload('/sysUser/updatePortrait', { filePath: picture() }),
    ).rejects.toMatchObject({
      kind: 'transport',
    })
    expect(newToasts(before)).toEqual([])
  })

  it('uploads nothing without a stored token', async () => {
    setStorage('token', '')
    let settled = false
    // `finally` sets the flag on success and on failure, so a flag still false after the wait
    // means that neither happened.
    void requestHelper
      .upload('/sysUser/updatePortrait', { filePath: picture() })
      .finally(() => (settled = true))
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(settled).toBe(false)
    expect(stand.requests()).toEqual([])
    expect(stack()).toEqual(['/pages/login/login'])
  })
})
