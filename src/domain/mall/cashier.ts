import { onUnmounted, ref } from 'vue'
import { lumApi } from '@/api/lum'
import type { MallReply, PaymentRecord } from '@/api/mall'
import { readStoredRecord, setStorage } from '@/common/utils/storage'
import { $api } from '@/common/pageApi'
import { ignoreRefusal } from '@/common/refusal'
import { pay, type PayProvider } from '@/platform/payment'
import { flushStorage } from '@/platform/storage'
import { accepted, memberId, refusalModal } from './shop'
import { isRecord } from '@/common/utils/records'
import { recordParam } from '@/common/utils/pageParams'
import { usePageOnTop } from '@/common/mixins/pageOnTop'
import { balanceOf } from './totals'
import { openMall } from './routes'
import { paidState, type PaidState } from './orders'

// What both cashiers share: the pay choice, the balance, and one payment
// flow at a time from the press until its outcome.
//
// The payment channel's word is never taken for the shop's: "付款成功" shows
// only once the shop lists the order as paid, and after any outcome that is
// not a plain cancel the cashier asks the shop before it offers to pay again,
// paying the same order rather than a new one. What a cashier has created and
// paid is kept in storage, so a cashier brought back by a reload (a phone
// restores its web view after the payment app) neither pays twice nor
// forgets the order it is paying.

export const PAY_CHOICES = [
  { value: '2', name: '微信支付', picture: '/static/img/ledger/payment/wechat.svg' },
  { value: '1', name: '支付宝支付', picture: '/static/img/ledger/payment/alipay.svg' },
] as const

export const PAY_FAILED_TEXT = '支付失败'
export const PAY_UNKNOWN_TEXT = '支付结果未确认，请稍后在我的订单中查看'

/**
 * One cashier's order: `open` created and not paid (a press pays it again),
 * `asked` handed to the payment channel with no word from the shop since,
 * `paid` paid by the shop's word.
 */
export interface CashierRecord {
  orderSn: string
  state: 'open' | 'asked' | 'paid'
  at: number
}

/** How many cashiers' records are kept, newest first. */
const KEPT = 20

const storageKey = () => `mallCashier_${memberId()}`

function readBook(): Record<string, CashierRecord> {
  return readStoredRecord<Record<string, CashierRecord>>(storageKey()) ?? {}
}

const isCashierRecord = (r: unknown): r is CashierRecord =>
  isRecord(r) &&
  typeof r.orderSn === 'string' &&
  r.orderSn !== '' &&
  ['open', 'asked', 'paid'].includes(String(r.state))

export function cashierRecord(key: string): CashierRecord | null {
  const record = readBook()[key]
  return isCashierRecord(record) ? record : null
}

/** Keeps (or, with null, forgets) a cashier's record; resolves once it is on the device. */
export function keepCashier(key: string, record: Omit<CashierRecord, 'at'> | null): Promise<void> {
  const book = readBook()
  if (record) book[key] = { ...record, at: Date.now() }
  else delete book[key]
  const newest = Object.entries(book)
    .filter(([, r]) => isCashierRecord(r))
    .sort(([, a], [, b]) => b.at - a.at)
    .slice(0, KEPT)
  setStorage(storageKey(), JSON.stringify(Object.fromEntries(newest)))
  return flushStorage()
}

/** One way to pay: the order to pay (created, or the one the page holds) and its payment record. */
export interface PayFlow {
  /** the order's number, or null when the flow stops (a refusal has been shown) */
  order: () => Promise<string | null>
  /** the shop's answer with the channel's payment order for that number */
  prepay: (orderSn: string) => Promise<MallReply<PaymentRecord> | unknown>
  /** the amounts the success page shows */
  amounts: () => unknown[]
}

