// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useStandIn } from '../../test/standIn'
import { signInAs } from '../../test/session'
import { setStorage } from '@/common/utils/storage'
import { toasts } from '@/platform/ui'
import { screenQuery as startScreen, startState } from '@/domain/nearby/filterState'
import { nearbyApi, type NearbyQuery, type ScreenQuery } from './nearby'

/**
 * The tests find requests in `stand` by path and index, so `[0]` is the first call to that path;
 * those checks need a log that starts empty for the test.
 */
const stand = useStandIn()

// People's Square, Shanghai, and the centre of Chengdu.
const SHANGHAI = { lat: 31.2304, lng: 121.4737 }
const CHENGDU = { lat: 30.5728, lng: 104.0668 }

/**
 * The defaults make a complete query for the first page around Shanghai. `over` is spread last and
 * so wins, also over the position: `query({ ...CHENGDU })` replaces both coordinates.
 */
function query(over: Partial<NearbyQuery> = {}): NearbyQuery {
  return { adCode: '', cityCode: '', label: '', scope: 10, ...SHANGHAI, page: 1, rows: 10, type: 0, ...over }
}

/**
 * The untouched filter state supplies the roles and limits, so the screening tests start from the
 * app's own defaults and narrow one thing at a time through `over`.
 */
const screenQuery = (over: Partial<ScreenQuery> = {}): ScreenQuery => ({
  ...startScreen(startState()),
  ...SHANGHAI,
  scope: 10,
  ...over,
})

beforeEach(async () => {
  // A test may leave its own token in storage, as the ended-session test does with 'gone', so it
  // is cleared before the new sign-in.
  setStorage('token', '')
  await signInAs('13800000001')
})

