/*
 * Runs a shop order from checkout to review over the shared ShopState. A checkout becomes one
 * order per line under a common paySn; getPrepaymentId or unpaidOrder then records a prepayment,
 * and settle completes it by taking tokens and stock. The orderStatus field carries the progress
 * and decides what a step accepts: 0 unpaid, 1 paid, 2 shipped, 4 received, 3 reviewed, 7
 * cancelled. Stock is checked at checkout but falls at payment, so settle checks it again.
 */
import { randomBytes } from 'node:crypto'
import type { RouteModule } from '../../standIn'
import { acceptForms, fail, num, ok, own, pageOf, route, type ShopCall } from '../../shop/http'
import {
  newSn,
  optionOf,
  shopState,
  timeText,
  type Order,
  type Prepayment,
  type ShopState,
} from '../../shop/state'
import { orderRecord, round } from '../../shop/records'
import { balanceOf, takeLum } from '../../shop/balance'
import { CARRIERS } from '../../fixtures/shop'

// Orders: created and priced here from the cart or a buy-now line, paid
// through the stand-in payment channel, shipped, tracked, confirmed, reviewed.

const words = (attribute: unknown) =>
  String(attribute ?? '')
    .split(/[\s,]+/u)
    .filter(Boolean)
    .join(',')

interface Wanted {
  productId: number
  attribute: string
  count: number
}

/**
 * "库存不足" when the lines together ask for more than there is: of one choice
 * of options, or of the product over all its choices. Lines of the same
 * product and options are added up first, so an order cannot pass each line
 * against the whole stock.
 */
function shortOfStock(state: ShopState, lines: Wanted[]): string | null {
  const byChoice = new Map<string, number>()
  const byProduct = new Map<number, number>()
  for (const l of lines) {
    // words gives "黑色,XL" and "黑色 XL" the same key, "101|黑色,XL". With 3 pieces in stock, two such
    // lines of 3 add up to 6 and are refused.
    const key = `${l.productId}|${words(l.attribute)}`
    byChoice.set(key, (byChoice.get(key) ?? 0) + l.count)
    byProduct.set(l.productId, (byProduct.get(l.productId) ?? 0) + l.count)
  }
  for (const [key, count] of byChoice) {
    const [id, attribute] = key.split('|')
    const product = state.products.get(Number(id))
    if (!product || optionOf(product, attribute).stock < count) return '库存不足'
  }
  // The non-null assertion holds because each product here also has a key in byChoice, and the
  // loop above has already returned for an unknown product.
  for (const [id, count] of byProduct) if (state.products.get(id)!.stock < count) return '库存不足'
  return null
}

function ordersOf(call: ShopCall, sn: string): Order[] {
  // sn may be an order's own number or the number of its checkout; the latter brings back the
  // orders of all its lines, so they are paid together. Filtering by member makes another member's
  // number look unknown.
  return call.state.orders.filter(
    (o) => o.memberId === call.member.id && (o.orderSn === sn || o.paySn === sn),
  )
}

/** Why a set of orders cannot be paid now, or null. */
function unpayable(orders: Order[]): string | null {
  if (!orders.length) return '订单不存在'
  // The closed states are tested before the general non-zero test, which would otherwise report a
  // cancelled order as already paid. One such order refuses the whole set.
  if (orders.some((o) => o.orderStatus === 7 || o.orderStatus === 10)) return '订单已关闭'
  if (orders.some((o) => o.orderStatus !== 0)) return '订单已支付'
  return null
}

/**
 * Expects a non-empty list, since it reads orders[0]; both callers run unpayable first. It changes
 * no order: the sums are fixed here, and settle finds them again by prepayId.
 */
function prepay(call: ShopCall, orders: Order[], payType: number) {
  const prepayment: Prepayment = {
    prepayId: 'wx' + randomBytes(12).toString('hex'),
    memberId: call.member.id,
    orderSns: orders.map((o) => o.orderSn),
    payType,
    money: round(orders.reduce((s, o) => s + o.price * o.buyCount, 0)),
    lum: round(orders.reduce((s, o) => s + o.lum * o.buyCount, 0)),
    settled: false,
  }
  call.state.prepayments.set(prepayment.prepayId, prepayment)
  return ok({
    orderSn: orders[0].paySn,
    data: {
      prepayId: prepayment.prepayId,
      channel: payType === 1 ? 'alipay' : 'wxpay',
      amount: prepayment.money,
      lum: prepayment.lum,
    },
  })
}

