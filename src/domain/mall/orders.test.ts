// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useStandIn } from '../../../test/standIn'
import { signInAs } from '../../../test/session'
import { shopState } from '../../../server/shop/state'
import { paidState } from './orders'
import { cashierRecord, keepCashier } from './cashier'

// The cashier's question to the shop, against the stand-in's orders: by an
// order's own number or its checkout's, also beyond the newest ten.

const stand = useStandIn()

describe('paidState', () => {
  // One number can name several orders: the answer is paid only if each has a paid status, and
  // unpaid as soon as one awaits payment or is closed. SEED0101 is found on a later page of ten,
  // PAYSEED2 through paySn instead of orderSn.
  it.each([
    ['a paid order', 'SEED0002', 'paid'],
    ['an order still to pay', 'SEED0001', 'unpaid'],
    ['a closed order', 'SEED0006', 'unpaid'],
    ['an order of an unknown state', 'SEED0008', 'unknown'],
    ['a completed order beyond the newest ten', 'SEED0101', 'paid'],
    ["an order's checkout number", 'PAYSEED2', 'paid'],
    ['a number the shop does not know', 'NOPE', 'unknown'],
  ])('%s: %s is %s', async (_what, sn, state) => {
    await signInAs('13800000001')
    await expect(paidState(sn)).resolves.toBe(state)
  })

  it('is unknown while the shop cannot answer', async () => {
    await signInAs('13800000001')
    // A failed lookup leaves no statuses, and every() on an empty list is true, so without the
    // length check in paidState this would read paid.
    stand.rule({ service: 'shop', path: '/order/listOrderByStatus', status: 502, body: '' })
    await expect(paidState('SEED0002')).resolves.toBe('unknown')
  })

  it('follows the shop: an order paid since reads paid', async () => {
    await signInAs('13800000001')
    const state = shopState(stand.s.world, stand.s.urls.shopUrl.replace(/\/api\/v1\.0\.0\/$/, ''))
    state.orders.find((o) => o.orderSn === 'SEED0001')!.orderStatus = 1
    await expect(paidState('SEED0001')).resolves.toBe('paid')
  })
})

describe('cashier records', () => {
  afterEach(() => vi.useRealTimers())

  it('keep the newest twenty cashiers, and forget one on request', async () => {
    await signInAs('13800000001')
    // Only Date is faked, so real timers still run for the awaited calls.
    vi.useFakeTimers({ toFake: ['Date'] })
    for (let i = 1; i <= 22; i++) {
      // One second apart, so no two records tie for age: of 22, the two oldest go and k3 is the
      // oldest kept.
      vi.setSystemTime(Date.UTC(2027, 0, 1, 0, 0, i))
      await keepCashier(`k${i}`, { orderSn: `S${i}`, state: i % 2 ? 'open' : 'paid' })
    }
    expect(cashierRecord('k1')).toBeNull()
    expect(cashierRecord('k2')).toBeNull()
    expect(cashierRecord('k3')).toMatchObject({ orderSn: 'S3', state: 'open' })
    expect(cashierRecord('k22')).toMatchObject({ orderSn: 'S22', state: 'paid' })
    await keepCashier('k22', null)
    expect(cashierRecord('k22')).toBeNull()
  })
})
