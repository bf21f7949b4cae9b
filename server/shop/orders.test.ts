// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useStandIn } from '../../test/standIn'
import { signInAs } from '../../test/session'
import { mallApi } from '@/api/mall'
import { shopState } from './state'
import { balanceOf, setBalance } from './balance'

// The stand-in shop prices and pays orders itself: these are the rules the
// app's pages rely on.

const stand = useStandIn()
/**
 * own compares this id with the signed-in member's, so it has to be the id behind 13800000001;
 * with any other, checkout would be refused before it looked at the lines.
 */
const ME = 10001

/**
 * Runs first in each test: it signs in and adds address 900, which order uses by default. The
 * returned state is the server's live object, so a test can put a cart line into it and read
 * results from it.
 */
async function ready() {
  await signInAs('13800000001')
  const state = shopState(stand.s.world, stand.s.urls.shopUrl.replace(/\/api\/v1\.0\.0\/$/, ''))
  state.addresses.push({
    id: 900,
    memberId: ME,
    memberName: '星河',
    memberPhone: '13800000001',
    province: '广东省',
    city: '深圳市',
    region: '南山区',
    detail: '1号',
    defaultFlag: 0,
  })
  return state
}

const item = (productId: number, buyNumber = 1, attribute = '') => ({
  attribute,
  buyNumber,
  couponId: 0 as const,
  note: '',
  productId,
})
const order = (parames: ReturnType<typeof item>[], addressId: number | string = 900) =>
  mallApi.cartCreateOrder({ addressId, memberId: ME, parames, payType: 2 })

/**
 * Confirms the payment over HTTP as the app's payment sheet would. It takes the inner data object,
 * hence prepay.data.data below: the outer data pairs it with orderSn.
 */
async function settle(orderInfo: unknown) {
  const response = await fetch(stand.s.urls.shopUrl + 'paychannel/confirm', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ prepayId: (orderInfo as { prepayId: string }).prepayId }),
  })
  return (await response.json()) as { errcode: number; msg: string }
}