/** The channel's notice to the shop: the orders are paid, the tokens taken, the stock falls. */
export function settle(state: ShopState, world: Parameters<typeof balanceOf>[0], prepayId: string) {
  const p = state.prepayments.get(prepayId)
  if (!p) return fail('支付单不存在')
  if (p.settled) return fail('支付单已完成')
  // Orders are looked up afresh, because they may have been cancelled or paid through another
  // prepayment since this one was made.
  const orders = state.orders.filter((o) => p.orderSns.includes(o.orderSn))
  const refused = unpayable(orders)
  if (refused) return fail(refused)
  if (p.lum > balanceOf(world, p.memberId)) return fail('LUM余额不足')
  const short = shortOfStock(
    state,
    orders.map((o) => ({ productId: o.productId, attribute: o.productAttribute, count: o.buyCount })),
  )
  if (short) return fail(short)
  // The writes start only after the checks above have passed, and no await comes between them, so
  // a refusal leaves balance, stock and orders as they were.
  takeLum(world, p.memberId, p.lum)
  const now = timeText(Date.now())
  for (const o of orders) {
    const product = state.products.get(o.productId)!
    const key = words(o.productAttribute)
    // Options are keyed in the comma form while an order stores spaces, hence the words call
    // above. A product without that option entry loses stock from its total alone.
    if (product.options?.[key]) product.options[key].stock -= o.buyCount
    product.stock -= o.buyCount
    product.sale += o.buyCount
    o.orderStatus = 1
    o.paymentTime = now
  }
  p.settled = true
  return ok({ paid: p.orderSns })
}

function trace(order: Order) {
  const signed = order.orderStatus === 3 || order.orderStatus === 4
  const entries = [
    { ftime: '2026-12-03 09:12:00', context: `【${order.address.city}】快件已发出` },
    {
      ftime: '2026-12-04 14:30:00',
      context: `【${order.address.city}${order.address.region}】快件已到达派送站点`,
    },
    { ftime: '2026-12-05 08:05:00', context: '快递员正在派送，请保持电话畅通' },
  ]
  if (signed) entries.push({ ftime: '2026-12-05 11:40:00', context: '已签收，签收人：本人' })
  return {
    com: order.deliveryCompany,
    nu: order.deliverySn,
    state: signed ? 3 : 0,
    delivery_status: 1,
    data: entries.reverse(),
  }
}

