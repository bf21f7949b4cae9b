// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { useStandIn } from '../../test/standIn'
import { signInAs } from '../../test/session'
import { toasts } from '@/platform/ui'
import { approveMoments } from '../../server/moments/state'
import { callerApi } from './caller'
import { dynamicApi } from './dynamic'
import { fansApi } from './fans'

const stand = useStandIn()

beforeEach(() => signInAs('13800000001'))

describe('fansApi', () => {
  it("lists the member's follows and fans, latest first, as relation rows", async () => {
    const follows = (await fansApi.checkAllConcern())!
    const fans = (await fansApi.checkAllFans())!
    expect(follows.map((r) => r.id)).toEqual([30002, 30001, 10004, 10002])
    expect(fans.map((r) => r.id)).toEqual([30005, 30004, 30003, 10005, 10002])
    // `toEqual` on the whole row also fails on an additional field, so this fixes the row's shape.
    expect(follows.at(-1)).toEqual({
      id: 10002,
      portrait: expect.stringMatching(/\/files\/portrait\/10002\.svg$/),
      name: '远航',
      age: 25,
      stature: 175,
      weight: 65,
      acctType: '0',
      site: '上海市 静安区',
    })
    // The names run against intuition: `fans` counts the members he follows, here the 4 rows of
    // `follows`, and `conn` counts his 5 fans.
    await expect(fansApi.getAllFans()).resolves.toMatchObject({ fans: 4, conn: 5 })
  })

  it('counts as his album only what the album shows: a moment waiting for review is left out', async () => {
    // Asks again on each call and turns the empty reply of a member without moments into 0.
    // `count` is the total, so `rows` doesn't limit it.
    const album = async () => {
      const page = await dynamicApi.queryDynamicByUid({ uid: 10001, page: 1, rows: 50 })
      return page ? page.count : 0
    }
    const shown = await album()
    expect((await fansApi.getAllFans())!.dynm).toBe(shown)
    await dynamicApi.createDynamic({
      content: '等审核',
      path: '/files/x.jpg',
      location: '',
      lat: '',
      lng: '',
      cityCode: '',
      commentStatus: 0,
      readStatus: 0,
      topicId: 0,
    })
    expect((await fansApi.getAllFans())!.dynm).toBe(shown)
    approveMoments(stand.s.world)
    expect(await album()).toBe(shown + 1)
    expect((await fansApi.getAllFans())!.dynm).toBe(shown + 1)
  })

  it('follows and stops following by gid and type in the query', async () => {
    // Makes sure the relation doesn't exist yet; otherwise the step from 4 to 5 below would not
    // come from this follow.
    await expect(fansApi.checkIsCon(10005)).resolves.toBe(0)
    await fansApi.concern(10005, 1)
    expect(stand.requests('/fans/concern')[0]).toMatchObject({
      method: 'GET',
      query: { gid: '10005', type: '1' },
    })
    await expect(fansApi.checkIsCon(10005)).resolves.toBe(1)
    await expect(fansApi.getAllFans()).resolves.toMatchObject({ fans: 5 })
    // Following twice keeps one relation: the count goes 4, 5, 5, and a single type 2 brings it
    // back to 4.
    await fansApi.concern(10005, 1)
    await expect(fansApi.getAllFans()).resolves.toMatchObject({ fans: 5 })
    await fansApi.concern(10005, 2)
    await expect(fansApi.checkIsCon(10005)).resolves.toBe(0)
    await expect(fansApi.getAllFans()).resolves.toMatchObject({ fans: 4 })
  })

  // `as const` keeps the 1 a literal, which `ConcernType` requires; a plain number would not
  // compile.
  it.each([
    [10001, 1, '不能关注自己'],
    [99999, 1, '用户不存在'],
  ] as const)('refuses to follow %i after a toast', async (gid, type, text) => {
    await expect(fansApi.concern(gid, type)).rejects.toMatchObject({ errcode: 500 })
    expect(toasts().at(-1)?.title).toBe(text)
  })
})

describe('callerApi', () => {
  it('lists visits both ways, latest first, with distance and time', async () => {
    const visitors = (await callerApi.getCallerMe())!
    const visited = (await callerApi.getMeCaller())!
    expect(visitors.map((v) => v.id)).toEqual([10002, 30010, 30020])
    expect(visited.map((v) => v.id)).toEqual([10004, 30001])
    expect(visitors[0]).toMatchObject({ name: '远航', label: '约一起健身游泳', acctType: '0' })
    // With 0 digits `toBeCloseTo` accepts a difference below 0.5, so a distance between 1.9 and
    // 2.9 passes.
    expect(visitors[0].scope).toBeCloseTo(2.4, 0)
    // The visit lies one hour back from the present, and the two bounds leave a minute on either
    // side for the time the run takes.
    expect(visitors[0].time).toBeLessThan(Date.now() - 59 * 60_000)
    expect(visitors[0].time).toBeGreaterThan(Date.now() - 61 * 60_000)
  })
})
