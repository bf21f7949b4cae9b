import { serviceBases } from '@/config'
import { request } from '../net'

// The stand-in payment channel: it takes the prepayment id of the order
// information and tells the shop that the order was paid.

export type SheetChoice = 'confirm' | 'cancel' | 'fail'

export function prepayIdOf(orderInfo: unknown): string {
  const id =
    typeof orderInfo === 'object' && orderInfo !== null ? (orderInfo as { prepayId?: unknown }).prepayId : ''
  return typeof id === 'string' ? id : ''
}

/** True only when the channel accepted the payment. */
export async function confirmAtChannel(orderInfo: unknown): Promise<boolean> {
  const prepayId = prepayIdOf(orderInfo)
  if (!prepayId) return false
  const reply = await request<{ errcode?: number }>({
    url: serviceBases.shopUrl + 'paychannel/confirm',
    method: 'POST',
    data: { prepayId },
  })
  return reply.statusCode === 200 && reply.data?.errcode === 200
}