const orders: RouteModule = (app, { world }) => {
  acceptForms(app)
  const get = (path: string, h: Parameters<typeof route>[4]) => route(app, world, 'GET', path, h)
  const post = (path: string, h: Parameters<typeof route>[4]) => route(app, world, 'POST', path, h)

  post('/order/cartCreateOrder', (call, _req, reply) => {
    const a = call.args
    if (!own(call, a.memberId, reply)) return
    const { state } = call
    const address = state.addresses.find((x) => x.id === num(a.addressId) && x.memberId === call.member.id)
    if (!address) return fail('收货地址不存在')
    const items = Array.isArray(a.parames) ? (a.parames as Array<Record<string, unknown>>) : []
    if (!items.length) return fail('请选择商品')
    const lines = []
    let lum = 0
    for (const item of items) {
      const product = state.products.get(num(item.productId))
      if (!product || product.status) return fail('商品已下架')
      const count = num(item.buyNumber)
      if (!Number.isInteger(count) || count < 1) return fail('数量不正确')
      const option = optionOf(product, String(item.attribute ?? ''))
      lum += product.lum * count
      // The price comes from the chosen option, not from the request. The options are stored with
      // spaces, so "白色,XL" becomes "白色 XL".
      lines.push({ product, count, price: option.price, attribute: words(item.attribute).replace(/,/g, ' ') })
    }
    const short = shortOfStock(
      state,
      lines.map((l) => ({ productId: l.product.id, attribute: l.attribute, count: l.count })),
    )
    if (short) return fail(short)
    // Rounding removes the drift of summed doubles, which could otherwise push a total just above
    // an equal balance. Nothing is taken here; settle does that.
    if (round(lum) > balanceOf(world, call.member.id)) return fail('LUM余额不足')
    const paySn = newSn(state, 'P')
    const now = timeText(Date.now())
    for (const line of lines) {
      // Price, tokens and address are copied into the order, so later changes to the product or
      // the address book leave it alone.
      state.orders.push({
        orderSn: newSn(state, 'S'),
        paySn,
        memberId: call.member.id,
        shopId: line.product.shopId,
        productId: line.product.id,
        productAttribute: line.attribute,
        buyCount: line.count,
        price: line.price,
        lum: line.product.lum,
        orderStatus: 0,
        address: {
          memberName: address.memberName,
          memberPhone: address.memberPhone,
          province: address.province,
          city: address.city,
          region: address.region,
          detail: address.detail,
        },
        deliverySn: '',
        deliveryCompany: '',
        createTime: now,
        paymentTime: '',
      })
      // The whole cart line goes, whatever its count. Both sides pass through words, so commas and
      // spaces between the options make no difference.
      state.carts = state.carts.filter(
        (c) =>
          !(
            c.memberId === call.member.id &&
            c.productId === line.product.id &&
            words(c.productAttribute) === words(line.attribute)
          ),
      )
    }
    return ok(paySn)
  })
  post('/order/createOrder', () => fail('请从购物车下单'))
  post('/order/listOrderByStatus', (call, _req, reply) => {
    if (!own(call, call.args.id, reply)) return
    const status = num(call.args.status)
    const { from, to } = pageOf(call.args)
    // Status 100 stands for all orders. New orders are pushed at the end, so reversing shows the
    // latest first; filter has already made a new array, and state.orders keeps its order. Page 2
    // with 10 rows is slice(10, 20).
    return ok(
      call.state.orders
        .filter((o) => o.memberId === call.member.id && (status === 100 || o.orderStatus === status))
        .reverse()
        .slice(from, to)
        .map((o) => orderRecord(call.state, o)),
    )
  })
  get('/order/getOrderStatusNumber', (call) => {
    const mine = call.state.orders.filter((o) => o.memberId === call.member.id)
    const count = (s: number) => mine.filter((o) => o.orderStatus === s).length
    return ok({ unpaid: count(0), paid: count(1), shipped: count(2), toReview: count(4) })
  })
  post('/order/getPrepaymentId', (call, _req, reply) => {
    if (!own(call, call.args.memberId, reply)) return
    const list = ordersOf(call, String(call.args.orderSn ?? ''))
    const refused = unpayable(list)
    return refused ? fail(refused) : prepay(call, list, num(call.args.payType) === 1 ? 1 : 2)
  })
  get('/order/unpaidOrder', (call) => {
    // Matches the order's own number only, so one line of a checkout can be paid separately here.
    const list = call.state.orders.filter(
      (o) => o.memberId === call.member.id && o.orderSn === String(call.args.orderSn ?? ''),
    )
    const refused = unpayable(list)
    return refused ? fail(refused) : prepay(call, list, num(call.args.payType) === 1 ? 1 : 2)
  })
  get('/order/test', (call) => {
    const sn = String(call.args.sn ?? '')
    // Unshipped orders hold an empty deliverySn, so without the sn test an empty query would match
    // one of them.
    const order = call.state.orders.find((o) => o.memberId === call.member.id && sn && o.deliverySn === sn)
    if (!order) return fail('暂无物流信息')
    return ok(trace(order))
  })
  // Builds a handler that moves the caller's order out of one of the from states, or removes it
  // when to is null. A refusal puts its text in data as well as in msg.
  const transition =
    (from: number[], to: number | null, done: string, refused: string) => (call: ShopCall) => {
      const order = call.state.orders.find(
        (o) => o.memberId === call.member.id && o.orderSn === String(call.args.orderSn ?? ''),
      )
      if (!order || !from.includes(order.orderStatus)) return fail(refused, refused)
      if (to === null) call.state.orders.splice(call.state.orders.indexOf(order), 1)
      else order.orderStatus = to
      return ok(done)
    }
  get('/order/confirm', transition([2], 4, '确认收货成功', '该订单不能确认收货'))
  // Cancelling has no stock or tokens to give back, since an unpaid order has taken none.
  get('/order/cancelOrder', transition([0], 7, '订单已取消', '该订单不能取消'))
  get('/order/deleteOrder', transition([7, 10], null, '订单已删除', '该订单不能删除'))

  post('/product/comment/addComment', (call, _req, reply) => {
    const a = call.args
    if (!own(call, a.memberId, reply)) return
    const order = call.state.orders.find(
      (o) => o.memberId === call.member.id && o.orderSn === String(a.orderSn ?? ''),
    )
    if (!order || order.orderStatus !== 4) return fail('该订单不能评价', '该订单不能评价')
    const text = typeof a.commenteContent === 'string' ? a.commenteContent : ''
    if (!text) return fail('请填写评价', '请填写评价')
    call.state.reviews.unshift({
      productId: order.productId,
      memberId: call.member.id,
      name: call.member.profile.name,
      portrait: call.member.profile.portrait,
      createTime: Date.now(),
      productAttribute: order.productAttribute,
      commenteContent: text,
      orderSn: order.orderSn,
    })
    // Leaving status 4 is what stops a second review of the same order.
    order.orderStatus = 3
    return ok('评价成功')
  })

  // The payment channel: the app's payment sheet confirms a prepayment here,
  // and the channel tells the shop that it was paid.
  app.post('/paychannel/confirm', async (request) => {
    const body = (request.body ?? {}) as { prepayId?: unknown }
    return settle(shopState(world), world, String(body.prepayId ?? ''))
  })

  // The carriers' logos, as the logo service serves them.
  app.get('/carrier/images/all/56/:name', async (request, reply) => {
    const code = (request.params as { name: string }).name.replace(/\.png$/, '')
    // The .png ending is only part of the name: the answer is an SVG with the code's first letter,
    // drawn for listed codes alone.
    if (!CARRIERS.includes(code)) return reply.code(404).send('no such logo')
    const letter = code.slice(0, 1).toUpperCase()
    return reply
      .type('image/svg+xml')
      .send(
        `<svg xmlns="http://www.w3.org/2000/svg" width="56" height="56"><circle cx="28" cy="28" r="28" fill="#FA6301"/><text x="28" y="37" font-size="26" text-anchor="middle" fill="#fff" font-family="sans-serif">${letter}</text></svg>`,
      )
  })
}

export default orders