describe('stand-in orders', () => {
  // The second column holds functions, so each order is sent after ready has signed in and stored
  // the address, not while the table is built.
  it.each([
    ['收货地址不存在', () => order([item(202)], 12345)],
    ['库存不足', () => order([item(204)])],
    ['库存不足', () => order([item(101, 1, '白色,L')])],
    // each line alone fits the stock of 3; together they ask for 6
    ['库存不足', () => order([item(101, 3, '黑色,XL'), item(101, 3, '黑色 XL')])],
    ['商品已下架', () => order([item(305)])],
    ['LUM余额不足', () => order([item(104, 7)])],
  ])('refuses with "%s"', async (msg, create) => {
    const state = await ready()
    await expect(create()).resolves.toMatchObject({ errcode: 4000, msg })
    expect(state.orders.filter((o) => !o.orderSn.startsWith('SEED'))).toEqual([])
  })

  it('prices each line on the server by its options, one order per line, one payment number, cart lines gone', async () => {
    const state = await ready()
    // The cart holds the options with a space and the order sends a comma; the line disappears
    // only if both are compared in one form.
    state.carts.push({
      id: 1,
      memberId: ME,
      productId: 101,
      productAttribute: '白色 XL',
      productCount: 2,
      selected: true,
    })
    const reply = await order([item(101, 2, '白色,XL'), item(202, 3)])
    expect(reply.errcode).toBe(200)
    // These are the live order objects, so the statuses read after payment show what settle wrote.
    const made = state.orders.filter((o) => o.paySn === reply.data)
    expect(made.map((o) => [o.productId, o.price, o.buyCount, o.orderStatus])).toEqual([
      [101, 95.5, 2, 0],
      [202, 29.9, 3, 0],
    ])
    expect(new Set(made.map((o) => o.orderSn)).size).toBe(2)
    expect(state.carts).toEqual([])

    const prepay = await mallApi.getPrepaymentId({ memberId: ME, orderSn: reply.data, payType: 2 })
    // 2 × 95.5 + 3 × 29.9 = 191 + 89.7 = 280.7.
    expect(prepay.data.data).toMatchObject({ amount: 280.7, lum: 26 })
    expect(await settle(prepay.data.data)).toMatchObject({ errcode: 200 })
    expect(made.map((o) => o.orderStatus)).toEqual([1, 1])
    // 128.5 less the 26 tokens of the two lines.
    expect(balanceOf(stand.s.world, ME)).toBe(102.5)
    expect(state.products.get(101)!.options!['白色,XL'].stock).toBe(3)
    // a settled payment and a paid order are not paid twice
    expect(await settle(prepay.data.data)).toMatchObject({ errcode: 4000 })
    await expect(
      mallApi.getPrepaymentId({ memberId: ME, orderSn: reply.data, payType: 2 }),
    ).resolves.toMatchObject({
      errcode: 4000,
      msg: '订单已支付',
    })
  })

  it('a payment adds up its lines of one choice before it takes the stock', async () => {
    const state = await ready()
    // Stock starts at 10, so 4 + 4 = 8 passes at checkout, where nothing is reserved. Paying for
    // the other 3 leaves 7, and 8 no longer fits.
    const both = await order([item(101, 4, '黑色,M'), item(101, 4, '黑色,M')])
    const other = await order([item(101, 3, '黑色,M')])
    const prepay = (sn: string) => mallApi.getPrepaymentId({ memberId: ME, orderSn: sn, payType: 2 })
    expect(await settle((await prepay(other.data)).data.data)).toMatchObject({ errcode: 200 })
    // 7 left: each line of 4 fits, the two together do not
    expect(await settle((await prepay(both.data)).data.data)).toMatchObject({
      errcode: 4000,
      msg: '库存不足',
    })
    // A refused payment must write nothing: the stock stays at 7 and both orders stay unpaid.
    expect(state.products.get(101)!.options!['黑色,M'].stock).toBe(7)
    expect(state.orders.filter((o) => o.paySn === both.data).map((o) => o.orderStatus)).toEqual([0, 0])
  })

  it('refuses to pay a closed, a foreign or a short-funded order', async () => {
    await ready()
    await expect(mallApi.unpaidOrder({ payType: 2, orderSn: 'SEED0006' })).resolves.toMatchObject({
      msg: '订单已关闭',
    })
    await expect(
      mallApi.getPrepaymentId({ memberId: 10002, orderSn: 'SEED0001', payType: 2 }),
    ).resolves.toMatchObject({
      errcode: 4000,
    })
    // Now the second member asks for the first one's order by number; it is reported as missing,
    // not as someone else's.
    await signInAs('13800000002')
    await expect(mallApi.unpaidOrder({ payType: 2, orderSn: 'SEED0001' })).resolves.toMatchObject({
      msg: '订单不存在',
    })
    await signInAs('13800000001')
    const prepay = await mallApi.unpaidOrder({ payType: 1, orderSn: 'SEED0001' })
    // Lowered after the prepayment exists, so that the refusal comes from the balance check in
    // settle.
    setBalance(stand.s.world, ME, 1)
    expect(await settle(prepay.data.data)).toMatchObject({ errcode: 4000, msg: 'LUM余额不足' })
  })

  it('ships a paid order through the test control; its parcel can then be tracked', async () => {
    await ready()
    const ship = (orderSn: string) =>
      fetch(stand.s.urls.shopUrl + '__test/ship', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ orderSn, company: 'yuantong' }),
      }).then((r) => r.json() as Promise<{ errcode: number; data: string }>)
    // SEED0001 is still unpaid, and ship accepts status 1 alone.
    await expect(ship('SEED0001')).resolves.toMatchObject({ errcode: 4000 })
    const shipped = await ship('SEED0002')
    expect(shipped.errcode).toBe(200)
    const tracking = await mallApi.checkLogistics({
      sn: shipped.data,
      phone: '13800000001',
      kuaidiName: 'yuantong',
    })
    // state is 0 because a shipped order has not been signed for yet; it turns 3 once receipt is
    // confirmed.
    expect(tracking.data).toMatchObject({ com: 'yuantong', nu: shipped.data, state: 0, delivery_status: 1 })
    expect(tracking.data.data.length).toBeGreaterThan(0)
  })
})
