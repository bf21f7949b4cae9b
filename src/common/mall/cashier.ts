import { onUnmounted, ref } from 'vue'
import { lumApi } from '@/api/lum'
import type { MallReply, PaymentRecord } from '@/api/mall'
import { pay, type PayProvider } from '@/platform/payment'
import { accepted, isObject, recordParam, refusalModal } from './shop'
import { balanceOf } from './totals'
import { openMall } from './routes'

// What both cashiers share: the pay choice, the balance, and one payment
// flow at a time from the press until its outcome; after a success the
// cashier stays locked, so going back to it cannot pay twice.

export const PAY_CHOICES = [
  { value: '2', name: '微信支付', picture: '/static/img/ledger/payment/wechat.svg' },
  { value: '1', name: '支付宝支付', picture: '/static/img/ledger/payment/alipay.svg' },
] as const

export function useCashier() {
  const payType = ref<1 | 2>(2)
  const provider = ref<PayProvider>('wxpay')
  const choice = ref('2')
  const balance = ref<number | undefined>(undefined)
  const busy = ref(false)
  const paid = ref(false)
  let alive = true
  onUnmounted(() => (alive = false))

  function radioChange(value: string) {
    choice.value = value
    payType.value = value === '1' ? 1 : 2
    provider.value = value === '1' ? 'alipay' : 'wxpay'
  }

  function loadBalance() {
    lumApi.getBalance().then(
      (record) => (balance.value = balanceOf(record)),
      () => undefined,
    )
  }

  /** A payment record's reply, or the refusal's modal and null. */
  async function paymentRecord(reply: MallReply<PaymentRecord> | unknown): Promise<PaymentRecord | null> {
    if (accepted<PaymentRecord>(reply, isObject)) return reply.data
    await refusalModal(reply)
    return null
  }

  /**
   * Runs one flow: `prepare` gives the payment record (or null to stop);
   * the channel is asked; a success opens the success page with `amounts`.
   */
  async function run(prepare: () => Promise<PaymentRecord | null>, amounts: () => unknown[]) {
    if (busy.value || paid.value) return
    busy.value = true
    try {
      const record = await prepare()
      if (!record) return
      const outcome = await pay({ provider: provider.value, orderInfo: record.data })
      if (outcome !== 'success') return
      paid.value = true
      if (alive) openMall('mall-order/payment-successful?params=' + recordParam(amounts()))
    } catch {
      // the client has shown "网络连接错误"; the flow ends
    } finally {
      busy.value = false
    }
  }

  return { payType, provider, choice, balance, busy, paid, radioChange, loadBalance, paymentRecord, run }
}

export type Cashier = ReturnType<typeof useCashier>