describe('getNearbyList', () => {
  it('posts the query as it stands and pages members nearest first within the range', async () => {
    const first = (await nearbyApi.getNearbyList(query()))!
    const second = (await nearbyApi.getNearbyList(query({ page: 2 })))!
    // `query()` builds an equal object afresh, so this compares the body with the defaults; `[0]`
    // is the page 1 request.
    expect(stand.requests('/nearby/nearbyList')[0]).toMatchObject({ method: 'POST', body: query() })
    expect(first).toHaveLength(10)
    const distances = [...first, ...second].map((u) => u.distance)
    // The sort works on a copy: `sort` reorders in place, and without the copy both sides would be
    // the same array and agree in any order. Joining both pages first also checks the order across
    // the page boundary.
    expect(distances).toEqual([...distances].sort((a, b) => a - b))
    expect(distances.every((d) => d <= 10)).toBe(true)
    // Two pages of ten must hold 20 different ids, so no member appears on both pages.
    expect(new Set([...first, ...second].map((u) => u.id)).size).toBe(20)
    expect(first[0]).toMatchObject({ id: 10001, label: 'AA约酒吧', distance: 0 })
  })

  it('runs out: a small city ends with an empty page', async () => {
    const pages = []
    // 10 + 10 + 4 makes 24 members around Chengdu, and the page after the last is an empty list,
    // not an error. Type 1 matters here: with type 0 the signed-in member would move there himself
    // and change the count.
    for (let page = 1; page <= 4; page++)
      pages.push((await nearbyApi.getNearbyList(query({ ...CHENGDU, page, type: 1 })))!)
    expect(pages.map((p) => p.length)).toEqual([10, 10, 4, 0])
  })

  it('moves the member to his own position but not to a picked point', async () => {
    // `picked` looks at Shanghai with type 1, so it can be sent repeatedly without moving the
    // member. He still leads it after the type 1 query for Chengdu, and is gone from it after the
    // type 0 one.
    const picked = query({ type: 1 })
    await nearbyApi.getNearbyList(query({ ...CHENGDU, type: 1 }))
    expect((await nearbyApi.getNearbyList(picked))![0].id).toBe(10001)
    await nearbyApi.getNearbyList(query({ ...CHENGDU, type: 0 }))
    expect((await nearbyApi.getNearbyList(picked))!.map((u) => u.id)).not.toContain(10001)
  })

  it('rejects a query without a position after the toast', async () => {
    await expect(nearbyApi.getNearbyList(query({ lat: '', lng: '' }))).rejects.toMatchObject({ errcode: 500 })
    expect(toasts().at(-1)?.title).toBe('定位失败，请开启定位')
  })

  it('resolves with no value once the session has ended', async () => {
    // The sign-out the client schedules runs here, not in a later test.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    // The fake clock must be in place before the call, so that the scheduled sign-out lands on it.
    // `finally` gives the real one back even when an expectation fails, since later tests would
    // otherwise wait on a clock that stands still.
    try {
      setStorage('token', 'gone')
      // An ended session resolves with undefined instead of rejecting, which is why the other
      // tests put `!` after their results.
      await expect(nearbyApi.getNearbyList(query())).resolves.toBeUndefined()
      vi.runOnlyPendingTimers()
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('getNearbyOnlineList and screen', () => {
  it('lists only members online', async () => {
    const { page, adCode, cityCode, label, lat, lng } = query()
    const online = (await nearbyApi.getNearbyOnlineList({ adCode, cityCode, label, lat, lng, page }))!
    // `every` is true for an empty list, so the length has to be checked first.
    expect(online.length).toBeGreaterThan(0)
    expect(online.every((u) => u.online === 1)).toBe(true)
  })

  // Each row pairs a part of the screen with the test its results must pass. Limits include both
  // ends (ages 20 and 30 both pass), and "0.5,1" accepts either role.
  it.each([
    ['roles', { acct_type: '0.5,1' }, (u: { acctType: string }) => ['0.5', '1'].includes(u.acctType)],
    ['ages', { minAge: 20, maxAge: 30 }, (u: { age: number }) => u.age >= 20 && u.age <= 30],
    [
      'heights',
      { minStature: 180, maxStature: 190 },
      (u: { stature: number }) => u.stature >= 180 && u.stature <= 190,
    ],
    [
      'weights',
      { minWeight: 60, maxWeight: 70 },
      (u: { weight: number }) => u.weight >= 60 && u.weight <= 70,
    ],
  ])('screens by %s', async (_what, over, keep) => {
    const all = (await nearbyApi.screen(screenQuery()))!
    const screened = (await nearbyApi.screen(screenQuery(over)))!
    expect(screened.length).toBeGreaterThan(0)
    // Fewer results than the open screen gives shows that the server really left members out.
    expect(screened.length).toBeLessThan(all.length)
    // The predicates take different parameter types, so their union cannot be passed to `every`
    // without the cast.
    expect(screened.every(keep as (u: unknown) => boolean)).toBe(true)
  })

  it('finds nobody for a screen nobody meets', async () => {
    await expect(
      nearbyApi.screen(screenQuery({ minAge: 69, maxAge: 70, acct_type: '其它' })),
    ).resolves.toEqual([])
  })
})

describe('labels and last-active times', () => {
  it("saves the label from the query; the member's own row then carries it", async () => {
    await nearbyApi.updateLab('约酒 吧')
    expect(stand.requests('/nearby/updateLab')[0]).toMatchObject({
      method: 'GET',
      query: { label: '约酒 吧' },
    })
    // The query itself carries an empty label, so the one found here must come from what
    // `updateLab` saved.
    expect((await nearbyApi.getNearbyList(query()))![0]).toMatchObject({ id: 10001, label: '约酒 吧' })
  })

  it('suggests ten labels', async () => {
    const labels = (await nearbyApi.getRandomLabel())!
    expect(labels).toHaveLength(10)
    expect(new Set(labels).size).toBe(10)
  })

  it.each([
    [10002, '在线'],
    [10004, '3小时前'],
    [10003, ''],
  ])('tells when member %i was last active', async (uid, text) => {
    await expect(nearbyApi.getLastTime(uid)).resolves.toBe(text)
    // Numbers travel as text in the query string, hence `String(uid)`.
    expect(stand.requests('/nearby/getLastTime').at(-1)).toMatchObject({ query: { uid: String(uid) } })
  })
})
