import { h, render } from 'vue'
import { isNative } from '../device'
import { testHooksEnabled } from '../runtime'
import { registerTestHook } from '../testHooks'
import PaymentSheet from './PaymentSheet.vue'
import { confirmAtChannel, type SheetChoice } from './channel'

// The phone's payment channels: one call with the channel and the order
// information the shop gave, answering success, cancel or fail, never
// throwing. A phone build needs the channels' own SDKs (not part of this
// code base). Development and test builds in a browser show a payment sheet
// instead, whose "确认付款" asks the stand-in's payment channel to settle.

export type PayProvider = 'wxpay' | 'alipay'
export type PayOutcome = 'success' | 'cancel' | 'fail'

export interface PayRequest {
  provider: PayProvider
  /** the channel's order information, handed on unchanged */
  orderInfo: unknown
}

export const PROVIDER_NAMES: Record<PayProvider, string> = { wxpay: '微信支付', alipay: '支付宝' }

const sheetAvailable = (): boolean => !isNative() && (import.meta.env.DEV || testHooksEnabled)

/** Answers the tests chose for the next sheets, in order. */
const queued: SheetChoice[] = []
const asked: PayRequest[] = []

function showSheet(request: PayRequest): Promise<SheetChoice> {
  const host = document.getElementById('lumora-app') ?? document.body
  const box = document.createElement('div')
  host.appendChild(box)
  return new Promise<SheetChoice>((resolve) => {
    const done = (choice: SheetChoice) => {
      render(null, box)
      box.remove()
      resolve(choice)
    }
    render(h(PaymentSheet, { request, onChoose: done }), box)
    const next = queued.shift()
    if (next) queueMicrotask(() => done(next))
  })
}

export async function pay(request: PayRequest): Promise<PayOutcome> {
  try {
    if (!sheetAvailable()) {
      console.warn('[payment] this build has no payment channel for', request.provider)
      return 'fail'
    }
    asked.push(request)
    const choice = await showSheet(request)
    if (choice === 'cancel') return 'cancel'
    if (choice === 'fail') return 'fail'
    return (await confirmAtChannel(request.orderInfo)) ? 'success' : 'fail'
  } catch (error) {
    console.warn('[payment] the payment could not be completed:', error)
    return 'fail'
  }
}

registerTestHook('payment', {
  /** The next payment sheet answers by itself: "confirm", "cancel" or "fail". */
  answerNext: (choice: SheetChoice) => void queued.push(choice),
  asked: () => asked.map((r) => ({ ...r })),
})
