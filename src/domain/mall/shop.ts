import { memberId as checkedMemberId } from '@/common/utils/member'
import { isRecord } from '@/common/utils/records'
import { $api } from '@/common/pageApi'
import { backToast } from '@/common/mixins/loginGuard'
import { modal } from '@/platform/ui'
import { MALL_OK, NETWORK_ERROR_TEXT, type MallReply } from '@/api/mall'

// What every shop page shares: reading replies that may be refusals, the
// member id and money texts.

export const PARAM_ERROR_TEXT = '参数错误'

/**
 * A reply that the page may act on: the shop's own success code, and (when
 * asked) carrying what the page needs. Anything else is a refusal, also a
 * web server's error page that happens to be JSON.
 */
export function accepted<T>(
  reply: MallReply<T> | unknown,
  has: (data: T) => boolean = () => true,
): reply is MallReply<T> {
  return isRecord(reply) && reply.errcode === MALL_OK && has(reply.data as T)
}

/** The message of a refusal, or "网络连接错误" for an answer that carries none. */
export function refusalText(reply: unknown, fallback = NETWORK_ERROR_TEXT): string {
  const msg = isRecord(reply) ? reply.msg : undefined
  return typeof msg === 'string' && msg ? msg : fallback
}

/** Shows a refusal's message as a toast; the page keeps its state. */
export function showRefusal(reply: unknown): void {
  $api.msg(refusalText(reply))
}

/** Shows a refusal's message in a modal with one confirm button. */
export async function refusalModal(reply: unknown): Promise<void> {
  await modal({ content: refusalText(reply), showCancel: false })
}

/** The list of an accepted reply; null for a refusal or another shape, so the page keeps what it shows. */
export function listIn<T>(reply: unknown): T[] | null {
  return accepted<unknown>(reply) && Array.isArray(reply.data) ? (reply.data as T[]) : null
}

/** The reply's data when it is a list, else an empty list. */
export function listOf<T>(reply: unknown): T[] {
  const data = isRecord(reply) ? reply.data : undefined
  return Array.isArray(data) ? (data as T[]) : []
}

/** The reply's data when it is a record, else null. */
export function recordOf<T>(reply: unknown): T | null {
  const data = isRecord(reply) ? reply.data : undefined
  return isRecord(data) ? (data as T) : null
}

/** Picture URLs of a comma-joined text. */
export function pictures(joined: unknown): string[] {
  if (Array.isArray(joined)) return joined.map(String).filter(Boolean)
  return typeof joined === 'string' ? joined.split(',').filter(Boolean) : []
}

/** The second picture, or the only one of a product that has one. */
export function secondPicture(joined: unknown): string {
  const list = pictures(joined)
  return list[1] ?? list[0] ?? ''
}

/** Money as the shop writes it: the summed double with exactly two decimals. */
export const money = (value: number): string => Number(value).toFixed(2)

/** The signed-in member's id, from his checked record; "" while nobody is signed in. */
export function memberId(): string | number {
  return checkedMemberId() ?? ''
}

/** The member id as a number. */
export const memberNumber = (): number => Number(memberId())

/** "参数错误" and back one page: a shop page opened without the record it needs. */
export function paramError(): void {
  backToast(PARAM_ERROR_TEXT)
}