export function useCashier() {
  const payType = ref<1 | 2>(2)
  const provider = ref<PayProvider>('wxpay')
  const choice = ref('2')
  const balance = ref<number | undefined>(undefined)
  const busy = ref(false)
  const paid = ref(false)
  const page = usePageOnTop()
  let key = ''
  let alive = true
  onUnmounted(() => (alive = false))
  /** the member is still on this cashier: only then may anything ask him to pay */
  const here = () => alive && page.onTop()

  function radioChange(value: string) {
    choice.value = value
    payType.value = value === '1' ? 1 : 2
    provider.value = value === '1' ? 'alipay' : 'wxpay'
  }

  function loadBalance() {
    lumApi.getBalance().then((record) => (balance.value = balanceOf(record)), ignoreRefusal)
  }

  /** The shop's word on an order handed to the channel, kept for the next press or reload. */
  async function settle(orderSn: string): Promise<PaidState> {
    const state = await paidState(orderSn)
    if (state === 'paid') {
      paid.value = true
      await keepCashier(key, { orderSn, state: 'paid' })
    } else if (state === 'unpaid') await keepCashier(key, { orderSn, state: 'open' })
    return state
  }

  /**
   * Opens the cashier under its key: a paid one stays locked, and one whose
   * payment had no word from the shop asks the shop first.
   */
  function start(cashierKey: string) {
    key = cashierKey
    const record = cashierRecord(key)
    if (record?.state === 'paid') paid.value = true
    if (record?.state !== 'asked') return
    busy.value = true
    void settle(record.orderSn).finally(() => (busy.value = false))
  }

  /** A payment record's reply, or the refusal's modal and null. */
  async function paymentRecord(reply: MallReply<PaymentRecord> | unknown): Promise<PaymentRecord | null> {
    if (accepted<PaymentRecord>(reply, isRecord)) return reply.data
    await refusalModal(reply)
    return null
  }

  function succeed(flow: PayFlow) {
    paid.value = true
    if (here()) openMall('mall-order/payment-successful?params=' + recordParam(flow.amounts()))
  }

  /** The order this press pays: an earlier one still unpaid, or what the flow gives. */
  async function orderToPay(flow: PayFlow): Promise<string | null> {
    const earlier = cashierRecord(key)
    if (earlier?.state === 'asked') {
      const state = await settle(earlier.orderSn)
      if (state === 'paid') {
        succeed(flow)
        return null
      }
      if (state === 'unknown') {
        $api.msg(PAY_UNKNOWN_TEXT)
        return null
      }
    }
    if (earlier && earlier.state !== 'paid') return earlier.orderSn
    return flow.order()
  }

  async function payOnce(flow: PayFlow) {
    const orderSn = await orderToPay(flow)
    if (!orderSn || paid.value) return
    await keepCashier(key, { orderSn, state: 'open' })
    const record = await paymentRecord(await flow.prepay(orderSn))
    // "订单已支付": paid meanwhile on another cashier (the order list's), so this one is done
    if (!record) return (await settle(orderSn)) === 'paid' ? undefined : keepCashier(key, null)
    if (!here()) return
    await keepCashier(key, { orderSn, state: 'asked' })
    const outcome = await pay({ provider: provider.value, orderInfo: record.data })
    if (outcome === 'cancel') return keepCashier(key, null)
    const state = await settle(orderSn)
    if (state === 'paid') return succeed(flow)
    $api.msg(state === 'unpaid' ? PAY_FAILED_TEXT : PAY_UNKNOWN_TEXT)
    // the channel may have taken tokens all the same
    loadBalance()
  }

  /** Runs one press: nothing while a flow runs or once paid. */
  async function run(flow: PayFlow) {
    if (busy.value || paid.value) return
    busy.value = true
    try {
      await payOnce(flow)
    } catch (error) {
      // the client has shown "网络连接错误"; the order, if any, stays open for the next press
      ignoreRefusal(error)
    } finally {
      busy.value = false
    }
  }

  return { payType, provider, choice, balance, busy, paid, radioChange, loadBalance, start, run }
}

export type Cashier = ReturnType<typeof useCashier>
