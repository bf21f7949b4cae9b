// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { useStandIn } from '../../test/standIn'
import { signInAs } from '../../test/session'
import { setStorage } from '@/common/utils/storage'
import { toasts } from '@/platform/ui'
import { tokenAccount } from '../../server/token/ledger'
import { lumApi } from './lum'
import { forceApi } from './force'

const stand = useStandIn()

beforeEach(() => setStorage('token', ''))

describe('getIndexLum', () => {
  it("lists the signed-in member's waiting bubbles from a GET", async () => {
    await signInAs('13800000001')
    await expect(lumApi.getIndexLum()).resolves.toEqual([
      { id: 1, token: 0.5 },
      { id: 2, token: '1.25' },
      { id: 3, token: 3 },
    ])
    expect(stand.requests('/lum/getIndexLum')).toMatchObject([{ method: 'GET' }])
  })

  it('gives an empty list to a member without bubbles, and no value without a session', async () => {
    await signInAs('13800000002')
    await expect(lumApi.getIndexLum()).resolves.toEqual([])
    // A token the server doesn't know resolves to undefined and doesn't reject, so callers must
    // tell "no value" from an empty list.
    setStorage('token', 'gone')
    await expect(lumApi.getIndexLum()).resolves.toBeUndefined()
  })
})

describe('how the calls send their values', () => {
  // Each row gives the call, its path, the expected query and the expected body. The bills send a
  // JSON body with an empty query; the others send query strings and no body.
  it.each([
    [
      'takeLum',
      () => lumApi.takeLum({ number: 0.5, id: 1 }),
      '/lum/takeLum',
      { number: '0.5', id: '1' },
      undefined,
    ],
    [
      'getLumBill',
      () => lumApi.getLumBill({ page: 3, rows: 10 }),
      '/lum/getLumBill',
      {},
      { page: 3, rows: 10 },
    ],
    [
      'getForceBill',
      () => forceApi.getForceBill({ page: 2, rows: 10 }),
      '/force/getBill',
      {},
      { page: 2, rows: 10 },
    ],
    ['donate', () => lumApi.donate(20), '/lum/poll/donate', { number: '20' }, undefined],
    ['sign', () => forceApi.sign(5, 4), '/force/sign', { number: '5', day: '4' }, undefined],
  ])('%s', async (_name, call, path, query, body) => {
    await signInAs('13800000001')
    // Only the request matters here, so a refusal by the server is swallowed.
    await call().catch(() => undefined)
    const [sent] = stand.requests(path)
    expect(sent).toMatchObject({ method: 'POST', query })
    expect(sent.body ?? undefined).toEqual(body)
  })
})

describe('the token account at the stand-in', () => {
  it('credits a bubble once and writes a "+" bill row; a repeated id is refused with its message', async () => {
    const me = await signInAs('13800000001')
    await lumApi.takeLum({ number: 0.5, id: 1 })
    expect(await lumApi.getBalance()).toEqual({ balance: 129 })
    expect((await lumApi.getLumBill({ page: 1, rows: 10 }))![0]).toMatchObject({ status: '+', number: 0.5 })
    // Remembers how many toasts exist, so the slice below holds only those of the repeated claim.
    const before = toasts().length
    await expect(lumApi.takeLum({ number: 0.5, id: 1 })).rejects.toMatchObject({ errcode: 500 })
    expect(
      toasts()
        .slice(before)
        .map((t) => t.title),
    ).toEqual(['该LUM已领取'])
    expect(tokenAccount(stand.s.world, me.id).balance).toBe(129)
  })

  it('signs the next day of the streak for its reward once a day', async () => {
    const me = await signInAs('13800000002')
    // A streak of 3 makes day 4 the next to sign.
    tokenAccount(stand.s.world, me.id).streak = 3
    // Day 4 with a reward of 3 is refused and with 5 accepted. The refused try must not use up the
    // day, or the next line would fail.
    await expect(forceApi.sign(3, 4)).rejects.toMatchObject({ errcode: 500 })
    await expect(forceApi.sign(5, 4)).resolves.toBe(4)
    await expect(forceApi.signMsg()).resolves.toBe(4)
    await expect(forceApi.checkSignToday()).resolves.toBe(1)
    // Day 5 is next in the streak but today is already signed. The balance of 5 below therefore
    // comes from the one accepted call.
    await expect(forceApi.sign(5, 5)).rejects.toMatchObject({ errcode: 500 })
    expect(await forceApi.getForceBalance()).toEqual({ magic: 5, ever: 0 })
  })
})
