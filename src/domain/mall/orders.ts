import { ORDER_STATUS, ORDER_STATUS_TEXT, mallApi, type MallOrder } from '@/api/mall'
import { ignoreRefusal } from '@/common/refusal'
import { listIn, memberNumber, secondPicture } from './shop'
import { openWithRecord } from './routes'

// What the order pages know of an order's state: its text, its banner and
// its buttons. An unknown state has none of them.

export type OrderAction = 'pay' | 'cancel' | 'remind' | 'track' | 'receipt' | 'review' | 'delete'

export const ACTION_TEXT: Record<OrderAction, string> = {
  pay: '立即付款',
  cancel: '取消订单',
  remind: '提醒商家发货',
  track: '查看物流',
  receipt: '确认收货',
  review: '评价',
  delete: '删除订单',
}

const CARD_ACTIONS: Record<number, OrderAction[]> = {
  0: ['pay', 'cancel'],
  1: ['remind'],
  2: ['track', 'receipt'],
  3: ['track'],
  4: ['review'],
  7: ['delete'],
  10: ['delete'],
}

const DETAIL_ACTIONS: Record<number, OrderAction[]> = {
  0: ['pay'],
  1: ['remind'],
  2: ['track', 'receipt'],
  3: ['track'],
  4: ['review'],
}

export const BANNERS: Record<number, string> = {
  0: '/static/img/mall/order/delivered.png',
  1: '/static/img/mall/order/pending.png',
  2: '/static/img/mall/order/received.png',
  3: '/static/img/mall/order/shipped.png',
  4: '/static/img/mall/order/shipped.png',
  7: '/static/img/mall/order/shipped.png',
  10: '/static/img/mall/order/shipped.png',
}

export const statusText = (status: unknown): string => ORDER_STATUS_TEXT[Number(status)] ?? ''
export const cardActions = (o: MallOrder): OrderAction[] => CARD_ACTIONS[Number(o.orderStatus)] ?? []
export const detailActions = (o: MallOrder): OrderAction[] => DETAIL_ACTIONS[Number(o.orderStatus)] ?? []

/** An order as the list shows and hands it on: its second picture, and the remind mark. */
export const listed = (o: MallOrder): MallOrder => ({
  ...o,
  productImage: secondPicture(o.productImage),
  disabled: false,
})

export const REMINDED_TEXT = '已提醒卖家发货'

/** The routes an order opens with itself as the record. */
export const orderRoutes = {
  details: (o: MallOrder) => openWithRecord('mall-order/details', o),
  pay: (o: MallOrder) => openWithRecord('mall-order/prepaid', o),
  track: (o: MallOrder) => openWithRecord('mall-logistics/logistics', o),
  review: (o: MallOrder) => openWithRecord('mall-appraisal/addAppraisal', o),
}

/** Opens the page of an action that only navigates; false for the others. */
export function openFor(action: OrderAction, order: MallOrder): boolean {
  if (action !== 'pay' && action !== 'track' && action !== 'review') return false
  orderRoutes[action](order)
  return true
}

export const isOrder = (v: unknown): v is MallOrder =>
  typeof v === 'object' &&
  v !== null &&
  typeof (v as MallOrder).orderSn === 'string' &&
  (v as MallOrder).orderSn !== ''

/** How many pages of ten the lookup of one order reads before it gives up. */
const LOOKUP_PAGES = 5

/**
 * The orders the shop holds under a number (an order's own, or that of the
 * checkout it was created in), newest first; null when the shop could not
 * say (no answer, a refusal, or not among the member's newest orders).
 */
export async function ordersUnder(sn: string): Promise<MallOrder[] | null> {
  try {
    for (let page = 1; page <= LOOKUP_PAGES; page++) {
      const list = listIn<MallOrder>(
        await mallApi.listOrderByStatus({ id: memberNumber(), page, rows: 10, status: ORDER_STATUS.all }),
      )
      if (!list) return null
      const found = list.filter((o) => o.orderSn === sn || o.paySn === sn)
      if (found.length) return found
      if (list.length < 10) return null
    }
  } catch (error) {
    ignoreRefusal(error) // "网络连接错误" has shown
  }
  return null
}

export type PaidState = 'paid' | 'unpaid' | 'unknown'

const { unpaid, paid, shipped, completed, toReview, closed, closedBySeller } = ORDER_STATUS
const PAID: readonly number[] = [paid, shipped, completed, toReview]
/** not paid: waiting for it, or closed without it */
const NOT_PAID: readonly number[] = [unpaid, closed, closedBySeller]

/** The shop's word on whether what a number names is paid. */
export async function paidState(sn: string): Promise<PaidState> {
  const states = (await ordersUnder(sn))?.map((o) => Number(o.orderStatus)) ?? []
  if (states.length && states.every((s) => PAID.includes(s))) return 'paid'
  return states.some((s) => NOT_PAID.includes(s)) ? 'unpaid' : 'unknown'
}
