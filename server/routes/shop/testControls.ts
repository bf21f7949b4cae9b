import type { RouteModule } from '../../standIn'
import { fail, ok } from '../../shop/http'
import { shopState, type ShopState } from '../../shop/state'
import { balanceOf, setBalance } from '../../shop/balance'

// The shop's test controls, on a stand-in started for tests only: ship a paid
// order (as the seller would) and set a member's token balance.

export function ship(state: ShopState, orderSn: string, company = 'zhongtong') {
  const order = state.orders.find((o) => o.orderSn === orderSn)
  if (!order || order.orderStatus !== 1) return fail('订单不可发货')
  order.orderStatus = 2
  order.deliveryCompany = company
  order.deliverySn = `YT${Date.now().toString().slice(-8)}`
  return ok(order.deliverySn)
}

const testControls: RouteModule = (app, { world, testControls: on }) => {
  if (!on) return
  app.post('/__test/ship', async (request) => {
    const body = (request.body ?? {}) as { orderSn?: string; company?: string }
    return ship(shopState(world), String(body.orderSn ?? ''), body.company)
  })
  app.post('/__test/balance', async (request) => {
    const body = (request.body ?? {}) as { memberId?: number; balance?: number }
    setBalance(world, Number(body.memberId), Number(body.balance))
    return ok(balanceOf(world, Number(body.memberId)))
  })
}

export default testControls
